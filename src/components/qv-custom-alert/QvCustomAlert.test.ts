// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createPageContext, PAGE_CONTEXT } from '../../platform/page-context';
import { SERVICES } from '../../store/context';
import { createTestWorld, type TestWorld } from '../../testing/world';
import QvCustomAlert from './QvCustomAlert.vue';

const ROUTE = '/pages/member/demand/list';

/**
 * Makes ROUTE the open page of the test world, then mounts the alert inside a plain div. The pages
 * must be set before the entry is read, because the page context is built from that entry. With
 * withPage false the context is left out, while the services are still provided. Attaching to the
 * body lets the document-wide lookups below find the markup.
 */
function mountAlertPage(world: TestWorld, withPage = true) {
  world.platform.navigation.setPages([ROUTE]);
  const entry = world.platform.navigation.getCurrentPages()[0]!;
  const provide: Record<symbol, unknown> = { [SERVICES as symbol]: world.services };
  if (withPage) provide[PAGE_CONTEXT as symbol] = createPageContext(entry);
  return mount(defineComponent({ render: () => h('div', [h(QvCustomAlert)]) }), { global: { provide }, attachTo: document.body });
}

/**
 * Looks through the whole document by part of the button's text. Without a match it gives
 * undefined, so the click on it throws and the test fails there.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((element) => element.textContent?.includes(text))!;
/**
 * A closed dialog may stay in the document, so being present is not enough: one with an inline
 * display of none counts as hidden.
 */
const dialogShown = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].some((element) => element.style.display !== 'none');

afterEach(() => {
  // The mounted pages are not unmounted here. Emptying the body keeps one test's buttons and texts
  // from being found by the next.
  document.body.innerHTML = '';
});

describe('custom alert', () => {
  it('shows a confirmation of its page and completes on "确认"', async () => {
    const world = createTestWorld();
    mountAlertPage(world);
    const answer = world.services.dialog.confirm('确认要删除吗');
    // The dialog is drawn after the call returns, so its text and buttons can be looked up only
    // after this wait.
    await flushPromises();
    expect(document.body.textContent).toContain('确认要删除吗');
    expect(document.body.textContent).toContain('提示');
    button('确认').click();
    await expect(answer).resolves.toBeUndefined();
  });

  it('fails the confirmation on "取消"', async () => {
    const world = createTestWorld();
    mountAlertPage(world);
    const answer = world.services.dialog.confirm('确认要删除吗');
    await flushPromises();
    button('取消').click();
    await expect(answer).rejects.toBeDefined();
  });

  it('stays open after "确认" with stopClose and still runs the success callback', async () => {
    const world = createTestWorld();
    mountAlertPage(world);
    // stopClose separates the answer from the closing: the promise completes on the tap while the
    // dialog remains on screen.
    const answer = world.services.dialog.alert({ content: '请先完善信息', stopClose: true });
    await flushPromises();
    button('确认').click();
    await expect(answer).resolves.toBeUndefined();
    await flushPromises();
    expect(dialogShown()).toBe(true);
  });

  it('renders rich text without scripts or handlers', async () => {
    const world = createTestWorld();
    mountAlertPage(world);
    // No button is pressed in this test, so the answer is deliberately not awaited.
    void world.services.dialog.alert('<b>余额不足</b><img src="x" onerror="window.hacked=1"><script>window.hacked=1</script>');
    // Waiting for the bold text first matters: the two checks for absent markup would also pass on
    // a dialog that had not drawn its content yet.
    await vi.waitFor(() => expect(document.querySelector('.qv-modal__content b')?.textContent).toBe('余额不足'));
    expect(document.body.innerHTML).not.toContain('onerror');
    expect(document.body.innerHTML).not.toContain('<script');
  });

  it('logs an error and listens to nothing outside a page', async () => {
    const world = createTestWorld();
    mountAlertPage(world, false);
    // Matches the beginning of the logged text exactly as the component spells it, so a change of
    // wording there must be made here too.
    expect(world.platform.console.lines.some((line) => String(line.values[0]).startsWith('unknow page'))).toBe(true);
    let settled = false;
    // Both handlers set the flag, so it stays false only while the promise has neither completed
    // nor failed.
    world.services.dialog.alert('x').then(() => (settled = true), () => (settled = true));
    await flushPromises();
    expect(settled).toBe(false);
    expect(document.body.textContent).not.toContain('确认');
  });
});
