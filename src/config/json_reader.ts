// Strict RFC 8259 reader. Unlike JSON.parse it keeps integers apart from other
// numbers (see json_value.ts), never rounds a large integer, and builds objects
// without a prototype. It is iterative, so nesting depth is bounded by memory
// rather than by the call stack.
import { JsonFloat, type JsonObject, type JsonValue } from './json_value';

/** Where and why a text is not JSON. Line and column count from 1. */
export class JsonSyntaxError extends Error {
  constructor(
    readonly problem: string,
    readonly offset: number,
    readonly line: number,
    readonly column: number,
  ) {
    super(`JSON at line ${line}, column ${column}: ${problem}`);
    this.name = 'JsonSyntaxError';
  }
}

function syntaxError(text: string, offset: number, problem: string): JsonSyntaxError {
  let line = 1;
  let lineStart = 0;
  for (let i = text.indexOf('\n'); i !== -1 && i < offset; i = text.indexOf('\n', i + 1)) {
    line++;
    lineStart = i + 1;
  }
  return new JsonSyntaxError(problem, offset, line, offset - lineStart + 1);
}

function found(text: string, i: number): string {
  if (i >= text.length) return 'the end of the text';
  const c = text.charCodeAt(i);
  if (c < 0x20 || c === 0x7f) return `character U+${c.toString(16).toUpperCase().padStart(4, '0')}`;
  return JSON.stringify(text[i]);
}

const C_TAB = 9;
const C_LF = 10;
const C_CR = 13;
const C_SPACE = 32;
const C_QUOTE = 34;
const C_PLUS = 43;
const C_COMMA = 44;
const C_MINUS = 45;
const C_DOT = 46;
const C_0 = 48;
const C_9 = 57;
const C_COLON = 58;
const C_LBRACKET = 91;
const C_BACKSLASH = 92;
const C_RBRACKET = 93;
const C_E = 69;
const C_e = 101;
const C_LBRACE = 123;
const C_RBRACE = 125;

const MAX_SAFE_BIG = BigInt(Number.MAX_SAFE_INTEGER);

function hexValue(c: number): number {
  if (c >= 48 && c <= 57) return c - 48;
  if (c >= 65 && c <= 70) return c - 55;
  if (c >= 97 && c <= 102) return c - 87;
  return -1;
}

type Container = JsonValue[] | JsonObject;

/** Reads one JSON text. Throws JsonSyntaxError naming the line, column and problem. */
export function parseJson(text: string): JsonValue {
  const n = text.length;
  let i = 0;

  // Open containers, innermost last; for objects the key awaiting its value.
  const stack: Container[] = [];
  const stackKeys: string[] = [];
  let container: Container | null = null;
  let inArray = false;
  let key = '';

  const skipWs = (): void => {
    let c = text.charCodeAt(i);
    while (c === C_SPACE || c === C_LF || c === C_CR || c === C_TAB) c = text.charCodeAt(++i);
  };

  // At an opening quote; returns the string and leaves i after the closing quote.
  const readString = (): string => {
    const start = ++i;
    let c = text.charCodeAt(i);
    while (c !== C_QUOTE && c !== C_BACKSLASH && c >= C_SPACE) c = text.charCodeAt(++i);
    if (c === C_QUOTE) return text.slice(start, i++);
    return readEscapedString(start);
  };

  // Slow path once an escape, a control character or the end appears.
  const readEscapedString = (start: number): string => {
    const parts: string[] = [];
    let chunk = start;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === C_QUOTE) {
        parts.push(text.slice(chunk, i++));
        return parts.join('');
      }
      if (c === C_BACKSLASH) {
        parts.push(text.slice(chunk, i));
        const e = text.charCodeAt(i + 1);
        switch (e) {
          case 34: parts.push('"'); break;
          case 92: parts.push('\\'); break;
          case 47: parts.push('/'); break;
          case 98: parts.push('\b'); break;
          case 102: parts.push('\f'); break;
          case 110: parts.push('\n'); break;
          case 114: parts.push('\r'); break;
          case 116: parts.push('\t'); break;
          case 117: {
            let code = 0;
            for (let k = 2; k < 6; k++) {
              const h = hexValue(text.charCodeAt(i + k));
              if (h < 0) throw syntaxError(text, i, 'a \\u escape needs four hexadecimal digits');
              code = code * 16 + h;
            }
            parts.push(String.fromCharCode(code));
            i += 4;
            break;
          }
          default:
            if (i + 1 >= n) throw syntaxError(text, start - 1, 'unterminated string');
            throw syntaxError(text, i, `invalid escape \\${text[i + 1]}`);
        }
        i += 2;
        chunk = i;
        continue;
      }
      if (i >= n) throw syntaxError(text, start - 1, 'unterminated string');
      if (c < C_SPACE) {
        throw syntaxError(text, i, `${found(text, i)} must be escaped inside a string`);
      }
      i++;
    }
  };

  // At '-' or a digit; leaves i after the number.
  const readNumber = (): JsonValue => {
    const start = i;
    let c = text.charCodeAt(i);
    const negative = c === C_MINUS;
    if (negative) c = text.charCodeAt(++i);
    let value = 0;
    const digitsStart = i;
    if (c === C_0) {
      c = text.charCodeAt(++i);
      if (c >= C_0 && c <= C_9) throw syntaxError(text, start, 'a number must not have leading zeros');
    } else if (c > C_0 && c <= C_9) {
      do {
        value = value * 10 + (c - C_0);
        c = text.charCodeAt(++i);
      } while (c >= C_0 && c <= C_9);
    } else {
      throw syntaxError(text, i, `expected a digit, found ${found(text, i)}`);
    }
    const digits = i - digitsStart;
    let isInteger = true;
    if (c === C_DOT) {
      isInteger = false;
      c = text.charCodeAt(++i);
      if (!(c >= C_0 && c <= C_9)) throw syntaxError(text, i, `expected a digit after ".", found ${found(text, i)}`);
      do c = text.charCodeAt(++i);
      while (c >= C_0 && c <= C_9);
    }
    if (c === C_E || c === C_e) {
      isInteger = false;
      c = text.charCodeAt(++i);
      if (c === C_PLUS || c === C_MINUS) c = text.charCodeAt(++i);
      if (!(c >= C_0 && c <= C_9)) throw syntaxError(text, i, `expected a digit in the exponent, found ${found(text, i)}`);
      do c = text.charCodeAt(++i);
      while (c >= C_0 && c <= C_9);
    }
    if (!isInteger) {
      const source = text.slice(start, i);
      return new JsonFloat(Number(source), source);
    }
    // Up to 15 digits the running value is exact; longer ones go through bigint.
    if (digits <= 15) return negative ? (value === 0 ? 0 : -value) : value;
    const big = BigInt(text.slice(start, i));
    return big <= MAX_SAFE_BIG && big >= -MAX_SAFE_BIG ? Number(big) : big;
  };

  const expectLiteral = (word: string, value: JsonValue): JsonValue => {
    if (!text.startsWith(word, i)) throw syntaxError(text, i, `expected a value, found ${found(text, i)}`);
    i += word.length;
    return value;
  };

  // At the opening quote of a member name; reads it and its colon.
  const readKey = (): void => {
    skipWs();
    if (text.charCodeAt(i) !== C_QUOTE) {
      throw syntaxError(text, i, `expected a member name in double quotes, found ${found(text, i)}`);
    }
    key = readString();
    skipWs();
    if (text.charCodeAt(i) !== C_COLON) {
      throw syntaxError(text, i, `expected ":" after a member name, found ${found(text, i)}`);
    }
    i++;
  };

  for (;;) {
    skipWs();
    let value: JsonValue;
    const c = text.charCodeAt(i);
    if (c === C_QUOTE) {
      value = readString();
    } else if ((c >= C_0 && c <= C_9) || c === C_MINUS) {
      value = readNumber();
    } else if (c === C_LBRACE || c === C_LBRACKET) {
      i++;
      skipWs();
      if (c === C_LBRACKET) {
        if (text.charCodeAt(i) === C_RBRACKET) {
          i++;
          value = [];
        } else {
          if (container !== null) {
            stack.push(container);
            stackKeys.push(key);
          }
          container = [];
          inArray = true;
          continue;
        }
      } else if (text.charCodeAt(i) === C_RBRACE) {
        i++;
        value = Object.create(null) as JsonObject;
      } else {
        if (container !== null) {
          stack.push(container);
          stackKeys.push(key);
        }
        container = Object.create(null) as JsonObject;
        inArray = false;
        readKey();
        continue;
      }
    } else if (c === 116) {
      value = expectLiteral('true', true);
    } else if (c === 102) {
      value = expectLiteral('false', false);
    } else if (c === 110) {
      value = expectLiteral('null', null);
    } else {
      throw syntaxError(text, i, `expected a value, found ${found(text, i)}`);
    }

    // Store the value, then close every container that ends here.
    for (;;) {
      if (container === null) {
        skipWs();
        if (i < n) throw syntaxError(text, i, `unexpected ${found(text, i)} after the end of the document`);
        return value;
      }
      if (inArray) (container as JsonValue[]).push(value);
      else (container as JsonObject)[key] = value;
      skipWs();
      const d = text.charCodeAt(i);
      if (d === C_COMMA) {
        i++;
        if (!inArray) readKey();
        break;
      }
      if (d === (inArray ? C_RBRACKET : C_RBRACE)) {
        i++;
        value = container;
        const parent = stack.pop();
        if (parent === undefined) {
          container = null;
        } else {
          container = parent;
          inArray = Array.isArray(parent);
          key = stackKeys.pop() as string;
        }
        continue;
      }
      throw syntaxError(
        text,
        i,
        `expected "," or "${inArray ? ']' : '}'}" in ${inArray ? 'an array' : 'an object'}, found ${found(text, i)}`,
      );
    }
  }
}
