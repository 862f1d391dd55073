// The events the app reports to the operator's collector, in the wire format
// (field names as the collector stores them). Nothing here ever names the
// user or the device: no advertising id, only the install id of a batch.

export type AdFormat = 'banner' | 'interstitial' | 'rewarded' | 'native';

/** As named in the ads order lists. */
export type AdNetwork = 'admob' | 'applovin' | 'fan' | 'ironsource';

/** One impression's revenue, in currency units (not micros). */
export interface Revenue {
  readonly value: number;
  readonly currency: string;
  /** The network's own word for how exact it is ("estimated", "exact", "test", ...). */
  readonly precision: string;
}

/** The set-up step of a network that failed (threw, rejected or did not answer in time): the network serves nothing then. */
export type AdInitStep = 'consent' | 'init' | 'preload';

export type AdOutcome = 'ad_request' | 'ad_fill' | 'ad_no_fill' | 'ad_show_failed';

export type EventBody =
  /** Recorded bare; the delivery adds what the app is. */
  | {
      readonly type: 'session_start';
      readonly platform?: string;
      readonly version?: string;
      readonly ads_mode?: 'live' | 'test';
    }
  | { readonly type: AdOutcome; readonly network: AdNetwork; readonly format: AdFormat }
  | {
      readonly type: 'ad_impression';
      readonly network: AdNetwork;
      readonly format: AdFormat;
      readonly revenue: Revenue | null;
      readonly placement?: string;
      readonly ad_source?: string;
    }
  | { readonly type: 'ad_init_failed'; readonly network: AdNetwork; readonly step: AdInitStep }
  | { readonly type: 'reward_granted'; readonly network: AdNetwork }
  | { readonly type: 'coins_earned'; readonly coins: number; readonly seconds: number; readonly game: string }
  | { readonly type: 'coins_spent'; readonly coins: number; readonly game: string }
  | { readonly type: 'coins_doubled'; readonly before: number; readonly after: number }
  | { readonly type: 'game_opened'; readonly game: string };

/** The A/B test of the ads set-up and the install's variant, on every event while a test runs. */
export interface AbFields {
  readonly ab_test?: string;
  readonly ab_variant?: string;
}

export type AnalyticsEvent = EventBody & { readonly at: string } & AbFields;

const CURRENCY = /^[A-Z]{3}$/;
const MAX_PRECISION = 40;
const MAX_GAME_LINK = 2048;
const MAX_PLACEMENT = 200;
const MAX_AD_SOURCE = 100;

/**
 * The text cut to at most `max` code points, never inside a surrogate pair,
 * with any lone surrogate made U+FFFD: the collector counts lengths in code
 * points and stores only well-formed Unicode.
 */
export function cutText(text: string, max: number): string {
  let out = '';
  let n = 0;
  for (const point of text) {
    if (n === max) break;
    const unit = point.charCodeAt(0);
    out += point.length === 1 && unit >= 0xd800 && unit <= 0xdfff ? '\ufffd' : point;
    n += 1;
  }
  return out;
}

/**
 * A network's revenue report in the wire form, or null when it gives no
 * usable value: a negative, non-finite or missing amount, or a currency that
 * is not an ISO code. Precision words are the network's own; a missing one
 * is "unknown".
 */
export function revenueOf(value: unknown, currency: unknown, precision: unknown): Revenue | null {
  const amount = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0) return null;
  const code = typeof currency === 'string' ? currency.trim().toUpperCase() : '';
  if (!CURRENCY.test(code)) return null;
  const word =
    typeof precision === 'string' && precision.trim() !== '' ? cutText(precision.trim(), MAX_PRECISION) : 'unknown';
  return { value: amount, currency: code, precision: word };
}

/** A game link as the collector takes it: text, at most 2048 code points. */
export function gameLinkOf(link: string | undefined | null): string {
  return cutText(link ?? '', MAX_GAME_LINK);
}

/** Optional texts of an impression (where the ad was placed, which network served it), cut to their limits. */
export function impressionDetails(placement: unknown, adSource: unknown): { placement?: string; ad_source?: string } {
  const out: { placement?: string; ad_source?: string } = {};
  if (typeof placement === 'string' && placement !== '') out.placement = cutText(placement, MAX_PLACEMENT);
  if (typeof adSource === 'string' && adSource !== '') out.ad_source = cutText(adSource, MAX_AD_SOURCE);
  return out;
}

/**
 * An event as recorded, made fit for the wire: revenue the collector would
 * refuse becomes none, texts are cut to their limits. The units that record
 * events stay small this way (they are in the start-up code); this runs in
 * the delivery.
 */
export function normalizeEvent(
  event: AnalyticsEvent,
  app: { platform: string; version: string; ads_mode: 'live' | 'test' },
): AnalyticsEvent {
  switch (event.type) {
    case 'session_start': {
      const ab =
        event.ab_test !== undefined && event.ab_variant !== undefined
          ? { ab_test: event.ab_test, ab_variant: event.ab_variant }
          : {};
      return {
        type: 'session_start',
        at: event.at,
        platform: app.platform,
        version: app.version,
        ads_mode: app.ads_mode,
        ...ab,
      };
    }
    case 'ad_impression': {
      const { placement, ad_source, revenue, ...rest } = event;
      const fit = revenue === null ? null : revenueOf(revenue.value, revenue.currency, revenue.precision);
      return { ...rest, revenue: fit, ...impressionDetails(placement, ad_source) };
    }
    case 'coins_earned':
    case 'coins_spent':
    case 'game_opened':
      return { ...event, game: gameLinkOf(event.game) };
    default:
      return event;
  }
}
