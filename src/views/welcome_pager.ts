// The welcome pager's rules, kept apart from its view.

export const NEXT = 'Next';
export const FINISH = 'Finish';

export interface PagerState {
  i: number;
  nextBtn: string;
}

export interface ForwardOutcome {
  state: PagerState;
  /** The tap moved the index to an even number (before the end correction). */
  showInterstitial: boolean;
  /** The tap was made on "Finish". */
  finish: boolean;
}

export const initialPagerState: PagerState = { i: 0, nextBtn: NEXT };

function label(i: number, pageCount: number): string {
  return i === pageCount - 1 ? FINISH : NEXT;
}

/**
 * A forward tap. An empty page list counts as one blank page: without that
 * the index never meets the end and the intro could not be finished.
 */
export function forwardTap(state: PagerState, pages: number): ForwardOutcome {
  const count = Math.max(1, pages);
  let i = state.i + 1;
  const showInterstitial = i % 2 === 0;
  const finish = state.nextBtn === FINISH;
  if (i === count) i = count - 1;
  return { state: { i, nextBtn: label(i, count) }, showInterstitial, finish };
}

export function backTap(state: PagerState, pages: number): PagerState {
  const count = Math.max(1, pages);
  const i = Math.max(0, state.i - 1);
  return { i, nextBtn: label(i, count) };
}
