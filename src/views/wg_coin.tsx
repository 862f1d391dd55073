/**
 * The short text of a coin count: 999, 1.0k, 12.3k, 1.3M; 999.0M from 900000000 on.
 * toFixed rounds the exact value of the double, halves up: 1.25 gives 1.3, while
 * 1.95 (stored just below 1.95) gives 1.9.
 */
export function coinNbrToString(n: number): string {
  if (n < 1000) return String(n);
  if (n < 1000000) return `${(n / 1000).toFixed(1)}k`;
  if (n < 900000000) return `${(n / 1000000).toFixed(1)}M`;
  return '999.0M';
}
