/** Picture compression on a canvas: JPEG, the long side at most 1600 px. */
export const LONGEST_SIDE = 1600;

/** The drawn size: the picture's own when it fits, else scaled so that its long side fits. */
export function fittedSize(width: number, height: number, longest = LONGEST_SIDE): { width: number; height: number } {
  const scale = Math.min(1, longest / Math.max(width, height, 1));
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('image cannot be read'));
    image.src = src;
  });
}

/** The picture at `src` as a compressed JPEG; `quality` from 0 to 1. */
export async function compressToJpeg(src: string, quality = 0.8): Promise<Blob> {
  const image = await loadImage(src);
  const { width, height } = fittedSize(image.naturalWidth, image.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('canvas unavailable');
  context.drawImage(image, 0, 0, width, height);
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('compression failed'))), 'image/jpeg', quality);
  });
}
