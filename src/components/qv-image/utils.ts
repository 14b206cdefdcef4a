/** How `qvImage` turns its properties into an address and a look. */
import type { Console } from '../../platform/types';
import { getFilePath, getStaticFilePath } from '../../common/utils/file-path';

/** "static": an app picture; "none": the address as given; any other: a stored file. */
export type ImageSourceType = 'static' | 'none' | 'cdn' | (string & {});

export function imageAddress(src: string, type: ImageSourceType, filePath: string, console: Pick<Console, 'warn'>): string {
  if (type === 'static') return getStaticFilePath(src, console);
  if (type === 'none') return src;
  return getFilePath(src, filePath);
}

export type ImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

/** The platform's image modes in the terms of CSS `object-fit` / `object-position`. */
const MODES: Readonly<Record<string, { fit: ImageFit; position?: string }>> = {
  scaleToFill: { fit: 'fill' },
  aspectFit: { fit: 'contain' },
  aspectFill: { fit: 'cover' },
  widthFix: { fit: 'fill' },
  heightFix: { fit: 'fill' },
  center: { fit: 'none', position: 'center' },
  top: { fit: 'none', position: 'top' },
  bottom: { fit: 'none', position: 'bottom' },
  left: { fit: 'none', position: 'left' },
  right: { fit: 'none', position: 'right' },
  'top left': { fit: 'none', position: 'left top' },
  'top right': { fit: 'none', position: 'right top' },
  'bottom left': { fit: 'none', position: 'left bottom' },
  'bottom right': { fit: 'none', position: 'right bottom' },
  contain: { fit: 'contain' },
  cover: { fit: 'cover' },
  fill: { fit: 'fill' },
  none: { fit: 'none' },
  'scale-down': { fit: 'scale-down' },
};

/** "" and unknown modes fill the box, as the platform's image does by default. */
export function imageFit(mode: string): { fit: ImageFit; position: string } {
  const found = MODES[mode] ?? MODES.scaleToFill!;
  return { fit: found.fit, position: found.position ?? 'center' };
}

/** A size in the 750-unit system: a number or "Nrpx" becomes a calc over --rpx; other texts pass through. */
export function cssSize(value: string | number): string {
  if (typeof value === 'number') return `calc(var(--rpx) * ${value})`;
  return value.replace(/(-?\d*\.?\d+)rpx\b/g, (_match, amount: string) => `calc(var(--rpx) * ${amount})`);
}
