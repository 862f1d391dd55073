/*
 * Runs a real Delivery over a real EventQueue against a scripted in-memory collector, with Jest's
 * fake timers replacing minutes of waiting. A test builds the pair with setUp, hands events to
 * `take`, moves the clock with `pass`, then compares the bodies posted with the batches stored, so
 * that a resend can be told from a double count. Recorder hand-over, event normalising and the
 * consent rule are checked in blocks of their own.
 */
import { idSequence } from '../../test/helpers/id_sequence';
import { retryAfterMs, retryDelayMs, answerOf, MAX_RETRY_MS } from './backoff';
import { analyticsAllowed } from './consent_gate';
import { Delivery, type PostBatch } from './delivery';
import { EventQueue } from './event_queue';
import { normalizeEvent, type AnalyticsEvent } from './events';
import { MemoryQueueStorage } from './memory_storage';
import { openSession, recordEvent } from './recorder';
import { attachSink, closeRecorder, isRecording } from './recorder_control';

const APP = { platform: 'web', version: '1.0.0', ads_mode: 'test' } as const;

/** A collector that stores each batch_id once, answering as told. */
class FakeCollector {
  readonly stored = new Map<string, AnalyticsEvent[]>();
  readonly bodies: string[] = [];
  /** What the next posts get: a status, or 'no answer'. */
  answers: (number | 'no answer' | 'kill after storing')[] = [];
  /** The Retry-After of the next answers, in order; none once they are used up. */
  retryAfters: (string | null)[] = [];
  keepalives: boolean[] = [];
  down = false;

  readonly post: PostBatch = async (_url, body, keepalive) => {
    // Thrown before the body is recorded, so `bodies` leaves out posts made during an outage,
    // whereas a scripted 'no answer' does get recorded.
    if (this.down) throw new Error('connection refused');
    this.bodies.push(body);
    this.keepalives.push(keepalive);
    const answer = this.answers.shift() ?? 200;
    if (answer === 'no answer') throw new Error('connection refused');
    const batch = JSON.parse(body);
    if (answer === 'kill after storing' || answer === 200) {
      if (!this.stored.has(batch.batch_id)) this.stored.set(batch.batch_id, batch.events);
      // Stored, yet the sender sees only a failure: the case where a resend must carry the same
      // batch_id to be recognised.
      if (answer === 'kill after storing') throw new Error('socket hang up');
    }
    return { status: answer, retryAfter: this.retryAfters.shift() ?? null };
  };

  get events(): AnalyticsEvent[] {
    return [...this.stored.values()].flat();
  }
}

/**
 * The index becomes the millisecond of `at`, so event(3) is stamped 10:00:00.003Z and a list of
 * times identifies events and their order.
 */
const event = (i: number): AnalyticsEvent => ({
  type: 'game_opened',
  at: new Date(Date.UTC(2026, 11, 31, 10, 0, 0, i)).toISOString(),
  game: `g${i}`,
});

/**
 * Passing an earlier collector or storage imitates a restart. The delivery is not started here, so
 * without `start()` only explicit flushes and retries send.
 */
async function setUp(collector = new FakeCollector(), storage = new MemoryQueueStorage()) {
  const queue = await EventQueue.open(storage, idSequence('11111111'));
  const delivery = new Delivery(queue, {
    url: 'https://collector.example/v1/batches',
    flushMs: 10_000,
    app: APP,
    post: collector.post,
    newId: idSequence('22222222'),
    // Fixes the jitter at three quarters of the base: the first waits are 1500, 3000 and 6000 ms.
    random: () => 0.5,
  });
  return { queue, delivery, collector, storage };
}

/** Lets the fake timers and the promises they start run for `ms`. */
async function pass(ms: number) {
  // The async variant also lets promise callbacks run between timers; a send awaits storage,
  // sealing and the post, so a plain advance would not carry it through.
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Delivery', () => {
  it('sends what was taken every flush period, each event once', async () => {
    const { delivery, collector } = await setUp();
    delivery.start();
    [0, 1, 2].forEach((i) => delivery.take(event(i)));
    await pass(10_000);
    expect(collector.events.map((e) => e.at)).toEqual([0, 1, 2].map((i) => event(i).at));
    delivery.take(event(3));
    await pass(10_000);
    expect(collector.events).toHaveLength(4);
    await pass(30_000);
    expect(collector.bodies).toHaveLength(2);
    delivery.stop();
  });

  it('sends a batch again, unchanged, after no answer, a 5xx or a lost answer; a 4xx never again', async () => {
    const { delivery, collector, queue } = await setUp();
    // With the jitter fixed, the first batch is posted at 0, 1.5, 4.5 and 10.5 seconds, using up
    // four answers; the 400 is left for the second event.
    collector.answers = ['no answer', 503, 'kill after storing', 200, 400];
    delivery.take(event(0));
    await delivery.flush();
    await pass(60_000);
    // the same body four times: refused twice, stored once, then answered as a duplicate
    expect(new Set(collector.bodies.slice(0, 4)).size).toBe(1);
    expect(collector.events).toHaveLength(1);
    expect(queue.sealed).toEqual([]);

    delivery.take(event(1));
    await delivery.flush();
    await pass(600_000);
    // A refusal settles the batch just as success does, so ten more minutes bring no sixth post.
    expect(collector.bodies).toHaveLength(5);
    expect(queue.sealed).toEqual([]);
    delivery.stop();
  });

  it.each([
    ['seconds', () => '120', 120_000],
    ['an HTTP date', () => 'Mon, 04 Jan 2027 00:01:30 GMT', 90_000],
    ['a wait past the longest back-off', () => '86400', MAX_RETRY_MS],
    ['an unreadable value: the back-off alone', () => 'soon', 1500],
    ['a date already past: the back-off alone', () => 'Thu, 01 Jan 2026 00:00:00 GMT', 1500],
  ])('honours a 429 with Retry-After as %s', async (_name, header, wait) => {
    // The HTTP dates are measured from this instant: 00:01:30 is 90 seconds ahead, while a past
    // date gives 0 and the 1500 ms back-off wins as the longer wait.
    jest.setSystemTime(Date.UTC(2027, 0, 4));
    const { delivery, collector } = await setUp();
    collector.answers = [429];
    collector.retryAfters = [header()];
    delivery.take(event(0));
    await delivery.flush();
    await pass(wait - 1);
    expect(collector.bodies).toHaveLength(1);
    await pass(1);
    expect(collector.bodies).toHaveLength(2);
    expect(collector.events).toHaveLength(1);
    delivery.stop();
  });

  it('waits longer after each failure, with jitter, up to five minutes', () => {
    // Random 1 yields the full base. Attempt 10 would be 2000 × 512 = 1,024,000 ms and is held to
    // 300,000.
    const waits = [1, 2, 3, 4, 10, 20].map((n) => retryDelayMs(n, () => 1));
    expect(waits).toEqual([2000, 4000, 8000, 16000, MAX_RETRY_MS, MAX_RETRY_MS]);
    expect(retryDelayMs(3, () => 0)).toBe(4000);
    expect(retryAfterMs(' 7 ', 0)).toBe(7000);
    // None of these is whole digits or begins with a day name, so Date.parse is not consulted and
    // the result is null rather than a strange date.
    expect([null, '', '-5', '1.5'].map((h) => retryAfterMs(h, 0))).toEqual([null, null, null, null]);
    expect(answerOf(200)).toBe('done');
    expect([400, 404, 413].map(answerOf)).toEqual(['refused', 'refused', 'refused']);
    expect([0, 408, 429, 500, 503].map(answerOf)).toEqual(['retry', 'retry', 'retry', 'retry', 'retry']);
  });

  it('loses nothing and counts nothing twice while the collector is down for 10 minutes', async () => {
    const { delivery, collector, queue, storage } = await setUp();
    delivery.start();
    collector.down = true;
    let n = 0;
    // an event every 6 s for 10 minutes, one trip to the background halfway
    for (let t = 0; t < 600_000; t += 6000) {
      delivery.take(event(n++));
      // A retry is pending by now, so going to the background only stores and does not try the
      // collector again.
      if (t === 300_000) await delivery.background();
      await pass(6000);
    }
    expect(collector.events).toHaveLength(0);
    expect(storage.data.size).toBeGreaterThan(0);
    collector.down = false;
    // The outage's last failure set a wait no longer than MAX_RETRY_MS, so this span is sure to
    // include the next retry.
    await pass(MAX_RETRY_MS + 10_000);
    expect(collector.events.map((e) => e.at)).toEqual(Array.from({ length: n }, (_, i) => event(i).at));
    // each batch sent once it could be: no batch_id twice
    expect(new Set(collector.bodies).size).toBe(collector.bodies.length);
    expect(queue.sealed).toEqual([]);
    delivery.stop();
  });

  it('sends a background batch with keepalive, small enough for a closing page', async () => {
    const { delivery, collector } = await setUp();
    delivery.take(event(0));
    await delivery.background();
    expect(collector.keepalives).toEqual([true]);
    expect(collector.events).toHaveLength(1);
  });

  it('picks up, after a restart, the batch whose answer never came', async () => {
    const storage = new MemoryQueueStorage();
    const first = await setUp(new FakeCollector(), storage);
    first.collector.answers = ['kill after storing'];
    first.delivery.take(event(0));
    await first.delivery.flush();
    // Cancels the retry that the lost answer scheduled, so the second post can come only from the
    // restarted delivery.
    first.delivery.stop();
    // Same storage and collector, new queue and delivery: the sealed batch is read back with its
    // batch_id, and the collector answers it as a duplicate.
    const second = await setUp(first.collector, storage);
    await second.delivery.flush();
    expect(first.collector.bodies[1]).toBe(first.collector.bodies[0]);
    expect(first.collector.events).toHaveLength(1);
    expect(second.queue.sealed).toEqual([]);
  });
});

describe('recorder', () => {
  // The recorder is driven through free functions whose session outlives a test, so it is closed
  // after each one.
  afterEach(closeRecorder);

  it('records nothing until opened, holds events until the delivery takes over, nothing after closing', () => {
    recordEvent({ type: 'game_opened', game: 'a' });
    expect(isRecording()).toBe(false);
    openSession({ url: 'https://c.example' }, Date.UTC(2026, 11, 30));
    // once per run: a second start attempt opens no second session
    openSession({ url: 'https://other.example' });
    recordEvent({ type: 'game_opened', game: 'b' }, Date.UTC(2026, 11, 31));
    const taken: AnalyticsEvent[] = [];
    expect(attachSink((e) => taken.push(e))).toBe(0);
    recordEvent({ type: 'coins_spent', coins: 5, game: 'c' }, Date.UTC(2026, 11, 31, 1));
    // Game 'a' came before the session opened and is absent; the first two entries were held until
    // the sink was attached, then passed on in order.
    expect(taken).toEqual([
      { type: 'session_start', at: '2026-12-30T00:00:00.000Z' },
      { type: 'game_opened', game: 'b', at: '2026-12-31T00:00:00.000Z' },
      { type: 'coins_spent', coins: 5, game: 'c', at: '2026-12-31T01:00:00.000Z' },
    ]);
    closeRecorder();
    recordEvent({ type: 'game_opened', game: 'd' });
    expect(taken).toHaveLength(3);
  });
});

describe('normalizeEvent', () => {
  const impression = (revenue: unknown) =>
    normalizeEvent(
      { type: 'ad_impression', at: 'T', network: 'admob', format: 'banner', revenue } as AnalyticsEvent,
      APP,
    );
  // A negative or non-finite value or a malformed currency turns the whole revenue into null,
  // while an empty precision becomes 'unknown' and keeps the amount.
  it.each([
    [
      { value: 0.0042, currency: 'usd', precision: 'estimated' },
      { value: 0.0042, currency: 'USD', precision: 'estimated' },
    ],
    [
      { value: 0, currency: 'USD', precision: '' },
      { value: 0, currency: 'USD', precision: 'unknown' },
    ],
    [{ value: -1, currency: 'USD', precision: 'exact' }, null],
    [{ value: Infinity, currency: 'USD', precision: 'exact' }, null],
    [{ value: NaN, currency: 'USD', precision: 'exact' }, null],
    [{ value: 0.1, currency: 'dollars', precision: 'exact' }, null],
    [{ value: 0.1, currency: '', precision: 'exact' }, null],
    [null, null],
  ])('revenue %j is sent as %j', (revenue, sent) => {
    expect(impression(revenue)).toMatchObject({ revenue: sent });
  });

  it('cuts long texts to what the collector takes', () => {
    const long = normalizeEvent(
      {
        type: 'ad_impression',
        at: 'T',
        network: 'applovin',
        format: 'rewarded',
        revenue: null,
        placement: 'p'.repeat(500),
        ad_source: '',
      },
      APP,
    );
    // `placement` is cut to 200 characters and the empty `ad_source` is gone; `game` below has its
    // own limit of 2048.
    expect(long).toEqual({
      type: 'ad_impression',
      at: 'T',
      network: 'applovin',
      format: 'rewarded',
      revenue: null,
      placement: 'p'.repeat(200),
    });
    expect(normalizeEvent({ type: 'game_opened', at: 'T', game: 'g'.repeat(3000) }, APP)).toEqual({
      type: 'game_opened',
      at: 'T',
      game: 'g'.repeat(2048),
    });
    expect(normalizeEvent({ type: 'session_start', at: 'T' }, APP)).toEqual({ type: 'session_start', at: 'T', ...APP });
  });
});

describe('analyticsAllowed', () => {
  // Leave to request ads is not enough without personalisation, and a missing choice counts as no.
  it.each([
    [{ canRequestAds: true, personalised: true }, true],
    [{ canRequestAds: true, personalised: false }, false],
    [{ canRequestAds: false, personalised: false }, false],
    [null, false],
  ])('%j → %s', (choice, allowed) => {
    expect(analyticsAllowed(choice)).toBe(allowed);
  });
});
