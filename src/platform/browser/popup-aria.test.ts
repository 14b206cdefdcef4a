/*
 * Feeds hand-written copies of Vant's toast and dialog markup to the watcher and reads the
 * corrected attributes back. The popups are inserted after the watcher starts, so the repairs come
 * through its MutationObserver, and each test lets that run before it looks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { watchPopupAria } from './popup-aria';

/**
 * Observer callbacks run as microtasks, so a zero timer fires after them.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('popup announcements', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('turns a toast into a live status that does not take focus, also when it is shown later', async () => {
    watchPopupAria(document.body);
    document.body.insertAdjacentHTML('beforeend', '<div role="dialog" tabindex="0" class="van-popup van-toast"><div class="van-toast__text">网络不可用</div></div>');
    await settle();
    const toast = document.querySelector('.van-toast')!;
    expect([toast.getAttribute('role'), toast.getAttribute('aria-live'), toast.hasAttribute('tabindex')]).toEqual(['status', 'polite', false]);

    // Vant resets the role when it re-renders the shared toast.
    toast.setAttribute('role', 'dialog');
    await settle();
    expect(toast.getAttribute('role')).toBe('status');
  });

  it.each([
    ['its title', '<div class="van-dialog__header">提示</div><div class="van-dialog__message">确定删除？</div>', '提示'],
    ['its message when it has no title', '<div class="van-dialog__message">确定删除？</div>', '确定删除？'],
  ])('names a dialog by %s instead of an id that does not exist', async (_case, inner, name) => {
    // The body element outlives the clean-up, so after the first call these return early and the
    // first observer goes on serving.
    watchPopupAria(document.body);
    document.body.insertAdjacentHTML('beforeend', `<div role="dialog" class="van-popup van-dialog" aria-labelledby="${name}">${inner}</div>`);
    await settle();
    const dialog = document.querySelector('.van-dialog')!;
    // The attribute must now hold the id of a real element, whose text is the expected name.
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe(name);
  });
});
