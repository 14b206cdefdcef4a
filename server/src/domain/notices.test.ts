/*
 * Checks that `noticeCategories` orders by sending time rather than by the order of writing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../testing/harness';
import { noticeCategories, noticeHtml, sendNotice } from './notices';
import { createUser } from './users';

let h: Harness;
afterEach(() => h.close());

describe('notice categories', () => {
  it('lists messages and categories newest first by sending time, whatever order they were written in', async () => {
    h = await createHarness();
    const user = await createUser(h.store, { userType: 'member', mobile: '13711112222', now: 0 });
    const send = async (category: '打卡通知' | '系统通知', text: string, now: number) => sendNotice(h.store, { userId: user.id, category, content: noticeHtml(text), now });
    // Day 3 is written before day 2, so ordering by id would give 4, 2, 3 instead of 4, 3, 2.
    await send('打卡通知', 'day 3', 3000);
    await send('系统通知', 'day 1', 1000);
    await send('打卡通知', 'day 2', 2000);
    await send('打卡通知', 'day 4', 4000);
    const categories = await noticeCategories(h.store, user.id);
    // A category takes the place of its newest message: 4000 puts the clock-in notices ahead of
    // the system notice at 1000.
    expect(categories.map((category) => category.type)).toEqual(['打卡通知', '系统通知']);
    expect(categories[0]!.contents.map((message) => (message as { content: string }).content)).toEqual(['<p>day 4</p>', '<p>day 3</p>', '<p>day 2</p>']);
    expect(categories[0]!.wdCount).toBe(3);
  });
});
