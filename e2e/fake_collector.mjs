// A collector for the browser walks that speaks the wire format: 200
// {"stored": N}, {"stored": 0, "duplicate": true} for a batch_id seen
// before, 400 for a batch the schema refuses or with times out of range; it can be down (the connection
// is dropped) or crash after storing a batch, before answering.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';

import Ajv2020 from 'ajv/dist/2020.js';

import { ROOT } from './harness.mjs';

const schema = JSON.parse(readFileSync(join(ROOT, 'schema', 'analytics_batch.schema.json'), 'utf8'));
const validate = new Ajv2020({ allErrors: true, strict: false }).compile(schema);

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST',
  'Access-Control-Allow-Headers': 'content-type',
  'Access-Control-Max-Age': '600',
};

/** Listens on `port` when it is free (so a web build made for it stays valid), else on any free one. */
export async function startFakeCollector({ port = 0 } = {}) {
  const state = {
    /** Stored batches by batch_id. */
    batches: new Map(),
    /** Every POST that reached it, in order: batch_id and what it did. */
    posts: [],
    /** Batches the schema refused. */
    refused: [],
    /** 'up', 'down' (connection dropped) or 'crash' (store, then drop the connection, once). */
    mode: 'up',
  };
  const server = createServer((req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    if (req.method !== 'POST' || req.url !== '/v1/batches') {
      res.writeHead(404, CORS).end();
      return;
    }
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      let batch = null;
      try {
        batch = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        // refused below
      }
      if (state.mode === 'down') {
        state.posts.push({ id: batch?.batch_id, outcome: 'down' });
        req.socket.destroy();
        return;
      }
      const answer = (status, body) =>
        res.writeHead(status, { ...CORS, 'Content-Type': 'application/json' }).end(JSON.stringify(body));
      // as the collector: times more than a day ahead or 30 days back are refused
      const now = Date.now();
      const badTime = (t) => !(Date.parse(t) <= now + 86_400_000 && Date.parse(t) >= now - 30 * 86_400_000);
      if (batch === null || !validate(batch) || badTime(batch.sent_at) || batch.events.some((e) => badTime(e.at))) {
        state.refused.push({ batch, errors: validate.errors });
        state.posts.push({ id: batch?.batch_id, outcome: 'refused' });
        answer(400, { error: 'schema' });
        return;
      }
      const duplicate = state.batches.has(batch.batch_id);
      if (!duplicate) state.batches.set(batch.batch_id, batch);
      if (state.mode === 'crash') {
        state.mode = 'up';
        state.posts.push({ id: batch.batch_id, outcome: 'crashed' });
        req.socket.destroy();
        return;
      }
      state.posts.push({ id: batch.batch_id, outcome: duplicate ? 'duplicate' : 'stored' });
      answer(200, duplicate ? { stored: 0, duplicate: true } : { stored: batch.events.length });
    });
  });
  await new Promise((ok, fail) => {
    server.once('error', (e) => {
      if (e.code !== 'EADDRINUSE' || port === 0) return fail(e);
      server.listen(0, '127.0.0.1', ok);
    });
    server.listen(port, '127.0.0.1', ok);
  });
  const url = `http://127.0.0.1:${server.address().port}/v1/batches`;
  return {
    url,
    origin: new URL(url).origin,
    state,
    /** Every stored event, oldest batch first. */
    events: () => [...state.batches.values()].flatMap((b) => b.events),
    reset() {
      state.batches.clear();
      state.posts.length = 0;
      state.refused.length = 0;
      state.mode = 'up';
    },
    close: () => new Promise((ok) => server.close(ok)),
  };
}
