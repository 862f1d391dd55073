// Turns a response body into text by the charset of its Content-Type:
// UTF-8 and US-ASCII strictly, everything else one character per byte
// (ISO-8859-1; the platform's "latin1" label means windows-1252, so it is not used).
import { TaskBudget } from '../platform/task_slices';

export type Charset = 'utf-8' | 'us-ascii' | 'iso-8859-1';

const UTF8_NAMES = new Set(['utf-8', 'utf8', 'csutf8', 'unicode-1-1-utf-8']);
// The registered names of US-ASCII.
const ASCII_NAMES = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
]);

/** A body that cannot be decoded under its charset. */
export class CharsetError extends Error {
  constructor(
    readonly charset: Charset,
    readonly offset: number,
    problem: string,
  ) {
    super(`body is not valid ${charset === 'utf-8' ? 'UTF-8' : 'US-ASCII'}: ${problem} at byte ${offset}`);
    this.name = 'CharsetError';
  }
}

/** The value of the charset parameter, unquoted, or null when there is none. */
export function charsetParameter(contentType: string): string | null {
  const s = contentType;
  let i = s.indexOf(';');
  while (i !== -1 && i < s.length) {
    i++; // past ';'
    const eq = s.indexOf('=', i);
    if (eq === -1) return null;
    const semi = s.indexOf(';', i);
    if (semi !== -1 && semi < eq) {
      i = semi; // a parameter without a value
      continue;
    }
    const name = s.slice(i, eq).trim().toLowerCase();
    let j = eq + 1;
    while (s[j] === ' ' || s[j] === '\t') j++;
    let value: string;
    if (s[j] === '"') {
      // quoted-string: a backslash escapes the next character
      let out = '';
      for (j++; j < s.length && s[j] !== '"'; j++) {
        if (s[j] === '\\' && j + 1 < s.length) j++;
        out += s[j];
      }
      value = out;
      i = s.indexOf(';', j);
    } else {
      i = s.indexOf(';', j);
      value = s.slice(j, i === -1 ? s.length : i).trim();
    }
    if (name === 'charset') return value;
  }
  return null;
}

/** The decoding a Content-Type header asks for; no header counts as application/octet-stream. */
export function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'iso-8859-1';
  const name = charsetParameter(contentType)?.trim().toLowerCase();
  if (name === undefined) return 'iso-8859-1';
  if (UTF8_NAMES.has(name)) return 'utf-8';
  if (ASCII_NAMES.has(name)) return 'us-ascii';
  return 'iso-8859-1';
}

const CHUNK = 0x2000;

/** One character per byte: byte b becomes U+00bb, 0x80-0x9F included. */
export function decodeLatin1(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += CHUNK) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(at, at + CHUNK) as unknown as number[]));
  }
  return parts.join('');
}

function decodeAscii(bytes: Uint8Array): string {
  for (let k = 0; k < bytes.length; k++) {
    if (bytes[k] > 0x7f) {
      throw new CharsetError('us-ascii', k, `0x${bytes[k].toString(16).toUpperCase()} is above 127`);
    }
  }
  return decodeLatin1(bytes);
}

/**
 * Strict UTF-8 in plain code: the offset of the first malformed sequence, or -1.
 * Rejects overlong forms, surrogates, code points above U+10FFFF and cut sequences.
 */
export function firstInvalidUtf8(bytes: Uint8Array): number {
  const n = bytes.length;
  let k = 0;
  while (k < n) {
    const b = bytes[k];
    if (b < 0x80) {
      k++;
      continue;
    }
    let need: number;
    let lo = 0x80;
    let hi = 0xbf;
    if (b >= 0xc2 && b <= 0xdf) need = 1;
    else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      if (b === 0xe0) lo = 0xa0;
      else if (b === 0xed) hi = 0x9f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      if (b === 0xf0) lo = 0x90;
      else if (b === 0xf4) hi = 0x8f;
    } else return k;
    if (k + need >= n) return k;
    const second = bytes[k + 1];
    if (second < lo || second > hi) return k;
    for (let m = 2; m <= need; m++) {
      const t = bytes[k + m];
      if (t < 0x80 || t > 0xbf) return k;
    }
    k += need + 1;
  }
  return -1;
}

function decodeUtf8Fallback(bytes: Uint8Array): string {
  const parts: string[] = [];
  let units: number[] = [];
  let k = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (k < bytes.length) {
    const b = bytes[k];
    let cp: number;
    if (b < 0x80) {
      cp = b;
      k++;
    } else if (b < 0xe0) {
      cp = ((b & 0x1f) << 6) | (bytes[k + 1] & 0x3f);
      k += 2;
    } else if (b < 0xf0) {
      cp = ((b & 0x0f) << 12) | ((bytes[k + 1] & 0x3f) << 6) | (bytes[k + 2] & 0x3f);
      k += 3;
    } else {
      cp = ((b & 0x07) << 18) | ((bytes[k + 1] & 0x3f) << 12) | ((bytes[k + 2] & 0x3f) << 6) | (bytes[k + 3] & 0x3f);
      k += 4;
    }
    if (cp > 0xffff) {
      cp -= 0x10000;
      units.push(0xd800 | (cp >> 10), 0xdc00 | (cp & 0x3ff));
    } else units.push(cp);
    if (units.length >= CHUNK) {
      parts.push(String.fromCharCode.apply(null, units));
      units = [];
    }
  }
  parts.push(String.fromCharCode.apply(null, units));
  return parts.join('');
}

let utf8Decoder: TextDecoder | null | undefined;

/**
 * The platform's UTF-8 decoder, if it really refuses malformed input: some
 * engines accept the `fatal` option but still decode with replacement
 * characters. It leaves byte-order marks alone (see decodeUtf8).
 */
function strictPlatformDecoder(): TextDecoder | null {
  if (typeof TextDecoder !== 'function') return null;
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  } catch {
    return null;
  }
  try {
    decoder.decode(Uint8Array.of(0xff));
  } catch {
    return decoder.decode(Uint8Array.of(0xef, 0xbb, 0xbf)) === '\ufeff' ? decoder : null;
  }
  return null;
}

// Decoded in slices: a slice without a byte above 127 becomes a one-byte
// string, much cheaper to make than the two-byte one that a single non-ASCII
// character anywhere forces on the whole text.
const SLICE = 0x10000;
const PAUSED_SLICES = 16;

function decodePlatform(decoder: TextDecoder, bytes: Uint8Array, from: number): string {
  const n = bytes.length;
  if (n - from <= SLICE) return decoder.decode(bytes.subarray(from));
  const parts: string[] = [];
  let at = from;
  while (at < n) {
    let end = Math.min(n, at + SLICE);
    // Cut before a lead byte, never inside a sequence; a malformed run stays in one slice.
    while (end < n && (bytes[end] & 0xc0) === 0x80) end++;
    parts.push(decoder.decode(bytes.subarray(at, end)));
    at = end;
  }
  return parts.join('');
}

let replacingDecoder: TextDecoder | null | undefined;

/**
 * The platform's UTF-8 decoder in its replacing mode, if it puts U+FFFD for
 * each malformed sequence (a text without U+FFFD then came from well-formed
 * bytes): faster than the fatal mode in some engines.
 */
function replacingPlatformDecoder(): TextDecoder | null {
  if (typeof TextDecoder !== 'function') return null;
  try {
    const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
    const marks = (bytes: number[], text: string) => decoder.decode(Uint8Array.from(bytes)) === text;
    return marks([0xff], '\ufffd') &&
      marks([0x61, 0xc3], 'a\ufffd') &&
      marks([0xed, 0xa0, 0x80], '\ufffd\ufffd\ufffd') &&
      marks([0xef, 0xbb, 0xbf], '\ufeff')
      ? decoder
      : null;
  } catch {
    return null;
  }
}

function decodeUtf8(bytes: Uint8Array): string {
  const bom = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  if (replacingDecoder === undefined) replacingDecoder = replacingPlatformDecoder();
  if (replacingDecoder !== null) {
    const text = decodePlatform(replacingDecoder, bytes, bom ? 3 : 0);
    // U+FFFD: malformed bytes, or the character itself; the strict decoders below tell which
    if (text.indexOf('\ufffd') === -1) return text;
  }
  if (utf8Decoder === undefined) utf8Decoder = strictPlatformDecoder();
  if (utf8Decoder !== null) {
    try {
      return decodePlatform(utf8Decoder, bytes, bom ? 3 : 0);
    } catch {
      // fall through to locate the fault
    }
  }
  const bad = firstInvalidUtf8(bytes);
  if (bad !== -1) {
    throw new CharsetError('utf-8', bad, `malformed sequence starting with 0x${bytes[bad].toString(16).toUpperCase()}`);
  }
  return decodeUtf8Fallback(bytes);
}

/**
 * The text of a body. A UTF-8 byte-order mark at the start is dropped; under
 * the one-byte charsets it stays as the three characters it is.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    default:
      return decodeLatin1(bytes);
  }
}

// Words looked at between two checks of the budget.
const ASCII_CHECK_WORDS = 0x40000;

/** Whether bytes[from...] are all below 0x80, looked at four at a time. */
async function isAscii(bytes: Uint8Array, from: number, budget: TaskBudget): Promise<boolean> {
  let k = from;
  while (k < bytes.length && (bytes.byteOffset + k) % 4 !== 0) if (bytes[k++] > 0x7f) return false;
  const words = new Uint32Array(bytes.buffer, bytes.byteOffset + k, (bytes.length - k) >> 2);
  for (let w = 0; w < words.length;) {
    const end = Math.min(words.length, w + ASCII_CHECK_WORDS);
    let high = 0;
    for (; w < end; w++) high |= words[w];
    if ((high & 0x80808080) !== 0) return false;
    await budget.check();
  }
  for (k += words.length * 4; k < bytes.length; k++) if (bytes[k] > 0x7f) return false;
  return true;
}

/**
 * decodeBody with pauses: a large UTF-8 body is decoded a slice at a time,
 * the thread handed back whenever the budget is spent. The same text and the
 * same errors as decodeBody (which it falls back to for anything else).
 */
export async function decodeBodyInSlices(
  bytes: Uint8Array,
  contentType: string | null,
  budget: TaskBudget = new TaskBudget(),
): Promise<string> {
  if (bytes.length <= SLICE || charsetOf(contentType) !== 'utf-8') return decodeBody(bytes, contentType);
  if (replacingDecoder === undefined) replacingDecoder = replacingPlatformDecoder();
  if (replacingDecoder === null) return decodeBody(bytes, contentType);
  const n = bytes.length;
  const start = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  // ASCII alone (most catalogues) is decoded in one call: joining slices costs about as much
  // as decoding them, and a single call over ASCII is fast in every engine.
  if (await isAscii(bytes, start, budget)) return replacingDecoder.decode(bytes.subarray(start));
  // Each call of the decoder has a cost of its own, which 64 KiB slices of a large catalogue
  // multiply by hundreds: after a slice of ASCII alone the next one is twice as long, up to
  // about a sixteenth of the body. A slice with other characters decodes much more slowly
  // when long, so the one after it is short again.
  const longest = Math.max(SLICE, Math.ceil(n / PAUSED_SLICES));
  let slice = SLICE;
  const parts: string[] = [];
  let at = start;
  while (at < n) {
    let end = Math.min(n, at + slice);
    while (end < n && (bytes[end] & 0xc0) === 0x80) end++;
    const part = replacingDecoder.decode(bytes.subarray(at, end));
    // malformed bytes or a U+FFFD of the text: decodeBody tells which, and where
    if (part.indexOf('\ufffd') !== -1) return decodeBody(bytes, contentType);
    parts.push(part);
    // as many characters as bytes: ASCII alone
    slice = part.length === end - at ? Math.min(longest, slice * 2) : SLICE;
    at = end;
    await budget.check();
  }
  return parts.join('');
}
