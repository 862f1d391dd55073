/*
 * Checks how keys and screen reader actions move a slider's value, including the stops at both
 * ends and the null for anything else.
 */
import { valueForAction, valueForKey } from './slider_steps';

const STARS = { min: 0, max: 5, step: 0.5 };

// PageDown takes 3.5 to 2.5 because a page is max(0.5, 1) = 1; ArrowRight from 3.3 gives 3.8,
// which rounds to 8 steps, so 4.
it.each([
  ['ArrowRight', 4, 4.5],
  ['ArrowUp', 4, 4.5],
  ['ArrowLeft', 4, 3.5],
  ['ArrowDown', 0.5, 0],
  ['ArrowRight', 5, 5],
  ['ArrowLeft', 0, 0],
  ['PageUp', 4.5, 5],
  ['PageDown', 3.5, 2.5],
  ['Home', 3.5, 0],
  ['End', 0, 5],
  // a value between steps (a drag on another widget) lands on the grid
  ['ArrowRight', 3.3, 4],
  ['Enter', 4, null],
  ['a', 4, null],
])('%s at %d gives %p', (key, value, expected) => {
  expect(valueForKey(key, value, STARS)).toBe(expected);
});

it('steps a screen reader increment and decrement like the arrows, other actions not at all', () => {
  expect([
    valueForAction('increment', 4, STARS),
    valueForAction('decrement', 0, STARS),
    valueForAction('activate', 4, STARS),
  ]).toEqual([4.5, 0, null]);
});
