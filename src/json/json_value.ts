// Values produced by the configuration reader. Integers are kept apart from
// other numbers: a safe integer is a `number`, a larger one a `bigint` (never
// rounded), and a number written with a fraction or an exponent a `JsonFloat`.
export class JsonFloat {
  constructor(
    readonly value: number,
    readonly source: string,
  ) {}

  toString(): string {
    return this.source;
  }
}

export type JsonObject = { [key: string]: JsonValue };
export type JsonValue = null | boolean | string | number | bigint | JsonFloat | JsonValue[] | JsonObject;

export function isJsonObject(v: JsonValue | undefined): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonFloat);
}

/** Own-property lookup, safe for keys such as "__proto__" or "constructor". */
export function jsonGet(obj: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}
