/*
 * Drives the pager with hand-released answers, so each case decides when a page arrives and in
 * which order. The fake backend records the page numbers it was asked for, which shows both what
 * was loaded and what was not asked again. A case starts a search, releases the waiting answers,
 * and then reads the pager's state.
 */
import { describe, expect, it } from 'vitest';
import { createPager, pageOf, type Page } from './pager';

/** A backend of `total` numbered rows whose answers wait until released. */
function slowBackend(total: number, pageSize = 15) {
  const asked: number[] = [];
  const waiting: Array<() => void> = [];
  const fetchPage = (pageNum: number): Promise<Page<number>> => {
    asked.push(pageNum);
    const rows = Array.from({ length: total }, (_, i) => i + 1).slice((pageNum - 1) * pageSize, pageNum * pageSize);
    return new Promise((resolve) => waiting.push(() => resolve({ rows, total })));
  };
  // The zero timeout lets the pager's promise callbacks run before the queue is looked at again,
  // so a page requested from inside a callback is released by the same call.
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
    const first = pager.restart();
    await backend.releaseAll();
    await first;
    // One round more than needed: the first two bring 30 and then 31 rows, and the third finds the
    // list finished and asks for nothing.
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
    void pager.next();
    // Page 2 is in flight here, so this call and the one after it set the same flag and together
    // lead to one request, page 3.
    void pager.next();
    void pager.next();
    await backend.releaseAll();
    expect(backend.asked).toEqual([1, 2, 3]);
    expect(pager.state.list).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
  });

  it('drops the answer of a search that a new search replaced', async () => {
    const answers: Array<(page: Page<string>) => void> = [];
    const pager = createPager<string>({ fetchPage: () => new Promise((resolve) => answers.push(resolve)) });
    void pager.restart();
    const fresh = pager.restart();
    answers[1]!({ rows: ['new'], total: 1 });
    // The older search answers last, the order in which it would overwrite the newer rows if its
    // search number were not compared.
    answers[0]!({ rows: ['old'], total: 1 });
    await fresh;
    // Gives the late answer time to be handled; without this wait the check could pass before the
    // old rows had a chance to land.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(pager.state.list).toEqual(['new']);
  });

  it.each([
    ['an empty answer', () => Promise.resolve({ rows: [], total: 0 })],
    ['a failing call', () => Promise.reject(new Error('offline'))],
  ])('finishes on %s and reports that the page settled', async (_case, fetchPage) => {
    let settled = 0;
    const pager = createPager<number>({ fetchPage, onSettled: () => (settled += 1) });
    // Resolves for the failing call too, since the pager turns a rejection into the finished
    // status.
    await pager.restart();
    expect(pager.state.status).toBe('finished');
    expect(settled).toBe(1);
  });

  it('keeps the rows already shown when a later page fails', async () => {
    let call = 0;
    const pager = createPager<number>({
      // Two rows of a total of 9 leave the list open, so next() really makes the second, failing
      // call.
      fetchPage: () => (call++ === 0 ? Promise.resolve({ rows: [1, 2], total: 9 }) : Promise.reject(new Error('x'))),
    });
    await pager.restart();
    await pager.next();
    expect(pager.state.list).toEqual([1, 2]);
    expect(pager.state.status).toBe('finished');
  });

  it.each([
    [{ rows: [1], total: 4 }, { rows: [1], total: 4 }],
    [{ rows: [1], total: '4' }, { rows: [1], total: 4 }],
    [{}, { rows: [], total: 0 }],
  ])('reads a page answer %j', (answer, page) => {
    expect(pageOf(answer as never)).toEqual(page);
  });
});
