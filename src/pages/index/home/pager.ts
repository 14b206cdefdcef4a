/**
 * A paged list that asks for each page once and in order: a request for the next page while
 * one is on its way waits for it, and an answer that belongs to a search started before the
 * current one is dropped instead of mixing two searches in one list.
 */
import { reactive } from 'vue';

export type ListStatus = 'loading' | 'finished';

export interface Page<T> {
  rows: T[];
  total: number;
}

export interface PagerState<T> {
  list: T[];
  /** Number of the last page asked for, from 1. */
  pageNum: number;
  status: ListStatus;
}

export interface Pager<T> {
  readonly state: PagerState<T>;
  /** Empties the list and loads page 1; resolves when that page has settled. */
  restart(): Promise<void>;
  /** Loads the following page unless the list is complete; resolves when it has settled. */
  next(): Promise<void>;
  /** Ends the wait for a first page that will not be asked for (no position to search at). */
  halt(): void;
}

export interface PagerOptions<T> {
  fetchPage(pageNum: number): Promise<Page<T>>;
  /** Runs after every page, answered or failed (the home tab ends its pull-down here). */
  onSettled?(): void;
}

/** A page answer as the backend sends it: `rows` and `total` beside the envelope. */
export function pageOf<T>(answer: { rows?: T[]; total?: number | string }): Page<T> {
  return { rows: answer.rows ?? [], total: Number(answer.total ?? 0) };
}

export function createPager<T>({ fetchPage, onSettled }: PagerOptions<T>): Pager<T> {
  const state = reactive({ list: [], pageNum: 1, status: 'loading' }) as PagerState<T>;
  let search = 0;
  let inFlight: Promise<void> | null = null;
  let nextWanted = false;

  function load(pageNum: number): Promise<void> {
    const ownSearch = search;
    const settled = fetchPage(pageNum).then(
      (page) => {
        if (ownSearch !== search) return;
        state.list = pageNum === 1 ? [...page.rows] : [...state.list, ...page.rows];
        if (state.list.length >= page.total) state.status = 'finished';
      },
      () => {
        if (ownSearch === search) state.status = 'finished';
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

  function restart(): Promise<void> {
    search += 1;
    nextWanted = false;
    state.list = [];
    state.pageNum = 1;
    state.status = 'loading';
    return load(1);
  }

  function next(): Promise<void> {
    if (state.status === 'finished') return Promise.resolve();
    if (inFlight) {
      nextWanted = true;
      return inFlight;
    }
    state.pageNum += 1;
    state.status = 'loading';
    return load(state.pageNum);
  }

  function halt(): void {
    if (!inFlight) state.status = 'finished';
  }

  return { state, restart, next, halt };
}
