// The retry delays after failed loads (2 to 64 s), one pending retry per format.
import { absorb } from './absorb';

/** Seconds before the retry after the `attempt`-th failure in a row: 2, 4, 8 … 64, then 64. */
export function retryDelaySeconds(attempt: number): number {
  return 2 ** Math.min(6, Math.max(1, attempt));
}

/**
 * The one pending retry of a format. Failures that arrive while a retry is
 * waiting start no second timer, so retry chains never pile up.
 */
export class RetryTimer {
  private timer: ReturnType<typeof setTimeout> | null = null;

  get pending(): boolean {
    return this.timer !== null;
  }

  /** Runs `retry` after the delay for `attempt`; false when a retry was already waiting. */
  schedule(attempt: number, retry: () => unknown): boolean {
    if (this.timer !== null) return false;
    this.timer = setTimeout(
      () => {
        this.timer = null;
        absorb(retry);
      },
      retryDelaySeconds(attempt) * 1000,
    );
    return true;
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
