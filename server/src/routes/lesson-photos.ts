/** Signed addresses of lesson photos, made with the app's key for the answers that carry them. */
import type { AppDeps } from '../deps';
import type { SignPhoto } from '../domain/evidence';
import { fileSigner, type FileSigner } from '../domain/signed-files';

export function lessonPhotoSigner(deps: AppDeps): FileSigner {
  const key = deps.settings.fileSigningKey;
  // buildApp always sets one; a route plugin registered on its own must not sign with nothing.
  if (!key) throw new Error('the app has no key for signed file addresses');
  return fileSigner(key);
}

/** Signs names at `now`, for one answer. */
export function signPhotoAt(deps: AppDeps, now: number): SignPhoto {
  const signer = lessonPhotoSigner(deps);
  return (fileName) => signer.sign(fileName, now);
}
