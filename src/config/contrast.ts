/**
 * Colour contrast after the WCAG formula, and the darkest-needed shade of a colour that reads on
 * given backgrounds. The theme keeps its hue: only its lightness goes down until text in it (and
 * white text on it) reaches the ratio.
 */

type Rgb = readonly [number, number, number];

function parseHex(colour: string): Rgb {
  const match = /^#?([0-9a-f]{6})$/i.exec(colour.trim());
  if (!match) throw new Error(`not a six-digit hex colour: ${colour}`);
  const value = Number.parseInt(match[1]!, 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

function toHex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((channel) => Math.round(channel).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

function luminance(colour: string): number {
  const [r, g, b] = parseHex(colour).map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as unknown as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [dark, light] = [luminance(a), luminance(b)].sort((x, y) => x - y) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** Normal-size text needs 4.5:1 (WCAG AA). */
export const TEXT_CONTRAST = 4.5;

/**
 * `colour` itself when it already reads on every background, else the lightest darker shade of the
 * same hue that does (scaling all channels keeps the hue and the saturation).
 */
export function shadeForContrast(colour: string, backgrounds: readonly string[], minimum = TEXT_CONTRAST): string {
  const rgb = parseHex(colour);
  const reads = (candidate: string) => backgrounds.every((background) => contrastRatio(candidate, background) >= minimum);
  for (let factor = 1; factor > 0; factor -= 0.005) {
    const candidate = toHex(rgb.map((channel) => channel * factor) as unknown as Rgb);
    if (reads(candidate)) return candidate;
  }
  return '#000000';
}
