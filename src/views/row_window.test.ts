import { contentLength, rowOffset, rowWindow } from './row_window';

// 100 rows of 300, row 0 taller by 50: row i > 0 starts at 50 + 300 i.
const layout = { count: 100, rowHeight: 300, firstExtra: 50 };

describe('rowWindow', () => {
  // A viewport of 800 touches at most 4 rows: windows of 4 + 2 x overscan rows.
  it.each([
    // scrollTop, viewport, overscan, [start, end)
    [0, 800, 0, [0, 4]],
    [0, 800, 2, [0, 8]],
    [349, 800, 0, [0, 4]], // the last pixel of the taller row 0 is still in view
    [350, 800, 0, [1, 5]],
    [650, 800, 2, [0, 8]], // overscan above reaches the top: the window keeps its size
    [1550, 800, 2, [3, 11]],
    [29_000, 800, 2, [92, 100]],
    [29_750, 800, 3, [90, 100]], // at the end: the window ends with the list
    [-200, 800, 1, [0, 6]], // overscroll at the top
  ])('at %i, viewport %i, overscan %i -> %j', (top, viewport, overscan, [start, end]) => {
    expect(rowWindow(layout, top, viewport, overscan)).toEqual({ start, end });
  });

  it('moves by whole rows and keeps its size, so a leaving row can come back as the entering one', () => {
    const sizes = new Set<number>();
    let previous = rowWindow(layout, 0, 800, 2);
    for (let top = 0; top < 29_000; top += 37) {
      const w = rowWindow(layout, top, 800, 2);
      sizes.add(w.end - w.start);
      expect(w.start - previous.start).toBeGreaterThanOrEqual(0);
      expect(w.start - previous.start).toBeLessThanOrEqual(1);
      previous = w;
    }
    expect([...sizes]).toEqual([8]);
  });

  it('draws every row of a short list and nothing for an empty one or rows without height', () => {
    expect(rowWindow({ ...layout, count: 3 }, 500, 800, 2)).toEqual({ start: 0, end: 3 });
    expect(rowWindow({ ...layout, count: 0 }, 0, 800, 2)).toEqual({ start: 0, end: 0 });
    expect(rowWindow({ ...layout, rowHeight: 0 }, 0, 800, 2)).toEqual({ start: 0, end: 0 });
  });

  it('places rows end to end over the whole content', () => {
    expect([0, 1, 2, 99].map((i) => rowOffset(layout, i))).toEqual([0, 350, 650, 29_750]);
    expect(contentLength(layout)).toBe(30_050);
    expect(contentLength({ ...layout, count: 0 })).toBe(0);
  });
});
