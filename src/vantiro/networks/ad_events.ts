// What each adapter tells the operator's analytics: requests and their
// outcome, failed shows, impressions with their revenue, paid rewards.
import type { AdFormat, AdNetwork, Revenue } from '../../analytics/events';
import { recordEvent } from '../../analytics/recorder';

export interface AdEvents {
  request(format: AdFormat): void;
  fill(format: AdFormat): void;
  noFill(format: AdFormat): void;
  showFailed(format: AdFormat): void;
  /** The SDK's revenue report as it came (the delivery checks it), or null where it gives none. */
  impression(format: AdFormat, revenue: Revenue | null, placement?: string | null, adSource?: string | null): void;
  reward(): void;
}

export function adEvents(network: AdNetwork): AdEvents {
  return {
    request: (format) => recordEvent({ type: 'ad_request', network, format }),
    fill: (format) => recordEvent({ type: 'ad_fill', network, format }),
    noFill: (format) => recordEvent({ type: 'ad_no_fill', network, format }),
    showFailed: (format) => recordEvent({ type: 'ad_show_failed', network, format }),
    impression(format, revenue, placement, adSource) {
      recordEvent({
        type: 'ad_impression',
        network,
        format,
        revenue,
        placement: placement ?? undefined,
        ad_source: adSource ?? undefined,
      });
    },
    reward: () => recordEvent({ type: 'reward_granted', network }),
  };
}

/** How long an impression waits for its revenue report before it counts without one. */
export const PAID_WAIT_MS = 5000;

/**
 * One full-screen ad's impression, joined with its revenue report where the
 * SDK sends that apart (either may come first): counted once, with the
 * revenue if it comes within PAID_WAIT_MS, else without.
 */
export class PaidImpression {
  private done = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private releaseTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly releases: (() => void)[] = [];

  constructor(
    private readonly count: (revenue: { value: number; currency: string; precision: string } | null) => void,
  ) {}

  impression(): void {
    if (this.done || this.timer !== null) return;
    this.timer = setTimeout(() => this.finish(null), PAID_WAIT_MS);
  }

  paid(revenue: { value: number; currency: string; precision: string }): void {
    this.finish(revenue);
  }

  /**
   * Runs `then` once the revenue report has come, or PAID_WAIT_MS from now:
   * an SDK's ad object must be kept until then, as a destroyed one reports nothing.
   */
  release(then: () => void): void {
    if (this.done) return then();
    this.releases.push(then);
    this.releaseTimer ??= setTimeout(() => {
      // an impression waiting for its revenue counts now, without it
      if (this.timer !== null) this.finish(null);
      else this.runReleases();
    }, PAID_WAIT_MS);
  }

  private finish(revenue: { value: number; currency: string; precision: string } | null): void {
    if (this.done) return;
    this.done = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.count(revenue);
    this.runReleases();
  }

  private runReleases(): void {
    if (this.releaseTimer !== null) clearTimeout(this.releaseTimer);
    this.releaseTimer = null;
    for (const then of this.releases.splice(0)) then();
  }
}

/**
 * A banner's impressions, each from the SDK's impression event, joined with
 * the paid event of the same refresh (either may come first): a second event
 * of a kind already seen starts the next impression.
 */
export class BannerImpressions {
  private current: { joined: PaidImpression; impression: boolean; paid: boolean } | null = null;

  constructor(
    private readonly count: (revenue: { value: number; currency: string; precision: string } | null) => void,
  ) {}

  impression(): void {
    this.take('impression').impression();
  }

  paid(revenue: { value: number; currency: string; precision: string }): void {
    this.take('paid').paid(revenue);
  }

  private take(kind: 'impression' | 'paid'): PaidImpression {
    if (this.current === null || this.current[kind])
      this.current = { joined: new PaidImpression(this.count), impression: false, paid: false };
    this.current[kind] = true;
    return this.current.joined;
  }
}
