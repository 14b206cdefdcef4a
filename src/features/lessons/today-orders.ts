/**
 * Today's orders on the tutor's home map: how many of the loaded orders are on display. The
 * first load shows three; a reload keeps the number on display where it was; "展开更多"
 * shows three more.
 */

export const ORDERS_STEP = 3;

export interface OrdersView<T> {
  /** Today's orders as last loaded. */
  cache: T[];
  /** How many orders are meant to be on display. */
  index: number;
  /** The orders on display: the first `index` of the cache. */
  shown: T[];
}

export function emptyOrdersView<T>(): OrdersView<T> {
  return { cache: [], index: 0, shown: [] };
}

/** Takes up a load of today's orders; an empty or missing answer changes nothing. */
export function takeOrders<T>(view: OrdersView<T>, data: T[] | null | undefined): OrdersView<T> {
  if (!data?.length) return view;
  const index = Math.max(view.index, ORDERS_STEP);
  return { cache: data, index, shown: data.slice(0, index) };
}

/** "展开更多": three more, unless every order is on display already. */
export function showMoreOrders<T>(view: OrdersView<T>): OrdersView<T> {
  if (view.index > view.shown.length) return view;
  const index = view.index + ORDERS_STEP;
  return { ...view, index, shown: view.cache.slice(0, index) };
}

/** Whether the bar under the orders offers more. */
export function offersMore<T>(view: OrdersView<T>): boolean {
  return view.shown.length > 0 && view.shown.length >= view.index;
}

/** What the bar under the orders reads: an empty list says so instead of "no more". */
export function ordersBarText<T>(view: OrdersView<T>): '展开更多' | '暂时没有更多了' | '暂无进行中订单' {
  if (view.shown.length === 0) return '暂无进行中订单';
  return offersMore(view) ? '展开更多' : '暂时没有更多了';
}

/** "打卡" is offered while the tutor has not clocked in (0 as number or text). */
export function awaitsClockIn(order: { isPunch?: number | string | null }): boolean {
  return Number(order.isPunch) === 0 && order.isPunch !== null && order.isPunch !== '';
}
