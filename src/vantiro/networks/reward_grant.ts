// When a shown rewarded ad pays its reward, the same for every network.
import { absorb } from './absorb';
import type { AdCallback } from './ads';

/** How long after a rewarded ad's close its reward event still pays. */
export const LATE_REWARD_MS = 10000;

/**
 * The reward of one shown rewarded ad, the same for every network. It pays at
 * most once, at the network's reward event: so the reward is stored while the
 * ad may still be up, and a reload before the close keeps it. Some networks
 * report the reward after the close: a reward event up to LATE_REWARD_MS
 * after it still pays; after that the grant is over and pays nothing.
 */
export class RewardGrant {
  private callback: AdCallback | null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private afterClose: (() => void) | null = null;

  constructor(callback: AdCallback) {
    this.callback = callback;
  }

  /** Still able to pay. */
  get isOpen(): boolean {
    return this.callback !== null;
  }

  /** The network reports the reward: pays, once. */
  rewarded(): void {
    const callback = this.callback;
    if (callback === null) return;
    this.end();
    absorb(callback);
  }

  /**
   * The ad was closed. `then` runs once the grant is over: at once when the
   * reward came already, else at a late reward or at the end of the wait.
   */
  closed(then: () => void = () => undefined): void {
    if (this.callback === null) {
      absorb(then);
      return;
    }
    if (this.timer !== null) return;
    this.afterClose = then;
    this.timer = setTimeout(() => this.end(), LATE_REWARD_MS);
  }

  /** Nothing was shown, or another show took over: pays nothing. */
  cancel(): void {
    this.end();
  }

  private end(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.callback = null;
    const then = this.afterClose;
    this.afterClose = null;
    if (then !== null) absorb(then);
  }
}
