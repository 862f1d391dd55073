/*
 * Checks the coin sums at their edges: results held at 2^53 - 1, a price equal to the balance
 * leaving 0, and one coin short giving null.
 */
import { coinsAfterPurchase, coinsDoubled, coinsPlusOne, MAX_COINS } from './coins';

describe('coin arithmetic', () => {
  it.each([
    ['plus one', coinsPlusOne(41), 42],
    ['plus one saturates', coinsPlusOne(MAX_COINS), MAX_COINS],
    ['doubling', coinsDoubled(120 + 30), 300],
    ['doubling saturates', coinsDoubled(MAX_COINS - 1), MAX_COINS],
    ['purchase with equal balance', coinsAfterPurchase(50, 50), 0],
    ['purchase one short', coinsAfterPurchase(49, 50), null],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });
});
