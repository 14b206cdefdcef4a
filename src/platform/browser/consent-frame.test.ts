/*
 * Opens the consent sheet in the test document and answers it with hand-made message events,
 * checking what the promise resolves to and that the sheet is gone afterwards. `post` dispatches
 * synchronously, so a message sent right after opening already finds the sheet's listener.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openConsentFrame } from './consent-frame';

afterEach(() => document.body.replaceChildren());

function post(data: unknown, source: MessageEventSource | null, origin = window.location.origin) {
  window.dispatchEvent(new MessageEvent('message', { data, source, origin }));
}

describe('the consent sheet', () => {
  it('shows the page and answers the identity that its own frame sends, ignoring other messages', async () => {
    const answer = openConsentFrame('/sandbox/wechat/consent');
    const frame = document.querySelector('iframe')!;
    expect(frame.title).toBe('微信授权登录');
    expect(frame.getAttribute('src')).toBe('/sandbox/wechat/consent');

    // Right origin, wrong sender window. Were it accepted, the promise would settle on 'o-forged'
    // and the genuine answer below could no longer change it.
    post({ source: 'orvana-sandbox-wechat', openid: 'o-forged', unionid: 'u', authCode: 'c' }, window);
    // The opposite case: the sheet's own frame, but another origin.
    post({ source: 'orvana-sandbox-wechat', openid: 'o-elsewhere', unionid: 'u', authCode: 'c' }, frame.contentWindow, 'https://elsewhere.example');
    post({ source: 'orvana-sandbox-wechat', openid: 'o-1', unionid: 'u-1', authCode: 'c-1' }, frame.contentWindow);

    await expect(answer).resolves.toEqual({ openid: 'o-1', unionid: 'u-1', authCode: 'c-1' });
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('answers nothing when the person declines', async () => {
    const answer = openConsentFrame('/sandbox/wechat/consent');
    // With no identity strings in the data the answer becomes undefined; `cancelled` itself is not
    // read.
    post({ source: 'orvana-sandbox-wechat', cancelled: true }, document.querySelector('iframe')!.contentWindow);
    await expect(answer).resolves.toBeUndefined();
  });
});
