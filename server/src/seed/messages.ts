/**
 * Demo notices beyond those that the demo data's own actions send (clock-ins, confirmations,
 * orders, the withdrawal): a customer-service notice for the tutor, and a system notice with a
 * list, so that both demo accounts see every kind of message their screens show.
 */
import type { Store } from '../db/store';
import { escapeHtml, noticeHtml, sendNotice } from '../domain/notices';
import type { User } from '../domain/users';

const SERVICE_HOURS_ITEMS = ['周一至周五 9:00-18:00', '周六至周日 10:00-20:00', '节假日以平台公告为准'];

function serviceHoursHtml(): string {
  const items = SERVICE_HOURS_ITEMS.map((item) => `<li>${escapeHtml(item)}</li>`).join('');
  return `<p><strong>客服服务时间调整</strong></p><p>自下周起，在线客服的服务时间为：</p><ul>${items}</ul>`;
}

export async function seedMessages(store: Store, demo: { parent: User; tutor: User }, day: (daysAgo: number) => number): Promise<void> {
  for (const user of [demo.parent, demo.tutor]) {
    await sendNotice(store, { userId: user.id, category: '系统通知', content: serviceHoursHtml(), now: day(2) });
  }
  await sendNotice(store, {
    userId: demo.tutor.id,
    category: '客服通知',
    content: noticeHtml('您好，{name}老师：如学员家长需要调整上课时间，客服会提前与您电话确认，请保持手机畅通。', { name: demo.tutor.nick_name }),
    now: day(1),
  });
}
