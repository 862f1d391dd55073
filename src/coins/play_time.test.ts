/*
 * Feeds the play meter scripted samples on a made-up clock and compares the coins it pays with
 * totals worked out by hand, at 6000 ms a coin. No real time passes, so sleeps, clock jumps and
 * pauses are just numbers in a list.
 */
import { MAX_GAP_MS, playMeter, SAMPLE_MS } from './play_time';

/** Samples `meter` at each [time, playing from then] and adds up the coins. */
function coinsAfter(samples: readonly (readonly [number, boolean])[], start = 0, playing = true): number {
  const meter = playMeter(6000, start, playing);
  // Each flag governs the time after its sample; the stretch before the first sample follows
  // `playing`.
  return samples.reduce((coins, [t, p]) => coins + meter.sample(t, p), 0);
}

const every = (from: number, to: number, playing = true): [number, boolean][] => {
  const out: [number, boolean][] = [];
  // Starts one step after `from`, where the meter already stands: every(0, 5000) gives five
  // samples, 1000 to 5000.
  for (let t = from + SAMPLE_MS; t <= to; t += SAMPLE_MS) out.push([t, playing]);
  return out;
};

describe('the play meter', () => {
  // In the hidden case 9 s pay one coin and leave 3 s over; the second sample at 9000 adds no time
  // and only stops the count, so the 3 s after the return complete the second coin.
  it.each<[string, [number, boolean][], number]>([
    ['5 s of play', every(0, 5000), 0],
    ['6 s of play', every(0, 6000), 1],
    ['61 s of play', every(0, 61_000), 10],
    [
      'late samples within the gap still count',
      [
        [2500, true],
        [5000, true],
        [6000, true],
      ],
      1,
    ],
    ['a sleep of an hour after 5 s', [...every(0, 5000), [3_605_000, true], ...every(3_605_000, 3_606_000)], 1],
    ['the clock set back', [...every(0, 3000), [-100_000, true], ...every(-100_000, -97_000)], 1],
    [
      'a gap just over the limit',
      [
        [MAX_GAP_MS + 1, true],
        [MAX_GAP_MS + 6001, true],
      ],
      0,
    ],
    [
      'hidden for 10 minutes after 9 s',
      [...every(0, 9000), [9000, false], [609_000, true], ...every(609_000, 612_000)],
      2,
    ],
    [
      'paused between two samples: the part before counts (1.5 s + 4.5 s)',
      [
        [1000, true],
        [1500, false],
        [9000, true],
        [11_000, true],
        [13_000, true],
        [13_500, true],
      ],
      1,
    ],
  ])('%s', (_name, samples, coins) => {
    expect(coinsAfter(samples)).toBe(coins);
  });

  it('counts nothing while it starts paused, and each coin once', () => {
    const meter = playMeter(6000, 0, false);
    expect(meter.sample(60_000, true)).toBe(0);
    // Three played gaps of 2 s make the 6 s of one coin.
    expect(meter.sample(62_000, true) + meter.sample(64_000, true) + meter.sample(66_000, true)).toBe(1);
    expect(meter.sample(66_000, true)).toBe(0);
  });
});
