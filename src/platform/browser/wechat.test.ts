/*
 * Runs the sandbox sign-in and payment with a scripted HTTP double, a recorded question sheet and
 * a consent function, so neither a page nor a backend is involved. Sign-in rests on the consent
 * function alone, while payment asks the sheet first and posts only after a yes. Failures are
 * compared as plain `{ errMsg }` objects, the shape the provider throws.
 */
import { describe, expect, it } from 'vitest';
import { createScriptedHttp } from '../testing/doubles';
import type { ConsentAnswer } from './consent-frame';
import type { SheetQuestion } from './ui';
import { createSandboxWeChat } from './wechat';

const sheet = { confirm: true, shown: [] as SheetQuestion[] };

function answerSheet(confirm: boolean): void {
  sheet.confirm = confirm;
  sheet.shown = [];
}

function ask(question: SheetQuestion): Promise<boolean> {
  sheet.shown.push(question);
  return Promise.resolve(sheet.confirm);
}

/**
 * Left out, `consent` answers `undefined`, which the provider takes as a declined sign-in.
 */
function provider(consent: (url: string) => Promise<ConsentAnswer | undefined> = async () => undefined) {
  const http = createScriptedHttp();
  return { http, wechat: createSandboxWeChat({ http, ask, base: '/sandbox/', consent }) };
}

describe('sandbox WeChat provider', () => {
  it('signs in with the identity granted on the sandbox consent page', async () => {
    const pages: string[] = [];
    const { wechat } = provider(async (url) => (pages.push(url), { openid: 'o-1', unionid: 'u-1', authCode: 'c-1' }));

    await expect(wechat.login({ provider: 'weixin' })).resolves.toEqual({ authResult: { openid: 'o-1', unionid: 'u-1', authCode: 'c-1' } });
    expect(pages).toEqual(['/sandbox/wechat/consent']);
  });

  it('fails a declined sign-in as cancelled', async () => {
    const { http, wechat } = provider();

    await expect(wechat.login({ provider: 'weixin' })).rejects.toEqual({ errMsg: 'login:fail cancel' });
    expect(http.calls).toEqual([]);
  });

  // Each row gives the case, the sheet's answer, the HTTP outcome and the expected `errMsg`, where
  // `undefined` means the payment must succeed. The 502 row expects the transport's own text
  // behind the payment prefix, which only a rejected request produces.
  it.each([
    ['paid', true, { statusCode: 200, data: { code: 200 } }, undefined],
    ['refused by the sandbox', true, { statusCode: 200, data: { code: 500, msg: '订单不存在' } }, 'requestPayment:fail 订单不存在'],
    ['an unreachable sandbox', true, { errMsg: 'request:fail status 502', statusCode: 502 }, 'requestPayment:fail request:fail status 502'],
    ['cancelled at the cashier', false, { statusCode: 200, data: { code: 200 } }, 'requestPayment:fail cancel'],
  ])('settles a payment that is %s', async (_case, confirm, answer, errMsg) => {
    answerSheet(confirm);
    const { http, wechat } = provider();
    http.respond(() => answer);

    const paying = wechat.requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'wx-9' } });

    if (errMsg) await expect(paying).rejects.toEqual({ errMsg });
    else await expect(paying).resolves.toBeUndefined();
    if (confirm) expect(sheet.shown[0]).toMatchObject({ title: '微信支付', confirmButtonText: '确认支付', cancelButtonText: '取消' });
    // A cancelled payment ends before the post, so the request is checked only for confirmed rows.
    if (confirm) expect(http.calls[0]).toMatchObject({ url: '/sandbox/wxpay/pay', body: { prepayid: 'wx-9' } });
  });
});
