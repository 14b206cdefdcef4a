/*
 * Mounts the web page screen with a `src` and an optional `title`, and checks what reaches the
 * iframe and the recorded page title. The tests follow an address through its outcomes: an
 * absolute web address is passed on unchanged, a path is resolved against the window's origin, and
 * a script address leaves a message in place of the iframe.
 */
import { describe, expect, it } from 'vitest';
import Webview from './webview.vue';
import { mountAnswered } from '../../testing';
import { useBackend } from '../../testing/backend';

const ROUTE = '/pages/webview/webview';

useBackend();

describe('in-app web page', () => {
  it('shows a web address and takes the given title', async () => {
    const screen = mountAnswered(Webview, ROUTE, { src: 'https://docs.example.org/terms?a=1&b=2', title: '用户协议' });
    await screen.settle();
    expect(screen.wrapper.get('iframe').attributes('src')).toBe('https://docs.example.org/terms?a=1&b=2');
    expect(screen.platform.navigation.title).toBe('用户协议');
  });

  it('resolves a same-origin path against the app and sets no title without one', async () => {
    const screen = mountAnswered(Webview, ROUTE, { src: '/agreement.html' });
    await screen.settle();
    expect(screen.wrapper.get('iframe').attributes('src')).toBe(`${window.location.origin}/agreement.html`);
    expect(screen.platform.navigation.title).toBeNull();
  });

  it('refuses an address that is not a web page', async () => {
    // `new URL` accepts this string, with the protocol `javascript:`, so a parse failure alone
    // would not turn it down.
    const screen = mountAnswered(Webview, ROUTE, { src: 'javascript:alert(document.cookie)' });
    await screen.settle();
    expect(screen.wrapper.find('iframe').exists()).toBe(false);
    expect(screen.wrapper.text()).toBe('无法打开此地址');
  });
});
