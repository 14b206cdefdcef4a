/*
 * Checks the arithmetic of the windowed list without any DOM. A window is a half-open range of
 * rows, start included and end left out, with the heights of the rows before and after it. One
 * function finds the window for a band of pixels, another decides whether the drawn window may
 * stay, and a third moves the drawn window towards the wanted one in small steps.
 */
import { describe, expect, it } from 'vitest';
import { nextWindow, stepToward, windowAt, windowOf } from './utils';

/** Ten rows of 100 px: row i spans i*100 to i*100+100. */
const TEN = Array.from({ length: 10 }, () => 100);

describe('the rows of a band', () => {
  it.each([
    ['the first rows', 0, 250, { start: 0, end: 3, before: 0, after: 700 }],
    ['rows cut at both edges', 150, 420, { start: 1, end: 5, before: 100, after: 500 }],
    ['a band ending on a row edge', 200, 400, { start: 2, end: 4, before: 200, after: 600 }],
    ['a band above the list', -500, -100, { start: 0, end: 0, before: 0, after: 1000 }],
    ['a band below the list', 1200, 1900, { start: 10, end: 10, before: 1000, after: 0 }],
    ['a band wider than the list', -100, 5000, { start: 0, end: 10, before: 0, after: 0 }],
  ])('%s', (_, top, bottom, window) => {
    expect(windowOf(TEN, top, bottom)).toEqual(window);
  });

  it('adds rows of different heights into the room around them', () => {
    // The rows start at 0, 50, 350, 370 and 390 px. The band from 60 to 360 cuts rows 1 and 2,
    // leaving 50 px before them and 20 + 400 = 420 px after.
    expect(windowOf([50, 300, 20, 20, 400], 60, 360)).toEqual({ start: 1, end: 3, before: 50, after: 420 });
    expect(windowAt([50, 300, 20, 20, 400], 1, 3)).toEqual({ start: 1, end: 3, before: 50, after: 420 });
  });

  it('is empty for an empty list', () => {
    expect(windowOf([], 0, 800)).toEqual({ start: 0, end: 0, before: 0, after: 0 });
  });
});

describe('the window drawn for a view', () => {
  it('draws the view and its margins at first', () => {
    expect(nextWindow(TEN, undefined, 400, 500, 200)).toEqual(windowOf(TEN, 200, 700));
  });

  it('keeps the drawn rows while they hold the view and half the margins', () => {
    const drawn = windowOf(TEN, 200, 700);
    // Half the margin is 100 px, so 350 to 650 must be drawn, and rows 2 to 6 span 200 to 700.
    expect(nextWindow(TEN, drawn, 450, 550, 200)).toEqual(drawn);
  });

  it('draws anew once the view nears the drawn edge', () => {
    const drawn = windowOf(TEN, 200, 700);
    // Here 500 to 800 would have to be drawn, but the rows end at 700, so the full margins are
    // applied afresh.
    expect(nextWindow(TEN, drawn, 600, 700, 200)).toEqual(windowOf(TEN, 400, 900));
  });

  it('draws anew when the list has become shorter than the drawn rows', () => {
    const drawn = windowOf(TEN, 200, 700);
    expect(nextWindow(TEN.slice(0, 4), drawn, 0, 100, 200)).toEqual(windowOf(TEN.slice(0, 4), -200, 300));
  });

  it('takes the room around kept rows from the heights of now', () => {
    const drawn = windowOf(TEN, 200, 700);
    const taller = TEN.map((height, index) => (index === 9 ? 300 : height));
    // Rows 7, 8 and 9 follow the window: 100 + 100 + 300 = 500.
    expect(nextWindow(taller, drawn, 450, 550, 200)).toEqual({ ...drawn, after: 500 });
  });
});

describe('a step towards the wanted window', () => {
  const at = (start: number, end: number) => windowAt(TEN, start, end);

  // The columns are the drawn window, the wanted one, the rows in view and the result. In the
  // first case row 6 is added while the unwanted row 2 stays for now; in the third, three unwanted
  // rows have gathered at the top, so one goes in the same step that adds one.
  it.each([
    ['adds a row before it removes any', at(2, 6), at(3, 8), at(4, 6), at(2, 7)],
    ['removes a row once none is to be added', at(2, 8), at(3, 8), at(4, 6), at(3, 8)],
    ['moves each margin edge by one row once the rows past the margin pile up', at(0, 5), at(3, 8), at(3, 5), at(1, 6)],
    ['grows at both ends by one row', at(4, 5), at(2, 7), at(4, 5), at(3, 6)],
    ['draws the rows in view at once', at(0, 3), at(2, 9), at(2, 7), at(0, 7)],
    ['jumps to the rows in view when nothing drawn is wanted', at(0, 3), at(6, 10), at(7, 9), at(7, 9)],
    ['jumps to the rows in view when they are apart from the drawn ones', at(0, 4), at(2, 10), at(6, 9), at(6, 9)],
    ['jumps to the wanted rows when none are in view', at(0, 3), at(6, 10), at(10, 10), at(6, 10)],
    ['stays when there', at(2, 6), at(2, 6), at(3, 5), at(2, 6)],
  ])('%s', (_, drawn, target, inView, expected) => {
    expect(stepToward(TEN, drawn, target, inView)).toEqual(expected);
  });

  it('clamps rows that left a shortened list', () => {
    const short = TEN.slice(0, 3);
    // With three rows left, the drawn range 2 to 8 shrinks to 2 to 3; row 1 is in view, so it
    // joins at once and gives 1 to 3.
    expect(stepToward(short, at(2, 8), windowAt(short, 0, 3), windowAt(short, 1, 2))).toEqual(windowAt(short, 1, 3));
  });
});
