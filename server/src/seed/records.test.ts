/*
 * Reads the demo parent's screens through the API on one seeded harness, to show that the seed
 * covers the states they can display. Values are compared as sets, so order and repeats do not
 * matter, but a missing or an extra value fails.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { createHarness, type Harness } from '../testing/harness';
import { DEMO_PARENT_MOBILE } from './seed';

let h: Harness;
let parent = '';
beforeAll(async () => {
  h = await createHarness({ seed: true });
  parent = await h.signIn('member', DEMO_PARENT_MOBILE);
});
afterAll(() => h.close());

/**
 * Uses the token that beforeAll sets, so it works only inside a test.
 */
const get = async (path: string, query?: Record<string, unknown>) => (await h.call('GET', path, { token: parent, query })).body;

test('the demo parent has an order of each kind, demands up and down, and lesson records over two pages', async () => {
  const orders = (await get('member/order/detail', { info: '' })).data.rows as Array<{ state: string }>;
  expect(new Set(orders.map((order) => order.state))).toEqual(new Set(['进行中', '已完成', '待支付']));
  const demands = (await get('member/demand/list', { pageNum: 1, pageSize: 15 })).rows as Array<{ showFlag: string }>;
  expect(new Set(demands.map((demand) => demand.showFlag))).toEqual(new Set(['0', '1']));
  // A row on page 2 means that more than 15 records exist.
  const second = (await get('member/index/getCardRecord', { pageNum: 2, pageSize: 15 })).data as unknown[];
  expect(second.length).toBeGreaterThan(0);
  const lessons = (await get('member/index/getClassTable')).data as Array<{ weekNum: number }>;
  expect(new Set(lessons.map((lesson) => lesson.weekNum))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]));
});
