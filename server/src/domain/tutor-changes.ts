/**
 * Tells the tutor search of every instance that a tutor's card may have changed (a profile edit,
 * a decision on an application, a deleted account), so that each in-memory index re-reads that
 * tutor from the database before its next search.
 */
import { changesOf } from '../db/change-feed';
import type { Store } from '../db/store';

export const TUTOR_CHANGED = 'tutor_changed';

/**
 * Publishes the tutor's id once the running transaction has ended: store transactions run
 * synchronously, so by the next microtask the change is committed (or rolled back, and the
 * re-read is harmless).
 */
export function tutorChanged(store: Store, tutorId: number): void {
  const changes = changesOf(store);
  // A lost notice leaves another instance's search behind until its feed reconnects and it reloads.
  if (changes) queueMicrotask(() => void changes.publish(TUTOR_CHANGED, String(tutorId)).catch(() => {}));
}

/** The tutor id a payload names, or undefined for one that names none. */
export function changedTutorId(payload: string): number | undefined {
  const id = Number(payload);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}
