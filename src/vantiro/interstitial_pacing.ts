// The pure pacing rule: whether an interstitial may show now.
import type { Pacing } from './data/pacing';

/**
 * The pacing rule of one session's interstitials, apart from any clock or ad:
 * callers pass the time. A show counts once its ad is on screen, so a show
 * that fails counts for nothing; the waiting time runs from the ad's close.
 */
export class InterstitialPacer {
  private shown = 0;
  private up = false;
  private closedAt: number | null = null;

  /** `closedElsewhere`: the last close kept outside this session (an earlier load, another tab), if any. */
  constructor(
    private readonly pacing: Pacing,
    private readonly closedElsewhere: () => number | null = () => null,
  ) {}

  /** Whether an interstitial step at `nowMs` may show one. */
  allows(nowMs: number): boolean {
    const { intersMinSeconds, intersPerSession } = this.pacing;
    if (intersPerSession > 0 && this.shown >= intersPerSession) return false;
    if (intersMinSeconds <= 0) return true;
    // one on screen has not closed yet: its wait has not even begun
    if (this.up) return false;
    const elsewhere = this.closedElsewhere();
    const closedAt =
      elsewhere !== null && (this.closedAt === null || elsewhere > this.closedAt) ? elsewhere : this.closedAt;
    if (closedAt === null) return true;
    const elapsed = nowMs - closedAt;
    // a clock set back would otherwise hold every ad off for as long
    return elapsed < 0 || elapsed >= intersMinSeconds * 1000;
  }

  /** An interstitial came on screen. */
  onShown(): void {
    if (this.up) return;
    this.up = true;
    this.shown += 1;
  }

  /** The interstitial on screen was closed at `nowMs`. */
  onClosed(nowMs: number): void {
    if (!this.up) return;
    this.up = false;
    this.closedAt = nowMs;
  }

  get shownCount(): number {
    return this.shown;
  }
}
