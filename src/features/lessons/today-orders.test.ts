/*
 * Covers the shortened order list: three orders at first, more on request, with the bar's text
 * following the same state. takeOrders feeds a loaded list into a view and showMoreOrders widens
 * it; both give back a view, so the tests chain them and compare the results.
 */
import { describe, expect, it } from 'vitest';
import { awaitsClockIn, emptyOrdersView, offersMore, ordersBarText, showMoreOrders, takeOrders, type OrdersView } from './today-orders';

const orders = (count: number) => Array.from({ length: count }, (_, i) => i + 1);
const shownCounts = (view: OrdersView<number>) => ({ shown: view.shown.length, more: offersMore(view) });

describe("today's orders", () => {
  // Exactly three orders still offer more although all are shown; the tap reveals nothing new and
  // only withdraws the offer.
  it.each([
    [5, [{ shown: 3, more: true }, { shown: 5, more: false }]],
    [3, [{ shown: 3, more: true }, { shown: 3, more: false }]],
    [0, [{ shown: 0, more: false }, { shown: 0, more: false }]],
  ])('with %i orders shows three at first and then all after "展开更多"', (count, [first, afterTap]) => {
    const loaded = takeOrders(emptyOrdersView<number>(), orders(count));
    expect(shownCounts(loaded)).toEqual(first);
    expect(shownCounts(showMoreOrders(loaded))).toEqual(afterTap);
  });

  it.each([
    [0, ['暂无进行中订单', '暂无进行中订单']],
    [2, ['暂时没有更多了', '暂时没有更多了']],
    [3, ['展开更多', '暂时没有更多了']],
    [4, ['展开更多', '暂时没有更多了']],
  ])('with %i orders the bar reads %j before and after a tap', (count, [before, after]) => {
    const loaded = takeOrders(emptyOrdersView<number>(), orders(count));
    expect([ordersBarText(loaded), ordersBarText(showMoreOrders(loaded))]).toEqual([before, after]);
  });

  it('keeps the number on display where it was across reloads', () => {
    let view = takeOrders(emptyOrdersView<number>(), orders(10));
    view = takeOrders(view, orders(10));
    view = takeOrders(view, orders(10));
    expect(view.shown).toHaveLength(3);
    // One tap widens three to six, and the reload after it keeps six of the ten.
    view = takeOrders(showMoreOrders(view), orders(10));
    expect(view.shown).toHaveLength(6);
  });

  it('keeps the orders on display when a reload brings none', () => {
    const view = takeOrders(emptyOrdersView<number>(), orders(2));
    expect(takeOrders(view, [])).toBe(view);
    expect(takeOrders(view, undefined)).toBe(view);
  });

  it('does nothing on "展开更多" once every order is on display', () => {
    const all = showMoreOrders(takeOrders(emptyOrdersView<number>(), orders(4)));
    expect(showMoreOrders(all)).toBe(all);
  });

  // Number(null) and Number('') are both 0 in JavaScript, so a bare numeric comparison would
  // wrongly offer the clock-in for the last two rows.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    [null, false],
    ['', false],
  ])('offers the clock-in for isPunch %j: %s', (isPunch, offered) => {
    expect(awaitsClockIn({ isPunch })).toBe(offered);
  });
});
