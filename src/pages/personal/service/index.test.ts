/*
 * Checks that the customer service screen words its note by user type and shows the contact the
 * backend answers with.
 */
import { afterEach, expect, it } from 'vitest';
import { answer, useBackend } from '../../../testing/backend';
import { createTestWorld, mountPage } from '../../../testing/world';
import { settle } from '../../../testing';

const backend = useBackend();

afterEach(() => {
  document.body.innerHTML = '';
});

it.each([
  ['member', '如有疑问，请添加客服微信咨询。'],
  ['teacher', '请添加客服微信，获取详细学员信息，安排上课时间。'],
])('tells a %s "%s" above the contacts', async (userType, note) => {
  // Registered before mounting, so the contact is there when the screen asks; its `way` is the
  // text expected after 客服微信.
  backend.use(answer('get', 'app/common/getKefuInfo', { data: [{ code: '/seed/kefu-1.png', way: 'orvana_kefu01', time: '9:00-18:00' }] }));
  await mountPage('/pages/personal/service/index', { world: createTestWorld({ session: { userType, token: 't' } }) });
  await settle();
  expect(document.body.textContent).toContain(note);
  expect(document.body.textContent).toContain('客服微信：orvana_kefu01');
});
