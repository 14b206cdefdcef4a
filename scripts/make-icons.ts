/**
 * Renders the app's own pictures under public/static/ (served at /static/...) from the open
 * icon set lucide-static with resvg. One table, PICTURES, says for every output path which
 * icons it draws, in which colours and at what size; a new screen adds a row and runs
 * `npm run icons`.
 *
 * Sizes are pixels: about twice the shown size in the app's 750-unit system, which is three
 * times the CSS size on a 375 px wide phone.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ICONS = join(ROOT, 'node_modules/lucide-static/icons');
const OUT = join(ROOT, 'public/static');

const THEME = '#00C690';
const THEME_SOFT = '#E6F9F3';
const TAB_GREY = '#7A7E83';
const WHITE = '#FFFFFF';
const RED = '#FF4D4F';
const GOLD = '#F5A623';
const BLUE = '#4A90E2';
const PINK = '#FF6B9A';
const WECHAT_GREEN = '#07C160';
const GREY = '#C8CDD3';

/** One lucide icon placed on the picture; x, y and size are fractions of the picture's width. */
interface Layer {
  icon: string;
  color: string;
  x: number;
  y: number;
  size: number;
  /** Fills the icon's shapes too (a solid map pin). */
  fill?: string;
  strokeWidth?: number;
}

type Background =
  | { kind: 'tile'; color: string; radius: number }
  | { kind: 'circle'; color: string }
  | { kind: 'rect'; color: string }
  | { kind: 'gradient'; from: string; to: string }
  | { kind: 'dashed'; color: string; border: string; radius: number };

interface Picture {
  width: number;
  height?: number;
  background?: Background;
  /** Soft round spots drawn over the background (x, y, r as fractions of the width). */
  spots?: Array<{ x: number; y: number; r: number; color: string; opacity: number }>;
  layers: Layer[];
  format?: 'png' | 'jpeg';
}

const centred = (icon: string, color: string, size = 0.6, extra: Partial<Layer> = {}): Layer => ({
  icon,
  color,
  x: (1 - size) / 2,
  y: (1 - size) / 2,
  size,
  ...extra,
});

/** A line icon in one colour on a transparent picture. */
const line = (icon: string, color: string, width: number): Picture => ({ width, layers: [centred(icon, color, 0.84)] });
/** A white line icon on a rounded tile. */
const tile = (icon: string, color: string, width: number): Picture => ({
  width,
  background: { kind: 'tile', color, radius: 0.28 },
  layers: [centred(icon, WHITE, 0.56)],
});
/** A white line icon on a disc. */
const disc = (icon: string, color: string, width: number): Picture => ({
  width,
  background: { kind: 'circle', color },
  layers: [centred(icon, WHITE, 0.52)],
});
/** A coloured line icon on a white disc: reads on a coloured button and on a white page. */
const badge = (icon: string, color: string, width: number): Picture => ({
  width,
  background: { kind: 'circle', color: WHITE },
  layers: [centred(icon, color, 0.56)],
});
/** A solid map pin with a white ring. */
const pin = (color: string, width: number): Picture => ({
  width,
  layers: [centred('map-pin', WHITE, 0.92, { fill: color, strokeWidth: 1.6 })],
});

/** Output path under public/static → what it shows. */
export const PICTURES: Readonly<Record<string, Picture>> = {
  // tab bar, shown 48 units
  'tabbar/home.png': line('house', TAB_GREY, 96),
  'tabbar/home-active.png': line('house', THEME, 96),
  'tabbar/msg.png': line('message-circle', TAB_GREY, 96),
  'tabbar/msg-active.png': line('message-circle', THEME, 96),
  'tabbar/personal.png': line('user-round', TAB_GREY, 96),
  'tabbar/personal-active.png': line('user-round', THEME, 96),

  // personal centre menu, shown 48 units
  'icon/1.png': tile('calendar-days', THEME, 96),
  'icon/2.png': tile('clipboard-list', '#FF9F43', 96),
  'icon/3.png': tile('file-pen-line', BLUE, 96),
  'icon/4.png': tile('clipboard-check', '#8E7CF0', 96),
  'icon/5.png': tile('headset', '#FF7A59', 96),
  'icon/6.png': tile('settings', '#8A94A6', 96),
  'icon/student.png': tile('book-user', '#2EC5CE', 96),
  'icon/auth.png': line('shield-check', RED, 64),

  // user type choice, shown 134 units: a parent with a child, a teacher at a board
  'icon/book.png': {
    width: 268,
    background: { kind: 'tile', color: THEME_SOFT, radius: 0.5 },
    layers: [
      { icon: 'user-round', color: THEME, x: 0.14, y: 0.18, size: 0.52, strokeWidth: 1.8 },
      { icon: 'user-round', color: THEME, x: 0.52, y: 0.42, size: 0.34, strokeWidth: 2.2 },
    ],
  },
  'icon/teacher.png': {
    width: 268,
    background: { kind: 'tile', color: THEME_SOFT, radius: 0.5 },
    layers: [
      { icon: 'presentation', color: THEME, x: 0.34, y: 0.14, size: 0.5, strokeWidth: 1.8 },
      { icon: 'user-round', color: THEME, x: 0.14, y: 0.44, size: 0.38, strokeWidth: 2.2 },
    ],
  },

  // home shortcuts, shown 88 units
  'icon/book1.png': tile('notebook-pen', '#FF9F43', 176),
  'icon/teacher1.png': tile('graduation-cap', BLUE, 176),

  // floating alarm button, shown 100 units
  'icon/call.png': disc('phone-call', RED, 200),

  // row and line icons, shown 32 to 40 units
  'icon/phone.png': line('smartphone', THEME, 80),
  'icon/pw.png': line('lock-keyhole', THEME, 80),
  'icon/map.png': line('map-pin', THEME, 80),
  'icon/list.png': line('list', THEME, 80),
  'icon/man.png': line('mars', BLUE, 64),
  'icon/woman.png': line('venus', PINK, 64),
  'icon/vip.png': line('crown', GOLD, 64),
  'icon/subj.png': line('book-open', THEME, 64),
  'icon/subject.png': line('book-open-text', THEME, 64),
  'icon/grade.png': line('school', THEME, 64),
  'icon/time.png': line('clock', THEME, 64),
  'icon/contact-book.png': line('contact-round', THEME, 64),
  'icon/guide.png': badge('navigation', THEME, 64),
  'icon/card.png': badge('camera', THEME, 64),
  'icon/tips.png': line('info', '#FF9F43', 64),
  'icon/service.png': tile('headset', THEME, 96),
  'icon/msg.png': tile('message-circle-more', THEME, 96),
  'icon/balance.png': tile('wallet', '#FF9F43', 80),
  'icon/wechat.png': tile('message-circle', WECHAT_GREEN, 80),
  'icon/add.png': line('circle-plus', THEME, 64),
  'icon/sub.png': line('circle-minus', THEME, 64),
  'icon/marks.png': pin(THEME, 108),

  // pictures of the student detail for tutors, shown 32 units
  'image/contact-book.png': line('contact-round', THEME, 64),
  'image/subject.png': line('book-open-text', THEME, 64),
  'image/time.png': line('clock', THEME, 64),
  'image/woman.png': line('venus', PINK, 64),
  // map marker, shown 36 px on the map
  'image/marks.png': pin(THEME, 108),

  // verification tiles
  'icon/auth/upload.png': {
    width: 320,
    background: { kind: 'dashed', color: '#F5F6F8', border: GREY, radius: 0.08 },
    layers: [centred('image-plus', '#A0A7B1', 0.36)],
  },
  'icon/auth/idcard-front.png': {
    width: 480,
    height: 300,
    background: { kind: 'dashed', color: '#F5F6F8', border: GREY, radius: 0.05 },
    layers: [{ icon: 'scan-face', color: '#A0A7B1', x: 0.36, y: 0.12, size: 0.28 }],
  },
  'icon/auth/idcard-back.png': {
    width: 480,
    height: 300,
    background: { kind: 'dashed', color: '#F5F6F8', border: GREY, radius: 0.05 },
    layers: [{ icon: 'id-card', color: '#A0A7B1', x: 0.36, y: 0.12, size: 0.28 }],
  },

  // verification steps, shown 64 units: grey until reached, the theme colour from then on
  'icon/auth/step1.png': disc('user-round', GREY, 128),
  'icon/auth/step1-active.png': disc('user-round', THEME, 128),
  'icon/auth/step2.png': disc('school', GREY, 128),
  'icon/auth/step2-active.png': disc('school', THEME, 128),
  'icon/auth/step3.png': disc('id-card', GREY, 128),
  'icon/auth/step3-active.png': disc('id-card', THEME, 128),
  'icon/auth/step4.png': disc('award', GREY, 128),
  'icon/auth/step4-active.png': disc('award', THEME, 128),

  // list end marker "empty", shown 280 units
  'icon/empty.png': {
    width: 560,
    spots: [
      { x: 0.5, y: 0.52, r: 0.38, color: THEME_SOFT, opacity: 1 },
      { x: 0.2, y: 0.24, r: 0.035, color: THEME, opacity: 0.35 },
      { x: 0.82, y: 0.3, r: 0.025, color: THEME, opacity: 0.5 },
      { x: 0.78, y: 0.8, r: 0.04, color: THEME, opacity: 0.25 },
    ],
    layers: [centred('package-open', THEME, 0.42, { y: 0.3, strokeWidth: 1.4 })],
  },

  // personal centre banner, 750 by 400 units
  'icon/personal-bg.png': {
    width: 750,
    height: 400,
    background: { kind: 'gradient', from: THEME, to: '#6FE3BF' },
    spots: [
      { x: 0.9, y: 0.1, r: 0.22, color: WHITE, opacity: 0.12 },
      { x: 0.06, y: 0.5, r: 0.14, color: WHITE, opacity: 0.08 },
      { x: 0.7, y: 0.52, r: 0.08, color: WHITE, opacity: 0.1 },
    ],
    layers: [],
  },

  // neutral head picture where a user has none
  'icon/head.jpg': {
    width: 240,
    format: 'jpeg',
    background: { kind: 'rect', color: '#E3E7EC' },
    layers: [{ icon: 'user-round', color: WHITE, x: 0.18, y: 0.22, size: 0.64, fill: WHITE, strokeWidth: 1 }],
  },

  // default file tile of the upload component
  'img/notice/default.png': tile('file-text', '#8A94A6', 240),

  // the installable app's icon
  'app/icon-192.png': {
    width: 192,
    background: { kind: 'rect', color: THEME },
    layers: [centred('graduation-cap', WHITE, 0.56)],
  },
  'app/icon-512.png': {
    width: 512,
    background: { kind: 'rect', color: THEME },
    layers: [centred('graduation-cap', WHITE, 0.56)],
  },
};

// ---------------------------------------------------------------- drawing

function iconBody(name: string): string {
  const svg = readFileSync(join(ICONS, `${name}.svg`), 'utf8');
  const body = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(svg)?.[1];
  if (body === undefined) throw new Error(`lucide icon "${name}" has no body`);
  return body;
}

function backgroundSvg(background: Background | undefined, width: number, height: number): string {
  if (!background) return '';
  const side = Math.min(width, height);
  switch (background.kind) {
    case 'rect':
      return `<rect width="${width}" height="${height}" fill="${background.color}"/>`;
    case 'tile':
      return `<rect width="${width}" height="${height}" rx="${side * background.radius}" fill="${background.color}"/>`;
    case 'circle':
      return `<circle cx="${width / 2}" cy="${height / 2}" r="${side / 2}" fill="${background.color}"/>`;
    case 'gradient':
      return (
        `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${background.from}"/>` +
        `<stop offset="1" stop-color="${background.to}"/></linearGradient></defs><rect width="${width}" height="${height}" fill="url(#g)"/>`
      );
    case 'dashed': {
      const inset = side * 0.01;
      return (
        `<rect x="${inset}" y="${inset}" width="${width - 2 * inset}" height="${height - 2 * inset}" rx="${side * background.radius}" ` +
        `fill="${background.color}" stroke="${background.border}" stroke-width="${side * 0.012}" stroke-dasharray="${side * 0.04} ${side * 0.025}"/>`
      );
    }
  }
}

export function pictureSvg(picture: Picture): string {
  const width = picture.width;
  const height = picture.height ?? picture.width;
  const spots = (picture.spots ?? [])
    .map((spot) => `<circle cx="${spot.x * width}" cy="${spot.y * width}" r="${spot.r * width}" fill="${spot.color}" fill-opacity="${spot.opacity}"/>`)
    .join('');
  const layers = picture.layers
    .map((layer) => {
      const scale = (layer.size * width) / 24;
      return (
        `<g transform="translate(${layer.x * width} ${layer.y * width}) scale(${scale})" fill="${layer.fill ?? 'none'}" ` +
        `stroke="${layer.color}" stroke-width="${layer.strokeWidth ?? 2}" stroke-linecap="round" stroke-linejoin="round">${iconBody(layer.icon)}</g>`
      );
    })
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${backgroundSvg(picture.background, width, height)}${spots}${layers}</svg>`;
}

function render(svg: string): { png: Buffer; pixels: Buffer; width: number; height: number } {
  const rendered = new Resvg(svg, { font: { loadSystemFonts: false } }).render();
  return { png: rendered.asPng(), pixels: rendered.pixels, width: rendered.width, height: rendered.height };
}

// ---------------------------------------------------------------- demo banners

/**
 * The demo data's home banners, as a marketplace would run them: a headline, a line of detail
 * and a tag in Chinese, with a picture. They are the stand-in's data, so they go to the seed's
 * folder (the seed stores them as uploaded files). The text is drawn with Noto Sans CJK, which
 * must be installed where `npm run icons` runs (Debian: fonts-noto-cjk); the written pictures
 * need no font.
 */
export interface Banner {
  background: string;
  headline: string;
  detail: string;
  tag: string;
  icon: string;
}

export const BANNERS: readonly Banner[] = [
  { background: '#00A878', headline: '名校老师 上门辅导', detail: '在读名校生与在职教师 · 一对一教学', tag: '按课时付费 · 课后有反馈', icon: 'graduation-cap' },
  { background: '#2F7BEA', headline: '新用户充值有礼', detail: '充1000元送200元 · 多充多送', tag: '余额可用于购买全部课时', icon: 'gift' },
  { background: '#F0772B', headline: '期末冲刺 提分计划', detail: '初高中数理化英 · 名师精讲', tag: '每周固定时段 · 就近上门', icon: 'trophy' },
];

export const BANNER_OUT = join(ROOT, 'server/src/seed/banners');
const CJK_FONTS = ['NotoSansCJK-Bold.ttc', 'NotoSansCJK-Regular.ttc'];
const FONT_DIRS = ['/usr/share/fonts/opentype/noto', '/usr/share/fonts/noto-cjk', '/usr/share/fonts/google-noto-cjk'];

export function findCjkFonts(dirs: readonly string[] = FONT_DIRS): string[] {
  for (const dir of dirs) {
    const files = CJK_FONTS.map((name) => join(dir, name));
    if (files.every((file) => existsSync(file))) return files;
  }
  throw new Error(`Noto Sans CJK (${CJK_FONTS.join(', ')}) not found in ${dirs.join(', ')}: install fonts-noto-cjk`);
}

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function bannerSvg({ background, headline, detail, tag, icon }: Banner): string {
  const font = 'font-family="Noto Sans CJK SC"';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
<rect width="750" height="300" fill="${background}"/>
<circle cx="640" cy="50" r="150" fill="#fff" fill-opacity="0.12"/><circle cx="80" cy="300" r="110" fill="#fff" fill-opacity="0.08"/>
<text x="56" y="122" ${font} font-weight="700" font-size="50" fill="#fff">${escapeText(headline)}</text>
<text x="56" y="176" ${font} font-size="26" fill="#fff" fill-opacity="0.92">${escapeText(detail)}</text>
<rect x="56" y="206" width="${tag.length * 22 + 40}" height="44" rx="22" fill="#fff" fill-opacity="0.22"/>
<text x="76" y="236" ${font} font-size="22" fill="#fff">${escapeText(tag)}</text>
<g transform="translate(520 80) scale(${170 / 24})" fill="none" stroke="#fff" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round">${iconBody(icon)}</g>
</svg>`;
}

// ---------------------------------------------------------------- palette PNG

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  let crc = 0xffffffff;
  for (const byte of body) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const check = Buffer.alloc(4);
  check.writeUInt32BE((crc ^ 0xffffffff) >>> 0);
  return Buffer.concat([length, body, check]);
}

/**
 * An opaque picture as an 8-bit palette PNG: the 256 most frequent colours, every other colour
 * drawn as the nearest of them. Flat artwork with antialiased text has few colours, and one byte
 * a pixel instead of four keeps a banner near a tenth of the size resvg's own file has.
 */
export function encodePalettePng(rgba: Uint8Array, width: number, height: number): Buffer {
  const counts = new Map<number, number>();
  for (let at = 0; at < rgba.length; at += 4) {
    const colour = (rgba[at]! << 16) | (rgba[at + 1]! << 8) | rgba[at + 2]!;
    counts.set(colour, (counts.get(colour) ?? 0) + 1);
  }
  const palette = [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 256).map(([colour]) => colour);
  const channels = (colour: number) => [colour >> 16, (colour >> 8) & 0xff, colour & 0xff] as const;
  const index = new Map<number, number>();
  for (const colour of counts.keys()) {
    const [r, g, b] = channels(colour);
    let best = 0;
    let bestDistance = Infinity;
    palette.forEach((candidate, position) => {
      const [pr, pg, pb] = channels(candidate);
      const distance = (r - pr) ** 2 + (g - pg) ** 2 + (b - pb) ** 2;
      if (distance < bestDistance) [best, bestDistance] = [position, distance];
    });
    index.set(colour, best);
  }
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 4;
      raw[y * (width + 1) + 1 + x] = index.get((rgba[at]! << 16) | (rgba[at + 1]! << 8) | rgba[at + 2]!)!;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 3;
  const colours = Buffer.from(palette.flatMap((colour) => [...channels(colour)]));
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    pngChunk('IHDR', header),
    pngChunk('PLTE', colours),
    pngChunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

export function makeBanners(outputDir: string = BANNER_OUT, fontFiles: string[] = findCjkFonts()): Array<{ path: string; bytes: number }> {
  mkdirSync(outputDir, { recursive: true });
  return BANNERS.map((banner, position) => {
    const rendered = new Resvg(bannerSvg(banner), { font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'Noto Sans CJK SC' } }).render();
    const file = encodePalettePng(rendered.pixels, rendered.width, rendered.height);
    const path = `banner-${position + 1}.png`;
    writeFileSync(join(outputDir, path), file);
    return { path, bytes: file.length };
  });
}

// ---------------------------------------------------------------- baseline JPEG

/**
 * A small baseline JPEG encoder (4:4:4, one flat quantisation table, one flat Huffman table
 * per coefficient kind) for the few photographic-format files; resvg writes only PNG.
 */
export function encodeJpeg(rgba: Uint8Array, width: number, height: number, quantiser = 4): Buffer {
  const bytes: number[] = [];
  const word = (value: number) => bytes.push((value >> 8) & 0xff, value & 0xff);
  const segment = (marker: number, body: number[]) => {
    word(marker);
    word(body.length + 2);
    bytes.push(...body);
  };

  const zigzag: number[] = [];
  for (let sum = 0; sum < 15; sum += 1) {
    const cells: number[] = [];
    for (let row = 0; row < 8; row += 1) {
      const column = sum - row;
      if (column >= 0 && column < 8) cells.push(row * 8 + column);
    }
    zigzag.push(...(sum % 2 === 0 ? cells.reverse() : cells));
  }

  // Every AC symbol (run << 4 | size, size 1 to 10, plus end-of-block and sixteen zeros) gets
  // an 8-bit code, every DC size a 4-bit code: valid tables that need no statistics.
  const acSymbols = [0x00, 0xf0];
  for (let run = 0; run < 16; run += 1) for (let size = 1; size <= 10; size += 1) acSymbols.push((run << 4) | size);
  const acCode = new Map(acSymbols.map((symbol, index) => [symbol, index]));
  const dcSymbols = Array.from({ length: 12 }, (_, size) => size);
  const counts = (length: number, amount: number) => Array.from({ length: 16 }, (_, index) => (index === length - 1 ? amount : 0));

  word(0xffd8);
  segment(0xffe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  segment(0xffdb, [0, ...Array.from({ length: 64 }, () => quantiser)]);
  segment(0xffc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]);
  segment(0xffc4, [0x00, ...counts(4, dcSymbols.length), ...dcSymbols, 0x10, ...counts(8, acSymbols.length), ...acSymbols]);
  segment(0xffda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]);

  let buffer = 0;
  let filled = 0;
  const put = (value: number, length: number) => {
    for (let bit = length - 1; bit >= 0; bit -= 1) {
      buffer = (buffer << 1) | ((value >> bit) & 1);
      filled += 1;
      if (filled === 8) {
        bytes.push(buffer);
        if (buffer === 0xff) bytes.push(0);
        buffer = 0;
        filled = 0;
      }
    }
  };
  const magnitude = (value: number) => (value === 0 ? 0 : Math.floor(Math.log2(Math.abs(value))) + 1);
  const putValue = (value: number, size: number) => put(value < 0 ? value + (1 << size) - 1 : value, size);

  const cosines = Array.from({ length: 64 }, (_, index) => Math.cos(((2 * (index >> 3) + 1) * (index & 7) * Math.PI) / 16));
  const scale = (k: number) => (k === 0 ? Math.SQRT1_2 : 1);
  const channel = (r: number, g: number, b: number, component: number) =>
    component === 0
      ? 0.299 * r + 0.587 * g + 0.114 * b
      : component === 1
        ? -0.168736 * r - 0.331264 * g + 0.5 * b + 128
        : 0.5 * r - 0.418688 * g - 0.081312 * b + 128;

  const previous = [0, 0, 0];
  const block = new Float64Array(64);
  for (let top = 0; top < height; top += 8) {
    for (let left = 0; left < width; left += 8) {
      for (let component = 0; component < 3; component += 1) {
        for (let index = 0; index < 64; index += 1) {
          const x = Math.min(left + (index & 7), width - 1);
          const y = Math.min(top + (index >> 3), height - 1);
          const at = (y * width + x) * 4;
          // transparent pixels are laid on white
          const alpha = rgba[at + 3]! / 255;
          const over = (value: number) => value * alpha + 255 * (1 - alpha);
          block[index] = channel(over(rgba[at]!), over(rgba[at + 1]!), over(rgba[at + 2]!), component) - 128;
        }
        const coefficients = zigzag.map((position) => {
          const v = position >> 3;
          const u = position & 7;
          let total = 0;
          for (let index = 0; index < 64; index += 1) total += block[index]! * cosines[(index & 7) * 8 + u]! * cosines[(index >> 3) * 8 + v]!;
          return Math.round((0.25 * scale(u) * scale(v) * total) / quantiser);
        });
        const difference = coefficients[0]! - previous[component]!;
        previous[component] = coefficients[0]!;
        const dcSize = magnitude(difference);
        put(dcSize, 4);
        putValue(difference, dcSize);
        let zeros = 0;
        for (let index = 1; index < 64; index += 1) {
          const value = coefficients[index]!;
          if (value === 0) {
            zeros += 1;
            continue;
          }
          for (; zeros > 15; zeros -= 16) put(acCode.get(0xf0)!, 8);
          const size = magnitude(value);
          put(acCode.get((zeros << 4) | size)!, 8);
          putValue(value, size);
          zeros = 0;
        }
        if (zeros > 0) put(acCode.get(0x00)!, 8);
      }
    }
  }
  if (filled > 0) put(0xff, 8 - filled);
  word(0xffd9);
  return Buffer.from(bytes);
}

// ---------------------------------------------------------------- main

export function makePictures(outputDir: string = OUT): Array<{ path: string; bytes: number }> {
  return Object.entries(PICTURES).map(([path, picture]) => {
    const { png, pixels, width, height } = render(pictureSvg(picture));
    const file = picture.format === 'jpeg' ? encodeJpeg(pixels, width, height) : png;
    const target = join(outputDir, path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, file);
    return { path, bytes: file.length };
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const written = makePictures();
  const total = written.reduce((sum, file) => sum + file.bytes, 0);
  for (const file of written) console.log(`${String(file.bytes).padStart(7)}  static/${file.path}`);
  console.log(`${written.length} pictures, ${(total / 1024).toFixed(1)} KB`);
  for (const file of makeBanners()) console.log(`${String(file.bytes).padStart(7)}  server/src/seed/banners/${file.path}`);
}
