/** An attachment handed to `qvUpload`; fields other than these (a stored `fileName`) ride along unread. */
export interface UploadEntry {
  /** A full address, or a stored name under the file base address. */
  url: string;
  isImage?: boolean | null;
  isVideo?: boolean | null;
  type?: string | null;
  /** A video's title. */
  name?: string;
  /** A video's poster picture. */
  thumb?: string;
  [field: string]: unknown;
}

/** What one tile shows, derived from its entry. */
export interface UploadTile {
  url: string;
  isImage: boolean;
  isVideo: boolean;
  /** The address after its last "."; the whole address when it has none. */
  extension: string;
  name?: string;
  thumb?: string;
}
