// A body decoded by the web download as its chunks arrive gives exactly the
// text (or the error) of decoding the whole body afterwards.
import { decodeBodyInSlices, decodedWhileDownloaded } from './charset';
import { readDocumentInSlices } from './document';
import { download } from '../platform/http_download';

const URL_ = 'https://doc.example/config.json';
const fetchMock = jest.fn();
// Installed once for the whole file. Each download uses up one response queued with
// mockResolvedValueOnce, so a test queues its response before it calls download.
beforeAll(() => {
  global.fetch = fetchMock as unknown as typeof fetch;
});

/**
 * Plain number arrays, so that byte-order marks and malformed bytes can be spread into a body.
 */
const utf8 = (s: string): number[] => [...new TextEncoder().encode(s)];
const BOM = [0xef, 0xbb, 0xbf];

/** `bytes` cut into chunks at the given offsets. */
function cut(bytes: number[], ...at: number[]): number[][] {
  // The offsets must rise. cut(euro, 7, 8) has the edges 0, 7, 8 and 11 and gives bytes 0..6, 7
  // and 8..10, so the three bytes of € land in three chunks.
  const edges = [0, ...at, bytes.length];
  return edges.slice(1).map((end, k) => bytes.slice(edges[k], end));
}

/** Chunks of `size` bytes. */
function every(bytes: number[], size: number): number[][] {
  const out: number[][] = [];
  for (let k = 0; k < bytes.length; k += size) out.push(bytes.slice(k, k + size));
  return out;
}

async function downloaded(chunks: number[][], contentType: string | null) {
  let k = 0;
  // Each read wraps the next chunk in a new Uint8Array. With an empty list the first read already
  // reports the end.
  const reader = { read: async () => (k < chunks.length ? { done: false, value: Uint8Array.from(chunks[k++]) } : { done: true, value: undefined }) };
  fetchMock.mockResolvedValueOnce({
    status: 200,
    url: URL_,
    headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null) },
    body: { getReader: () => reader },
  });
  return (await download(URL_, { redirects: 'hidden', decodeUtf8: true })).body;
}

/**
 * Turns a rejection into a plain value, so toEqual can compare failures as well as texts. A
 * CharsetError's message holds the byte offset, so a fault reported at the wrong place fails too.
 */
const outcome = (p: Promise<unknown>) =>
  p.then(
    (value) => ({ value }),
    (e: Error) => ({ error: `${e.name}: ${e.message}` }),
  );

const JSON_CT = 'application/json; charset=utf-8';
/**
 * About 119 KiB, more than the 64 KiB up to which decodeBodyInSlices hands over to decodeBody, so
 * the path with pauses is compared as well. The row that inserts 0xFF at 90000 puts it beyond the
 * first 64 KiB.
 */
const bigAscii = utf8(`{"games":[${Array.from({ length: 4000 }, (_, k) => `{"id":${k},"name":"Game ${k}"}`).join(',')}]}`);
const bigMixed = utf8(`{"games":[${Array.from({ length: 3000 }, (_, k) => `{"id":${k},"name":"Jeu é€😀 ${k}"}`).join(',')}]}`);
const euro = utf8('{"a":"€"}'); // € is three bytes, at 6..8
const emoji = utf8('{"a":"😀"}'); // four bytes, at 6..9

// The last column says whether decodedWhileDownloaded has a text to give. It is false for
// malformed bytes, for other charsets and for a genuine U+FFFD, which is valid but looks like a
// replaced byte; those rows must still end in the same outcome.
it.each<[string, number[][], string | null, boolean]>([
  ['a small ASCII body in one chunk', [utf8('{"a":1}')], JSON_CT, true],
  ['a large ASCII body in many chunks', every(bigAscii, 7000), JSON_CT, true],
  ['é cut between its two bytes', cut(utf8('{"a":"é"}'), 7), JSON_CT, true],
  ['€ cut after one and after two bytes', cut(euro, 7, 8), JSON_CT, true],
  ['😀 cut after each of its bytes', cut(emoji, 7, 8, 9), JSON_CT, true],
  ['a large body of many-byte characters, chunks cutting them anywhere', every(bigMixed, 4099), 'application/json;charset="UTF8"', true],
  ['no chunk at all', [], JSON_CT, true],
  ['a byte-order mark', [[...BOM, ...utf8('{}')]], JSON_CT, true],
  ['a byte-order mark cut across chunks', cut([...BOM, ...utf8('{}')], 1, 2), JSON_CT, true],
  ['a byte-order mark alone', [BOM], JSON_CT, true],
  ['two byte-order marks: the second is text', [[...BOM, ...BOM, ...utf8('{}')]], JSON_CT, true],
  ['a byte-order mark under ISO-8859-1', [[...BOM, ...utf8('{}')]], 'application/json', false],
  ['é under a declared ISO-8859-1', [utf8('{"a":"é"}')], 'application/json; charset=iso-8859-1', false],
  ['é under US-ASCII', [utf8('{"a":"é"}')], 'application/json; charset=us-ascii', false],
  ['"utf" outside the charset parameter', [utf8('{"a":"é"}')], 'application/json; x=utf-8', false],
  ['a charset with "utf" that is not UTF-8', [utf8('{"a":"é"}')], 'application/json; charset=utf-16', false],
  ['0xFF in the middle', cut([...utf8('{"a":"'), 0xff, ...utf8('"}')], 3), JSON_CT, false],
  ['a sequence cut off at the end', [[...utf8('{"a":"'), 0xe2, 0x82]], JSON_CT, false],
  ['a sequence cut off at the end of a chunk, then plain text', cut([...utf8('{"a":"'), 0xe2, ...utf8('"}')], 7), JSON_CT, false],
  ['a surrogate', [[...utf8('{"a":"'), 0xed, 0xa0, 0x80, ...utf8('"}')]], JSON_CT, false],
  ['an overlong form', [[...utf8('{"a":"'), 0xc0, 0xaf, ...utf8('"}')]], JSON_CT, false],
  ['U+FFFD written as a character', [utf8('{"a":"\ufffd"}')], JSON_CT, false],
  ['a large body with 0xFF far in', every([...bigAscii.slice(0, 90000), 0xff, ...bigAscii.slice(90000)], 7000), JSON_CT, false],
  ['no Content-Type', [utf8('{"a":"é"}')], null, false],
])('%s: the same outcome as decoding it whole', async (_name, chunks, contentType, taken) => {
  const whole = Uint8Array.from(chunks.flat());
  const body = await downloaded(chunks, contentType);
  expect(body).toEqual(whole);
  // Without this check the comparisons below could pass even if no text had been made during the
  // download.
  expect(decodedWhileDownloaded(body, contentType) !== null).toBe(taken);
  expect(await outcome(decodeBodyInSlices(body, contentType))).toEqual(await outcome(decodeBodyInSlices(whole, contentType)));
  // The same comparison through the JSON reader. A body that decodes to an empty text is a syntax
  // error here, and both sides must report the same one.
  expect(await outcome(readDocumentInSlices(body, contentType))).toEqual(await outcome(readDocumentInSlices(whole, contentType)));
});

// The Content-Type does name UTF-8, so the absent decodeUtf8 option is what has to keep the text
// away.
it('a download not asked to decode carries no text', async () => {
  fetchMock.mockResolvedValueOnce({
    status: 200,
    url: URL_,
    headers: { get: () => JSON_CT },
    body: { getReader: () => ({ read: async () => ({ done: true, value: undefined }) }) },
  });
  const { body } = await download(URL_, { redirects: 'counted' });
  expect(body.utf8Text).toBeUndefined();
});
