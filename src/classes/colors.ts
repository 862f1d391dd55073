// Colours are 32-bit ARGB numbers; both functions keep the alpha.

/** The brand colour (purple), and its CSS form for style props. */
export const BRAND = 0xff843de7;
export const BRAND_CSS = '#843DE7';

function channels(color: number): [number, number, number, number] {
  return [(color >>> 24) & 0xff, (color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
}

function argb(a: number, r: number, g: number, b: number): number {
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

/** Rounds to the nearest integer, halves away from zero. */
function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

export function darken(color: number, amount: number): number {
  const f = 1 - amount / 100;
  const [a, r, g, b] = channels(color);
  return argb(a, roundHalfAway(r * f), roundHalfAway(g * f), roundHalfAway(b * f));
}

export function lighten(color: number): number {
  const [a, r, g, b] = channels(color);
  const up = (c: number) => c + roundHalfAway((255 - c) * 0.8);
  return argb(a, up(r), up(g), up(b));
}

/** CSS form of an ARGB colour, for style props. */
export function cssColor(color: number): string {
  const [a, r, g, b] = channels(color);
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}
