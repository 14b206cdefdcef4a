/*
 * Checks the two ways the order detail gets its record: handed over by the page that opened it, or
 * loaded by the id in its address. The first test builds the page by hand to put the record in the
 * event channel before the page starts; the others use `mountPage`, where nothing is handed over.
 * Recorded backend calls and differing names show which source was used.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { answer, backend, useBackend, type ReceivedCall } from '../../../testing/backend';
import { createTestWorld, mountPage } from '../../../testing/world';
import { createPageContext, PAGE_CONTEXT } from '../../../platform/page-context';
import { SERVICES } from '../../../store/context';
import { settle } from '../../../testing';
import OrderDetail from './order-detail.vue';

useBackend();
const mounted: VueWrapper[] = [];
// Emptying the array while reading it keeps a wrapper from being unmounted twice.
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

const ORDER = {
  id: 5,
  createTime: '2026-12-10 09:00:00',
  state: '进行中',
  studentName: '王明',
  sexName: '男',
  gradeName: '初二',
  subjectName: '初中数学',
  linkMan: '王丽',
  linkPhone: '13800000001',
  address: '上海市黄浦区福州路318号',
  payPrice: 195,
  teacherName: '李明远',
  teacherPhone: '13900000001',
  orderNo: 'NO5',
  payMethod: '余额支付',
  totalClassHourNum: 20,
  surplusClassHourNum: 14,
};

/**
 * The default reply names the pupil and contact differently from ORDER ("王小明" against "王明"), so
 * the text on screen reveals whether the record was loaded or handed over.
 */
function answerDetail(calls: ReceivedCall[], reply: Record<string, unknown> = { data: { ...ORDER, studentName: '王小明', linkMan: '王女士' } }) {
  backend.use(answer('get', 'member/order/orderDtl', reply, calls));
}

describe('the order detail', () => {
  it.each<['member' | 'teacher', string[], string[]]>([
    [
      'member',
      ['学员姓名王明', '教师姓名李明远', '教师电话13900000001', '联系人王丽', '联系电话13800000001', '上门地址上海市黄浦区福州路318号', '订单金额195元', '课时：20', '剩余课时：14'],
      ['*'],
    ],
    ['teacher', ['学员姓名王*', '联系人王*', '联系电话138****0001', '上门地址上海市黄浦区福州路318号', '订单金额195元', '课时：20'], ['教师姓名', '13800000001']],
  ])('shows the handed-over record to a %s at once: the own family in full to a parent, with the tutor; masked to a tutor', async (userType, shownTexts, hiddenTexts) => {
    // Stays empty if the handed-over record is enough; the answer is registered all the same, so
    // an unwanted load would be recorded.
    const calls: ReceivedCall[] = [];
    answerDetail(calls);
    const world = createTestWorld({ session: { userType, token: 't' } });
    world.platform.navigation.setPages(['/pages/member/order/list']);
    const { eventChannel } = await world.platform.navigation.navigateTo({ url: '/pages/member/order/order-detail?id=5' });
    // Sent before the component exists, so the page has to pick up a record that is already
    // waiting in the channel.
    eventChannel.emit('orderDetail', ORDER);
    const entry = world.platform.navigation.getCurrentPages().at(-1)!;
    const context = createPageContext(entry);
    // Services and page context are provided under the keys the component injects, as `mountPage`
    // is not used here.
    const wrapper = mount(OrderDetail, { global: { provide: { [SERVICES as symbol]: world.services, [PAGE_CONTEXT as symbol]: context } } });
    mounted.push(wrapper);
    // Run after the mount, when the component's setup has had its chance to register the hook with
    // this context.
    context.run('onLoad', entry.query);
    await settle();
    const text = wrapper.text();
    for (const shown of shownTexts) expect(text).toContain(shown);
    // For a tutor the full number must be absent, not merely accompanied by 138****0001; for a
    // parent a single "*" anywhere would mean masking.
    for (const hidden of hiddenTexts) expect(text).not.toContain(hidden);
    expect(calls).toHaveLength(0);
  });

  it('loads the order by its id when nothing is handed over (a reload or a typed address)', async () => {
    const calls: ReceivedCall[] = [];
    answerDetail(calls);
    const page = await mountPage('/pages/member/order/order-detail?id=5', { world: createTestWorld({ session: { userType: 'member', token: 't' } }) });
    mounted.push(page.wrapper);
    await settle();
    // One entry proves a single load, and the id is the text '5' because it is read from the
    // query.
    expect(calls.map((call) => call.query.get('id'))).toEqual(['5']);
    expect(page.wrapper.text()).toContain('学员姓名王小明');
    expect(page.wrapper.text()).toContain('联系人王女士');
  });

  it('says there is nothing to show when the order cannot be loaded', async () => {
    // The refusal is a `code` in the answer's body; its `msg` must reach the user as the only
    // toast, beside the empty marker.
    answerDetail([], { code: 500, msg: '订单不存在' });
    const page = await mountPage('/pages/member/order/order-detail?id=404', { world: createTestWorld({ session: { userType: 'member', token: 't' } }) });
    mounted.push(page.wrapper);
    await settle();
    expect(page.wrapper.text()).toContain('~空空如也~');
    expect(page.world.platform.ui.toasts.map((toast) => toast.title)).toEqual(['订单不存在']);
  });
});
