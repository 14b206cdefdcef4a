/*
 * Checks the picture and banner tables against the installed lucide-static files, and the two
 * image encoders by a round trip. Encoder output goes into an SVG as a data URI, Resvg renders
 * that SVG, and the decoded pixels are compared with the input. Importing the generator writes no
 * pictures, because its main block runs just when it is the started script. Nothing here needs the
 * CJK fonts.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { Resvg } from '@resvg/resvg-js';
import { BANNERS, encodeJpeg, encodePalettePng, findCjkFonts, PICTURES, pictureSvg } from './make-icons';

const ICONS = join(__dirname, '../node_modules/lucide-static/icons');

describe('the picture table', () => {
  test('names only lucide icons that exist', () => {
    // Collecting the missing names, rather than stopping at the first, makes a failure list them
    // together.
    const missing = Object.values(PICTURES)
      .flatMap((picture) => picture.layers.map((layer) => layer.icon))
      .filter((icon) => !existsSync(join(ICONS, `${icon}.svg`)));
    expect(missing).toEqual([]);
  });

  test('writes photographic names as JPEG and every other name as PNG', () => {
    // A row without a format compares as false here, which matches makePictures falling back to
    // PNG.
    for (const [path, picture] of Object.entries(PICTURES)) expect(path.endsWith('.jpg')).toBe(picture.format === 'jpeg');
  });

  test('draws a picture at its own size', () => {
    const rendered = new Resvg(pictureSvg(PICTURES['icon/personal-bg.png']!)).render();
    expect([rendered.width, rendered.height]).toEqual([750, 400]);
  });
});

describe('the JPEG encoder', () => {
  /** 20 by 12 pixels (not a multiple of the block size): left half red, right half transparent. */
  function sample(): Uint8Array {
    const pixels = new Uint8Array(20 * 12 * 4);
    for (let index = 0; index < 20 * 12; index += 1) {
      const left = index % 20 < 10;
      pixels.set(left ? [220, 30, 40, 255] : [0, 0, 0, 0], index * 4);
    }
    return pixels;
  }

  test('writes a file that a decoder reads back with its colours, transparency laid on white', () => {
    // The encoder repeats edge pixels to fill whole 8 by 8 blocks, so 20 by 12 is coded as 24 by
    // 16, six blocks.
    const jpeg = encodeJpeg(sample(), 20, 12);
    expect([...jpeg.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    expect([...jpeg.subarray(-2)]).toEqual([0xff, 0xd9]);
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="12"><image width="20" height="12" href="data:image/jpeg;base64,${jpeg.toString('base64')}"/></svg>`;
    const pixels = new Resvg(svg).render().pixels;
    const at = (x: number, y: number) => [...pixels.subarray((y * 20 + x) * 4, (y * 20 + x) * 4 + 3)];
    const distance = (pixel: number[], colour: number[]) => Math.max(...pixel.map((value, index) => Math.abs(value - colour[index]!)));
    // JPEG is lossy, hence a tolerance per channel. Both probes sit in blocks of one colour; the
    // edge at x = 10 falls in the middle block, columns 8 to 15.
    expect(distance(at(3, 6), [220, 30, 40])).toBeLessThan(12);
    expect(distance(at(16, 6), [255, 255, 255])).toBeLessThan(12);
  });
});

describe('the palette PNG encoder', () => {
  const decode = (png: Buffer, width: number, height: number) =>
    new Resvg(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><image width="${width}" height="${height}" href="data:image/png;base64,${png.toString('base64')}"/></svg>`).render().pixels;

  test('keeps the 256 most used colours exactly and draws the rarer ones as the nearest kept colour', () => {
    // 600 pixels: the 256 greys twice each, 80 reds, and 8 lone near-reds (265 colours).
    const width = 30;
    const height = 20;
    const pixels = new Uint8Array(width * height * 4);
    for (let index = 0; index < width * height; index += 1) {
      // Halving the index gives two neighbouring pixels the same grey: 510 and 511 both become
      // 255.
      const grey = index >> 1;
      const colour = index < 512 ? [grey, grey, grey] : index < 592 ? [200, 0, 0] : [201 + index - 592, 0, 0];
      pixels.set([...colour, 255], index * 4);
    }
    const png = encodePalettePng(pixels, width, height);
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    const decoded = decode(png, width, height);
    const at = (index: number) => [...decoded.subarray(index * 4, index * 4 + 3)];
    expect(at(7)).toEqual([3, 3, 3]);
    expect(at(550)).toEqual([200, 0, 0]);
    // The least used of the tied greys and every lone near-red give way to their nearest colour.
    expect(at(511)).toEqual([254, 254, 254]);
    // Red (80 uses) ranks first and the stable sort keeps tied greys in order of appearance, so
    // greys 0 to 254 fill the other 255 places. Pixel 599 is 208,0,0, nearest to 200,0,0.
    expect(at(599)).toEqual([200, 0, 0]);
  });

  test('names only lucide icons that exist for the banners, and one line of text fits a banner', () => {
    for (const banner of BANNERS) {
      expect(existsSync(join(ICONS, `${banner.icon}.svg`))).toBe(true);
      // 50-unit headline and 26-unit detail from x = 56, left of the picture at x = 520.
      expect(56 + banner.headline.length * 50).toBeLessThan(520);
      // Counting a full em per character overstates spaces and digits, so the detail may pass 520
      // by 60: 18 characters give 524.
      expect(56 + banner.detail.length * 26).toBeLessThan(520 + 60);
    }
  });

  test('says which package to install when the CJK fonts are missing', () => {
    // An explicit folder keeps the result independent of the fonts installed on the machine.
    expect(() => findCjkFonts(['/nowhere'])).toThrow(/fonts-noto-cjk/);
  });
});
