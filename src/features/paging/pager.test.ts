/*
 * Tests the paging rules as plain functions and the pager that applies them against fake backends.
 * `slowBackend` holds every answer until the case releases it, so an end reach or a restart can be
 * placed between a request and its answer. The pages asked for matter as much as the rows shown:
 * each must be asked for once and in order, an outdated answer must be dropped, and a record list
 * must ask again for a page that failed.
 */
import { describe, expect, it } from 'vitest';
import { afterFailure, afterPage, createPager, onEndReached, pageOf, RECORD_PAGING, SEARCH_PAGING, type ListStatus, type Page, type PagingRules } from './pager';

/** A backend of `total` numbered rows whose answers wait until released. */
function slowBackend(total: number, pageSize = 15) {
  const asked: number[] = [];
  const waiting: Array<() => void> = [];
  const fetchPage = (pageNum: number): Promise<Page<number>> => {
    asked.push(pageNum);
    // Page 2 of 15 holds rows 16 to 30. `slice` stops at the end of the rows, so page 3 of 31
    // holds just row 31, and a page beyond that is empty.
    const rows = Array.from({ length: total }, (_, i) => i + 1).slice((pageNum - 1) * pageSize, pageNum * pageSize);
    return new Promise((resolve) => waiting.push(() => resolve({ rows, total })));
  };
  // Answers in the order asked. The timeout after each answer lets the pager's promise chain run,
  // which may ask for a queued page and so add to `waiting`; the loop then releases that one as
  // well.
  const releaseAll = async () => {
    while (waiting.length) {
      waiting.shift()!();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };
  return { asked, fetchPage, releaseAll };
}

describe('the paged list', () => {
  it('loads 31 matches as pages of 15, 15 and 1 and then stops asking', async () => {
    const backend = slowBackend(31);
    const pager = createPager({ fetchPage: backend.fetchPage });
    // The promise is kept and awaited only after the release, because awaiting it here would wait
    // for an answer nobody has released.
    const first = pager.restart();
    await backend.releaseAll();
    await first;
    // One end reach more than there are pages left: page 3 brings the list to 15 + 15 + 1 = 31,
    // the total, so the last `next` finds it finished and asks for nothing.
    for (let i = 0; i < 3; i += 1) {
      const more = pager.next();
      await backend.releaseAll();
      await more;
    }
    expect(backend.asked).toEqual([1, 2, 3]);
    expect(pager.state.list).toHaveLength(31);
    expect(pager.state.status).toBe('finished');
  });

  it('asks for each page once and in order when the end is reached again while a page is loading', async () => {
    const backend = slowBackend(45);
    const pager = createPager({ fetchPage: backend.fetchPage });
    void pager.restart();
    await backend.releaseAll();
    // The first call asks for page 2. The other two find it on its way and set the same flag, so
    // together they add one request, page 3, sent once page 2 has answered.
    void pager.next();
    void pager.next();
    void pager.next();
    await backend.releaseAll();
    expect(backend.asked).toEqual([1, 2, 3]);
    expect(pager.state.list).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
  });

  it('shows a page known beforehand as page 1 without asking, and keeps it on screen until the next search answers', async () => {
    const backend = slowBackend(31);
    const pager = createPager({ fetchPage: backend.fetchPage });
    // `show` applies the same rule as an answered page 1: two rows against a total of 2 make the
    // list finished.
    pager.show({ rows: [100, 101], total: 2 });
    expect(pager.state).toMatchObject({ list: [100, 101], pageNum: 1, status: 'finished' });
    expect(backend.asked).toEqual([]);
    // The default search rules would empty the list here; `keepRows` overrides them for this one
    // call.
    const fresh = pager.restart({ keepRows: true });
    expect(pager.state.list).toEqual([100, 101]);
    await backend.releaseAll();
    await fresh;
    expect(pager.state.list).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
    // The search's own rule applies again afterwards: a new search empties the list at once.
    void pager.restart();
    expect(pager.state.list).toEqual([]);
  });

  it('drops the answer of a search that a new search replaced', async () => {
    const answers: Array<(page: Page<string>) => void> = [];
    const pager = createPager<string>({ fetchPage: () => new Promise((resolve) => answers.push(resolve)) });
    void pager.restart();
    const fresh = pager.restart();
    // The newer search answers first, so the old answer comes last and would overwrite the list if
    // the pager did not compare its search number with the current one.
    answers[1]!({ rows: ['new'], total: 1 });
    answers[0]!({ rows: ['old'], total: 1 });
    await fresh;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(pager.state.list).toEqual(['new']);
  });

  it.each([
    ['an empty answer', () => Promise.resolve({ rows: [], total: 0 })],
    ['a failing call', () => Promise.reject(new Error('offline'))],
  ])('finishes on %s and reports that the page settled', async (_case, fetchPage) => {
    let settled = 0;
    const pager = createPager<number>({ fetchPage, onSettled: () => (settled += 1) });
    // This does not reject for the failing call either: the pager turns a failure into a status,
    // which is why `onSettled` runs once in both cases.
    await pager.restart();
    expect(pager.state.status).toBe('finished');
    expect(settled).toBe(1);
  });

  it('keeps the rows already shown when a later page fails', async () => {
    let call = 0;
    const pager = createPager<number>({
      fetchPage: () => (call++ === 0 ? Promise.resolve({ rows: [1, 2], total: 9 }) : Promise.reject(new Error('x'))),
    });
    await pager.restart();
    // Two rows of 9 leave the list open, so this really asks for page 2. Its failure changes only
    // the status, which the default search rules set to finished.
    await pager.next();
    expect(pager.state.list).toEqual([1, 2]);
    expect(pager.state.status).toBe('finished');
  });

  // A total sent as text must become a number, since it is compared with the list's length;
  // missing fields read as an empty page.
  it.each([
    [{ rows: [1], total: 4 }, { rows: [1], total: 4 }],
    [{ rows: [1], total: '4' }, { rows: [1], total: 4 }],
    [{}, { rows: [], total: 0 }],
  ])('reads a page answer %j', (answer, page) => {
    expect(pageOf(answer as never)).toEqual(page);
  });
});

/**
 * Under this rule a page of 15 rows goes on and one of 14 or fewer ends the list. The cases using
 * it send a total of 0, which would finish them at once if it were looked at.
 */
const SHORT_PAGES: PagingRules = { ...RECORD_PAGING, end: { shortPage: 15 } };
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe('the paging rules', () => {
  // The columns are the case, the rows held before, the page number, its answer, the rules, the
  // rows held after and the marker. With 15 rows held, a total of 15 finishes the list and a total
  // of 16 leaves it loading.
  it.each<[string, number[], number, Page<number>, PagingRules, number[], ListStatus]>([
    ['a search that reached its total', [], 1, { rows: rows(1, 15), total: 15 }, SEARCH_PAGING, rows(1, 15), 'finished'],
    ['a search with more to come', [], 1, { rows: rows(1, 15), total: 16 }, SEARCH_PAGING, rows(1, 15), 'loading'],
    ['an empty search (no empty marker)', [], 1, { rows: [], total: 0 }, SEARCH_PAGING, [], 'finished'],
    ['an empty record list ("empty" over "finished")', [], 1, { rows: [], total: 0 }, RECORD_PAGING, [], 'empty'],
    ['page 2 appended up to its total', rows(1, 15), 2, { rows: [16], total: 16 }, RECORD_PAGING, rows(1, 16), 'finished'],
    ['page 1 replacing the rows kept on screen', [7, 8], 1, { rows: [1], total: 1 }, RECORD_PAGING, [1], 'finished'],
    ['a full page under the short-page rule', [], 1, { rows: rows(1, 15), total: 0 }, SHORT_PAGES, rows(1, 15), 'loading'],
    ['an empty page 2 under the short-page rule', rows(1, 15), 2, { rows: [], total: 0 }, SHORT_PAGES, rows(1, 15), 'finished'],
    ['a short first page', [], 1, { rows: rows(1, 3), total: 0 }, SHORT_PAGES, rows(1, 3), 'finished'],
  ])('after %s', (_case, list, pageNum, page, rules, expected, status) => {
    expect(afterPage(list, pageNum, page, rules)).toEqual({ list: expected, status });
  });

  // A finished or empty list is settled before the loading flag is looked at, so the last case
  // gives "nothing" although a search otherwise queues.
  it.each<[ListStatus, boolean, PagingRules, string]>([
    ['loading', false, RECORD_PAGING, 'ask'],
    ['more', false, RECORD_PAGING, 'ask'],
    ['loading', true, RECORD_PAGING, 'nothing'],
    ['loading', true, SEARCH_PAGING, 'queue'],
    ['finished', false, RECORD_PAGING, 'nothing'],
    ['empty', false, RECORD_PAGING, 'nothing'],
    ['empty', true, SEARCH_PAGING, 'nothing'],
  ])('an end reach with the marker at %s (a page on its way: %s)', (status, loading, rules, action) => {
    expect(onEndReached(status, loading, rules)).toBe(action);
  });

  it('ends a search on a failure and invites a record list to ask again', () => {
    expect([afterFailure(SEARCH_PAGING), afterFailure(RECORD_PAGING)]).toEqual(['finished', 'more']);
  });
});

describe('a record list', () => {
  it('asks for a failed page again at the next end reach instead of skipping it', async () => {
    const asked: number[] = [];
    let failNext = false;
    const pager = createPager<number>({
      rules: RECORD_PAGING,
      fetchPage: (pageNum) => {
        asked.push(pageNum);
        if (failNext) {
          failNext = false;
          return Promise.reject(new Error('offline'));
        }
        // Pages of two rows: page 1 gives 1 and 2, page 2 gives 3 and 4, and page 3 gives 5 and 6,
        // which reaches the total.
        return Promise.resolve({ rows: rows((pageNum - 1) * 2 + 1, 2), total: 6 });
      },
    });
    await pager.restart();
    failNext = true;
    await pager.next();
    // The page number moves only on an answer, so it is still 1 after the failure and the next
    // call asks for 1 + 1 = 2 again.
    expect(pager.state).toMatchObject({ pageNum: 1, status: 'more', list: [1, 2] });
    await pager.next();
    await pager.next();
    expect(asked).toEqual([1, 2, 2, 3]);
    expect(pager.state).toMatchObject({ pageNum: 3, status: 'finished', list: rows(1, 6) });
  });

  it('asks for nothing while a page is on its way and keeps the old rows until page 1 answers', async () => {
    const backend = slowBackend(40);
    const pager = createPager({ fetchPage: backend.fetchPage, rules: RECORD_PAGING });
    void pager.restart();
    await backend.releaseAll();
    // Page 1 is asked for again while its 15 old rows stay. Both `next` calls below find it on its
    // way and are ignored, not queued, so no page 2 follows the answer.
    void pager.restart();
    expect(pager.state.list).toHaveLength(15);
    void pager.next();
    void pager.next();
    await backend.releaseAll();
    expect(backend.asked).toEqual([1, 1]);
    expect(pager.state.list).toEqual(rows(1, 15));
  });
});
