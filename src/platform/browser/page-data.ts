/**
 * The data the served page carries for the first screen: a JSON data block (`<script
 * type="application/json">`) by id, read once and removed, so its rows do not stay in the page.
 */
import type { PageData } from '../types';

export function createPageData(doc: Document): PageData {
  const taken = new Set<string>();
  return {
    take(name) {
      if (taken.has(name)) return undefined;
      taken.add(name);
      const block = doc.getElementById(name);
      if (!(block instanceof HTMLScriptElement) || block.type !== 'application/json') return undefined;
      block.remove();
      try {
        return JSON.parse(block.textContent ?? '') as unknown;
      } catch {
        return undefined;
      }
    },
  };
}
