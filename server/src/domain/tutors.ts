/** Tutors as parents find them: the nearby search, the profile, and the tutor's own profile editor. */
import { sql, type RawBuilder } from 'kysely';
import { NEARBY, OPEN_SLOT, PARAMETERS, TAUGHT_SUBJECT } from '../../../contract';
import type { Engine, Store } from '../db/store';
import { partOfDay, slotById, slotTime, weekName, CLASS_SLOTS } from '../reference/class-slots';
import { isDictValue } from '../reference/dictionaries';
import { CITY_CENTRE } from '../reference/gazetteer';
import { salaryLimits, subjectById } from '../reference/subjects';
import { checkedList, checkedText, likePattern, listField, numberField, paging, textField, type Input } from './fields';
import type { Position } from './geo';
import { groupBy } from './group';
import { listedTutors } from './listed-tutors';
import { fenToYuan, yuanToFen } from './money';
import { refuse } from './refusal';
import { DEFAULT_RADIUS_METRES, inList, likeOperator, nearbyPage, UNPAGED_LIMIT } from './search';
import { HOUR_MS, localDay } from './time';
import { tutorFilters, type TutorFilters } from './tutor-filters';
import { TUTOR_COLUMNS, tutorCard, tutorRecord, type TutorCard, type TutorRow, type TutorSubject, type Viewer } from './tutor-record';
import type { User } from './users';

/** The search position of a query (`latitude`, `longitude`), the city centre when none is sent. */
export function searchPosition(query: Input): Position {
  const latitude = numberField(query, NEARBY, 'latitude');
  const longitude = numberField(query, NEARBY, 'longitude');
  // A query that sends only one of the two coordinates also falls back to the city centre, so a
  // sent latitude is not paired with a made-up longitude.
  return latitude === undefined || longitude === undefined ? CITY_CENTRE : { latitude, longitude };
}

/**
 * The search radius in metres. The sent value is a dictionary key read as kilometres, so "5" would
 * become 5000; a missing or empty one gives the default radius.
 */
export function searchRadius(query: Input): number {
  const distance = textField(query, NEARBY, 'distance');
  if (!distance) return DEFAULT_RADIUS_METRES;
  // This check has to come before the conversion: text that is no number would turn into NaN, and
  // comparisons with NaN are false.
  if (!isDictValue('distance_key', distance)) refuse('距离不正确');
  return Number(distance) * 1000;
}

/** Paging of a nearby search; without `pageNum` and `pageSize` the nearest 100. */
export function searchPaging(query: Input) {
  // Both fields must be missing or empty for the unpaged answer. When only one is sent, the query
  // goes through `paging` like a normal page request.
  const unpaged = (query.pageNum === undefined || query.pageNum === '') && (query.pageSize === undefined || query.pageSize === '');
  return unpaged ? { limit: UNPAGED_LIMIT, offset: 0 } : paging(query);
}

/**
 * True when the tutor teaches at least one of the given subjects. It refers to "r", so it works
 * only inside a query that gives the users row that alias.
 */
const teaches = (subjectIds: number[]) => sql`EXISTS (SELECT 1 FROM tutor_subjects ts WHERE ts.teacher_id = r.id AND ${inList(sql.ref('ts.subject_id'), subjectIds)})`;

/** The filters as SQL conditions on the users row "r" of a listed tutor. */
export function tutorConditions(filters: TutorFilters, engine: Engine): RawBuilder<unknown>[] {
  // These three hold whatever the filters say. The last one keeps tutors without subjects out of
  // the SQL search, although `findListedTutor` would still return them.
  const conditions: RawBuilder<unknown>[] = [
    sql`r.user_type = 'teacher'`,
    sql`r.auth_state = '2'`,
    sql`EXISTS (SELECT 1 FROM tutor_subjects ts WHERE ts.teacher_id = r.id)`,
  ];
  // An empty `sex` means no filter, while `identity` and `labelId` are compared with undefined, so
  // that an id of 0 would still filter.
  if (filters.sex) conditions.push(sql`r.sex = ${filters.sex}`);
  if (filters.identity !== undefined) conditions.push(sql`r.identity = ${filters.identity}`);
  if (filters.labelId !== undefined) conditions.push(sql`EXISTS (SELECT 1 FROM tutor_labels tl WHERE tl.teacher_id = r.id AND tl.label_id = ${filters.labelId})`);
  // Each set gets its own EXISTS, so different subjects of one tutor can satisfy different sets.
  // With the sets [1, 2] and [7], the first condition asks for subject 1 or 2 and the second
  // separately for 7.
  conditions.push(...filters.subjectSets.map(teaches));
  if (filters.search) {
    const pattern = likePattern(filters.search.text);
    const like = likeOperator(engine);
    // The outer parentheses keep the three alternatives together when the conditions are joined
    // with AND. The doubled backslash reaches the database as a single one and must be the escape
    // character that `likePattern` writes.
    conditions.push(sql`(r.nick_name ${like} ${pattern} ESCAPE '\\' OR r.school ${like} ${pattern} ESCAPE '\\' OR ${teaches(filters.search.subjectIds)})`);
  }
  return conditions;
}

/**
 * The tutor's own order comes from `sort`, with the subject id settling ties. An empty id list
 * skips the query, since an empty IN list is not valid SQL on every database. A tutor without
 * subjects has no entry in the map, so readers need a fallback.
 */
async function subjectsOf(store: Store, ids: number[]): Promise<Map<number, TutorSubject[]>> {
  const rows = ids.length
    ? await store.all(store.q.selectFrom('tutor_subjects').select(['teacher_id', 'subject_id', 'salary_fen']).where('teacher_id', 'in', ids).orderBy('sort').orderBy('subject_id'))
    : [];
  return groupBy(rows, (row) => row.teacher_id);
}

/**
 * Works like `subjectsOf`, but strips the rows down to label ids. Ordering by id keeps the joined
 * label names on a card the same from one read to the next.
 */
async function labelIdsOf(store: Store, ids: number[]): Promise<Map<number, number[]>> {
  const rows = ids.length ? await store.all(store.q.selectFrom('tutor_labels').select(['teacher_id', 'label_id']).where('teacher_id', 'in', ids).orderBy('label_id')) : [];
  const byTutor = new Map<number, number[]>();
  for (const [id, labels] of groupBy(rows, (row) => row.teacher_id)) byTutor.set(id, labels.map((row) => row.label_id));
  return byTutor;
}

/** The cards of these tutors, read from the database in three queries. */
async function cardsOf(store: Store, rows: TutorRow[]): Promise<TutorCard[]> {
  const ids = rows.map((row) => row.id);
  const subjects = await subjectsOf(store, ids);
  const labels = await labelIdsOf(store, ids);
  // Cards keep the order of the rows. A tutor missing from a map gets an empty list, which makes
  // the card's price and names empty strings.
  return rows.map((row) => tutorCard(row, subjects.get(row.id) ?? [], labels.get(row.id) ?? []));
}

async function tutorRowsByIds(store: Store, ids: number[]): Promise<TutorRow[]> {
  if (ids.length === 0) return [];
  const byId = new Map((await store.all(store.q.selectFrom('users').select(TUTOR_COLUMNS).where('id', 'in', ids))).map((row) => [row.id, row]));
  // The IN query promises no order, so the rows are put back in the order of `ids`, which carries
  // the ranking of the search. An id whose row has gone in the meantime is dropped, and the page
  // is then shorter than `total` suggests.
  return ids.map((id) => byId.get(id)!).filter(Boolean);
}

/**
 * How the tutor search finds its matches: "memory" (the default) reads the listed tutors kept in
 * memory; "rtree" and "scan" run SQL with and without the R*Tree index, for comparison.
 */
export type TutorSearchMode = 'memory' | 'rtree' | 'scan';

/**
 * One page of cards, with `total` counting the matches beyond that page too.
 */
export interface FoundTutors {
  cards: TutorCard[];
  total: number;
}

/**
 * The tutors of a search around `position` (read from the query by `searchPosition`), with their
 * total; from the listed tutors in memory at once when they need no reading first.
 */
export function findTutors(store: Store, query: Input, position: Position, mode: TutorSearchMode = 'memory', viewer: Viewer = 'user'): FoundTutors | Promise<FoundTutors> {
  // The query is read before the modes part, so all of them refuse the same input. As this
  // function is not async, a refusal is thrown at once and not delivered as a rejected promise.
  const radiusMetres = searchRadius(query);
  const filters = tutorFilters(query);
  const { limit, offset } = searchPaging(query);
  if (mode === 'memory') return listedTutors(store).page(position, radiusMetres, filters, limit, offset, viewer);
  return findTutorsBySql(store, position, radiusMetres, filters, limit, offset, mode, viewer);
}

async function findTutorsBySql(store: Store, position: Position, radiusMetres: number, filters: TutorFilters, limit: number, offset: number, mode: TutorSearchMode, viewer: Viewer): Promise<FoundTutors> {
  // This step yields only the ids of the page and the total. For a visitor it is told to work with
  // the coarse places, to agree with the distance that `distanceOf` shows.
  const nearby = await nearbyPage(store, {
    table: 'users',
    geoTable: 'tutor_geo',
    position,
    radiusMetres,
    conditions: tutorConditions(filters, store.engine),
    limit,
    offset,
    useIndex: mode === 'rtree',
    atVisitorPlaces: viewer === 'visitor',
  });
  return { cards: await cardsOf(store, await tutorRowsByIds(store, nearby.ids)), total: nearby.total };
}

/** Slot ids of this tutor that a running order holds. */
async function bookedSlots(store: Store, teacherId: number): Promise<Set<number>> {
  // Only orders in state 10 hold a slot. The Set absorbs a slot that appears in several such
  // orders.
  const rows = await store.all(
    store.q
      .selectFrom('order_slots')
      .innerJoin('orders', 'orders.id', 'order_slots.order_id')
      .select('order_slots.slot_id')
      .where('orders.teacher_id', '=', teacherId)
      .where('orders.state', '=', 10),
  );
  return new Set(rows.map((row) => row.slot_id));
}

/**
 * The ids come in no fixed order, so callers sort them or put them in a set.
 */
export async function tutorSlotIds(store: Store, teacherId: number): Promise<number[]> {
  return (await store.all(store.q.selectFrom('tutor_slots').select('slot_id').where('teacher_id', '=', teacherId))).map((row) => row.slot_id);
}

/** The open days of a tutor, grouped into morning, afternoon and evening, booked slots marked. */
async function tutorInfoDates(store: Store, teacherId: number) {
  // Booked slots stay in the answer and are marked with `isShow` '1'. Walking CLASS_SLOTS, and not
  // the stored rows, gives the slots the order of the reference table.
  const chosen = new Set(await tutorSlotIds(store, teacherId));
  const booked = await bookedSlots(store, teacherId);
  const days = [];
  for (let week = 1; week <= 7; week += 1) {
    const slots = CLASS_SLOTS.filter((slot) => slot.week === week && chosen.has(slot.id));
    if (slots.length === 0) continue;
    // Grouped by the hour a slot starts, not by the period table's two-way `timeType`, which
    // counts the evening with the afternoon.
    const groups = (['上午', '下午', '晚上'] as const)
      .map((timeStr) => ({
        timeStr,
        info: slots.filter((slot) => partOfDay(slot.startTime) === timeStr).map((slot) => ({ id: slot.id, time: slotTime(slot), isShow: booked.has(slot.id) ? '1' : '0' })),
      }))
      .filter((group) => group.info.length > 0);
    // Days and parts of the day without open slots are left out: a Monday with only morning and
    // evening slots has two groups, not three.
    days.push({ weekNum: week, weekStr: weekName(week), workTimeStrListNew: groups });
  }
  return days;
}

/**
 * An unknown id, a user who is no teacher and a teacher in another auth state all get the same
 * refusal. The result is the full users row, `id_card` included, so it should be turned into a
 * record before it is sent out.
 */
export async function findListedTutor(store: Store, id: number): Promise<User> {
  const user = await store.first(store.q.selectFrom('users').selectAll().where('id', '=', id).where('user_type', '=', 'teacher').where('auth_state', '=', '2'));
  if (!user) refuse('老师不存在或暂未开放预约');
  return user;
}

export async function tutorDetail(store: Store, id: number, now: number) {
  const user = await findListedTutor(store, id);
  // `cardsOf` returns one card per row, so the first exists. Without a start position
  // `distanceStr` is empty; the day is needed for the age.
  const record = tutorRecord((await cardsOf(store, [user]))[0]!, undefined, localDay(now));
  return { ...record, tutorInfoDates: await tutorInfoDates(store, id) };
}

/** The tutor's own stored profile, for the editor. */
export async function ownProfile(store: Store, user: User) {
  const subjects = (await subjectsOf(store, [user.id])).get(user.id) ?? [];
  const slots = await tutorSlotIds(store, user.id);
  // Slots in weeks 3, 1 and 3 give [1, 3]. The lookup relies on stored ids being in the reference
  // table, which `saveProfile` checks before it writes them.
  const weeks = [...new Set(slots.map((id) => slotById(id)!.week))].sort((a, b) => a - b);
  return {
    remark: user.remark,
    orvTeacherTutorInfos: subjects.map((row) => ({ subjectId: row.subject_id, subjectName: subjectById(row.subject_id)?.fullName ?? '', salary: fenToYuan(row.salary_fen) })),
    orvTeacherTutorDateList: weeks.map((week) => ({ weekId: week, timeIds: slots.filter((id) => slotById(id)!.week === week).sort((a, b) => a - b) })),
  };
}

/**
 * Replaces the whole profile: subjects and slots absent from the body are deleted. All checks run
 * before the transaction opens, so a refused body changes nothing.
 */
export async function saveProfile(store: Store, user: User, body: Input): Promise<void> {
  const infos = checkedList(body, 'tutorInfos');
  const remark = checkedText(body, 'remark');
  const subjects = infos.map((info) => {
    const subjectId = numberField(info, TAUGHT_SUBJECT.properties, 'subjectId')!;
    const subject = subjectById(subjectId);
    if (!subject) refuse('科目不正确');
    const salaryFen = yuanToFen(info.salary);
    const limits = salaryLimits(subject.fullName);
    // The limits are in yuan and the salary in fen. With limits of 50 and 200, anything from 5000
    // to 20000 fen passes, both ends included.
    if (salaryFen === undefined || salaryFen < limits.min * 100 || salaryFen > limits.max * 100) {
      refuse(`${subject.fullName}薪资需在${limits.min}-${limits.max}之间`);
    }
    return { subjectId, salaryFen };
  });
  // Subject ids 1, 2, 1 shrink to a set of two against three entries and are refused. Repeated
  // slots are merely merged further down, as they carry no salary that could conflict.
  if (new Set(subjects.map((subject) => subject.subjectId)).size !== subjects.length) refuse('科目不能重复');
  const dates = listField(body, PARAMETERS.teacher.setDetail.body.properties, 'tutorInfoDates');
  const slotIds = dates.map((date) => {
    const slot = slotById(numberField(date, OPEN_SLOT.properties, 'workTime')!);
    const week = numberField(date, OPEN_SLOT.properties, 'weekNum');
    // The slot alone determines the week. The sent `weekNum` is only compared with it and is not
    // stored.
    if (!slot || slot.week !== week) refuse('时段不正确');
    return slot.id;
  });
  // Every statement must go through `t`, so that a failure after the deletes brings the old
  // subjects and slots back.
  await store.tx(async (t) => {
    const q = t.q;
    await t.run(q.updateTable('users').set({ remark }).where('id', '=', user.id));
    await t.run(q.deleteFrom('tutor_subjects').where('teacher_id', '=', user.id));
    // The position in the sent list, from 0, is stored as `sort`; `subjectsOf` reads the subjects
    // back in that order.
    for (const [sort, subject] of subjects.entries()) {
      await t.run(q.insertInto('tutor_subjects').values({ teacher_id: user.id, subject_id: subject.subjectId, salary_fen: subject.salaryFen, sort }));
    }
    await t.run(q.deleteFrom('tutor_slots').where('teacher_id', '=', user.id));
    for (const slotId of new Set(slotIds)) await t.run(q.insertInto('tutor_slots').values({ teacher_id: user.id, slot_id: slotId }));
  });
}

export const REFRESH_INTERVAL_MS = 12 * HOUR_MS;

/**
 * Sets the refresh time to `now`, in milliseconds, for a tutor with at least one subject.
 */
export async function refreshProfile(store: Store, user: User, now: number): Promise<void> {
  const hasSubjects = await store.first(store.q.selectFrom('tutor_subjects').select('subject_id').where('teacher_id', '=', user.id));
  if (!hasSubjects) refuse('请先发布家教信息');
  // The interval is tested inside the UPDATE, so of two simultaneous requests only one can change
  // the row. A profile never refreshed passes through the null test, and one refreshed exactly 12
  // hours ago passes too: after 08:00, 20:00 is accepted and 19:59 is not.
  const changed = (await store.run(
    store.q
      .updateTable('users')
      .set({ profile_refreshed_at: now })
      .where('id', '=', user.id)
      .where((eb) => eb.or([eb('profile_refreshed_at', 'is', null), eb('profile_refreshed_at', '<=', now - REFRESH_INTERVAL_MS)])),
  )).changes;
  if (changed !== 1) refuse('12小时内只能刷新一次');
}

