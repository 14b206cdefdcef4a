/** The rows of a long list that are drawn, and the room that stands in for the rows above and below them. */
export interface RowWindow {
  /** Index of the first drawn row. */
  start: number;
  /** Index after the last drawn row. */
  end: number;
  /** Height of the rows above the first drawn one, in px. */
  before: number;
  /** Height of the rows below the last drawn one, in px. */
  after: number;
}

/**
 * The rows that overlap the band from `top` to `bottom` (px from the list's start), given every
 * row's height (measured, or estimated for rows not drawn yet). A band above the list gives its
 * first rows' window (empty), one below it the last rows' (empty), so the room above and below
 * always adds up to the list's whole height.
 */
export function windowOf(heights: readonly number[], top: number, bottom: number): RowWindow {
  let start = 0;
  let before = 0;
  while (start < heights.length && before + heights[start]! <= top) before += heights[start++]!;
  let end = start;
  let reach = before;
  while (end < heights.length && reach < bottom) reach += heights[end++]!;
  let after = 0;
  for (let index = end; index < heights.length; index += 1) after += heights[index]!;
  return { start, end, before, after };
}

/** The window of the rows from `start` to `end` with the room above and below them. */
export function windowAt(heights: readonly number[], start: number, end: number): RowWindow {
  let before = 0;
  let after = 0;
  for (let index = 0; index < heights.length; index += 1) {
    if (index < start) before += heights[index]!;
    else if (index >= end) after += heights[index]!;
  }
  return { start, end, before, after };
}

/**
 * The window to draw for a view from `top` to `bottom` (px from the list's start): the one wanted
 * so far while it still holds the view and half the margin on either side, else the rows of the
 * view with the whole margin. Most scroll steps so change nothing in the DOM.
 */
export function nextWindow(heights: readonly number[], wanted: RowWindow | undefined, top: number, bottom: number, margin: number): RowWindow {
  const needed = windowOf(heights, top - margin / 2, bottom + margin / 2);
  if (wanted && wanted.start <= needed.start && needed.end <= wanted.end && wanted.end <= heights.length) return windowAt(heights, wanted.start, wanted.end);
  return windowOf(heights, top - margin, bottom + margin);
}

/**
 * One step of the drawn window towards the target: the rows in view are drawn at once (a jump,
 * the first page), the rows of the margins one row a step at either end, so that no frame mounts
 * or unmounts more than a row at either end beyond what the view itself needs. A step adds rows
 * or removes them, not both: a frame that draws a row is not also the one that takes another
 * away. Only when the rows left past the margins come to more than half the target's do they go
 * in the same steps as the new ones, so that a long fling keeps the DOM bounded.
 */
export function stepToward(heights: readonly number[], drawn: RowWindow, target: RowWindow, inView: RowWindow): RowWindow {
  const count = heights.length;
  const viewShown = inView.end > inView.start;
  let start = Math.min(drawn.start, count);
  let end = Math.min(drawn.end, count);
  const overlaps = start < target.end && target.start < end;
  const viewTouches = inView.start <= end && start <= inView.end;
  if (!overlaps || (viewShown && !viewTouches)) return viewShown ? windowAt(heights, inView.start, inView.end) : target;
  if (viewShown && (inView.start < start || inView.end > end)) {
    // Only the rows that the view brings are added now; drawn rows no longer wanted go later.
    return windowAt(heights, Math.min(start, inView.start), Math.max(end, inView.end));
  }
  const grows = target.start < start || target.end > end;
  const piled = Math.max(0, target.start - start) + Math.max(0, end - target.end) > (target.end - target.start) / 2;
  if (grows) {
    start -= start > target.start ? 1 : 0;
    end += end < target.end ? 1 : 0;
  }
  if (!grows || piled) {
    start += start < target.start ? 1 : 0;
    end -= end > target.end ? 1 : 0;
  }
  return windowAt(heights, start, end);
}

export function sameWindow(a: RowWindow | undefined, b: RowWindow): boolean {
  return !!a && a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after;
}

/** The element whose scrolling moves `element`: its nearest ancestor that scrolls vertically, else the document's scroller. */
export function scrollerOf(element: HTMLElement): HTMLElement {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    if (/^(auto|scroll|overlay)$/.test(getComputedStyle(parent).overflowY)) return parent;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/** The usual row key: the record's id. */
export function idKey(record: { id?: unknown }): string {
  return String(record.id);
}
