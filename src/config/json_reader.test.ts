import { JsonFloat, jsonGet, type JsonObject, type JsonValue } from '../json/json_value';
import { JsonSyntaxError, parseJson, readJsonStrictly } from './json_reader';

describe('parseJson values', () => {
  it.each<[string, JsonValue]>([
    ['0', 0],
    ['-0', 0],
    ['10', 10],
    ['-42', -42],
    ['123456789012345', 123456789012345],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    ['9007199254740992', 9007199254740992n],
    ['12345678901234567890', 12345678901234567890n],
    ['-12345678901234567890', -12345678901234567890n],
    ['true', true],
    ['false', false],
    ['null', null],
    ['"a\\"b\\\\c\\/d\\b\\f\\n\\r\\t"', 'a"b\\c/d\b\f\n\r\t'],
    ['"\\u00e9\\uD83D\\uDE00x"', 'é😀x'],
    ['" é 😀 "', ' é 😀 '],
  ])('%s', (text, expected) => {
    expect(parseJson(text)).toStrictEqual(expected);
  });

  it.each([
    ['10.0', 10],
    ['1e3', 1000],
    ['-1.5E-2', -0.015],
    ['0.1', 0.1],
    ['1e400', Infinity],
  ])('%s is a float that keeps its source text', (text, value) => {
    const v = parseJson(text);
    expect(v).toBeInstanceOf(JsonFloat);
    expect((v as JsonFloat).value).toBe(value);
    expect(String(v)).toBe(text);
  });

  it('builds objects that inherit nothing, in which "__proto__" is an ordinary key', () => {
    const v = readJsonStrictly('{"__proto__": {"x": 1}, "constructor": 2, "a": [1, {"b": null}], "a": "last"}');
    const o = v as Record<string, JsonValue>;
    for (const inherited of ['toString', 'hasOwnProperty', 'valueOf', 'x']) expect(inherited in o).toBe(false);
    expect(o instanceof Object).toBe(false);
    expect(Object.keys(o)).toEqual(['__proto__', 'constructor', 'a']);
    expect(Object.keys(o.__proto__ as object)).toEqual(['x']);
    expect(o.constructor).toBe(2);
    expect(o.a).toBe('last');
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it('reads "__proto__" as an own key on the fast path too, and shows nothing inherited through jsonGet', () => {
    const o = parseJson('{"__proto__": {"x": 1}, "constructor": 2, "a": "first", "a": "last"}') as JsonObject;
    expect(Object.keys(o)).toEqual(['__proto__', 'constructor', 'a']);
    expect(jsonGet(o, '__proto__')).toEqual({ x: 1 });
    expect([jsonGet(o, 'constructor'), jsonGet(o, 'a')]).toEqual([2, 'last']);
    expect([jsonGet(o, 'toString'), jsonGet(o, 'hasOwnProperty'), jsonGet(o, 'x')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  // Numbers that JSON.parse alone gets wrong, deep in a document, next to strings that look like them
  // (toEqual tells -0 from 0 and a JsonFloat from a number).
  it.each<[string, JsonValue]>([
    ['{"p": 10.0, "u": "cover2.png"}', { p: new JsonFloat(10, '10.0'), u: 'cover2.png' }],
    ['{"u": "offers/5.png", "list": [1, 2e1]}', { u: 'offers/5.png', list: [1, new JsonFloat(20, '2e1')] }],
    ['[{"a": [-0, 7]}, -0]', [{ a: [0, 7] }, 0]],
    [
      '{"id": "12345678901234567890", "n": [12345678901234567890]}',
      { id: '12345678901234567890', n: [12345678901234567890n] },
    ],
    ['{"big": -9007199254740993, "ok": 9007199254740991}', { big: -9007199254740993n, ok: 9007199254740991 }],
    ['{"t": "at 10:30, 1.5 km", "n": 3}', { t: 'at 10:30, 1.5 km', n: 3 }],
    ['{"t": "a\\\\", "n": 1E5}', { t: 'a\\', n: new JsonFloat(100000, '1E5') }],
    [' \n-10.0', new JsonFloat(-10, '-10.0')],
    [
      '{"u": "http://127.0.0.1:8080/v1.2", "n": [\n\t 3, -12e-1]}',
      { u: 'http://127.0.0.1:8080/v1.2', n: [3, new JsonFloat(-1.2, '-12e-1')] },
    ],
    ['{"u": "127.0.0.1", "p":\r\n100E+0}', { u: '127.0.0.1', p: new JsonFloat(100, '100E+0') }],
  ])('reads %s as the reader does', (text, expected) => {
    const v = parseJson(text);
    expect(v).toEqual(expected);
    expect(v).toEqual(readJsonStrictly(text));
  });

  it('tells apart member names that share a cache slot, one a prefix of the other', () => {
    expect(parseJson('[{"a": 1}, {"aB": 2}, {"a": 3}]')).toEqual([{ a: 1 }, { aB: 2 }, { a: 3 }]);
  });

  it('keeps document order in arrays and nests without recursion', () => {
    expect(parseJson(' [ 3 , [ ] , { } , [ [ "x" ] ] ] ')).toEqual([3, [], {}, [['x']]]);
    const depth = 100000;
    let v = parseJson('['.repeat(depth) + ']'.repeat(depth));
    let seen = 1;
    while (Array.isArray(v) && v.length === 1) {
      v = v[0];
      seen++;
    }
    expect(seen).toBe(depth);
  });
});

describe('parseJson errors', () => {
  it.each([
    ['', 1, 1, 'expected a value, found the end of the text'],
    ['{"a": 1,}', 1, 9, 'expected a member name in double quotes, found "}"'],
    ['[1 2]', 1, 4, 'expected "," or "]" in an array, found "2"'],
    ['{\n  "a" 1}', 2, 7, 'expected ":" after a member name, found "1"'],
    ['[01]', 1, 2, 'a number must not have leading zeros'],
    ['[1.]', 1, 4, 'expected a digit after ".", found "]"'],
    ['"abc', 1, 1, 'unterminated string'],
    ['"a\tb"', 1, 3, 'character U+0009 must be escaped inside a string'],
    ['"\\x"', 1, 2, 'invalid escape \\x'],
    ['"\\u12G4"', 1, 2, 'a \\u escape needs four hexadecimal digits'],
    ['{"a\\nb": 1, "a\nb": 2}', 1, 15, 'character U+000A must be escaped inside a string'],
    ['{} {}', 1, 4, 'unexpected "{" after the end of the document'],
    ['[tru]', 1, 2, 'expected a value, found "t"'],
    ['\uFEFF{}', 1, 1, 'expected a value, found "\uFEFF"'],
  ])('%j', (text, line, column, problem) => {
    let error: unknown;
    try {
      parseJson(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonSyntaxError);
    expect(error).toMatchObject({ line, column, problem });
    expect((error as Error).message).toBe(`JSON at line ${line}, column ${column}: ${problem}`);
  });

  it('reports the end of a deeply nested text that never closes', () => {
    expect(() => parseJson('['.repeat(100000))).toThrow('JSON at line 1, column 100001: expected a value');
  });
});

describe('parseJson against JSON.parse', () => {
  // Deterministic documents of many shapes; integers only, so both readers must agree exactly.
  function generate(seed: number): unknown {
    let s = seed;
    const rand = (k: number): number => {
      s = (s * 1103515245 + 12345) % 2147483648;
      return s % k;
    };
    const names = [
      'a',
      'b',
      'ab',
      'ba',
      'gameImg',
      'gameLink',
      'k\\"q',
      'é',
      'line\nbreak',
      '',
      'x'.repeat(40),
      'tab\t',
    ];
    const words = ['plain', 'with "quotes"', 'back\\slash', 'uni ☃ 😀', 'ctl \u0001\u001f', '', '\r\n\t'];
    const build = (depth: number): unknown => {
      const pick = rand(depth > 3 ? 4 : 6);
      if (pick === 0) return rand(3) === 0 ? -rand(1e9) : rand(1e15);
      if (pick === 1) return words[rand(words.length)] + names[rand(names.length)];
      if (pick === 2) return [true, false, null][rand(3)];
      if (pick === 3) return names[rand(names.length)];
      if (pick === 4) return Array.from({ length: rand(5) }, () => build(depth + 1));
      const o: Record<string, unknown> = {};
      for (let k = rand(6); k > 0; k--)
        o[names[rand(names.length)] + (rand(4) === 0 ? String(rand(300)) : '')] = build(depth + 1);
      return o;
    };
    return Array.from({ length: 40 }, () => build(0));
  }

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('agrees on generated document %d, compact and indented', (seed) => {
    const doc = generate(seed);
    for (const text of [JSON.stringify(doc), JSON.stringify(doc, null, seed % 2 ? 2 : '\t')]) {
      expect(parseJson(text)).toEqual(JSON.parse(text));
    }
  });
});
