/*
 * Mounts the customer service contact block with a hand-made set of services and checks its
 * loading, its drawing and its copy button. The component waits for the launch promise, asks for
 * the contacts and then draws them, so each test flushes the pending promises before it looks.
 */
import { expect, test, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { SERVICES } from '../../store/context';
import QvWechatContact from './QvWechatContact.vue';

/**
 * One picture is a stored path and the other a full address, so that both ways of resolving an
 * address are covered.
 */
const CONTACTS = [
  { code: '/profile/kefu1.png', way: 'orvana_kefu1', time: '9:00-18:00' },
  { code: 'https://cdn.example.com/kefu2.png', way: 'orvana_kefu2', time: '10:00-22:00' },
];

/**
 * The launch counts as finished unless a test passes a promise of its own.
 */
function mountContact(getKefuInfo: () => Promise<unknown>, getConfig: Promise<void> = Promise.resolve()) {
  const services = {
    api: { common: { getKefuInfo: vi.fn(getKefuInfo) } },
    utils: { copyText: vi.fn(() => Promise.resolve()) },
    getConfig,
    session: { state: { filePath: 'https://files.orvana.test' } },
    platform: { console: { warn: vi.fn() } },
  };
  const wrapper = mount(QvWechatContact, { global: { provide: { [SERVICES as symbol]: services } } });
  return { wrapper, services };
}

test('loads the contacts after the launch and shows each one', async () => {
  // The empty function gives the variable a value for the type checker, which cannot tell that the
  // promise runs its callback at once and replaces it.
  let launched: () => void = () => {};
  const getConfig = new Promise<void>((resolve) => (launched = resolve));
  const { wrapper, services } = mountContact(() => Promise.resolve({ code: 200, msg: '', data: CONTACTS }), getConfig);
  await flushPromises();
  // The flush before this gives a premature request the time to show up; without it the check
  // would prove little.
  expect(services.api.common.getKefuInfo).not.toHaveBeenCalled();
  launched();
  await flushPromises();
  expect(services.api.common.getKefuInfo).toHaveBeenCalledTimes(1);
  expect(wrapper.text()).toContain('添加客服微信加群');
  expect(wrapper.text()).toContain('工作时间：10:00-22:00');
  expect(wrapper.text()).toContain('客服微信：orvana_kefu1');
  // The stored path gets the file base address in front, while the full address stays as it is.
  expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual([
    'https://files.orvana.test/profile/kefu1.png',
    'https://cdn.example.com/kefu2.png',
  ]);
});

test('"复制" in the second contact copies the second contact\'s WeChat id', async () => {
  const { wrapper, services } = mountContact(() => Promise.resolve({ code: 200, msg: '', data: CONTACTS }));
  await flushPromises();
  const buttons = wrapper.findAll('button');
  expect(buttons.map((button) => button.text())).toEqual(['复制', '复制']);
  await buttons[1]!.trigger('click');
  // Both buttons read the same, so only the copied id shows that each is tied to its own contact.
  expect(services.utils.copyText).toHaveBeenCalledWith('orvana_kefu2');
});

test('a failing contact list leaves the title only', async () => {
  const { wrapper } = mountContact(() => Promise.reject({ code: 500, msg: '服务繁忙' }));
  await flushPromises();
  // The whole text is compared, so a leftover contact row or an error message in the block would
  // fail here.
  expect(wrapper.text()).toBe('添加客服微信加群');
});
