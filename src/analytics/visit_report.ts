// What one visit of the game player reports: the coins earned and the time played.
import { recordEvent } from './recorder';

/**
 * The coins one visit of the game player earns, reported as `coins_earned`
 * with the seconds played: when the visit ends, and in parts whenever the app
 * goes to the background (a closed tab or a killed app ends no visit).
 */
export class VisitReport {
  private coins = 0;
  private since: number;
  private readonly game: string;

  constructor(gameLink: string | undefined, now: number = Date.now()) {
    this.game = gameLink ?? '';
    this.since = now;
    recordEvent({ type: 'game_opened', game: this.game }, now);
  }

  coin(): void {
    this.coins += 1;
  }

  /** Reports what was earned since the last report, if the part lasted a second or more. */
  report(now: number = Date.now()): void {
    const seconds = Math.max(0, Math.round((now - this.since) / 100) / 10);
    if (seconds < 1 && this.coins === 0) return;
    recordEvent({ type: 'coins_earned', coins: this.coins, seconds, game: this.game }, now);
    this.coins = 0;
    this.since = now;
  }
}
