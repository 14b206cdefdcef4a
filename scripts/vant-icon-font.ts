import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/** The icon font's sources: the inline woff2 and the fallback address on a third-party host. */
const INLINE_FONT_SOURCES = /src:url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)\s*format\("woff2"\)(?:,url\([^)]*\)\s*format\("woff"\))?/;

/** A stylesheet whose inline icon font is named as a file beside it, and that file. */
export function extractInlineFont(css: string): { css: string; fileName: string; font: Buffer } | null {
  const match = INLINE_FONT_SOURCES.exec(css);
  if (!match) return null;
  const font = Buffer.from(match[1]!, 'base64');
  const fileName = `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`;
  return {
    css: css.replace(match[0], `src:url(${fileName}) format("woff2")`).replace(/font-display:auto/g, 'font-display:swap'),
    fileName,
    font,
  };
}

/**
 * Vant's icon CSS carries its icon font inline (about 25 KB of base64), which makes the
 * render-blocking stylesheet four times its size, and names a fallback on a third-party host.
 * In the build the font becomes a file of its own beside the stylesheet, fetched only when an
 * icon is drawn, and the fallback goes.
 */
export function vantIconFontAsFile(): Plugin {
  return {
    name: 'orvana-vant-icon-font',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue;
        const extracted = extractInlineFont(asset.source);
        if (!extracted) continue;
        const folder = asset.fileName.slice(0, asset.fileName.lastIndexOf('/') + 1);
        this.emitFile({ type: 'asset', fileName: folder + extracted.fileName, source: extracted.font });
        asset.source = extracted.css;
      }
    },
  };
}
