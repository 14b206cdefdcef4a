/**
 * A paged list that asks for each page once and in order, and the rules that decide what a
 * list does with an answer, a failure and a reach of its end.
 *
 * Shared by every paged screen: a search (the home maps, the teacher list) and a record list
 * (demands, lesson records, orders) differ only in their `PagingRules`. In both, an answer that
 * belongs to a search started before the current one is dropped instead of mixing two searches
 * (or two tabs) in one list, and the page number moves only when a page has answered, so that a
 * failed page is asked for again rather than skipped.
 */
import { reactive } from 'vue';

/** The list end marker's states; "more" means the list stopped short and the next end reach asks again. */
export type ListStatus = 'loading' | 'more' | 'finished' | 'empty';

export interface Page<T> {
  rows: T[];
  total: number;
}

export interface PagingRules {
  /** "total": complete once the list holds the answer's `total`; `shortPage`: complete on a page of fewer rows. */
  end: 'total' | { shortPage: number };
  /** An empty list shows "empty" rather than "finished". */
  showEmpty: boolean;
  /** A restart keeps the rows on screen until page 1 has answered (instead of emptying at once). */
  keepRowsOnRestart: boolean;
  /** After a failed page: "finish" ends the list; "retry" asks for the same page at the next end reach. */
  onFailure: 'finish' | 'retry';
  /** An end reach while a page is on its way: "queue" asks for the next page once it has answered; "ignore" asks for nothing. */
  whileLoading: 'queue' | 'ignore';
}

/** A search: one spinner until the end, a failure ends it, an end reach during a load is kept. */
export const SEARCH_PAGING: PagingRules = { end: 'total', showEmpty: false, keepRowsOnRestart: false, onFailure: 'finish', whileLoading: 'queue' };

/** A list of the user's own records: an empty marker, a failed page asked for again, one request at a time. */
export const RECORD_PAGING: PagingRules = { end: 'total', showEmpty: true, keepRowsOnRestart: true, onFailure: 'retry', whileLoading: 'ignore' };

export interface PagerState<T> {
  list: T[];
  /** Number of the last page that answered; 0 before the first. */
  pageNum: number;
  status: ListStatus;
}

/** The list and marker once page `pageNum` has answered with `page`. */
export function afterPage<T>(list: readonly T[], pageNum: number, page: Page<T>, rules: PagingRules): { list: T[]; status: ListStatus } {
  const next = pageNum === 1 ? [...page.rows] : [...list, ...page.rows];
  const complete = rules.end === 'total' ? next.length >= page.total : page.rows.length < rules.end.shortPage;
  if (next.length === 0 && rules.showEmpty) return { list: next, status: 'empty' };
  return { list: next, status: complete ? 'finished' : 'loading' };
}

/** The marker once a page has failed. */
export function afterFailure(rules: PagingRules): ListStatus {
  return rules.onFailure === 'finish' ? 'finished' : 'more';
}

/** What an end reach does: ask for the next page, wait for the page on its way, or nothing. */
export function onEndReached(status: ListStatus, loading: boolean, rules: PagingRules): 'ask' | 'queue' | 'nothing' {
  if (status === 'finished' || status === 'empty') return 'nothing';
  if (loading) return rules.whileLoading === 'queue' ? 'queue' : 'nothing';
  return 'ask';
}

export interface Pager<T> {
  readonly state: PagerState<T>;
  /**
   * Starts the list again from page 1 (dropping any answer still on its way); resolves when page 1
   * has settled. `keepRows` leaves the rows on screen until page 1 answers, whatever the rules say.
   */
  restart(options?: { keepRows?: boolean }): Promise<void>;
  /** Shows `page` as the answered page 1 of the current search, when it is known before asking (no request). */
  show(page: Page<T>): void;
  /** Loads the following page unless the list is complete; resolves when it has settled. */
  next(): Promise<void>;
}

export interface PagerOptions<T> {
  fetchPage(pageNum: number): Promise<Page<T>>;
  /** Runs after every page of the current search, answered or failed (the home tab ends its pull-down here). */
  onSettled?(): void;
  rules?: PagingRules;
}

/** A page answer as the backend sends it: `rows` and `total` beside the envelope. */
export function pageOf<T>(answer: { rows?: T[]; total?: number | string }): Page<T> {
  return { rows: answer.rows ?? [], total: Number(answer.total ?? 0) };
}

export function createPager<T>({ fetchPage, onSettled, rules = SEARCH_PAGING }: PagerOptions<T>): Pager<T> {
  const state = reactive({ list: [], pageNum: 0, status: 'loading' }) as PagerState<T>;
  let search = 0;
  let inFlight: Promise<void> | null = null;
  let nextWanted = false;

  function load(pageNum: number): Promise<void> {
    const ownSearch = search;
    state.status = 'loading';
    const settled = fetchPage(pageNum).then(
      (page) => {
        if (ownSearch !== search) return;
        const after = afterPage(state.list, pageNum, page, rules);
        state.list = after.list;
        state.status = after.status;
        state.pageNum = pageNum;
      },
      () => {
        if (ownSearch === search) state.status = afterFailure(rules);
      },
    );
    const tracked = settled.then(() => {
      if (ownSearch !== search) return;
      inFlight = null;
      onSettled?.();
      if (nextWanted) {
        nextWanted = false;
        return next();
      }
    });
    inFlight = tracked;
    return tracked;
  }

  function restart({ keepRows = rules.keepRowsOnRestart }: { keepRows?: boolean } = {}): Promise<void> {
    search += 1;
    nextWanted = false;
    if (!keepRows) state.list = [];
    state.pageNum = 0;
    return load(1);
  }

  function next(): Promise<void> {
    const action = onEndReached(state.status, inFlight !== null, rules);
    if (action === 'queue') nextWanted = true;
    if (action !== 'ask') return inFlight ?? Promise.resolve();
    return load(state.pageNum + 1);
  }

  function show(page: Page<T>): void {
    const after = afterPage([], 1, page, rules);
    state.list = after.list;
    state.status = after.status;
    state.pageNum = 1;
  }

  return { state, restart, next, show };
}
