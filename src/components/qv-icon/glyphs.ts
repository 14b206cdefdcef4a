/**
 * The glyphs that the first screens show, as vector shapes on a 24-unit square, drawn with the
 * current text colour: the map pin, the phone and the picture placeholders. Their outlines are
 * those of the open icon set that the app's pictures come from (lucide, ISC licence). Drawn inline,
 * they need no icon font, which is a 25 KB download that the first card would otherwise share the
 * link with.
 */
export interface GlyphShape {
  tag: 'path' | 'circle' | 'rect' | 'line';
  attrs: Record<string, string | number>;
}

export const GLYPHS = {
  'location-o': [
    { tag: 'path', attrs: { d: 'M20 10c0 4.993-5.539 10.193-7.399 11.799a1 1 0 0 1-1.202 0C9.539 20.193 4 14.993 4 10a8 8 0 0 1 16 0' } },
    { tag: 'circle', attrs: { cx: 12, cy: 10, r: 3 } },
  ],
  'phone-o': [
    {
      tag: 'path',
      attrs: {
        d: 'M13.832 16.568a1 1 0 0 0 1.213-.303l.355-.465A2 2 0 0 1 17 15h3a2 2 0 0 1 2 2v3a2 2 0 0 1-2 2A18 18 0 0 1 2 4a2 2 0 0 1 2-2h3a2 2 0 0 1 2 2v3a2 2 0 0 1-.8 1.6l-.468.351a1 1 0 0 0-.292 1.233 14 14 0 0 0 6.392 6.384',
      },
    },
  ],
  photo: [
    { tag: 'rect', attrs: { width: 18, height: 18, x: 3, y: 3, rx: 2, ry: 2 } },
    { tag: 'circle', attrs: { cx: 9, cy: 9, r: 2 } },
    { tag: 'path', attrs: { d: 'm21 15-3.086-3.086a2 2 0 0 0-2.828 0L6 21' } },
  ],
  'photo-fail': [
    { tag: 'line', attrs: { x1: 2, x2: 22, y1: 2, y2: 22 } },
    { tag: 'path', attrs: { d: 'M10.41 10.41a2 2 0 1 1-2.83-2.83' } },
    { tag: 'line', attrs: { x1: 13.5, x2: 6, y1: 13.5, y2: 21 } },
    { tag: 'line', attrs: { x1: 18, x2: 21, y1: 12, y2: 15 } },
    { tag: 'path', attrs: { d: 'M3.59 3.59A2 2 0 0 0 3 5v14a2 2 0 0 0 2 2h14c.55 0 1.052-.22 1.41-.59' } },
    { tag: 'path', attrs: { d: 'M21 15V5a2 2 0 0 0-2-2H9' } },
  ],
} satisfies Record<string, readonly GlyphShape[]>;

export type GlyphName = keyof typeof GLYPHS;
