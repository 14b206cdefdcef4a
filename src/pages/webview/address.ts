/**
 * Which addresses the in-app web page shows: web pages only. A relative address resolves
 * against the app's own origin (the agreement pages live there); any other scheme
 * (`javascript:`, `data:`, `file:` …) is refused, so a crafted link cannot run code in the app.
 */
const WEB_SCHEMES = new Set(['http:', 'https:']);

/** The absolute address to show, or null when it is not a web address. */
export function webAddress(src: string, origin: string): string | null {
  if (src.trim() === '') return null;
  let address: URL;
  try {
    address = new URL(src.trim(), origin);
  } catch {
    return null;
  }
  return WEB_SCHEMES.has(address.protocol) ? address.href : null;
}
