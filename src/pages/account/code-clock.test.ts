/*
 * Checks the countdown arithmetic on a fixed sending time with the current time passed in, so no
 * timers are faked, then sends a record through real storage code over an in-memory store to show
 * that what is written can be read back.
 */
import { describe, expect, it } from 'vitest';
import { CODE_SENT_KEY, rememberCodeSent, secondsLeft } from './code-clock';
import { createStorageService } from '../../common/utils/auth';
import { createMemoryStorage } from '../../platform/testing/doubles';

const SENT_AT = 1_800_000_000_000;
const TELL = '13800000001';

describe('the time left for a sent code', () => {
  it.each<[string, unknown, number, number]>([
    ['just sent', { tell: TELL, sentAt: SENT_AT }, 0, 60],
    ['after 0.9 s', { tell: TELL, sentAt: SENT_AT }, 900, 60],
    ['after 25 s (a reload midway)', { tell: TELL, sentAt: SENT_AT }, 25_000, 35],
    ['after 60 s', { tell: TELL, sentAt: SENT_AT }, 60_000, 0],
    ['a day later', { tell: TELL, sentAt: SENT_AT }, 86_400_000, 0],
    ['with the clock set back', { tell: TELL, sentAt: SENT_AT }, -5_000, 60],
    ['sent to another number', { tell: '13900000001', sentAt: SENT_AT }, 1_000, 0],
    ['never sent', undefined, 0, 0],
    ['a damaged record', { tell: TELL, sentAt: 'soon' }, 0, 0],
  ])('%s: %s s left', (_case, stored, elapsed, left) => {
    // Part seconds round in the user's favour: 900 ms floors to 0 gone and leaves 60. An elapsed
    // time of -5000 is raised to 0, which also leaves 60 instead of 65.
    expect(secondsLeft(stored, TELL, SENT_AT + elapsed)).toBe(left);
  });

  it('reads back what the sending remembered', () => {
    const auth = createStorageService(createMemoryStorage());
    rememberCodeSent(auth, TELL, SENT_AT);
    expect(secondsLeft(auth.getStorage(CODE_SENT_KEY), TELL, SENT_AT + 10_000)).toBe(50);
  });
});
