/*
 * Exercises the queue through its public methods and then looks at the in-memory storage beneath
 * it, since what survives a restart matters most here. Opening a second queue on the same storage
 * plays the restart, and setting `storage.full` makes writes fail. Sealed bodies are also
 * validated against the batch JSON schema, which ties the queue's hand-built JSON to it.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import Ajv2020 from 'ajv/dist/2020';

import { idSequence } from '../../test/helpers/id_sequence';
import { EventQueue, MAX_QUEUED_EVENTS, type AppInfo } from './event_queue';
import type { AnalyticsEvent } from './events';
import { MemoryQueueStorage } from './memory_storage';

const schema = JSON.parse(readFileSync(join(__dirname, '..', '..', 'schema', 'analytics_batch.schema.json'), 'utf8'));
const validBatch = new Ajv2020({ allErrors: true, strict: false }).compile(schema);

const APP: AppInfo = { platform: 'web', version: '1.0.0', ads_mode: 'test' };
const NOW = Date.parse('2026-12-31T10:00:09.000Z');
/**
 * Times start a minute before NOW and step by a millisecond: at(3) is 09:59:09.003Z, so `at`
 * serves as an event's identity.
 */
const at = (i: number) => new Date(NOW - 60_000 + i).toISOString();
const opened = (i: number, game = 'https://games.example/g'): AnalyticsEvent => ({
  type: 'game_opened',
  at: at(i),
  game,
});

async function fresh(storage = new MemoryQueueStorage()) {
  // One sequence serves the queue and later `seal` calls: the install id takes number 1, which is
  // why the first batch_id ends in 2.
  const ids = idSequence();
  const queue = await EventQueue.open(storage, ids);
  return { storage, ids, queue };
}

const eventsOf = (body: string) => JSON.parse(body).events as AnalyticsEvent[];

describe('EventQueue', () => {
  it('seals events into a batch the collector accepts, kept until settled and across a restart', async () => {
    const { storage, ids, queue } = await fresh();
    const events: AnalyticsEvent[] = [
      { type: 'session_start', at: at(0), platform: 'web', version: '1.0.0', ads_mode: 'test' },
      {
        type: 'ad_impression',
        at: at(1),
        network: 'admob',
        format: 'interstitial',
        revenue: { value: 0.0042, currency: 'USD', precision: 'test' },
      },
      { type: 'ad_impression', at: at(2), network: 'fan', format: 'banner', revenue: null },
      { type: 'coins_earned', at: at(3), coins: 10, seconds: 60, game: 'https://games.example/g' },
      { type: 'coins_doubled', at: at(4), before: 10, after: 20 },
      { type: 'ad_init_failed', at: at(5), network: 'ironsource', step: 'consent' },
    ];
    await queue.add(events);
    const batch = await queue.seal(APP, NOW, ids);
    const body = JSON.parse(batch!.body);
    expect(validBatch(body)).toBe(true);
    expect(body).toEqual({
      batch_id: '00000000-0000-4000-8000-000000000002',
      install_id: queue.installId,
      sent_at: '2026-12-31T10:00:09.000Z',
      dropped: 0,
      app: APP,
      events,
    });
    expect(queue.size).toBe(0);

    // a restart finds the same install id and the unanswered batch, body unchanged
    const again = await EventQueue.open(storage, idSequence('ffffffff'));
    // The second sequence has another prefix, so an equal id can only have come from storage.
    expect(again.installId).toBe(queue.installId);
    expect(again.sealed.map((b) => b.body)).toEqual([batch!.body]);
    // `settle` drops the batch from memory by object identity, so it needs the reopened queue's
    // own object, not the earlier `batch`.
    await again.settle(again.sealed[0]);
    expect((await EventQueue.open(storage, ids)).sealed).toEqual([]);
  });

  it('splits a long queue into batches of at most 1000 events, oldest first', async () => {
    const { queue, ids } = await fresh();
    await queue.add(Array.from({ length: 2500 }, (_, i) => opened(i)));
    const sizes: number[] = [];
    // Nothing is settled in between: a seal takes the next chunks, so batches pile up. Chunks hold
    // 50 of these small events, and 20 of them reach the 1000 limit exactly.
    for (let b = await queue.seal(APP, NOW, ids); b !== null; b = await queue.seal(APP, NOW, ids))
      sizes.push(eventsOf(b.body).length);
    expect(sizes).toEqual([1000, 1000, 500]);
    expect(eventsOf(queue.sealed[2].body).at(-1)?.at).toBe(at(2499));
  });

  it('keeps a batch under 256 KB however long the events', async () => {
    const { queue, ids } = await fresh();
    // An event is about 2.1 KB, so 15 fill a chunk and six chunks, 90 events, come to about 188
    // KB; a seventh would pass the queue's 200,000.
    await queue.add(Array.from({ length: 300 }, (_, i) => opened(i, `https://games.example/${'x'.repeat(2000)}`)));
    const batch = await queue.seal(APP, NOW, ids);
    expect(batch!.bytes).toBeLessThan(256 * 1024);
    expect(validBatch(JSON.parse(batch!.body))).toBe(true);
  });

  it('drops the oldest past 10,000 events or 1 MB, and the next batch says how many', async () => {
    const { queue, ids, storage } = await fresh();
    // At 87 bytes apiece these come to 870,000 bytes, so the count limit is the one that bites,
    // and three more events push out the three oldest.
    await queue.add(Array.from({ length: MAX_QUEUED_EVENTS }, (_, i) => opened(i)));
    await queue.add([opened(20_000), opened(20_001), opened(20_002)]);
    expect(queue.size).toBe(MAX_QUEUED_EVENTS);
    const first = JSON.parse((await queue.seal(APP, NOW, ids))!.body);
    expect(first.dropped).toBe(3);
    expect(first.events[0].at).toBe(at(3));
    // Sealing resets the count, so a loss is reported in one batch only.
    expect(JSON.parse((await queue.seal(APP, NOW, ids))!.body).dropped).toBe(0);

    // by bytes: 600 events of about 2 KB pass 1 MB
    const big = await fresh();
    await big.queue.add(Array.from({ length: 600 }, (_, i) => opened(i, `https://games.example/${'y'.repeat(2000)}`)));
    // At 2086 bytes each, 479 events fit (999,194 bytes) and 121 are dropped.
    expect(big.queue.size).toBeLessThan(600);
    expect(big.queue.droppedSoFar).toBe(600 - big.queue.size);
    // The extra 1000 covers brackets, commas and the meta entry, which the byte bound does not
    // count.
    expect([...big.storage.data.values()].reduce((n, v) => n + v.length, 0)).toBeLessThanOrEqual(1_000_000 + 1000);
    expect(storage.data.size).toBeGreaterThan(0);
  });

  it('drops and counts the events a full device cannot store, keeping what it holds', async () => {
    const { queue, ids, storage } = await fresh();
    await queue.add([opened(0), opened(1)]);
    const before = new Map(storage.data);
    storage.full = true;
    await queue.add([opened(2), opened(3), opened(4)]);
    expect(storage.data).toEqual(before);
    // `seal` changes the queue's state only after the write, so this rejection loses nothing and a
    // later call can take the same events.
    await expect(queue.seal(APP, NOW, ids)).rejects.toThrow();
    storage.full = false;
    const body = JSON.parse((await queue.seal(APP, NOW, ids))!.body);
    expect(body.events.map((e: AnalyticsEvent) => e.at)).toEqual([at(0), at(1)]);
    expect(body.dropped).toBe(3);
  });

  it('seals a batch for dropped events alone, and nothing when there is nothing', async () => {
    const { queue, ids } = await fresh();
    expect(await queue.seal(APP, NOW, ids)).toBeNull();
    // A loss with no events still has to be reported, so a non-zero count alone is enough to make
    // a batch.
    await queue.add([], 4);
    expect(JSON.parse((await queue.seal(APP, NOW, ids))!.body)).toMatchObject({ dropped: 4, events: [] });
  });

  it('reads past stored junk: a bad install id is made anew, unreadable entries are removed', async () => {
    const storage = new MemoryQueueStorage();
    storage.data.set('meta', '{"install_id":"not-a-uuid","dropped":-1}');
    // Of the three items only the first has a string type and time, so the chunk survives with one
    // event; 'b:x' has no number and 'b:3' no batch_id.
    storage.data.set('c:1', '[{"type":"game_opened","at":"2026-12-31T10:00:00.000Z","game":"g"},7,{"at":1}]');
    storage.data.set('c:2', 'not json');
    storage.data.set('b:x', '{}');
    storage.data.set('b:3', '{"events":[]}');
    const queue = await EventQueue.open(storage, idSequence('aaaaaaaa'));
    expect(queue.installId).toBe('aaaaaaaa-0000-4000-8000-000000000001');
    expect(queue.size).toBe(1);
    expect(queue.droppedSoFar).toBe(0);
    expect([...storage.data.keys()].sort()).toEqual(['c:1', 'meta']);
  });

  it('renews the install id: what was queued leaves under the old one, later events under the new one', async () => {
    const { queue, ids } = await fresh();
    const old = queue.installId;
    await queue.add([opened(0)]);
    await queue.renewInstallId(APP, NOW, ids);
    expect(queue.installId).not.toBe(old);
    await queue.add([opened(1)]);
    const batch = await queue.seal(APP, NOW, ids);
    // The id is written into the body at sealing, so the old batch keeps it after the renewal.
    expect(queue.sealed.map((b) => JSON.parse(b.body).install_id)).toEqual([old, queue.installId]);
    expect(eventsOf(batch!.body).map((e) => e.at)).toEqual([at(1)]);
  });

  it('forgets everything on clear, install id included', async () => {
    const { queue, ids, storage } = await fresh();
    await queue.add([opened(0)]);
    await queue.seal(APP, NOW, ids);
    const old = queue.installId;
    await queue.clear(ids);
    // Even the new id is not stored; it lives in memory until the next write.
    expect(storage.data.size).toBe(0);
    expect(queue.sealed).toEqual([]);
    expect(queue.installId).not.toBe(old);
  });
});
