/** Whether an address or an attachment is a picture or a video, judged by its extension. */

const IMAGE_EXTENSION = /\.(?:jpeg|jpg|gif|png|svg|webp|jfif|bmp|dpg)/i;
const VIDEO_EXTENSION = /\.(?:mp4|mpg|mpeg|dat|asf|avi|rm|rmvb|mov|wmv|flv|mkv)/i;

/** Not anchored at the end: "a.png.pdf" counts as a picture, as the backend's names expect. */
export function isImageUrl(url: string): boolean {
  return IMAGE_EXTENSION.test(url);
}

export function isVideoUrl(url: string): boolean {
  return VIDEO_EXTENSION.test(url);
}

export interface AttachmentLike {
  isImage?: boolean | null;
  isVideo?: boolean | null;
  type?: string | null;
  url?: string | null;
  [field: string]: unknown;
}

function judge(flag: boolean | null | undefined, item: AttachmentLike, type: string, test: (url: string) => boolean): boolean {
  if (flag !== undefined && flag !== null) return Boolean(flag);
  if (item.type) return item.type === type;
  if (item.url) return test(item.url);
  return false;
}

/** The item's own `isImage`, else its `type`, else its address. */
export function isImageFile(item: AttachmentLike): boolean {
  return judge(item.isImage, item, 'image', isImageUrl);
}

export function isVideoFile(item: AttachmentLike): boolean {
  return judge(item.isVideo, item, 'video', isVideoUrl);
}
