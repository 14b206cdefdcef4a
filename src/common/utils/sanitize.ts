/**
 * Rich text from the backend or a dialog is cleaned before it is rendered: no script, event
 * handler or `javascript:` address survives, simple markup does.
 */
import DOMPurify from 'dompurify';

export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return '';
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form', 'input', 'button'] });
}
