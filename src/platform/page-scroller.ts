/**
 * The element that scrolls a page's content carries this attribute (the browser shell sets it on
 * each page's scroller). A part of a screen finds what scrolls it from the document's structure
 * with it, instead of asking every ancestor for its computed overflow: computed styles read while
 * a page sets itself up make the browser work out the page's style there and then, a pass of its
 * own before the first frame.
 */
export const SCROLLER_ATTRIBUTE = 'data-scroller';

/** The nearest marked scroller above `element`, if it sits in one. */
export function markedScrollerOf(element: Element | null | undefined): HTMLElement | undefined {
  return element?.parentElement?.closest<HTMLElement>(`[${SCROLLER_ATTRIBUTE}]`) ?? undefined;
}
