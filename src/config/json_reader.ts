// Strict RFC 8259 reading. Unlike plain JSON.parse it keeps integers apart
// from other numbers (see json_value.ts) and never rounds a large integer.
//
// parseJson lets the engine's JSON.parse build the values (the language
// requires it to refuse every text that is not JSON, so it validates as
// strictly) whenever the text holds no number that JSON.parse would read
// differently. Otherwise, and for every text JSON.parse refuses or cannot nest
// deep enough, the reader here does the whole work and names the place of the
// fault. That reader is iterative, so nesting depth is bounded by memory
// rather than by the call stack, and its objects inherit nothing.
import { JsonFloat, type JsonObject, type JsonValue } from '../json/json_value';
import { TaskBudget } from '../platform/task_slices';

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

const KEY_SLOTS = 256;
const MAX_SAFE_BIG = BigInt(Number.MAX_SAFE_INTEGER);

// Control characters other than tab, line feed and carriage return are
// allowed nowhere in a JSON text.
const STRAY_CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f]/;

// Objects inherit from one frozen empty object that itself has no prototype:
// nothing is inherited, "__proto__" is an ordinary key, and the engine keeps
// them in its fast layout (objects made by Object.create(null) are not).
const EmptyBase = function EmptyBase(): void {} as unknown as new () => JsonObject;
EmptyBase.prototype = Object.freeze(Object.create(null) as object);

type Container = JsonValue[] | JsonObject;

/**
 * The next backslash, tab, line feed and carriage return at or after the
 * position last asked about (the text's length when there is none). Found with
 * indexOf and kept until passed, so most strings cost a single search.
 */
interface Marks {
  backslash: number;
  lf: number;
  cr: number;
  tab: number;
}

function nextOf(text: string, ch: string, from: number): number {
  const at = text.indexOf(ch, from);
  return at === -1 ? text.length : at;
}

/** Whether text[start, end) holds no backslash and no tab, line feed or carriage return. */
function isPlain(text: string, start: number, end: number, m: Marks): boolean {
  if (m.backslash < start) m.backslash = nextOf(text, '\\', start);
  if (m.backslash < end) return false;
  if (m.lf < start) m.lf = nextOf(text, '\n', start);
  if (m.lf < end) return false;
  if (m.cr < start) m.cr = nextOf(text, '\r', start);
  if (m.cr < end) return false;
  if (m.tab < start) m.tab = nextOf(text, '\t', start);
  return m.tab >= end;
}

function hexValue(c: number): number {
  if (c >= 48 && c <= 57) return c - 48;
  if (c >= 65 && c <= 70) return c - 55;
  if (c >= 97 && c <= 102) return c - 87;
  return -1;
}

// Where the last slow reader below stopped.
let stoppedAt = 0;

/** A string read character by character from just after its opening quote. */
function readCarefully(text: string, start: number): string {
  const n = text.length;
  const parts: string[] = [];
  let chunk = start;
  let j = start;
  for (;;) {
    const c = text.charCodeAt(j);
    if (c === C_QUOTE) {
      parts.push(text.slice(chunk, j));
      stoppedAt = j + 1;
      return parts.length === 1 ? parts[0] : parts.join('');
    }
    if (c === C_BACKSLASH) {
      parts.push(text.slice(chunk, j));
      switch (text.charCodeAt(j + 1)) {
        case 34:
          parts.push('"');
          break;
        case 92:
          parts.push('\\');
          break;
        case 47:
          parts.push('/');
          break;
        case 98:
          parts.push('\b');
          break;
        case 102:
          parts.push('\f');
          break;
        case 110:
          parts.push('\n');
          break;
        case 114:
          parts.push('\r');
          break;
        case 116:
          parts.push('\t');
          break;
        case 117: {
          let code = 0;
          for (let k = 2; k < 6; k++) {
            const h = hexValue(text.charCodeAt(j + k));
            if (h < 0) throw syntaxError(text, j, 'a \\u escape needs four hexadecimal digits');
            code = code * 16 + h;
          }
          parts.push(String.fromCharCode(code));
          j += 4;
          break;
        }
        default:
          if (j + 1 >= n) throw syntaxError(text, start - 1, 'unterminated string');
          throw syntaxError(text, j, `invalid escape \\${text[j + 1]}`);
      }
      j += 2;
      chunk = j;
      continue;
    }
    if (j >= n) throw syntaxError(text, start - 1, 'unterminated string');
    if (c < C_SPACE) throw syntaxError(text, j, `${found(text, j)} must be escaped inside a string`);
    j++;
  }
}

/** A number starting at '-' or a digit. */
function readNumber(text: string, start: number): JsonValue {
  let j = start;
  let c = text.charCodeAt(j);
  const negative = c === C_MINUS;
  if (negative) c = text.charCodeAt(++j);
  let value = 0;
  const digitsStart = j;
  if (c === C_0) {
    c = text.charCodeAt(++j);
    if (c >= C_0 && c <= C_9) throw syntaxError(text, start, 'a number must not have leading zeros');
  } else if (c > C_0 && c <= C_9) {
    do {
      value = value * 10 + (c - C_0);
      c = text.charCodeAt(++j);
    } while (c >= C_0 && c <= C_9);
  } else {
    throw syntaxError(text, j, `expected a digit, found ${found(text, j)}`);
  }
  const digits = j - digitsStart;
  let isInteger = true;
  if (c === C_DOT) {
    isInteger = false;
    c = text.charCodeAt(++j);
    if (!(c >= C_0 && c <= C_9)) throw syntaxError(text, j, `expected a digit after ".", found ${found(text, j)}`);
    do c = text.charCodeAt(++j);
    while (c >= C_0 && c <= C_9);
  }
  if (c === C_E || c === C_e) {
    isInteger = false;
    c = text.charCodeAt(++j);
    if (c === C_PLUS || c === C_MINUS) c = text.charCodeAt(++j);
    if (!(c >= C_0 && c <= C_9))
      throw syntaxError(text, j, `expected a digit in the exponent, found ${found(text, j)}`);
    do c = text.charCodeAt(++j);
    while (c >= C_0 && c <= C_9);
  }
  stoppedAt = j;
  if (!isInteger) {
    const source = text.slice(start, j);
    return new JsonFloat(Number(source), source);
  }
  // Up to 15 digits the running value is exact; longer ones go through bigint.
  if (digits <= 15) return negative ? (value === 0 ? 0 : -value) : value;
  const big = BigInt(text.slice(start, j));
  return big <= MAX_SAFE_BIG && big >= -MAX_SAFE_BIG ? Number(big) : big;
}

function readLiteral(text: string, at: number, word: string): void {
  if (!text.startsWith(word, at)) throw syntaxError(text, at, `expected a value, found ${found(text, at)}`);
}

/** The reader on its own, without the JSON.parse fast path. Throws JsonSyntaxError. */
export function readJsonStrictly(text: string): JsonValue {
  // The hot path keeps its state in locals; slow cases go to the helpers above.
  const n = text.length;
  let i = 0;
  let c = 0;

  // Open containers, innermost last; for objects the key awaiting its value.
  const stack: Container[] = [];
  const stackKeys: string[] = [];
  let container: Container | null = null;
  let inArray = false;
  let key = '';
  let needKey = false;

  // Any stray control character makes the text invalid; strings are then read
  // character by character so the error names the exact place.
  const charByChar = STRAY_CONTROL.test(text);
  const marks: Marks = { backslash: -1, lf: -1, cr: -1, tab: -1 };
  // Member names repeat from element to element; handing out the same string
  // again spares a slice and the engine's interning of a fresh copy.
  const keyCache: (string | undefined)[] = new Array<string | undefined>(KEY_SLOTS);

  for (;;) {
    c = text.charCodeAt(i);
    while (c === C_SPACE || c === C_LF || c === C_CR || c === C_TAB) c = text.charCodeAt(++i);

    if (needKey) {
      if (c !== C_QUOTE) {
        throw syntaxError(text, i, `expected a member name in double quotes, found ${found(text, i)}`);
      }
      const start = i + 1;
      const end = charByChar ? -1 : text.indexOf('"', start);
      const len = end - start;
      const slot = (len * 31 + text.charCodeAt(start) * 7 + text.charCodeAt(end - 1)) & (KEY_SLOTS - 1);
      const cached = keyCache[slot];
      if (end !== -1 && cached !== undefined && cached.length === len && text.startsWith(cached, start)) {
        key = cached;
        i = end + 1;
      } else if (end !== -1 && isPlain(text, start, end, marks)) {
        key = text.slice(start, end);
        keyCache[slot] = key;
        i = end + 1;
      } else {
        key = readCarefully(text, start);
        i = stoppedAt;
      }
      c = text.charCodeAt(i);
      while (c === C_SPACE || c === C_LF || c === C_CR || c === C_TAB) c = text.charCodeAt(++i);
      if (c !== C_COLON) throw syntaxError(text, i, `expected ":" after a member name, found ${found(text, i)}`);
      c = text.charCodeAt(++i);
      while (c === C_SPACE || c === C_LF || c === C_CR || c === C_TAB) c = text.charCodeAt(++i);
      needKey = false;
    }

    let value: JsonValue;
    if (c === C_QUOTE) {
      const start = i + 1;
      const end = charByChar ? -1 : text.indexOf('"', start);
      if (end !== -1 && isPlain(text, start, end, marks)) {
        value = text.slice(start, end);
        i = end + 1;
      } else {
        value = readCarefully(text, start);
        i = stoppedAt;
      }
    } else if ((c >= C_0 && c <= C_9) || c === C_MINUS) {
      value = readNumber(text, i);
      i = stoppedAt;
    } else if (c === C_LBRACE || c === C_LBRACKET) {
      const isArray = c === C_LBRACKET;
      c = text.charCodeAt(++i);
      while (c === C_SPACE || c === C_LF || c === C_CR || c === C_TAB) c = text.charCodeAt(++i);
      if (isArray ? c === C_RBRACKET : c === C_RBRACE) {
        i++;
        value = isArray ? [] : new EmptyBase();
      } else {
        if (container !== null) {
          stack.push(container);
          stackKeys.push(key);
        }
        container = isArray ? [] : new EmptyBase();
        inArray = isArray;
        needKey = !isArray;
        continue;
      }
    } else if (c === 116) {
      readLiteral(text, i, 'true');
      value = true;
      i += 4;
    } else if (c === 102) {
      readLiteral(text, i, 'false');
      value = false;
      i += 5;
    } else if (c === 110) {
      readLiteral(text, i, 'null');
      value = null;
      i += 4;
    } else {
      throw syntaxError(text, i, `expected a value, found ${found(text, i)}`);
    }

    // Store the value, then close every container that ends here.
    for (;;) {
      if (container === null) {
        c = text.charCodeAt(i);
        while (c === C_SPACE || c === C_LF || c === C_CR || c === C_TAB) c = text.charCodeAt(++i);
        if (i < n) throw syntaxError(text, i, `unexpected ${found(text, i)} after the end of the document`);
        return value;
      }
      if (inArray) (container as JsonValue[]).push(value);
      else (container as JsonObject)[key] = value;
      c = text.charCodeAt(i);
      while (c === C_SPACE || c === C_LF || c === C_CR || c === C_TAB) c = text.charCodeAt(++i);
      if (c === C_COMMA) {
        i++;
        needKey = !inArray;
        break;
      }
      if (c === (inArray ? C_RBRACKET : C_RBRACE)) {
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

// A number written with a fraction or an exponent, which JSON.parse would not
// tell from an integer (10.0 as 10): the first "." or "e" after the digits of
// its integer part, which stand after "[", ":" or "," and white space, or at
// the start of the text. The digit and the mark are found first and the rest
// is looked back at, so the many digits followed by dots inside strings
// ("127.0.0.1", "cover2.png") cost a short look each. A hit inside a string
// ("ratio:1.5") is rare and only means the strict reader reads the text.
const FRACTION_OR_EXPONENT = /[0-9][.eE](?<=[:,[][ \t\n\r]*-?[0-9]+[.eE])/;
const LEADING_FRACTION = /^[ \t\n\r]*-?[0-9]+[.eE]/;

/** Whether a JSON text may hold a number with a fraction or an exponent (never a false no, if it is JSON). */
function mayHoldFraction(text: string): boolean {
  return FRACTION_OR_EXPONENT.test(text) || LEADING_FRACTION.test(text);
}

const hasOwn = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

/** A value read by JSON.parse that the reader would read differently. */
const NOT_ADOPTED = new Error('not adopted');

/**
 * Takes the values JSON.parse built as the reader's: -0 becomes the integer
 * 0, and an integer beyond 2^53 - 1, which JSON.parse has rounded, throws
 * NOT_ADOPTED. Iterative, like the reader. The objects keep JSON.parse's
 * prototype (changing it costs more than the whole read in browsers); every
 * read goes through jsonGet, which sees own members only.
 */
function adopt(root: unknown): JsonValue {
  const holder = [root];
  const todo: (Record<string, unknown> | unknown[])[] = [holder];
  while (todo.length > 0) {
    const node = todo.pop() as Record<string, unknown> | unknown[];
    if (Array.isArray(node)) {
      for (let k = 0; k < node.length; k++) {
        const v = node[k];
        if (typeof v === 'object') {
          if (v !== null) todo.push(v as Record<string, unknown>);
        } else if (typeof v === 'number' && (v === 0 || !Number.isSafeInteger(v))) {
          if (v !== 0) throw NOT_ADOPTED;
          node[k] = 0;
        }
      }
    } else {
      // for-in: half the time of Object.keys here; members other than own ones are skipped
      for (const key in node) {
        const v = node[key];
        if (typeof v === 'object') {
          if (v !== null && hasOwn(node, key)) todo.push(v as Record<string, unknown>);
        } else if (typeof v === 'number' && (v === 0 || !Number.isSafeInteger(v)) && hasOwn(node, key)) {
          if (v !== 0) throw NOT_ADOPTED;
          node[key] = 0;
        }
      }
    }
  }
  return holder[0] as JsonValue;
}

/** Reads one JSON text. Throws JsonSyntaxError naming the line, column and problem. */
export function parseJson(text: string): JsonValue {
  // Looked for first, so a document with fractions is read once, by the reader. On a text
  // that is not JSON the answer may be wrong either way, and either way the reader decides.
  if (mayHoldFraction(text)) return readJsonStrictly(text);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Not JSON, or too deep for the engine: the reader settles it either way.
    return readJsonStrictly(text);
  }
  try {
    return adopt(value);
  } catch (e) {
    if (e !== NOT_ADOPTED) throw e;
    return readJsonStrictly(text);
  }
}

// ---- large documents in pieces ----

/** Arrays of the top-level object longer than this are read in pieces. */
export const SLICED_ARRAY_CHARS = 256 * 1024;
/** About this much text per piece. */
const PIECE_CHARS = 256 * 1024;

/** Elements text[from, to) of a long array; `items` when already read. */
interface Piece {
  from: number;
  to: number;
  items?: JsonValue[];
}

interface BigArray {
  /** The member name as written between its quotes. */
  rawKey: string;
  open: number;
  close: number;
  pieces: Piece[];
}

/** The end of the string whose opening quote is at `at`, or -1. */
function closingQuote(text: string, at: number): number {
  let end = text.indexOf('"', at + 1);
  while (end !== -1) {
    let slashes = 0;
    while (text.charCodeAt(end - 1 - slashes) === C_BACKSLASH) slashes++;
    if (slashes % 2 === 0) return end;
    end = text.indexOf('"', end + 1);
  }
  return -1;
}

// Where two objects of an array may meet.
const ELEMENT_BOUNDARY = /\}[ \t\n\r]*,[ \t\n\r]*\{/g;

/** `piece` read as parseJson reads it, or null when it is not JSON (without naming the fault). */
function parseIfJson(piece: string): JsonValue | null {
  try {
    let value: unknown;
    try {
      // first, as most failed guesses fail within a few elements
      value = JSON.parse(piece);
    } catch {
      // not JSON, or too deep for the engine: the walk and parseJson settle it
      return null;
    }
    if (mayHoldFraction(piece)) return readJsonStrictly(piece);
    try {
      return adopt(value);
    } catch (e) {
      if (e !== NOT_ADOPTED) throw e;
      return readJsonStrictly(piece);
    }
  } catch (e) {
    if (e instanceof JsonSyntaxError) return null;
    throw e;
  }
}

/** The shortest guess: below it the walk is cheaper than a read that fails. */
const MIN_JUMP_CHARS = 16 * 1024;

/**
 * From the opening bracket or an element-level comma at `from` of a long
 * array of objects, pieces found without walking their characters: the next
 * place where two objects may meet, some way on, taken when the elements up to
 * it read as JSON. Elements that read start where an element starts, so they
 * can only end where one ends, inside the same array. A guess that fails
 * (past the end of the array, or inside a string) is tried again closer, then
 * left to the walk. Gives the place where the walk goes on.
 */
async function jumpPieces(text: string, a: BigArray, from: number, budget: TaskBudget): Promise<number> {
  let at = from;
  let length = PIECE_CHARS;
  while (length >= MIN_JUMP_CHARS) {
    ELEMENT_BOUNDARY.lastIndex = at + 1 + length;
    const m = ELEMENT_BOUNDARY.exec(text);
    const next = m === null ? -1 : text.indexOf(',', m.index + 1);
    const items = next === -1 ? null : parseIfJson(`[${text.slice(at + 1, next)}]`);
    if (!Array.isArray(items) || items.length === 0) {
      length >>= 1;
      continue;
    }
    a.pieces.push({ from: at + 1, to: next, items });
    at = next;
    length = PIECE_CHARS;
    await budget.check();
  }
  return at;
}

/**
 * Where the long arrays of a top-level object lie, found in budgeted steps;
 * null when the text is not an object with such arrays, a member name
 * repeats, or the structure looks wrong (the whole text is then read at once,
 * which also names any fault exactly). Pieces of long arrays of objects are
 * read as they are found.
 */
async function planPieces(text: string, budget: TaskBudget): Promise<BigArray[] | null> {
  const n = text.length;
  let i = 0;
  while (i < n && isSpace(text.charCodeAt(i))) i++;
  if (text.charCodeAt(i) !== C_LBRACE) return null;
  const keys = new Set<string>();
  const arrays: BigArray[] = [];
  let depth = 0;
  let expectKey = false;
  let lastKey = '';
  let current: BigArray | null = null;
  let pieceFrom = 0;
  for (let steps = 0; i < n; i++, steps++) {
    if ((steps & 4095) === 0) await budget.check();
    const c = text.charCodeAt(i);
    if (c === C_QUOTE) {
      const end = closingQuote(text, i);
      if (end === -1) return null;
      if (depth === 1 && expectKey) {
        lastKey = text.slice(i + 1, end);
        if (keys.has(lastKey)) return null;
        keys.add(lastKey);
        expectKey = false;
      }
      i = end;
    } else if (c === C_LBRACE || c === C_LBRACKET) {
      depth++;
      if (depth === 1) expectKey = true;
      else if (depth === 2 && c === C_LBRACKET) {
        current = { rawKey: lastKey, open: i, close: -1, pieces: [] };
        pieceFrom = i;
        let k = i + 1;
        while (isSpace(text.charCodeAt(k))) k++;
        // an array of objects: long ones are read piece by piece from the start
        if (text.charCodeAt(k) === C_LBRACE) {
          i = await jumpPieces(text, current, i, budget);
          pieceFrom = i;
        }
      }
    } else if (c === C_RBRACE || c === C_RBRACKET) {
      if (depth === 2 && current !== null) {
        current.close = i;
        if (i - current.open > SLICED_ARRAY_CHARS) {
          current.pieces.push({ from: pieceFrom + 1, to: i });
          arrays.push(current);
        }
        current = null;
      }
      depth--;
      if (depth < 0) return null;
      if (depth === 0) break;
    } else if (c === C_COMMA) {
      if (depth === 1) expectKey = true;
      else if (depth === 2 && current !== null && i - pieceFrom >= PIECE_CHARS) {
        current.pieces.push({ from: pieceFrom + 1, to: i });
        // where the guesses failed (a string that looks like a boundary): guessed again further on
        if (text.charCodeAt(i - 1) === C_RBRACE) i = await jumpPieces(text, current, i, budget);
        pieceFrom = i;
      }
    }
  }
  if (depth !== 0) return null;
  return arrays.length > 0 ? arrays : null;
}

function isSpace(c: number): boolean {
  return c === C_SPACE || c === C_LF || c === C_CR || c === C_TAB;
}

function hasContent(text: string, from: number, to: number): boolean {
  for (let k = from; k < to; k++) if (!isSpace(text.charCodeAt(k))) return true;
  return false;
}

/**
 * Reads one JSON text as parseJson does, with the same values and the same
 * errors, but a large document in pieces: its long top-level arrays a piece
 * of elements at a time, with pauses between them, so no single task holds
 * the thread for long.
 */
export async function parseJsonInSlices(text: string, budget: TaskBudget = new TaskBudget()): Promise<JsonValue> {
  if (text.length <= SLICED_ARRAY_CHARS) return parseJson(text);
  const arrays = await planPieces(text, budget);
  if (arrays === null) return parseJson(text);
  try {
    // the document with the long arrays left empty, then each array piece by piece
    let skeleton = '';
    let at = 0;
    for (const a of arrays) {
      skeleton += text.slice(at, a.open + 1);
      at = a.close;
    }
    const top = parseJson(skeleton + text.slice(at));
    if (top === null || typeof top !== 'object' || Array.isArray(top) || top instanceof JsonFloat)
      return parseJson(text);
    for (const a of arrays) {
      await budget.check();
      const key = JSON.parse(`"${a.rawKey}"`) as string;
      const items: JsonValue[] = [];
      for (const { from, to, items: read } of a.pieces) {
        // an empty piece is a stray comma: the whole read names it
        if (read === undefined && !hasContent(text, from, to)) return parseJson(text);
        const piece = read ?? (parseJson(`[${text.slice(from, to)}]`) as JsonValue[]);
        for (let k = 0; k < piece.length; k++) items.push(piece[k]);
        if (read === undefined) await budget.check();
      }
      // defined, not assigned: a member named "__proto__" stays a member
      Object.defineProperty(top, key, { value: items, writable: true, enumerable: true, configurable: true });
    }
    return top;
  } catch (e) {
    if (!(e instanceof JsonSyntaxError)) throw e;
    // a fault in a piece: the whole read gives its exact place
    return parseJson(text);
  }
}
