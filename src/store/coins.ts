// Coin arithmetic on JavaScript numbers: exact only up to 2^53 - 1, so every
// result saturates there instead of wrapping or losing precision.
export const MAX_COINS = Number.MAX_SAFE_INTEGER;

function clamp(n: number): number {
  if (!Number.isFinite(n) || n > MAX_COINS) return MAX_COINS;
  return n < 0 ? 0 : Math.trunc(n);
}

export function coinsPlusOne(balance: number): number {
  return clamp(balance + 1);
}

export function coinsDoubled(balance: number): number {
  return clamp(balance * 2);
}

/**
 * The balance a purchase would leave, or null when the balance does not cover
 * the price. A price beyond every balance the app can hold is never covered.
 */
export function coinsAfterPurchase(balance: number, price: number | bigint): number | null {
  if (typeof price === 'bigint') {
    if (price < BigInt(0) || price > BigInt(MAX_COINS)) return null;
    return coinsAfterPurchase(balance, Number(price));
  }
  if (price < 0 || !Number.isSafeInteger(price)) return null;
  const rest = balance - price;
  return rest < 0 ? null : rest;
}
