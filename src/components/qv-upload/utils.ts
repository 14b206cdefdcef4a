/** How `qvUpload` reads its entries. */
import { isImageFile, isVideoFile } from '../../common/utils/media-urls';
import type { UploadEntry, UploadTile } from './types';

export function extensionOf(url: string): string {
  const dot = url.lastIndexOf('.');
  return dot === -1 ? url : url.slice(dot + 1);
}

/** One tile per entry, in order: picture, video or other file by the entry's flags, type or address. */
export function toTiles(list: readonly UploadEntry[]): UploadTile[] {
  return list.map((entry) => {
    const url = entry.url ?? '';
    return {
      url,
      isImage: isImageFile({ ...entry, url }),
      isVideo: isVideoFile({ ...entry, url }),
      extension: extensionOf(url),
      name: entry.name,
      thumb: entry.thumb,
    };
  });
}

/** A comma-joined field of stored names as entries; an empty field gives none. */
export function entriesFromNames(names: string | null | undefined): UploadEntry[] {
  return (names ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean)
    .map((name) => ({ fileName: name, url: name }));
}

/** The entries' stored names joined with ","; entries without a name add nothing. */
export function namesFromEntries(list: readonly UploadEntry[]): string {
  return list
    .map((entry) => (typeof entry.fileName === 'string' ? entry.fileName : ''))
    .filter(Boolean)
    .join(',');
}
