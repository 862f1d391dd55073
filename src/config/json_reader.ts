import { JsonFloat, type JsonValue } from './json_value';

// Placeholder until the strict reader lands: JSON.parse cannot tell 10 from 10.0.
export function parseJson(text: string): JsonValue {
  return JSON.parse(text, (_k, v: unknown) =>
    typeof v === 'number' && !Number.isInteger(v) ? new JsonFloat(v, String(v)) : v,
  ) as JsonValue;
}
