// Sends the queue to the collector: every flush period, and at once when the
// app goes to the background. A batch the collector has not answered for (no
// answer, 5xx, 429) is sent again, unchanged, after a growing wait; one it
// refused (any other 4xx) is never sent again. A Retry-After in the answer
// is honoured: nothing is sent before it (up to the longest back-off).
import { answerOf, retryAfterMs, retryDelayMs } from './backoff';
import type { AppInfo, EventQueue, SealedBatch } from './event_queue';
import { normalizeEvent, type AnalyticsEvent } from './events';

/** The collector's answer: its status and its Retry-After header, if any. */
export interface PostAnswer {
  readonly status: number;
  readonly retryAfter: string | null;
}

/** Resolves with the answer; rejects when no answer came. */
export type PostBatch = (url: string, body: string, keepalive: boolean) => Promise<PostAnswer>;

export interface DeliveryOptions {
  readonly url: string;
  readonly flushMs: number;
  readonly app: AppInfo;
  readonly post: PostBatch;
  readonly newId: () => string;
  readonly random: () => number;
  readonly now?: () => number;
  /** How long new events wait in memory before they are stored together. */
  readonly storeDelayMs?: number;
  readonly firstRetryMs?: number;
}

/** A browser sends at most 64 KiB of requests that outlive the page. */
export const KEEPALIVE_BYTES = 60_000;
/** Events waiting in memory between two writes of the queue. */
const INCOMING_MAX = 2000;

export class Delivery {
  private incoming: AnalyticsEvent[] = [];
  private incomingDropped = 0;
  private storeTimer: ReturnType<typeof setTimeout> | null = null;
  private flushTimer: ReturnType<typeof setInterval> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  private sending: Promise<void> | null = null;
  private stopped = false;

  constructor(
    private readonly queue: EventQueue,
    private readonly options: DeliveryOptions,
  ) {}

  /** The recorder's sink. */
  readonly take = (event: AnalyticsEvent): void => {
    if (this.stopped) return;
    if (this.incoming.length >= INCOMING_MAX) this.incomingDropped += 1;
    else this.incoming.push(normalizeEvent(event, this.options.app));
    this.storeTimer ??= setTimeout(() => {
      this.storeTimer = null;
      void this.store();
    }, this.options.storeDelayMs ?? 1000);
  };

  /** Counts events lost before they reached the queue (the recorder's full buffer). */
  countDropped(n: number): void {
    this.incomingDropped += n;
  }

  start(): void {
    this.flushTimer ??= setInterval(() => {
      // while the collector is away, only the retry sends
      if (this.retryTimer === null) void this.flush();
    }, this.options.flushMs);
  }

  get backingOff(): boolean {
    return this.retryTimer !== null;
  }

  /** Writes the events waiting in memory into the queue. */
  store(): Promise<void> {
    if (this.storeTimer !== null) {
      clearTimeout(this.storeTimer);
      this.storeTimer = null;
    }
    const events = this.incoming;
    const dropped = this.incomingDropped;
    this.incoming = [];
    this.incomingDropped = 0;
    return this.queue.add(events, dropped);
  }

  /** The app goes to the background: store everything and send what a closing page may still send. */
  background(): Promise<void> {
    if (this.retryTimer !== null) return this.store();
    return this.flush(true);
  }

  /** Stores what is waiting and sends batches until the queue is empty or the collector fails. */
  flush(keepalive = false): Promise<void> {
    if (this.sending !== null) return this.sending.then(() => this.store());
    const run = this.sendAll(keepalive).finally(() => {
      this.sending = null;
    });
    this.sending = run;
    return run;
  }

  private async sendAll(keepalive: boolean): Promise<void> {
    const { app, url, post, newId } = this.options;
    const now = this.options.now ?? Date.now;
    try {
      await this.store();
    } catch {
      // counted as dropped by the queue
    }
    while (!this.stopped) {
      let batch: SealedBatch | null;
      try {
        batch =
          this.queue.sealed[0] ?? (await this.queue.seal(app, now(), newId, keepalive ? KEEPALIVE_BYTES : undefined));
      } catch {
        return this.retryLater();
      }
      if (batch === null) return;
      let answer: PostAnswer = { status: 0, retryAfter: null };
      try {
        answer = await post(url, batch.body, keepalive && batch.bytes <= KEEPALIVE_BYTES);
      } catch {
        // no answer: the back-off alone
      }
      if (this.stopped) return;
      if (answerOf(answer.status) === 'retry') return this.retryLater(retryAfterMs(answer.retryAfter, now()));
      this.failures = 0;
      try {
        await this.queue.settle(batch);
      } catch {
        return this.retryLater();
      }
    }
  }

  /** The next send after the back-off, or after the collector's own wait where that is longer. */
  private retryLater(collectorWaitMs: number | null = null): void {
    if (this.stopped) return;
    this.failures += 1;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    const backoff = retryDelayMs(this.failures, this.options.random, this.options.firstRetryMs);
    this.retryTimer = setTimeout(
      () => {
        this.retryTimer = null;
        void this.flush();
      },
      Math.max(backoff, collectorWaitMs ?? 0),
    );
  }

  /** Nothing more is taken, stored or sent. */
  stop(): void {
    this.stopped = true;
    for (const t of [this.storeTimer, this.retryTimer]) if (t !== null) clearTimeout(t);
    if (this.flushTimer !== null) clearInterval(this.flushTimer);
    this.storeTimer = this.retryTimer = this.flushTimer = null;
    this.incoming = [];
  }
}
