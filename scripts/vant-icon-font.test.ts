/*
 * Checks the pure CSS rewrite on a one-line stylesheet, without running a Vite build.
 */
import { describe, expect, it } from 'vitest';
import { extractInlineFont } from './vant-icon-font';

/**
 * Any bytes will do, since the extraction only decodes and hashes them.
 */
const FONT = Buffer.from('wOF2 font bytes');
const CSS = `.a{color:red}@font-face{font-family:vant-icon;font-display:auto;src:url(data:font/woff2;charset=utf-8;base64,${FONT.toString('base64')}) format("woff2"),url(//cdn.example.com/font.woff?t=1) format("woff")}.b{}`;

describe('extractInlineFont', () => {
  it('names the inline font as a file beside the stylesheet and drops the third-party fallback', () => {
    const extracted = extractInlineFont(CSS)!;
    expect(extracted.font.equals(FONT)).toBe(true);
    // The digits come from a hash of the font, so the name changes only with its bytes.
    expect(extracted.fileName).toMatch(/^vant-icon-[0-9a-f]{8}\.woff2$/);
    expect(extracted.css).toBe(`.a{color:red}@font-face{font-family:vant-icon;font-display:swap;src:url(${extracted.fileName}) format("woff2")}.b{}`);
  });

  it('leaves a stylesheet without an inline font alone', () => {
    // The address is a plain path, not a data: URL, so the pattern finds nothing.
    expect(extractInlineFont('.a{src:url(/x.woff2) format("woff2")}')).toBeNull();
  });
});
