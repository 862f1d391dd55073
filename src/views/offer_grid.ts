/** Splits a list into rows of `perRow`, the last one possibly shorter. */
export function gridRows<T>(items: readonly T[], perRow: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += perRow) rows.push(items.slice(i, i + perRow));
  return rows;
}

/** A rating the user set opens the offer from three stars up. */
export const RATING_OPENS_AT = 3;

export function ratingOpensOffer(value: number): boolean {
  return value >= RATING_OPENS_AT;
}
