/** The first retry's wait; each further failure doubles it, up to the cap. */
export const FIRST_RETRY_MS = 2000;
export const MAX_RETRY_MS = 300_000;

/**
 * How long to wait before retry number `attempt` (from 1): exponential, with
 * the upper half jittered, so installs that lost the collector together do not
 * come back together.
 */
export function retryDelayMs(attempt: number, random: () => number, firstMs = FIRST_RETRY_MS): number {
  const base = Math.min(MAX_RETRY_MS, firstMs * 2 ** Math.min(Math.max(attempt, 1) - 1, 30));
  return Math.round(base / 2 + (base / 2) * Math.min(Math.max(random(), 0), 1));
}

const SECONDS = /^\s*(\d+)\s*$/;
/** An HTTP date names its day and month ("Sun, 06 Nov 1994 08:49:37 GMT"); bare numbers are no date. */
const HTTP_DATE = /^\s*[A-Za-z]{3},?\s/;

/**
 * The collector's Retry-After as a wait from `now`: whole seconds or an HTTP
 * date, capped at MAX_RETRY_MS (a collector's mistake must not silence an
 * install for days); null when absent or unreadable, 0 for a date past.
 */
export function retryAfterMs(header: string | null | undefined, now: number): number | null {
  if (header === null || header === undefined) return null;
  const seconds = SECONDS.exec(header);
  const wait = seconds !== null ? Number(seconds[1]) * 1000 : HTTP_DATE.test(header) ? Date.parse(header) - now : NaN;
  if (!Number.isFinite(wait)) return null;
  return Math.min(MAX_RETRY_MS, Math.max(0, wait));
}

export type Answer = 'done' | 'refused' | 'retry';

/**
 * What a collector's status means for a batch: stored (or a duplicate of one
 * stored) is done; a refusal of the batch itself is final; the collector
 * being away, overloaded or limiting this install is retried.
 */
export function answerOf(status: number): Answer {
  if (status >= 200 && status < 300) return 'done';
  if (status === 408 || status === 429 || status >= 500) return 'retry';
  if (status >= 400) return 'refused';
  return 'retry';
}
