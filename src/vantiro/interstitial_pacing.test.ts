import { Pacing } from './data/pacing';
import { InterstitialPacer } from './interstitial_pacing';

const S = 1000;

/** Shows one interstitial that closes at `closedAt`. */
function showAndClose(pacer: InterstitialPacer, closedAt: number): void {
  pacer.onShown();
  pacer.onClosed(closedAt);
}

describe('InterstitialPacer', () => {
  it.each([
    ['just before the limit', 60 * S - 1, false],
    ['exactly at the limit', 60 * S, true],
    ['after it', 61 * S, true],
    ['with the clock set back', -5 * S, true],
  ])('with 60 s between interstitials, refuses or allows a step %s after the close', (_when, after, allowed) => {
    const pacer = new InterstitialPacer(new Pacing(60, 0));
    showAndClose(pacer, 100 * S);
    expect(pacer.allows(100 * S + after)).toBe(allowed);
  });

  it('counts the wait from the close, not the show, and refuses while one is still up', () => {
    const pacer = new InterstitialPacer(new Pacing(60, 0));
    expect(pacer.allows(0)).toBe(true);
    pacer.onShown();
    expect(pacer.allows(90 * S)).toBe(false);
    pacer.onClosed(100 * S);
    expect(pacer.allows(130 * S)).toBe(false);
    expect(pacer.allows(160 * S)).toBe(true);
  });

  it('allows a session its last interstitial, then none, whatever the time', () => {
    const pacer = new InterstitialPacer(new Pacing(0, 3));
    showAndClose(pacer, 1);
    showAndClose(pacer, 2);
    expect(pacer.allows(3)).toBe(true);
    showAndClose(pacer, 3);
    expect(pacer.shownCount).toBe(3);
    expect(pacer.allows(10_000 * S)).toBe(false);
  });

  it('counts nothing for a show that never came on screen', () => {
    const pacer = new InterstitialPacer(new Pacing(60, 1));
    // the step was allowed, the network had nothing: no show, no close
    expect(pacer.allows(0)).toBe(true);
    expect(pacer.allows(S)).toBe(true);
    expect(pacer.shownCount).toBe(0);
    // a close with nothing up (a late or repeated report) starts no wait
    pacer.onClosed(2 * S);
    expect(pacer.allows(3 * S)).toBe(true);
  });

  it('counts a show reported twice once, and with both limits 0 never refuses', () => {
    const pacer = new InterstitialPacer(new Pacing(0, 1));
    pacer.onShown();
    pacer.onShown();
    pacer.onClosed(0);
    expect(pacer.shownCount).toBe(1);
    const unlimited = new InterstitialPacer(Pacing.NONE);
    for (let i = 0; i < 100; i++) showAndClose(unlimited, i);
    expect(unlimited.allows(100)).toBe(true);
  });
});
