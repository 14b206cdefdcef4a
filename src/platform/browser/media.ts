/** Picture choosing, preview and compression, and opening documents, in a browser. */
import type { ChosenImage, Media, PlatformFailure } from '../types';
import { compressToJpeg } from './image-compress';
import { askImageSource, isTouchDevice, type ImageSource } from './image-source';

/**
 * Opens the browser's file choice. The input sits in the document while it is open: some phone
 * browsers report nothing for a detached input.
 */
function pickFiles(win: Window, { count, camera }: { count: number; camera: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = win.document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    input.hidden = true;
    if (camera) input.setAttribute('capture', 'environment');
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? []).slice(0, count)));
    input.addEventListener('cancel', () => finish([]));
    win.document.body.appendChild(input);
    input.click();
  });
}

/** Where the picture comes from: the one allowed source, or on a phone the user's choice. */
async function sourceOf(win: Window, sourceType: ImageSource[]): Promise<ImageSource | null> {
  if (sourceType.length === 1) return sourceType[0]!;
  return isTouchDevice(win) ? askImageSource(win) : 'album';
}

/** The compressed picture; a picture the browser cannot draw (an unknown format) is kept as chosen. */
async function compressed(file: File): Promise<ChosenImage> {
  const original = URL.createObjectURL(file);
  try {
    const blob = await compressToJpeg(original);
    URL.revokeObjectURL(original);
    const name = file.name.replace(/\.[^.]*$/, '') + '.jpg';
    return { path: URL.createObjectURL(blob), file: blob, name, size: blob.size };
  } catch {
    return { path: original, file, name: file.name, size: file.size };
  }
}

export function createBrowserMedia(win: Window = globalThis.window): Media {
  return {
    async chooseImage({ count, sourceType }) {
      const source = await sourceOf(win, sourceType);
      if (!source) return [];
      const files = await pickFiles(win, { count, camera: source === 'camera' });
      return Promise.all(files.map(compressed));
    },

    previewImage({ urls, current }) {
      // The preview (with its swipe) is fetched on first use, keeping it off the first screen.
      void Promise.all([import('vant/es/image-preview/function-call'), import('vant/es/image-preview/style')]).then(([{ showImagePreview }]) =>
        showImagePreview({ images: urls, startPosition: current }),
      );
    },

    async compressImage({ src, quality = 80 }) {
      try {
        const blob = await compressToJpeg(src, Math.min(100, Math.max(1, quality)) / 100);
        return { tempFilePath: URL.createObjectURL(blob) };
      } catch (error) {
        const failure: PlatformFailure = { errMsg: `compressImage:fail ${(error as Error).message}` };
        throw failure;
      }
    },

    async openDocument(url) {
      // The tab is opened while the tap still counts as the user's, or the browser blocks it.
      const tab = win.open('', '_blank');
      try {
        const response = await fetch(url);
        if (!response.ok) throw new Error(`status ${response.status}`);
        const address = URL.createObjectURL(await response.blob());
        if (tab) tab.location.href = address;
        else win.open(address, '_blank');
      } catch (error) {
        tab?.close();
        const failure: PlatformFailure = { errMsg: `openDocument:fail ${(error as Error).message}` };
        throw failure;
      }
    },
  };
}
