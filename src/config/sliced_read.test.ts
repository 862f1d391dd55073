// A large document read in pieces gives what the one-piece read gives: the
// same values, the same errors, and pauses in between.
import { Constants } from '../classes/class_constants';
import { TaskBudget } from '../platform/task_slices';
import { readAppSections, readAppSectionsInSlices } from './app_sections';
import { decodeBody, decodeBodyInSlices } from './charset';
import { readDocument, readDocumentInSlices } from './document';
import { JsonSyntaxError, parseJson, parseJsonInSlices, SLICED_ARRAY_CHARS } from './json_reader';

const game = (i: number) =>
  `{"gameImg":"https://cdn.example/g/${i}/c.png","gameLink":"https://p.example/${i}?a=\\"q\\",b=[x]","gamePrice":${i % 5 === 0 ? 'null' : i},"isPortrait":${i % 2 === 0}}`;
const games = (n: number, at = (i: number) => game(i)) => Array.from({ length: n }, (_, i) => at(i)).join(',\n  ');
const N = 6000; // about 600 KB of games: several pieces
const doc = (gamesText = games(N), rest = '') =>
  `{"AppSettings":{"app_link":"https://s","privacy_link":"https://p","show_intr":true},"Cpa":{"cpa_mode":false,"title":"T","logo_link":"https://l","btn_text":"b","btn_link":"https://b"},` +
  `"WelcomeItems":[{"Wtitle":"W","Wdescrep":"D"}],"CpaItems":[{"appTitle":"caf\u00e9 \u2013 {x}","appIcon":"https://i","appLink":"https://a"}],"GamesItem":[\n  ${gamesText}\n]${rest}}`;

function counting() {
  let pauses = 0;
  // every check pauses: a zero budget
  const budget = new TaskBudget(async () => void pauses++, 0);
  return { budget, pauses: () => pauses };
}

async function errorOf(read: () => unknown): Promise<unknown> {
  try {
    await read();
  } catch (e) {
    return e;
  }
  return 'no error';
}

describe('parseJsonInSlices', () => {
  it.each<[string, string]>([
    ['plain games', doc()],
    [
      'fractions, -0 and long integers in the pieces',
      doc(games(N, (i) => (i === 4000 ? '{"gamePrice":10.0,"x":-0,"y":12345678901234567890}' : game(i)))),
    ],
    [
      'a long array under an escaped name and "__proto__"',
      doc(games(N), `,"G\\u0061mes":[${games(N)}],"__proto__":[${games(N)}]`),
    ],
    ['nested long arrays inside elements', doc(`[${games(N)}]`)],
    [
      'places where two objects would meet, inside strings',
      doc(games(N, (i) => `{"gameLink":"${'},{ } , {'.repeat(i % 3)}x","gamePrice":${i}}`)),
    ],
  ])('%s: the same value as parseJson, with pauses', async (_name, text) => {
    expect(text.length).toBeGreaterThan(SLICED_ARRAY_CHARS);
    const { budget, pauses } = counting();
    const sliced = await parseJsonInSlices(text, budget);
    // equal values (a piece read by JSON.parse may give objects another prototype than the strict reader)
    expect(sliced).toEqual(parseJson(text));
    expect(pauses()).toBeGreaterThan(2);
  });

  it.each<[string, string]>([
    ['a stray comma at the end of the long array', doc(games(N) + ',')],
    ['a fault deep in a piece', doc(games(N, (i) => (i === 5000 ? '{"a":}' : game(i))))],
    ['a control character in a string', doc(games(N, (i) => (i === 3000 ? '"a\tb"' : game(i))))],
    ['text after the document', doc() + ' x'],
    ['an unclosed document', doc().slice(0, -1)],
  ])('%s: the error parseJson gives, at the same place', async (_name, text) => {
    const whole = await errorOf(() => parseJson(text));
    expect(whole).toBeInstanceOf(JsonSyntaxError);
    expect(await errorOf(() => parseJsonInSlices(text, counting().budget))).toStrictEqual(whole);
  });

  it('a repeated member name: the last one wins, as in parseJson', async () => {
    const text = doc(games(N), `,"GamesItem":[${game(1)}]`);
    expect(await parseJsonInSlices(text, counting().budget)).toStrictEqual(parseJson(text));
  });
});

describe('decode and read in slices', () => {
  const H = 'application/json; charset=utf-8';
  it('the same text, and the same error for malformed bytes', async () => {
    const bytes = new TextEncoder().encode(doc());
    const { budget, pauses } = counting();
    expect(await decodeBodyInSlices(bytes, H, budget)).toBe(decodeBody(bytes, H));
    expect(pauses()).toBeGreaterThan(2);
    const bad = Uint8Array.from(bytes);
    bad[300000] = 0xff;
    expect(await errorOf(() => decodeBodyInSlices(bad, H, counting().budget))).toStrictEqual(
      await errorOf(() => decodeBody(bad, H)),
    );
    const withBom = Uint8Array.from([0xef, 0xbb, 0xbf, ...bytes]);
    expect(await readDocumentInSlices(withBom, H, async () => undefined)).toStrictEqual(readDocument(withBom, H));
  });

  it.each<[string, number]>([
    ['an ASCII body', 0],
    ['an ASCII body not aligned to four bytes, after a byte-order mark', 3],
    ['a body whose only non-ASCII character is in its last bytes', 0],
  ])('%s: the same text as decodeBody', async (name, lead) => {
    const text = doc().replace(/[^\x00-\x7f]/g, '?') + (name.includes('last') ? ' \u00e9' : '');
    const body = new Uint8Array(lead + 1 + new TextEncoder().encode(text).length).subarray(1);
    body.set([0xef, 0xbb, 0xbf].slice(0, lead));
    body.set(new TextEncoder().encode(text), lead);
    expect(await decodeBodyInSlices(body, H, counting().budget)).toBe(decodeBody(body, H));
  });

  it('the catalogue in Constants as readAppSections fills it; a failure cuts the lists back', async () => {
    const clear = () => {
      Constants.welcomeItemsList.length = 0;
      Constants.cpaItemsList.length = 0;
      Constants.gameItemsList.length = 0;
    };
    const value = parseJson(doc());
    clear();
    readAppSections(value);
    const once = Constants.gameItemsList.map((g) => ({ ...g }));
    clear();
    const { budget, pauses } = counting();
    await readAppSectionsInSlices(value, budget);
    expect(Constants.gameItemsList.map((g) => ({ ...g }))).toStrictEqual(once);
    expect(pauses()).toBeGreaterThan(1);
    const broken = parseJson(doc(games(N, (i) => (i === 5000 ? '{"gamePrice":"ten"}' : game(i)))));
    await expect(readAppSectionsInSlices(broken, counting().budget)).rejects.toThrow('GamesItem[5000].gamePrice');
    expect(Constants.gameItemsList).toHaveLength(N);
  });
});
