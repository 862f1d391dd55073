// Shared by the collector's tests: a collector on a fresh SQLite file, and posting.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startCollector } from './server.mjs';
import { openSqliteStore } from './sqlite_store.mjs';

export function tempDir() {
  const dir = mkdtempSync(join(tmpdir(), 'collector-test-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** A collector on a SQLite file of its own; close() ends both. */
export async function startTestCollector(options = {}) {
  const temp = options.dir ? null : tempDir();
  const file = join(options.dir ?? temp.dir, 'events.db');
  const store = openSqliteStore(file);
  // many installs post from this one address: its own limit only where a test sets it
  const collector = await startCollector({ port: 0, addressRatePerMinute: 1_000_000, ...options, store });
  return {
    ...collector,
    file,
    store,
    async close() {
      await collector.close();
      await store.close();
      temp?.remove();
    },
  };
}

/** POSTs a body (object, string or Buffer); resolves { status, body, headers }. */
export async function post(url, body, headers = {}) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body),
  });
  const text = await res.text();
  let json = null;
  try {
    json = JSON.parse(text);
  } catch {
    // not JSON: left null
  }
  return { status: res.status, body: json, headers: res.headers };
}

export async function getReport(origin, query = '') {
  const res = await fetch(`${origin}/api/report${query}`);
  return { status: res.status, body: await res.json() };
}

/** A raw request whose body is written by `write(req)`; resolves the answer or the socket's end. */
export function rawPost(url, headers, write) {
  return new Promise((resolve) => {
    const req = request(url, { method: 'POST', headers });
    req.on('response', (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, body: Buffer.concat(chunks).toString(), req }));
      res.on('error', () => resolve({ status: res.statusCode, body: Buffer.concat(chunks).toString(), req }));
    });
    req.on('error', (error) => resolve({ error, req }));
    write(req);
  });
}
