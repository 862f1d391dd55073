// npm start's demo server names the collector in the document it serves.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { startDemoServer, withAnalytics } from '../demo/server.mjs';
import { tempDir } from './test_helpers.mjs';

test("the served document gets the collector's address, and follows a change of it", async () => {
  const server = await startDemoServer({ analyticsUrl: 'http://127.0.0.1:8790/v1/batches' });
  try {
    const doc = await (await fetch(server.configUrl)).json();
    // The call passes no flush_seconds, so the 10 is filled in on the server's side.
    assert.deepEqual(doc.analytics, { url: 'http://127.0.0.1:8790/v1/batches', flush_seconds: 10 });
    assert.ok(doc.ads && doc.AppSettings, 'the rest of the document is served as before');
    // The same running server has to serve the new address on the next fetch, with no restart in
    // between.
    server.set({ analyticsUrl: 'http://127.0.0.1:9999/v1/batches' });
    assert.equal((await (await fetch(server.configUrl)).json()).analytics.url, 'http://127.0.0.1:9999/v1/batches');
  } finally {
    await server.close();
  }
  const plain = await startDemoServer();
  try {
    assert.equal('analytics' in (await (await fetch(plain.configUrl)).json()), false, 'without a collector, no key');
  } finally {
    await plain.close();
  }
});

test("the key is added without touching the document's own bytes, and never over its own", async () => {
  // Comparing text instead of parsed JSON exposes a change of the bytes: a parse and re-serialise
  // would turn 10.0 into 10.
  const add = (text) => withAnalytics(Buffer.from(text, 'utf8'), 'http://c/v1/batches').toString('utf8');
  const key = '"analytics": {"url":"http://c/v1/batches","flush_seconds":10}';
  assert.equal(add('{"price": 10.0}'), `{${key},"price": 10.0}`);
  // The byte order mark and the spaces before the brace stay in place, and an empty object gets no
  // comma after the new key.
  assert.equal(add('\uFEFF  {}'), `\uFEFF  {${key}}`);
  // These come back unchanged: a document with its own analytics key, an array, text that doesn't
  // parse, and null, which parses but can't hold a key.
  for (const kept of ['{"analytics": {"url": "http://x"}}', '[1]', '{"broken": ', 'null'])
    assert.equal(add(kept), kept);
  // a --doc file gets it too; a body set by a test is served as it is written
  const temp = tempDir();
  const file = join(temp.dir, 'doc.json');
  writeFileSync(file, '{"a": 1}');
  const s = await startDemoServer({ doc: file, analyticsUrl: 'http://c/v1/batches' });
  try {
    assert.equal(await (await fetch(s.configUrl)).text(), `{${key},"a": 1}`);
    s.set({ body: '{"b": 2}' });
    assert.equal(await (await fetch(s.configUrl)).text(), '{"b": 2}');
  } finally {
    // The server goes first, since it was given a file inside the directory being removed.
    await s.close();
    temp.remove();
  }
});
