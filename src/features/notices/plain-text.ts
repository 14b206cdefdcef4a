/** The text of a notice's HTML body, for one-line previews and the arrival banner. */
const BLOCKS = 'p, div, li, br, h1, h2, h3, h4, h5, h6, tr, blockquote, section, article';

/**
 * The text of a message body for its one-line preview. The markup is parsed in an inert document
 * (nothing in it runs or loads) and only its text is kept, which the template then escapes.
 */
export function plainText(html: string | null | undefined): string {
  if (!html) return '';
  const { body } = new DOMParser().parseFromString(html, 'text/html');
  body.querySelectorAll('script, style, template').forEach((element) => element.remove());
  // Blocks and line breaks part words as they do on screen, so a heading does not run into the
  // sentence after it.
  body.querySelectorAll(BLOCKS).forEach((element) => element.after(' '));
  return (body.textContent ?? '').replace(/\s+/g, ' ').trim();
}
