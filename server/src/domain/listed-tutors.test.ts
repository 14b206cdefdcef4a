/*
 * Checks that the tutor search over data held in memory gives the same text as the SQL search,
 * which serves as the reference. Tutors are seeded from fixed random numbers, some are moved or
 * renamed to awkward values, and each query is run in both modes and compared as a whole string,
 * so order, totals and formatting all count. Later groups change tutors between searches, through
 * the API, directly in the tables, in open transactions and from a second connection, to show that
 * memory follows the database. Moving a tutor takes two steps in order: update the row, then call
 * indexTutor.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Updateable } from 'kysely';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { UsersTable } from '../db/schema';
import { openPostgresStore } from '../db/postgres-store';
import { openStore, type Store } from '../db/store';
import { page } from '../http/envelope';
import { searchTutors, tutorPageJson } from '../http/tutor-page';
import { CITY_CENTRE } from '../reference/gazetteer';
import { pointNear, seedTutors } from '../seed/people';
import { seededRandom } from '../seed/random';
import { createHarness, PNG_BYTES, type Harness } from '../testing/harness';
import { onPostgres, openTestDatabase, type TestDatabase } from '../testing/test-database';
import { tutorCard, tutorRecord, type TutorRow, type Viewer } from './tutor-record';
import type { TutorSearchMode } from './tutors';
import { distanceMetres, type Position } from './geo';
import { indexTutor } from './verification';

/**
 * One fixed time serves both seeding and searching, so the two answers of a pair can't differ
 * because the clock moved on.
 */
const NOW = Date.UTC(2026, 11, 23, 2);
const centre = { latitude: String(CITY_CENTRE.latitude), longitude: String(CITY_CENTRE.longitude) };

/**
 * Turns the answer's bytes into text, so that a comparison covers key order and number formatting
 * as well as the values.
 */
const answer = async (store: Store, query: Record<string, string>, mode: TutorSearchMode, viewer: Viewer = 'user') => (await searchTutors(store, query, NOW, mode, viewer)).bytes.toString();

/** The answers of the listed tutors in memory and of the SQL search over the R*Tree, which must be the same. */
async function bothAnswers(store: Store, query: Record<string, string>, viewer: Viewer = 'user') {
  return { memory: await answer(store, query, 'memory', viewer), sql: await answer(store, query, 'rtree', viewer) };
}
const VIEWERS: Viewer[] = ['user', 'visitor'];

describe('the search over listed tutors in memory answers what the SQL search answers', () => {
  let store: Store;
  let database: TestDatabase;
  beforeAll(async () => {
    database = await openTestDatabase();
    store = database.store;
    // The fixed seed yields the same 1500 tutors on each run, so a failing query can be repeated.
    const ids = await seedTutors(store, seededRandom(7), { count: 1500, centre: CITY_CENTRE, radiusMetres: 6000, now: NOW, mobileFrom: 15000000000 });
    const update = async (id: number, fields: Updateable<UsersTable>) => store.run(store.q.updateTable('users').set(fields).where('id', '=', id));
    // Two tutors on one spot (the order falls back to the id), names and schools that LIKE
    // treats specially, no identity, a stale place of a tutor under review, a tutor without subjects.
    const [twinA, twinB, latin, pattern, noIdentity, underReview, noSubjects] = ids;
    for (const id of [twinA!, twinB!]) await update(id, { latitude: 31.2311, longitude: 121.4742 });
    await update(latin!, { nick_name: 'Tom Lee', school: 'MIT Boston' });
    await update(pattern!, { nick_name: '百分_之\\百', school: '100%大学' });
    await update(noIdentity!, { identity: null });
    // Runs after the updates, so that the index takes in the new places and names. The tutor under
    // review and the one without subjects are changed below without this call, which leaves their
    // index entries as seeding made them; the search has to leave both out all the same.
    for (const id of [twinA!, twinB!, latin!, pattern!, noIdentity!]) await indexTutor(store, id);
    await update(underReview!, { auth_state: '1' });
    await store.run(store.q.deleteFrom('tutor_subjects').where('teacher_id', '=', noSubjects!));
  });
  afterAll(() => database.drop());

  const filters: Record<string, string>[] = [
    {},
    { sex: '0' },
    { sex: '1' },
    { sex: '9' },
    { identity: '3' },
    { labelId: '2' },
    { labelId: '99' },
    { subject: '1' },
    { subject: '302' },
    { subject: '999' },
    { subjectNames: '英语' },
    { subjectNames: '全部' },
    { searchName: '大学' },
    { searchName: '王' },
    { searchName: 'tom' },
    { searchName: 'mit' },
    { searchName: '%' },
    { searchName: '_之\\' },
    { searchName: '高中物理' },
    { sex: '1', subject: '2', labelId: '3' },
    { identity: '1', searchName: '复旦' },
  ];
  // Page 90 skips 89 × 15 = 1335 rows, so a filter with fewer matches is asked for a page past its
  // end. The empty object leaves paging to the search's defaults.
  const pages: Record<string, string>[] = [{ pageNum: '1', pageSize: '15' }, { pageNum: '3', pageSize: '15' }, { pageNum: '90', pageSize: '15' }, { pageNum: '1', pageSize: '100' }, {}];

  test.each(VIEWERS)('for every filter, radius and page, at places across the area, as a %s sees them', async (viewer) => {
    // Seeded inside the test, so both viewers search from the same places. A new place is drawn
    // for each pair of filter and distance: 21 filters × 4 distances give 84 places, and with 5
    // pagings 420 compared queries for each viewer.
    const random = seededRandom(11);
    let compared = 0;
    for (const filter of filters) {
      for (const distance of ['', '1', '3', '5']) {
        const { latitude, longitude } = pointNear(random, CITY_CENTRE, 5000);
        for (const paging of pages) {
          const query = { latitude: String(latitude), longitude: String(longitude), distance, ...paging, ...filter };
          const { memory, sql } = await bothAnswers(store, query, viewer);
          expect(memory, JSON.stringify(query)).toBe(sql);
          compared += JSON.parse(memory).rows.length;
        }
      }
    }
    // Two empty answers are equal too. The count of returned rows shows that the comparisons were
    // made on real results.
    expect(compared).toBeGreaterThan(5000);
  });

  test('at the twins’ own spot, with the names LIKE treats specially, and without the ones not listed', async () => {
    const twins = await bothAnswers(store, { latitude: '31.2311', longitude: '121.4742', distance: '1', pageNum: '1', pageSize: '2' });
    expect(twins.memory).toBe(twins.sql);
    expect(JSON.parse(twins.memory).rows.map((row: { distanceStr: string }) => row.distanceStr)).toEqual(['0m', '0m']);
    // Each name must find exactly one tutor. "TOM" has to match "Tom Lee" whatever the case, while
    // the percent sign, underscore and backslash have to match only themselves; read as wildcards,
    // they could let other tutors in.
    for (const searchName of ['TOM', '100%', '分_之\\']) {
      const { memory, sql } = await bothAnswers(store, { ...centre, searchName });
      expect(memory).toBe(sql);
      expect(JSON.parse(memory).total).toBe(1);
    }
    const all = JSON.parse(await answer(store, { ...centre, pageNum: '1', pageSize: '1' }, 'memory'));
    // Of the 1500 seeded tutors two are not listed, the one under review and the one without
    // subjects, which leaves 1498. The page holds a single row, so the total is counted apart from
    // the rows.
    expect(all.total).toBe(1498);
  });
});

describe('the search over listed tutors in memory agrees at the edges of the circle and of the cells', () => {
  // Cells are a hundredth of a degree; the centre sits in the middle of one.
  const at = { latitude: 31.235, longitude: 121.475 };
  const METRES_PER_DEGREE = 111_320;
  let store: Store;
  let database: TestDatabase;
  beforeAll(async () => {
    database = await openTestDatabase();
    store = database.store;
    const spots: { latitude: number; longitude: number }[] = [];
    // A degree of longitude is shorter than one of latitude by the cosine of the latitude, about
    // 0.855 here. Dividing by it keeps the spots on a true circle: 1000 m is about 0.00898 degrees
    // north but 0.01051 degrees east.
    const k = Math.cos((at.latitude * Math.PI) / 180);
    for (const metres of [1000, 3000]) {
      const dLat = metres / METRES_PER_DEGREE;
      // On the circle, and half a metre inside and outside it, all round (the box's edges included).
      for (let degrees = 0; degrees < 360; degrees += 5) {
        const angle = (degrees * Math.PI) / 180;
        // For 1000 m the scales are 0.9995, 1 and 1.0005, which is 999.5, 1000 and 1000.5 m from
        // the centre. With 72 angles and two radii that makes 432 spots, where a small difference
        // in either search's distance test would change the answer.
        for (const scale of [1 - 0.5 / metres, 1, 1 + 0.5 / metres]) spots.push({ latitude: at.latitude + dLat * scale * Math.sin(angle), longitude: at.longitude + (dLat * scale * Math.cos(angle)) / k });
      }
    }
    // Cell corners and the middles of cell edges, where cells meet.
    for (let latCell = 3120; latCell <= 3127; latCell += 1) {
      for (let lngCell = 12143; lngCell <= 12152; lngCell += 1) {
        spots.push({ latitude: latCell / 100, longitude: lngCell / 100 }, { latitude: latCell / 100, longitude: (lngCell + 0.5) / 100 }, { latitude: (latCell + 0.5) / 100, longitude: lngCell / 100 });
      }
    }
    // Twenty on one spot, more than a page: the page ends inside a tie.
    for (let twin = 0; twin < 20; twin += 1) spots.push({ latitude: 31.239, longitude: 121.479 });
    // Just either side of the lines of a visitor's grid, where the index's 32-bit floats may fall across them.
    for (let step = 0; step < 12; step += 1) {
      // A 32-bit float near 121 has steps of about 0.0000076, far wider than the 0.0000001 put on
      // each side. Both spots of a pair can therefore round to the same stored value, and only the
      // exact coordinates tell them apart.
      for (const side of [-1e-7, 1e-7]) spots.push({ latitude: 31.2325 + step * 0.001 + side, longitude: 121.4725 + step * 0.0005 + side });
    }
    // Seeds one tutor for each spot, so that ids and spots pair up by index. The small seeding
    // radius doesn't matter, as the loop below moves each tutor to its own spot.
    const ids = await seedTutors(store, seededRandom(13), { count: spots.length, centre: at, radiusMetres: 500, now: NOW, mobileFrom: 15000000000 });
    for (const [index, id] of ids.entries()) {
      await store.run(store.q.updateTable('users').set(spots[index]!).where('id', '=', id));
      await indexTutor(store, id);
    }
  });
  afterAll(() => database.drop());

  test.each([
    ['the centre', at],
    ['a cell corner', { latitude: 31.24, longitude: 121.48 }],
    ['the twins’ spot', { latitude: 31.239, longitude: 121.479 }],
  ])('searching from %s', async (_, from) => {
    for (const distance of ['1', '3']) {
      for (const paging of [{ pageNum: '1', pageSize: '15' }, { pageNum: '2', pageSize: '15' }, { pageNum: '1', pageSize: '100' }]) {
        for (const filter of [{}, { sex: '1' }] as Record<string, string>[]) {
          for (const viewer of VIEWERS) {
            const query = { latitude: String(from.latitude), longitude: String(from.longitude), distance, ...paging, ...filter };
            const { memory, sql } = await bothAnswers(store, query, viewer);
            expect(memory, `${viewer} ${JSON.stringify(query)}`).toBe(sql);
            // Both viewers get the comparison above; the checks on the shown points below are for
            // visitors alone.
            if (viewer === 'user') continue;
            // A visitor's rows lie in the circle and in order at the points they show.
            const shown = JSON.parse(memory).rows.map((row: Position) => distanceMetres(from, row));
            // The comparator is needed because the default sort compares numbers as text and would
            // put 1000 before 200. Sorting a copy leaves the received order intact for the
            // comparison.
            expect(shown, `${viewer} ${JSON.stringify(query)}`).toEqual([...shown].sort((a: number, b: number) => a - b));
            // The leading 0 covers an empty page, where Math.max without arguments gives minus
            // infinity. The millionth of a metre leaves room for rounding in the distance.
            expect(Math.max(0, ...shown)).toBeLessThanOrEqual(Number(distance) * 1000 + 1e-6);
          }
        }
      }
    }
  });
});

describe('the search over listed tutors in memory counts the cells that only the edge of the circle reaches', () => {
  // A full page at the centre leaves every other cell to be counted; the circle's northern and
  // eastern edges lie five metres past a cell border, and a tutor three metres inside each edge
  // sits in the cell beyond that border.
  const METRES_PER_DEGREE = 111_320;
  const edge = 1000 / METRES_PER_DEGREE;
  const past = 5 / METRES_PER_DEGREE;
  // The edge is about 0.008983 degrees and 5 m about 0.000045, so the centre lies near 31.231062
  // and the circle's northern edge near 31.240045, just past the border at 31.24. The longitude
  // below is set the same way against 121.48, with its offset divided by the cosine.
  const latitude = 31.24 + past - edge;
  const k = Math.cos((latitude * Math.PI) / 180);
  const at = { latitude, longitude: 121.48 + (past - edge) / k };
  let store: Store;
  let database: TestDatabase;
  beforeAll(async () => {
    database = await openTestDatabase();
    store = database.store;
    // A spot 997 m out lies 3 m inside the circle and 5 − 3 = 2 m past the cell border. Such a
    // tutor must be counted, although nearly the whole of its cell is outside the circle.
    const inside = edge - 3 / METRES_PER_DEGREE;
    const spots = [
      ...Array.from({ length: 20 }, () => at),
      { latitude: at.latitude + inside, longitude: at.longitude },
      { latitude: at.latitude, longitude: at.longitude + inside / k },
    ];
    const ids = await seedTutors(store, seededRandom(17), { count: spots.length, centre: at, radiusMetres: 100, now: NOW, mobileFrom: 15000000000 });
    for (const [index, id] of ids.entries()) {
      await store.run(store.q.updateTable('users').set(spots[index]!).where('id', '=', id));
      await indexTutor(store, id);
    }
  });
  afterAll(() => database.drop());

  test('on a page that is full without them', async () => {
    const query = { latitude: String(at.latitude), longitude: String(at.longitude), distance: '1', pageNum: '1', pageSize: '15' };
    const { memory, sql } = await bothAnswers(store, query);
    expect(memory).toBe(sql);
    // The 20 tutors at the centre fill the page of 15, so the two at the edges never show up in
    // the rows. Only the total, 20 + 2, tells whether their cells were counted.
    expect(JSON.parse(memory).total).toBe(22);
  });
});

describe('the page answer', () => {
  // The texts hold what a hand-built JSON answer could get wrong: a quote, a backslash, a line
  // break, an emoji outside the basic plane, and U+2028, which JSON.stringify leaves as it is. The
  // remark also contains text shaped like fields of an answer, which must stay plain text inside
  // its string.
  const row: TutorRow = {
    id: 7,
    latitude: 31.2,
    longitude: 121.4,
    nick_name: '王"小\\明',
    avatar: '/a.png',
    sex: '1',
    id_card: '11010519491231002X',
    school: '同济大学',
    school_state: '3',
    identity: null,
    remark: '{"age":0,"distanceStr":""}\n😀 \u2028',
    address: '上海市',
    auth_state: '2',
  };
  const cards = [
    tutorCard(row, [{ subject_id: 102, salary_fen: 5500 }], [2, 5]),
    tutorCard({ ...row, id: 8, id_card: 'not a number', latitude: null, longitude: null }, [], []),
  ];

  test.each([
    ['two tutors, with a distance', cards, CITY_CENTRE, 'user'],
    ['no distance', cards, undefined, 'user'],
    ['no tutors', [], CITY_CENTRE, 'user'],
    ['two tutors, seen by a visitor', cards, CITY_CENTRE, 'visitor'],
  ] as const)('is byte for byte the serialised page: %s', (_, list, from, viewer) => {
    // The expected text comes from building each record and serialising the whole page with
    // JSON.stringify. The total of 1234 is unrelated to the list's length, so an answer that
    // counted its rows instead would fail.
    const expected = JSON.stringify(page(list.map((card) => tutorRecord(card, from, '2026-12-23', viewer)), 1234));
    expect(tutorPageJson([...list], from, '2026-12-23', 1234, viewer).toString()).toBe(expected);
  });
});

describe('the listed tutors stay in step with every write that changes them', () => {
  let h: Harness;
  const queries = [
    { ...centre, pageNum: '1', pageSize: '100' },
    { ...centre, distance: '5', sex: '0', pageNum: '1', pageSize: '15' },
    { ...centre, subject: '302', pageNum: '1', pageSize: '15' },
    { ...centre, searchName: '孙一鸣' },
    { ...centre, searchName: '钱多多' },
  ];
  /** Each query's answer to each viewer, after checking that both searches give it. */
  const answers = async () => {
    const all: string[] = [];
    for (const query of queries) {
      for (const viewer of VIEWERS) {
        const { memory, sql } = await bothAnswers(h.store, query, viewer);
        expect(memory, `${viewer} ${JSON.stringify(query)}`).toBe(sql);
        all.push(memory);
      }
    }
    return all;
  };
  const named = async (name: string) => JSON.parse(await answer(h.store, { ...centre, searchName: name }, 'memory')).total as number;

  beforeAll(async () => {
    h = await createHarness({ seed: true, settings: { autoReviewSeconds: 60 } });
  });
  afterAll(() => h.close());

  test('sign-up, profile, approval, change request, any other write, and account deletion', async () => {
    let before = await answers();
    // Runs one write and demands that at least one answer differs from the last kept ones. Without
    // that, a write that neither search noticed would still pass the comparison in answers. Writes
    // made outside a step don't renew the kept answers, so the next step compares with the state
    // before them.
    const step = async (write: () => Promise<unknown> | unknown) => {
      await write();
      const after = await answers();
      expect(after).not.toEqual(before);
      before = after;
    };
    const token = await h.signInByCode('teacher', '13512345678');
    const photo = (await h.upload(token, PNG_BYTES, 'teacher')).body.fileName!;
    const form = {
      nickName: '孙一鸣', sex: '0', avatar: photo, address: '上海市黄浦区', longitude: 121.4745, latitude: 31.2301,
      school: '上海交通大学', schoolState: '3', idCard: '11010519491231002X', idCardFrontPic: photo, idCardBackPic: photo, identity: 1, provePic: photo,
    };
    const call = (path: string, body: object) => h.call('POST', path, { token, userType: 'teacher', body });
    // Applications are approved by the first request after the set time.
    const review = async () => {
      // Goes 61 seconds on, one more than the 60 set for the automatic review; the request that
      // follows then triggers it.
      h.clock.advance(61_000);
      await h.call('GET', 'userInfo', { token, userType: 'teacher' });
    };
    const profile = (subjectId: number) => call('teacher/detail/setDetail', { tutorInfos: [{ subjectId, salary: '70' }], remark: '认真负责', tutorInfoDates: [{ weekNum: 3, workTime: 17 }] });

    expect((await profile(202)).body.code).toBe(200);
    expect((await call('teacher/detail/applyVerify', form)).body.code).toBe(200);
    // Applying alone must not list the tutor: the name is found only after the review.
    expect(await named('孙一鸣')).toBe(0);
    await step(review);
    expect(await named('孙一鸣')).toBe(1);

    // Changing the subject from 202 to 302 brings the tutor into the query for subject 302, which
    // makes the difference the step asks for.
    await step(() => profile(302));
    expect((await call('teacher/detail/applyModifyInformation', { ...form, nickName: '钱多多', latitude: 31.2299 })).body.code).toBe(200);
    await step(review);
    expect([await named('孙一鸣'), await named('钱多多')]).toEqual([0, 1]);

    const id = JSON.parse(await answer(h.store, { ...centre, searchName: '钱多多' }, 'memory')).rows[0].id as number;
    // From here the tables are written directly, without any domain function that could announce
    // the change, so the search has to notice it from the database. The three writes rename the
    // tutor, take it off the list by removing its subjects, and list it again.
    await step(async () => h.store.run(h.store.q.updateTable('users').set({ nick_name: '孙一鸣' }).where('id', '=', id)));
    await step(async () => h.store.run(h.store.q.deleteFrom('tutor_subjects').where('teacher_id', '=', id)));
    await step(async () => h.store.run(h.store.q.insertInto('tutor_subjects').values({ teacher_id: id, subject_id: 302, salary_fen: 7000, sort: 0 })));

    await step(() => h.call('POST', 'member/outLogin', { token, userType: 'teacher' }));
    expect([await named('孙一鸣'), await named('钱多多')]).toEqual([0, 0]);
  });

  test('moves that crowd one cell, empty another and fill it again between searches', async () => {
    const database = await openTestDatabase();
    const { store } = database;
    try {
      const ids = await seedTutors(store, seededRandom(5), { count: 300, centre: CITY_CENTRE, radiusMetres: 3000, now: NOW, mobileFrom: 15000000000 });
      // Updates each row before indexing it, one tutor at a time, so the index is given the new
      // place.
      const moveTo = async (list: number[], latitude: number, longitude: number) => {
        for (const id of list) {
          await store.run(store.q.updateTable('users').set({ latitude, longitude }).where('id', '=', id));
          await indexTutor(store, id);
        }
      };
      const compare = async () => {
        // The third query looks from the very spot that is filled, emptied and filled again below,
        // so a leftover or lost entry in that cell shows in its answer.
        for (const query of [{ ...centre, distance: '5', pageNum: '1', pageSize: '100' }, { ...centre, distance: '1', sex: '1' }, { latitude: '31.2704', longitude: '121.4737', distance: '1' }]) {
          for (const viewer of VIEWERS) {
            const { memory, sql } = await bothAnswers(store, query, viewer);
            expect(memory, `${viewer} ${JSON.stringify(query)}`).toBe(sql);
          }
        }
      };
      // Searching before the first move means the later answers have to follow changes to tutors
      // already searched, not just a first look at the table.
      await compare();
      // The centre's cell crowded past its room; outside the seeded area a new cell, emptied, and one tutor back in it.
      await moveTo(ids.slice(60, 120), CITY_CENTRE.latitude, CITY_CENTRE.longitude);
      await compare();
      await moveTo(ids.slice(0, 60), 31.2704, 121.4737);
      await compare();
      await moveTo(ids.slice(0, 60), 31.2804, 121.4737);
      await compare();
      await moveTo(ids.slice(0, 1), 31.2704, 121.4737);
      await compare();
      // A tutor far away spreads the grid too wide to look cells up by their place.
      await moveTo(ids.slice(120, 121), 45.75, 100.5);
      await compare();
      const far = await bothAnswers(store, { latitude: '45.75', longitude: '100.5', distance: '1' });
      expect(far.memory).toBe(far.sql);
      // The tutor moved far away is the only one within 1 km of that place, so it must still be
      // found once the grid has spread.
      expect(JSON.parse(far.memory).total).toBe(1);
    } finally {
      await database.drop();
    }
  });

  test('a search while a transaction that writes a tutor is open never shows a write that is rolled back, and shows one that is committed', async () => {
    const database = await openTestDatabase();
    const { store } = database;
    try {
      const [id] = await seedTutors(store, seededRandom(4), { count: 20, centre: CITY_CENTRE, radiusMetres: 2000, now: NOW, mobileFrom: 15000000000 });
      const find = async (name: string) => JSON.parse(await answer(store, { ...centre, searchName: name }, 'memory')).total as number;
      expect(await find('周芷若')).toBe(0);
      const rename = async (name: string, outcome: 'commit' | 'roll back') => {
        // The promise's executor runs at once, so release is set before anything uses it; the
        // compiler can't see that, hence the exclamation mark.
        let release!: () => void;
        const held = new Promise<void>((resolve) => (release = resolve));
        const written = store.tx(async (t) => {
          await t.run(t.q.updateTable('users').set({ nick_name: name }).where('id', '=', id!));
          await held;
          if (outcome === 'roll back') throw new Error('rolled back');
        });
        // Gives the transaction time to make its update, so that the search starts while the write
        // is there but not committed.
        await new Promise((resolve) => setTimeout(resolve, 20));
        // Started but not awaited until the transaction is released. If the store makes the search
        // wait for the transaction to end, awaiting it here would hang the test.
        const during = find(name);
        release();
        // The rollback makes this promise reject on purpose. Swallowing the error lets the same
        // helper serve both outcomes.
        await written.catch(() => undefined);
        return { during: await during, after: await find(name) };
      };
      expect(await rename('周芷若', 'roll back')).toEqual({ during: 0, after: 0 });
      // Only the later search is checked here, since the one begun during the transaction may be
      // answered from before or after the commit.
      expect((await rename('钱多多', 'commit')).after).toBe(1);
    } finally {
      await database.drop();
    }
  });

  test('a write by another connection to the same database, such as the admin command', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'orvana-listed-'));
    // Two stores are opened on one file on disk, so the write goes through a different connection
    // from the one that searches.
    const app = openStore(join(folder, 'orvana.db'));
    const admin = openStore(join(folder, 'orvana.db'));
    try {
      const [id] = await seedTutors(app, seededRandom(3), { count: 20, centre: CITY_CENTRE, radiusMetres: 2000, now: NOW, mobileFrom: 15000000000 });
      const find = async (store: Store) => JSON.parse(await answer(store, { ...centre, searchName: '周芷若' }, 'memory')).total;
      // Makes the app search once before the other connection writes, so the next search must
      // notice the change and not rely on what it already holds.
      expect(await find(app)).toBe(0);
      await admin.run(admin.q.updateTable('users').set({ nick_name: '周芷若' }).where('id', '=', id!));
      expect(await find(app)).toBe(1);
      expect(await answer(app, centre, 'memory')).toBe(await answer(app, centre, 'rtree'));
    } finally {
      // Both stores are closed before their folder is removed, so no database file is still open
      // when it is deleted.
      await app.close();
      await admin.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  // Runs only on PostgreSQL, where the test database has a URL that a second store can connect to.
  test.skipIf(!onPostgres)('a write by another instance over the same PostgreSQL database, in a transaction that ends after a search', async () => {
    const database = await openTestDatabase();
    const other = await openPostgresStore(database.url!);
    try {
      const ids = await seedTutors(database.store, seededRandom(3), { count: 20, centre: CITY_CENTRE, radiusMetres: 2000, now: NOW, mobileFrom: 15000000000 });
      const find = async (name: string) => JSON.parse(await answer(database.store, { ...centre, searchName: name }, 'memory')).total;
      expect(await find('周芷若')).toBe(0);
      await other.run(other.q.updateTable('users').set({ nick_name: '周芷若' }).where('id', '=', ids[0]!));
      expect(await find('周芷若')).toBe(1);
      // A transaction open across a search commits afterwards: the next search still reads its change.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const late = other.tx(async (t) => {
        await t.run(t.q.updateTable('users').set({ nick_name: '钱多多' }).where('id', '=', ids[1]!));
        await held;
      });
      // Leaves time for the update to reach the database, so that the search below meets an open
      // transaction that has already written.
      await new Promise((resolve) => setTimeout(resolve, 50));
      // This search is awaited while the transaction is still open, so it must finish without
      // waiting for it and must not show the uncommitted name.
      expect(await find('钱多多')).toBe(0);
      release();
      await late;
      expect(await find('钱多多')).toBe(1);
      expect(await answer(database.store, centre, 'memory')).toBe(await answer(database.store, centre, 'rtree'));
    } finally {
      // The second store lets go of its connections before the database is dropped.
      await other.close();
      await database.drop();
    }
  });
});
