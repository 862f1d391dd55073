/**
 * Runs SDK work that nobody waits for. A throw or a rejection stays here: an
 * ad that cannot be loaded or shown simply does not appear.
 */
export function absorb(work: () => unknown): void {
  try {
    const result = work();
    if (isThenable(result)) result.then(undefined, () => undefined);
  } catch {
    // absorbed
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}
