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

/** Prices above this count, show and are charged as this. */
export const MAX_PRICE = 900000000;

/**
 * The price a game costs: its price, capped at MAX_PRICE whatever its size
 * (up to the 64-bit range and beyond); null for one that cannot be bought
 * (absent, negative or not a whole number).
 */
export function effectivePrice(price: number | bigint | undefined): number | null {
  if (typeof price === 'bigint') {
    if (price < BigInt(0)) return null;
    return price > BigInt(MAX_PRICE) ? MAX_PRICE : Number(price);
  }
  if (typeof price !== 'number' || Number.isNaN(price) || price < 0) return null;
  if (price >= MAX_PRICE) return MAX_PRICE;
  return Number.isInteger(price) ? price : null;
}

/**
 * The balance a purchase would leave, or null when the balance does not cover
 * the effective price (or the price is not one a game can be bought for).
 */
export function coinsAfterPurchase(balance: number, price: number | bigint): number | null {
  const charged = effectivePrice(price);
  if (charged === null) return null;
  const rest = balance - charged;
  return rest < 0 ? null : rest;
}
