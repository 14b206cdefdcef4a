/** Uploaded pictures: types checked by their bytes, stored under generated names. */
import { randomBytes } from 'node:crypto';
import type { Store } from '../db/store';
import type { FileStore } from '../deps';
import { refuse } from './refusal';
import { DAY_MS, HOUR_MS, monthFolder } from './time';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

/** What one account may upload: a verification or a clock-in needs a few pictures at a time. */
const UPLOAD_QUOTAS = [
  { windowMs: HOUR_MS, files: 30, bytes: 50 * 1024 * 1024, message: '1小时内上传的文件过多，请稍后再试' },
  { windowMs: DAY_MS, files: 100, bytes: 200 * 1024 * 1024, message: '今日上传的文件已达上限，请明天再试' },
];

async function ensureWithinQuota(store: Store, userId: number, size: number, now: number): Promise<void> {
  for (const quota of UPLOAD_QUOTAS) {
    const used = await store.first(
      store.q
        .selectFrom('uploads')
        .select((eb) => [eb.fn.countAll<number>().as('files'), eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('bytes')])
        .where('user_id', '=', userId)
        .where('created_at', '>', now - quota.windowMs),
    );
    if ((used?.files ?? 0) + 1 > quota.files || (used?.bytes ?? 0) + size > quota.bytes) refuse(quota.message);
  }
}

/**
 * WebP needs two tests, as "RIFF" also opens other formats. Short or empty buffers fail the
 * comparisons without throwing.
 */
const SIGNATURES: { type: string; extension: string; test: (bytes: Buffer) => boolean }[] = [
  { type: 'image/jpeg', extension: 'jpg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/png', extension: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: 'image/webp', extension: 'webp', test: (b) => b.length > 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP' },
];

export function sniffImage(bytes: Buffer): { type: string; extension: string } | undefined {
  return SIGNATURES.find((signature) => signature.test(bytes));
}

/** Stored names look like "/2026/12/<32 hex>.jpg"; anything else is not a stored file. */
export const STORED_NAME = /^\/(\d{4}\/\d{2}|seed)\/[0-9a-z-]{1,64}\.(jpg|png|webp)$/;

export async function storeUpload(store: Store, files: FileStore, upload: { bytes: Buffer; userId: number | null; now: number }): Promise<string> {
  const kind = sniffImage(upload.bytes);
  if (!kind) refuse('仅支持上传JPG、PNG或WebP图片');
  if (upload.userId !== null) await ensureWithinQuota(store, upload.userId, upload.bytes.length, upload.now);
  const fileName = `/${monthFolder(upload.now)}/${randomBytes(16).toString('hex')}.${kind.extension}`;
  // The record comes before the bytes: an instance that sweeps the shared folder at its start keeps
  // every file with a record, so it never takes a file whose upload is still under way.
  await registerFile(store, { fileName, userId: upload.userId, contentType: kind.type, size: upload.bytes.length, now: upload.now });
  try {
    await files.save(fileName, upload.bytes);
  } catch (error) {
    await store.run(store.q.deleteFrom('uploads').where('file_name', '=', fileName));
    throw error;
  }
  return fileName;
}

export async function registerFile(store: Store, file: { fileName: string; userId: number | null; contentType: string; size: number; now: number }): Promise<void> {
  await store.run(
    store.q
      .insertInto('uploads')
      .values({ file_name: file.fileName, user_id: file.userId, content_type: file.contentType, size: file.size, created_at: file.now })
      .onConflict((oc) => oc.column('file_name').doNothing()),
  );
}

/** Demo pictures are seeded under "/seed/" and belong to nobody; every account may show them. */
const isDemoPicture = (row: { file_name: string; user_id: number | null }) => row.user_id === null && row.file_name.startsWith('/seed/');

/**
 * A stored file as it is served: its type, and whether caches may share it. Demo pictures and
 * the avatar its uploader shows are public; anything else that someone uploaded (identity cards,
 * certificates, lesson photos, a picture not yet used) is private to whoever holds the address.
 */
export async function servedFile(store: Store, fileName: string): Promise<{ contentType: string; shared: boolean } | undefined> {
  const row = await store.first(
    store.q
      .selectFrom('uploads')
      .leftJoin('users', 'users.id', 'uploads.user_id')
      .select(['uploads.file_name', 'uploads.user_id', 'uploads.content_type', 'users.avatar'])
      .where('uploads.file_name', '=', fileName),
  );
  if (!row) return undefined;
  return { contentType: row.content_type, shared: isDemoPicture(row) || row.avatar === fileName };
}

/** Refuses a picture field that does not name a file this user uploaded (or a demo picture). */
export async function ensureOwnUpload(store: Store, userId: number, fileName: string, message: string): Promise<void> {
  const row = await store.first(store.q.selectFrom('uploads').select(['file_name', 'user_id']).where('file_name', '=', fileName));
  if (!row || (row.user_id !== userId && !isDemoPicture(row))) refuse(message);
}

/** The same for a list of names joined with ",". */
export async function ensureOwnUploads(store: Store, userId: number, joined: string, message: string): Promise<void> {
  for (const name of joined.split(',').filter(Boolean)) await ensureOwnUpload(store, userId, name, message);
}

/** Lesson photos that a clock-in shows; they stay with the family's lesson records. */
const shownByLessons = (store: Store) => store.q.selectFrom('punches').select('photos');

/**
 * Forgets the files that an account uploaded, within the caller's transaction, so that they are
 * neither served nor accepted from then on; answers their names, for `removeStoredFiles` once the
 * transaction has committed. A tutor's lesson photos that the family's records still show are
 * kept, owned by nobody once the account is gone, so that no account can name them.
 */
export async function forgetUploadsOf(store: Store, userId: number): Promise<string[]> {
  const q = store.q;
  const gone = await store.all(q.selectFrom('uploads').select('file_name').where('user_id', '=', userId).where('file_name', 'not in', shownByLessons(store)));
  await store.run(q.deleteFrom('uploads').where('user_id', '=', userId).where('file_name', 'not in', shownByLessons(store)));
  return gone.map((row) => row.file_name);
}

/** Removes stored files; one that cannot be removed now is removed by the next `sweepStoredFiles`. */
export async function removeStoredFiles(files: FileStore, fileNames: readonly string[]): Promise<void> {
  await Promise.all(fileNames.map((fileName) => files.remove(fileName).catch(() => undefined)));
}

/**
 * Removes what no account owns any longer: files of deleted accounts that earlier versions kept
 * as if they were demo pictures, and stored files without a record (their removal was cut short,
 * or the upload was). Runs before the server answers; other instances that share the folder may be
 * taking uploads meanwhile, so the files are listed before the records are read: a file listed
 * here whose upload is under way already has its record (see `storeUpload`).
 */
export async function sweepStoredFiles(store: Store, files: FileStore): Promise<void> {
  const q = store.q;
  const stored = await files.list();
  await store.run(
    q
      .deleteFrom('uploads')
      .where('user_id', 'is', null)
      .where('file_name', 'not like', '/seed/%')
      .where('file_name', 'not in', shownByLessons(store)),
  );
  const known = new Set((await store.all(q.selectFrom('uploads').select('file_name'))).map((row) => row.file_name));
  const stray = stored.filter((fileName) => STORED_NAME.test(fileName) && !known.has(fileName));
  await removeStoredFiles(files, stray);
}
