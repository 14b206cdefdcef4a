/** Seed pictures, drawn as SVG from an open icon set and rendered to PNG, and the banners drawn ahead. */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const require = createRequire(import.meta.url);
/**
 * Resolving the package's own package.json finds the icons folder wherever the package is
 * installed; an ES module needs createRequire for that.
 */
const ICONS = join(dirname(require.resolve('lucide-static/package.json')), 'icons');

/** The drawing of an icon (its elements without the outer svg), 24 units square. */
function iconBody(name: string): string {
  const svg = readFileSync(join(ICONS, `${name}.svg`), 'utf8');
  // The search for '>' starts at '<svg', so a comment placed before that tag does not end the cut
  // too early.
  return svg.slice(svg.indexOf('>', svg.indexOf('<svg')) + 1, svg.lastIndexOf('</svg>'));
}

function png(svg: string): Buffer {
  // Without system fonts the result does not depend on those of the machine, but text in an SVG
  // would not be drawn.
  return Buffer.from(new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng());
}

function icon(name: string, x: number, y: number, size: number, colour: string, strokeWidth = 2): string {
  // Icons are 24 units square, so size 48 scales by 2, and the stroke grows with it: width 2 is
  // drawn 4 wide.
  return `<g transform="translate(${x} ${y}) scale(${size / 24})" fill="none" stroke="${colour}" stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round">${iconBody(name)}</g>`;
}

/** The demo banners, with their Chinese headlines: drawn ahead by `npm run icons` (a CJK font is
 * needed to draw them, not to seed them) and kept beside the seed. */
export function demoBanners(): Buffer[] {
  const folder = join(dirname(fileURLToPath(import.meta.url)), 'banners');
  return [1, 2, 3].map((number) => readFileSync(join(folder, `banner-${number}.png`)));
}

/**
 * size changes only the output pixels; the drawing keeps its 96-unit viewBox, where 24 + 48 + 24
 * centres the icon.
 */
export function roundIcon(iconName: string, background: string, size = 96): Buffer {
  return png(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 96 96">
<circle cx="48" cy="48" r="48" fill="${background}"/>${icon(iconName, 24, 24, 48, '#ffffff')}</svg>`);
}

export function avatarPicture(background: string, skin: string, hair: string): Buffer {
  return png(`<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<rect width="160" height="160" fill="${background}"/>
<ellipse cx="80" cy="150" rx="58" ry="42" fill="#ffffff" opacity="0.85"/>
<circle cx="80" cy="70" r="34" fill="${skin}"/>
<path d="M46 66 Q50 30 80 32 Q112 30 114 66 Q104 48 80 50 Q58 48 46 66 Z" fill="${hair}"/>
<circle cx="68" cy="72" r="3.5" fill="#333"/><circle cx="92" cy="72" r="3.5" fill="#333"/>
<path d="M70 86 Q80 94 90 86" stroke="#c0645a" stroke-width="3" fill="none" stroke-linecap="round"/>
</svg>`);
}

/** A square pattern in the look of a QR code (three finder squares and modules from a seed). */
export function qrPicture(seed: number): Buffer {
  const cells = 25;
  const unit = 8;
  let state = seed;
  // Masks the state to 31 bits and divides it into 0 to 1, so a seed gives the same pattern each
  // time. Seed 11 first yields about 0.65, which draws the module at cell (8, 0).
  const random = () => ((state = (state * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
  // Keeps 8 cells clear at three corners: the 7 of a finder square and 1 of gap. On the right that
  // is x from 17 to 24.
  const finder = (x: number, y: number) => x < 8 && y < 8 || x > cells - 9 && y < 8 || x < 8 && y > cells - 9;
  let modules = '';
  for (let y = 0; y < cells; y += 1) {
    for (let x = 0; x < cells; x += 1) {
      if (!finder(x, y) && random() > 0.5) modules += `<rect x="${(x + 2) * unit}" y="${(y + 2) * unit}" width="${unit}" height="${unit}"/>`;
    }
  }
  // Nested squares of 7, 5 and 3 cells; the middle one is white and the others inherit the group's
  // dark fill. The + 2 is the blank margin.
  const square = (x: number, y: number) =>
    `<rect x="${(x + 2) * unit}" y="${(y + 2) * unit}" width="${7 * unit}" height="${7 * unit}"/><rect x="${(x + 3) * unit}" y="${(y + 3) * unit}" width="${5 * unit}" height="${5 * unit}" fill="#fff"/><rect x="${(x + 4) * unit}" y="${(y + 4) * unit}" width="${3 * unit}" height="${3 * unit}"/>`;
  // 25 cells and a margin of 2 on each side, at 8 pixels a cell, make 232.
  const size = (cells + 4) * unit;
  return png(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" fill="#fff"/><g fill="#111">${modules}${square(0, 0)}${square(cells - 7, 0)}${square(0, cells - 7)}</g></svg>`);
}

export function cardBackground(from: string, to: string): Buffer {
  return png(`<svg xmlns="http://www.w3.org/2000/svg" width="690" height="220" viewBox="0 0 690 220">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="690" height="220" rx="20" fill="url(#g)"/><circle cx="600" cy="30" r="120" fill="#fff" opacity="0.1"/><circle cx="660" cy="200" r="80" fill="#fff" opacity="0.08"/></svg>`);
}

/**
 * The icon is centred across: 170 + 140 + 170 = 480. It ends at y 210, above the pale strip that
 * starts at 250.
 */
export function photoPicture(iconName: string, background: string): Buffer {
  return png(`<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360" viewBox="0 0 480 360">
<rect width="480" height="360" fill="${background}"/><rect x="40" y="250" width="400" height="70" rx="8" fill="#fff" opacity="0.5"/>
${icon(iconName, 170, 70, 140, '#ffffff', 1.5)}</svg>`);
}
