/**
 * When the SMS code of the sign-in was sent, kept on the device: the code page counts down from
 * it, so that a reload of the page goes on with the time that is left instead of starting again,
 * and a page reached without a code sent to its number (or after its time ran out) closes.
 */
import type { StorageService } from '../../common/utils/auth';

/** How long a sent code is accepted on the code page before it closes itself. */
export const CODE_SECONDS = 60;
export const CODE_SENT_KEY = 'QVCODE';

interface CodeSent {
  tell: string;
  sentAt: number;
}

export function rememberCodeSent(auth: Pick<StorageService, 'setStorage'>, tell: string, now = Date.now()): void {
  const record: CodeSent = { tell, sentAt: now };
  auth.setStorage({ key: CODE_SENT_KEY, value: record });
}

export function forgetCodeSent(auth: Pick<StorageService, 'removeStorege'>): void {
  auth.removeStorege(CODE_SENT_KEY);
}

/** Whole seconds left for the code sent to `tell`; 0 when none was sent to it or its time is up. */
export function secondsLeft(stored: unknown, tell: string, now: number): number {
  if (typeof stored !== 'object' || stored === null) return 0;
  const { tell: sentTo, sentAt } = stored as Partial<CodeSent>;
  if (!tell || sentTo !== tell || typeof sentAt !== 'number' || !Number.isFinite(sentAt)) return 0;
  // A clock set back since the sending counts as no time gone, never as more than the full time.
  const gone = Math.max(0, now - sentAt);
  return Math.max(0, CODE_SECONDS - Math.floor(gone / 1000));
}
