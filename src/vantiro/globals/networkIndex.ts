/**
 * Advances a rotation cursor against a list of `length` items: one step on,
 * back to 0 at the end. With an empty list the cursor becomes 0.
 */
export function advanceCursor(cursor: number, length: number): number {
  const next = cursor + 1;
  return next >= length ? 0 : next;
}

/**
 * The rotation cursors of the three ad formats, one instance per process.
 * They start at -1 so that the first read of a format takes position 0.
 */
export class NetworkIndex {
  private static _networkIndex: NetworkIndex | undefined;

  bannerIndex = -1;
  interIndex = -1;
  rewardIndex = -1;

  /** Every construction after the first hands back the one instance. */
  constructor() {
    const existing = NetworkIndex._networkIndex;
    if (existing !== undefined) return existing;
    NetworkIndex._networkIndex = this;
  }

  incrementBannerIndex(length: number): void {
    this.bannerIndex = advanceCursor(this.bannerIndex, length);
  }

  incrementInterIndex(length: number): void {
    this.interIndex = advanceCursor(this.interIndex, length);
  }

  incrementRewardIndex(length: number): void {
    this.rewardIndex = advanceCursor(this.rewardIndex, length);
  }
}
