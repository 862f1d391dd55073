// Every case of the public JSON test suite, read the way a document served
// with charset=utf-8 is read: strict decoding, then the reader.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { decodeBody } from '../src/config/charset';
import { parseJson, readJsonStrictly } from '../src/config/json_reader';

const dir = join(__dirname, 'fixtures/json-test-suite/test_parsing');
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.json'))
  .sort();

function read(file: string): () => unknown {
  const bytes = new Uint8Array(readFileSync(join(dir, file)));
  return () => parseJson(decodeBody(bytes, 'application/json; charset=utf-8'));
}

const byPrefix = (p: string): string[] => files.filter((f) => f.startsWith(p));

describe('JSON test suite', () => {
  it('has its cases in place', () => {
    expect(byPrefix('y_').length).toBeGreaterThan(90);
    expect(byPrefix('n_').length).toBeGreaterThan(180);
  });

  it.each(byPrefix('y_'))('accepts %s', (file) => {
    expect(read(file)).not.toThrow();
  });

  // The fast path through JSON.parse and the reader on its own must read every case alike.
  it.each([...byPrefix('y_'), ...byPrefix('i_')])('reads %s as the reader alone does', (file) => {
    const bytes = new Uint8Array(readFileSync(join(dir, file)));
    let text: string;
    try {
      text = decodeBody(bytes, 'application/json; charset=utf-8');
    } catch {
      return;
    }
    let strict: unknown;
    try {
      strict = readJsonStrictly(text);
    } catch (e) {
      expect(() => parseJson(text)).toThrow((e as Error).message);
      return;
    }
    expect(parseJson(text)).toEqual(strict);
  });

  it.each(byPrefix('n_'))('rejects %s', (file) => {
    expect(read(file)).toThrow();
  });

  // Implementation-defined: either outcome, but a clean one.
  it.each(byPrefix('i_'))('settles %s', (file) => {
    try {
      read(file)();
    } catch (e) {
      expect(e).toBeInstanceOf(Error);
      expect((e as Error).name).toMatch(/^(JsonSyntaxError|CharsetError)$/);
    }
  });
});
