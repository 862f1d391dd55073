import { charsetOf, decodeBody, firstInvalidUtf8 } from './charset';

const bytes = (...b: number[]): Uint8Array => Uint8Array.from(b);
const utf8 = (s: string): Uint8Array => new TextEncoder().encode(s);

describe('charsetOf', () => {
  it.each([
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset=UTF-8', 'utf-8'],
    ['application/json; charset="UTF-8"', 'utf-8'],
    ['application/json; foo="a;b=c"; charset = utf8 ', 'utf-8'],
    ['application/json; CHARSET=US-ASCII', 'us-ascii'],
    ['text/plain; charset=ascii', 'us-ascii'],
    ['text/plain; charset=ANSI_X3.4-1968', 'us-ascii'],
    ['application/json; charset=iso-8859-1', 'iso-8859-1'],
    ['application/json; charset=utf-16', 'iso-8859-1'],
    ['application/json; charset=', 'iso-8859-1'],
    ['application/json; charset="utf-8 "', 'utf-8'],
    ['application/json; charset=bogus', 'iso-8859-1'],
    ['application/json', 'iso-8859-1'],
    ['application/json; param', 'iso-8859-1'],
    ['text/html; charsetx=utf-8', 'iso-8859-1'],
    [null, 'iso-8859-1'],
  ])('%j gives %s', (header, charset) => {
    expect(charsetOf(header)).toBe(charset);
  });
});

describe('decodeBody', () => {
  it('decodes UTF-8 strictly and drops a leading byte-order mark', () => {
    expect(decodeBody(utf8('{"t":"é😀"}'), 'application/json; charset=utf-8')).toBe('{"t":"é😀"}');
    expect(decodeBody(bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), 'text/json; charset=UTF-8')).toBe('{}');
  });

  it.each([
    ['a lone continuation byte', [0x41, 0x80], 1],
    ['a cut two-byte sequence', [0x41, 0x42, 0xc3], 2],
    ['an overlong slash', [0xc0, 0xaf], 0],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf], 0],
    ['an encoded surrogate', [0x20, 0xed, 0xa0, 0x80], 1],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], 0],
    ['a byte that never occurs', [0xff], 0],
  ])('fails on %s and names the offset', (_name, body, offset) => {
    const b = Uint8Array.from(body);
    expect(firstInvalidUtf8(b)).toBe(offset);
    expect(() => decodeBody(b, 'application/json; charset=utf-8')).toThrow(`at byte ${offset}`);
  });

  it('accepts every well-formed boundary sequence in the fallback check', () => {
    const s = '\u0000\u007f\u0080\u07ff\u0800\uffff\u{10000}\u{10ffff}\ud7ff\ue000';
    expect(firstInvalidUtf8(utf8(s))).toBe(-1);
  });

  it('decodes US-ASCII as 7-bit and fails above 127', () => {
    expect(decodeBody(utf8('{"a":1}'), 'application/json; charset=us-ascii')).toBe('{"a":1}');
    expect(() => decodeBody(bytes(0x7b, 0x80, 0x7d), 'application/json; charset=us-ascii')).toThrow(
      'body is not valid US-ASCII: 0x80 is above 127 at byte 1',
    );
  });

  it.each([
    ['ISO-8859-1', 'application/json; charset=ISO-8859-1'],
    ['an unknown charset', 'application/json; charset=klingon'],
    ['no charset', 'application/json'],
    ['no header', null],
  ])('reads %s one character per byte, 0x80-0x9F included', (_name, header) => {
    const all = Uint8Array.from({ length: 256 }, (_, b) => b);
    const text = decodeBody(all, header);
    expect(text.length).toBe(256);
    for (let b = 0; b < 256; b++) expect(text.charCodeAt(b)).toBe(b);
    // "é" in UTF-8 arrives as two characters
    expect(decodeBody(utf8('é'), header)).toBe('\u00c3\u00a9');
  });

  it('decodes a body longer than one chunk', () => {
    const big = utf8('x'.repeat(70000) + 'é');
    expect(decodeBody(big, null).length).toBe(70002);
    expect(decodeBody(big, 'a/b; charset=utf-8').length).toBe(70001);
  });

  it('decodes UTF-8 in slices without losing a character at a boundary or a mark inside the text', () => {
    const header = 'a/b; charset=utf-8';
    // a two-byte letter across the first boundary, a byte-order mark opening a later slice
    const text = 'a'.repeat(65535) + 'é' + 'b'.repeat(65536) + '\ufeff😀' + 'c'.repeat(70000);
    expect(decodeBody(utf8(text), header)).toBe(text);
    expect(decodeBody(utf8('\ufeff' + text), header)).toBe(text);
    const bad = new Uint8Array(140001).fill(0x78);
    bad[140000] = 0xff;
    expect(() => decodeBody(bad, header)).toThrow('at byte 140000');
  });
});

// A decoder that takes the `fatal` option but still replaces malformed input.
const replacing = new TextDecoder('utf-8');
class LenientDecoder {
  decode(input: Uint8Array): string {
    return replacing.decode(input);
  }
}

describe.each([
  ['without a platform TextDecoder', undefined],
  ['with a platform TextDecoder that is not strict', LenientDecoder],
])('decodeBody %s', (_name, platformDecoder) => {
  it('decodes and rejects UTF-8 the same way', () => {
    const saved = globalThis.TextDecoder;
    const text = '\ufeff{"t":"é😀\u{10ffff}"}' + 'y'.repeat(9000);
    const encoded = utf8(text);
    try {
      (globalThis as { TextDecoder?: unknown }).TextDecoder = platformDecoder;
      jest.isolateModules(() => {
        const isolated = require('./charset') as typeof import('./charset');
        expect(isolated.decodeBody(encoded, 'a/b; charset=utf-8')).toBe(text.slice(1));
        expect(() => isolated.decodeBody(bytes(0x61, 0xe2, 0x82), 'a/b; charset=utf-8')).toThrow(
          'body is not valid UTF-8: malformed sequence starting with 0xE2 at byte 1',
        );
      });
    } finally {
      globalThis.TextDecoder = saved;
    }
  });
});
