// The document reader against the engine's JSON.parse on generated texts:
// the same values wherever JSON.parse is exact, integers beyond 2^53 kept
// whole, and the same verdict on texts made invalid. Seeded and bounded, so a
// failure is the same on every run.
import fc from 'fast-check';

import { JsonFloat, type JsonValue } from '../json/json_value';
import { readDocument } from './document';
import { JsonSyntaxError, parseJson } from './json_reader';

const RUNS = { seed: 20261220, numRuns: 300, interruptAfterTimeLimit: 20_000 };

/** The reader's value in JSON.parse's terms: floats and big integers as numbers. */
function asEngine(v: JsonValue): unknown {
  if (v instanceof JsonFloat) return v.value;
  if (typeof v === 'bigint') return Number(v);
  if (Array.isArray(v)) return v.map(asEngine);
  if (v !== null && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) Object.defineProperty(out, k, { value: asEngine(v[k]), enumerable: true });
    return out;
  }
  return v;
}

const sameAsEngine = (text: string, read: (t: string) => JsonValue) => {
  const expected = JSON.parse(text);
  expect(asEngine(read(text))).toStrictEqual(expected);
};

/** Whitespace JSON allows between tokens. */
const blank = fc.stringMatching(/^[ \t\r\n]{0,3}$/);

/** A number as an operator might write it: integer of any size, fraction, exponent. */
const numberText = fc.oneof(
  fc.bigInt({ min: -(BigInt(2) ** BigInt(80)), max: BigInt(2) ** BigInt(80) }).map(String),
  fc
    .tuple(fc.bigInt({ min: BigInt(-1e6), max: BigInt(1e6) }), fc.stringMatching(/^\d{1,6}$/))
    .map(([i, f]) => `${i}.${f}`),
  fc
    .tuple(
      fc.integer({ min: -999, max: 999 }),
      fc.constantFrom('e', 'E', 'e+', 'e-', 'E-'),
      fc.integer({ min: 0, max: 400 }),
    )
    .map(([m, e, x]) => `${m}${e}${x}`),
);

describe('the document reader on generated texts', () => {
  it('reads every JSON text JSON.stringify writes as JSON.parse does', () => {
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 5 }), fc.constantFrom(undefined, 0, 1, 2, '\t'), (value, indent) => {
        sameAsEngine(JSON.stringify(value, null, indent), parseJson);
      }),
      RUNS,
    );
  });

  it('reads a whole document from its UTF-8 bytes as JSON.parse reads the decoded text', () => {
    const doc = fc.record({
      AppSettings: fc.record({ app_link: fc.webUrl(), privacy_link: fc.webUrl(), show_intr: fc.boolean() }),
      WelcomeItems: fc.array(
        fc.record({ Wtitle: fc.option(fc.string({ unit: 'binary' })), Wdescrep: fc.string({ unit: 'grapheme' }) }),
        { maxLength: 5 },
      ),
      GamesItem: fc.array(
        fc.record({
          gameLink: fc.webUrl(),
          gamePrice: fc.oneof(fc.maxSafeInteger(), fc.double()),
          isPortrait: fc.option(fc.boolean()),
        }),
        { maxLength: 20 },
      ),
      extra: fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 2 })),
    });
    fc.assert(
      fc.property(doc, (d) => {
        const bytes = new TextEncoder().encode(JSON.stringify(d, null, 1));
        // lone surrogates reach the bytes as U+FFFD, for both readers
        const text = new TextDecoder().decode(bytes);
        sameAsEngine(text, () => readDocument(bytes, 'application/json; charset=utf-8'));
      }),
      RUNS,
    );
  });

  it('keeps integers exact at any size and floats as written', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(blank, numberText, blank), { minLength: 1, maxLength: 8 }), (parts) => {
        const text = `[${parts.map(([a, n, b]) => a + n + b).join(',')}]`;
        sameAsEngine(text, parseJson);
        const read = parseJson(text) as JsonValue[];
        parts.forEach(([, n], i) => {
          const v = read[i];
          if (/^-?\d+$/.test(n)) {
            const exact = BigInt(n);
            const safe = exact >= BigInt(Number.MIN_SAFE_INTEGER) && exact <= BigInt(Number.MAX_SAFE_INTEGER);
            expect(safe ? v === Number(n) : v === exact).toBe(true);
          } else {
            expect(v).toBeInstanceOf(JsonFloat);
            expect((v as JsonFloat).source).toBe(n);
          }
        });
      }),
      RUNS,
    );
  });

  it('refuses exactly the texts JSON.parse refuses, after one character is dropped, added or changed', () => {
    const edit = fc.record({
      value: fc.jsonValue({ maxDepth: 3 }),
      at: fc.nat(),
      kind: fc.constantFrom('drop', 'add', 'change'),
      char: fc.constantFrom(
        '{',
        '}',
        '[',
        ']',
        ',',
        ':',
        '"',
        '\\',
        '-',
        '+',
        '.',
        'e',
        '0',
        '1',
        'n',
        't',
        ' ',
        '\u00a0',
        '\u0000',
        'x',
        '/',
      ),
    });
    fc.assert(
      fc.property(edit, ({ value, at, kind, char }) => {
        const base = JSON.stringify(value);
        const i = at % (base.length + 1);
        const text =
          kind === 'drop'
            ? base.slice(0, i) + base.slice(i + 1)
            : kind === 'add'
              ? base.slice(0, i) + char + base.slice(i)
              : base.slice(0, i) + char + base.slice(i + 1);
        let engine: unknown;
        let engineOk = true;
        try {
          engine = JSON.parse(text);
        } catch {
          engineOk = false;
        }
        if (engineOk) expect(asEngine(parseJson(text))).toStrictEqual(engine);
        else expect(() => parseJson(text)).toThrow(JsonSyntaxError);
      }),
      { ...RUNS, numRuns: 1000 },
    );
  });
});
