/** The values a slider takes: from `min` to `max` in steps of `step`. */
export interface SliderRange {
  min: number;
  max: number;
  step: number;
}

/** One whole unit for Page Up / Page Down, never less than a step. */
const pageOf = (range: SliderRange) => Math.max(range.step, 1);

function within(value: number, { min, max, step }: SliderRange): number {
  const snapped = min + Math.round((value - min) / step) * step;
  return Math.min(max, Math.max(min, snapped));
}

/**
 * Where a key moves a slider standing at `value` (the usual slider keys: arrows
 * a step, Page Up/Down a unit, Home/End the ends), or null for any other key.
 */
export function valueForKey(key: string, value: number, range: SliderRange): number | null {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return within(value + range.step, range);
    case 'ArrowLeft':
    case 'ArrowDown':
      return within(value - range.step, range);
    case 'PageUp':
      return within(value + pageOf(range), range);
    case 'PageDown':
      return within(value - pageOf(range), range);
    case 'Home':
      return range.min;
    case 'End':
      return range.max;
    default:
      return null;
  }
}

/** The screen reader's increment and decrement: a step, as the arrow keys. */
export function valueForAction(action: string, value: number, range: SliderRange): number | null {
  if (action === 'increment') return valueForKey('ArrowUp', value, range);
  if (action === 'decrement') return valueForKey('ArrowDown', value, range);
  return null;
}
