// The durable queue of events waiting for the collector. Events are kept in
// small chunks (only the newest one is rewritten as events arrive), batches
// are sealed from the oldest chunks and kept until the collector has answered,
// so a retry sends the same body with the same batch_id. The queue is bounded:
// past it the oldest events are dropped and the next batch says how many.
import type { AnalyticsEvent } from './events';

/** A key-value store where one write is all or nothing (the platform's analytics storage). */
export interface QueueStorage {
  readAll(): Promise<ReadonlyMap<string, string>>;
  write(set: ReadonlyMap<string, string>, remove: readonly string[]): Promise<void>;
  clear(): Promise<void>;
}

export interface AppInfo {
  readonly platform: string;
  readonly version: string;
  readonly ads_mode: 'live' | 'test';
}

export const MAX_QUEUED_EVENTS = 10_000;
export const MAX_QUEUED_BYTES = 1_000_000;
/** The collector's own limits are 1000 events and 256 KB a batch. */
export const MAX_BATCH_EVENTS = 1000;
export const MAX_BATCH_BYTES = 200_000;
const CHUNK_EVENTS = 50;
const CHUNK_BYTES = 32_000;

const META = 'meta';
const chunkKey = (n: number) => `c:${n}`;
const batchKey = (n: number) => `b:${n}`;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

interface Chunk {
  readonly no: number;
  readonly events: string[];
  bytes: number;
}

export interface SealedBatch {
  readonly key: string;
  readonly body: string;
  readonly bytes: number;
}

/** UTF-8 length of a text, which is what the bounds and the collector count. */
export function utf8Length(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length) {
      // a surrogate pair is one four-byte character
      n += 4;
      i += 1;
    } else n += 3;
  }
  return n;
}

function parseObject(text: string | undefined): Record<string, unknown> | null {
  if (text === undefined) return null;
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/** An event as stored: an object with a type and a time. */
function storedEvent(v: unknown): string | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const e = v as Record<string, unknown>;
  return typeof e.type === 'string' && typeof e.at === 'string' ? JSON.stringify(e) : null;
}

export class EventQueue {
  private chunks: Chunk[] = [];
  private batches: SealedBatch[] = [];
  private queuedEvents = 0;
  private queuedBytes = 0;
  private dropped = 0;
  private nextNo = 1;
  /** One operation at a time, in call order. */
  private tail: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly storage: QueueStorage,
    private installIdValue: string,
  ) {}

  /**
   * The queue as stored; anything unreadable in it is left out (and removed).
   * A store without an install id gets a new one.
   */
  static async open(storage: QueueStorage, newId: () => string): Promise<EventQueue> {
    const all = await storage.readAll();
    const meta = parseObject(all.get(META));
    const id = typeof meta?.install_id === 'string' && UUID.test(meta.install_id) ? meta.install_id : newId();
    const q = new EventQueue(storage, id);
    q.dropped = isCount(meta?.dropped) ? meta.dropped : 0;
    const junk: string[] = [];
    const numbered = (prefix: string) =>
      [...all.keys()]
        .filter((k) => k.startsWith(prefix))
        .map((k) => ({ k, n: Number(k.slice(prefix.length)) }))
        .filter(({ k, n }) => (Number.isSafeInteger(n) && n > 0 ? true : (junk.push(k), false)))
        .sort((a, b) => a.n - b.n);
    let top = 0;
    for (const { k, n } of numbered('b:')) {
      const body = all.get(k) ?? '';
      const batch = parseObject(body);
      if (batch === null || typeof batch.batch_id !== 'string' || !Array.isArray(batch.events)) {
        junk.push(k);
        continue;
      }
      q.batches.push({ key: k, body, bytes: utf8Length(body) });
      top = Math.max(top, n);
    }
    for (const { k, n } of numbered('c:')) {
      let items: unknown;
      try {
        items = JSON.parse(all.get(k) ?? '');
      } catch {
        items = null;
      }
      const events = Array.isArray(items) ? items.map(storedEvent).filter((e): e is string => e !== null) : [];
      if (events.length === 0) {
        junk.push(k);
        continue;
      }
      const bytes = events.reduce((sum, e) => sum + utf8Length(e), 0);
      q.chunks.push({ no: n, events, bytes });
      q.queuedEvents += events.length;
      q.queuedBytes += bytes;
      top = Math.max(top, n);
    }
    q.nextNo = Math.max(top + 1, isCount(meta?.next) ? meta.next : 1);
    // a full store refuses this too: the id is then written with the next events that fit
    if (junk.length > 0 || meta?.install_id !== id)
      await storage.write(new Map([[META, q.metaText()]]), junk).catch(() => undefined);
    return q;
  }

  get installId(): string {
    return this.installIdValue;
  }

  /** Events waiting to be sealed into a batch. */
  get size(): number {
    return this.queuedEvents;
  }

  get droppedSoFar(): number {
    return this.dropped;
  }

  get sealed(): readonly SealedBatch[] {
    return this.batches;
  }

  private metaText(): string {
    return JSON.stringify({ install_id: this.installIdValue, dropped: this.dropped, next: this.nextNo });
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(work, work);
    this.tail = run.catch(() => undefined);
    return run;
  }

  /**
   * Stores the events after the others, dropping the oldest past the bound.
   * When the store refuses the write (full), these events are dropped and
   * counted instead, and what was stored stays as it was.
   */
  add(events: readonly AnalyticsEvent[], droppedBefore = 0): Promise<void> {
    return this.serial(async () => {
      if (events.length === 0 && droppedBefore === 0) return;
      const chunks = this.chunks.slice();
      const touched = new Map<number, Chunk>();
      const own = (i: number): Chunk => {
        const c = chunks[i];
        if (touched.has(c.no)) return c;
        const copy = { no: c.no, events: c.events.slice(), bytes: c.bytes };
        chunks[i] = copy;
        touched.set(copy.no, copy);
        return copy;
      };
      let nextNo = this.nextNo;
      let count = this.queuedEvents;
      let bytes = this.queuedBytes;
      for (const e of events) {
        const text = JSON.stringify(e);
        const size = utf8Length(text);
        let last = chunks.length > 0 ? chunks.length - 1 : -1;
        if (last < 0 || chunks[last].events.length >= CHUNK_EVENTS || chunks[last].bytes + size > CHUNK_BYTES) {
          const fresh = { no: nextNo++, events: [], bytes: 0 };
          chunks.push(fresh);
          touched.set(fresh.no, fresh);
          last = chunks.length - 1;
        }
        const chunk = own(last);
        chunk.events.push(text);
        chunk.bytes += size;
        count += 1;
        bytes += size;
      }
      const removed: string[] = [];
      let overflow = 0;
      const sealedBytes = this.batches.reduce((sum, b) => sum + b.bytes, 0);
      while (chunks.length > 0 && (count > MAX_QUEUED_EVENTS || bytes + sealedBytes > MAX_QUEUED_BYTES)) {
        const first = own(0);
        const gone = first.events.shift() as string;
        const size = utf8Length(gone);
        first.bytes -= size;
        count -= 1;
        bytes -= size;
        overflow += 1;
        if (first.events.length === 0) {
          chunks.shift();
          touched.delete(first.no);
          removed.push(chunkKey(first.no));
        }
      }
      const set = new Map<string, string>();
      for (const c of touched.values()) set.set(chunkKey(c.no), `[${c.events.join(',')}]`);
      const dropped = this.dropped + droppedBefore + overflow;
      set.set(META, JSON.stringify({ install_id: this.installIdValue, dropped, next: nextNo }));
      try {
        await this.storage.write(set, removed);
      } catch {
        this.dropped += droppedBefore + events.length;
        return;
      }
      this.chunks = chunks;
      this.nextNo = nextNo;
      this.queuedEvents = count;
      this.queuedBytes = bytes;
      this.dropped = dropped;
    });
  }

  /**
   * Seals the oldest events into a batch, kept until `settle`; null when
   * nothing is waiting. The body is final: a retry sends it unchanged.
   */
  seal(
    app: AppInfo,
    now: number,
    newId: () => string,
    maxBytes: number = MAX_BATCH_BYTES,
  ): Promise<SealedBatch | null> {
    return this.serial(async () => {
      const taken: Chunk[] = [];
      let n = 0;
      let bytes = 0;
      for (const c of this.chunks) {
        if (taken.length > 0 && (n + c.events.length > MAX_BATCH_EVENTS || bytes + c.bytes > maxBytes)) break;
        taken.push(c);
        n += c.events.length;
        bytes += c.bytes;
      }
      if (taken.length === 0 && this.dropped === 0) return null;
      const events = taken.flatMap((c) => c.events);
      const body =
        `{"batch_id":${JSON.stringify(newId())},"install_id":${JSON.stringify(this.installIdValue)},` +
        `"sent_at":${JSON.stringify(new Date(now).toISOString())},"dropped":${this.dropped},` +
        `"app":${JSON.stringify(app)},"events":[${events.join(',')}]}`;
      const key = batchKey(this.nextNo);
      const batch: SealedBatch = { key, body, bytes: utf8Length(body) };
      const set = new Map([
        [key, body],
        [META, JSON.stringify({ install_id: this.installIdValue, dropped: 0, next: this.nextNo + 1 })],
      ]);
      await this.storage.write(
        set,
        taken.map((c) => chunkKey(c.no)),
      );
      this.nextNo += 1;
      this.chunks = this.chunks.slice(taken.length);
      this.queuedEvents -= n;
      this.queuedBytes -= bytes;
      this.dropped = 0;
      this.batches.push(batch);
      return batch;
    });
  }

  /** The collector has answered for this batch (stored, a duplicate, or refused for good). */
  settle(batch: SealedBatch): Promise<void> {
    return this.serial(async () => {
      await this.storage.write(new Map(), [batch.key]);
      this.batches = this.batches.filter((b) => b !== batch);
    });
  }

  /** A new install id from now on; what was queued before is sealed under the old one first. */
  renewInstallId(app: AppInfo, now: number, newId: () => string): Promise<void> {
    const sealAll = async (): Promise<void> => {
      while (this.queuedEvents > 0 || this.dropped > 0) if ((await this.seal(app, now, newId)) === null) return;
    };
    return sealAll().then(() =>
      this.serial(async () => {
        const id = newId();
        await this.storage.write(
          new Map([[META, JSON.stringify({ install_id: id, dropped: this.dropped, next: this.nextNo })]]),
          [],
        );
        this.installIdValue = id;
      }),
    );
  }

  /** Everything forgotten, the install id too (the user withdrew their leave). */
  clear(newId: () => string): Promise<void> {
    return this.serial(async () => {
      this.chunks = [];
      this.batches = [];
      this.queuedEvents = 0;
      this.queuedBytes = 0;
      this.dropped = 0;
      this.installIdValue = newId();
      await this.storage.clear();
    });
  }
}
