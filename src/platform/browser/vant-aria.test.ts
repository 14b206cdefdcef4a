/*
 * Puts Vant-like markup into the page and checks the attributes that the watcher leaves on it. The
 * watcher works through a mutation observer, so every change must be followed by a wait before its
 * result can be read. One watcher on the body serves all the tests, and each test starts from an
 * emptied body.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { watchVantAria } from './vant-aria';

/**
 * Mutation observers report in a microtask, which runs before the next timer, so a zero timeout is
 * enough to let the repairs finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function show(html: string): Promise<Element> {
  document.body.insertAdjacentHTML('beforeend', html);
  await settle();
  return document.body.lastElementChild!;
}

/**
 * Follows `aria-labelledby` first, as browsers do when computing a name. A value that is not the
 * id of an element gives null, so title text left there in place of an id fails the test.
 */
function nameOf(element: Element): string | null {
  const labelledBy = element.getAttribute('aria-labelledby');
  return labelledBy ? (document.getElementById(labelledBy)?.textContent ?? null) : element.getAttribute('aria-label');
}

describe("Vant's announcements", () => {
  // Once is enough: the observer is attached to the body itself, and clearing the body's content
  // does not detach it.
  beforeAll(() => watchVantAria(document.body));
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  it('turns the toast into a live status that does not take focus, also after Vant resets its role', async () => {
    const toast = await show('<div role="dialog" tabindex="0" class="van-popup van-toast"><div class="van-toast__text">网络不可用</div></div>');
    expect([toast.getAttribute('role'), toast.getAttribute('aria-live'), toast.hasAttribute('tabindex')]).toEqual(['status', 'polite', false]);
    // The repair sets the role back, which triggers the observer again; that second pass finds the
    // value already right and writes nothing, so the exchange ends.
    toast.setAttribute('role', 'dialog');
    await settle();
    expect(toast.getAttribute('role')).toBe('status');
  });

  it.each([
    ['a dialog by its title', '<div role="dialog" class="van-popup van-dialog" aria-labelledby="提示"><div class="van-dialog__header">提示</div><div class="van-dialog__message">确定删除？</div></div>', '提示'],
    ['a dialog without a title by its message', '<div role="dialog" class="van-popup van-dialog" aria-labelledby="确定删除？"><div class="van-dialog__message">确定删除？</div></div>', '确定删除？'],
    ['a sheet by its heading', '<div role="dialog" class="van-popup"><header><h2>支付</h2></header></div>', '支付'],
    ['a sheet by its labelled region', '<div role="dialog" class="van-popup"><section aria-label="可预约参考时间段"></section></div>', '可预约参考时间段'],
    ['a sheet by a title that arrives after it opened', '<div role="dialog" class="van-popup"><div class="van-picker"></div></div>', '选择年级'],
    ['the overlay that closes a sheet', '<div class="van-overlay" role="button" tabindex="0"></div>', '关闭'],
  ])('names %s', async (_case, html, name) => {
    const element = await show(html);
    // Only the picker case has this element. Its title is inserted after the first repair found
    // nothing to name the sheet by, so the name must come from the added node leading back to its
    // popup.
    element.querySelector('.van-picker')?.insertAdjacentHTML('afterbegin', '<div class="van-picker__title">选择年级</div>');
    await settle();
    expect(nameOf(element)).toBe(name);
  });

  it('takes the name off an overlay once it no longer closes its sheet', async () => {
    const overlay = await show('<div class="van-overlay" role="button" tabindex="0"></div>');
    expect(overlay.getAttribute('aria-label')).toBe('关闭');
    overlay.removeAttribute('role');
    await settle();
    expect(overlay.hasAttribute('aria-label')).toBe(false);
  });

  it('keeps a name the screen gave a sheet', async () => {
    const sheet = await show('<div role="dialog" class="van-popup" aria-label="筛选"><h2>其他</h2></div>');
    expect(nameOf(sheet)).toBe('筛选');
  });

  it('names a button by its text while its spinner stands in for it, and lets the text name it again', async () => {
    const button = await show('<button class="van-button"><div class="van-button__content"><span class="van-button__text">立即登录</span></div></button>');
    const content = button.querySelector('.van-button__content')!;
    button.classList.add('van-button--loading');
    // Class changes are not observed, so it is this swap of content that triggers the repair. The
    // class has to be set first: a button with no text gets a name only if it is already marked as
    // loading.
    content.innerHTML = '<div class="van-loading"></div>';
    await settle();
    expect(button.getAttribute('aria-label')).toBe('立即登录');
    button.classList.remove('van-button--loading');
    content.innerHTML = '<span class="van-button__text">立即登录</span>';
    await settle();
    expect(button.hasAttribute('aria-label')).toBe(false);
  });

  it('makes picker columns plain containers of buttons and drops tab links to panels that are not there', async () => {
    const root = await show(
      '<div><ul class="van-picker-column__wrapper"><li role="button">一年级</li></ul>' +
        '<div class="van-tab" role="tab" aria-controls="missing"></div><div class="van-tab" role="tab" aria-controls="panel"></div><div id="panel"></div></div>',
    );
    expect(root.querySelector('ul')!.getAttribute('role')).toBe('none');
    // The first tab's target id does not exist, so its link is removed; the second points to a
    // real panel and keeps its link.
    expect([...root.querySelectorAll('.van-tab')].map((tab) => tab.getAttribute('aria-controls'))).toEqual([null, 'panel']);
  });
});
