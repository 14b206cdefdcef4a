/** Tutors as parents find them: the nearby search, the profile, and the tutor's own profile editor. */
import { sql, type RawBuilder } from 'kysely';
import type { Store } from '../db/store';
import { ok, page, refuse, type Envelope } from '../http/envelope';
import { likePattern, searchText, list, optionalNumber, paging, text, type Input } from '../http/fields';
import { slotById, slotTime, weekName, CLASS_SLOTS } from '../reference/class-slots';
import { dictLabel, isDictValue } from '../reference/dictionaries';
import { CITY_CENTRE } from '../reference/gazetteer';
import { IDENTITIES, labelOf, TEACHER_LABELS } from '../reference/lists';
import { salaryLimits, subjectById, subjectIdsFor, subjectIdsMatching } from '../reference/subjects';
import { distanceMetres, distanceText, type Position } from './geo';
import { ageFrom } from './id-card';
import { fenToYuan, yuanText, yuanToFen } from './money';
import { DEFAULT_RADIUS_METRES, inList, nearbyPage, UNPAGED_LIMIT } from './search';
import { HOUR_MS, localDay } from './time';
import { authStateName, type User } from './users';

/** The search position of a query (`latitude`, `longitude`), the city centre when none is sent. */
export function searchPosition(query: Input): Position {
  const latitude = optionalNumber(query, 'latitude', { min: -90, max: 90, invalid: '位置不正确' });
  const longitude = optionalNumber(query, 'longitude', { min: -180, max: 180, invalid: '位置不正确' });
  return latitude === undefined || longitude === undefined ? CITY_CENTRE : { latitude, longitude };
}

export function searchRadius(query: Input): number {
  const distance = text(query, 'distance', { max: 4 });
  if (!distance) return DEFAULT_RADIUS_METRES;
  if (!isDictValue('distance_key', distance)) refuse('距离不正确');
  return Number(distance) * 1000;
}

/** Paging of a nearby search; without `pageNum` and `pageSize` the nearest 100. */
export function searchPaging(query: Input) {
  const unpaged = (query.pageNum === undefined || query.pageNum === '') && (query.pageSize === undefined || query.pageSize === '');
  return unpaged ? { limit: UNPAGED_LIMIT, offset: 0 } : paging(query);
}

function subjectFilter(query: Input): RawBuilder<unknown>[] {
  const conditions: RawBuilder<unknown>[] = [];
  const subject = optionalNumber(query, 'subject', { integer: true, min: 1, invalid: '科目不正确' });
  if (subject !== undefined) {
    conditions.push(sql`EXISTS (SELECT 1 FROM tutor_subjects ts WHERE ts.teacher_id = r.id AND ${inList(sql.ref('ts.subject_id'), subjectIdsFor(subject))})`);
  }
  const subjectNames = text(query, 'subjectNames', { max: 20 });
  if (subjectNames && subjectNames !== '全部' && subjectNames !== '其他') {
    conditions.push(sql`EXISTS (SELECT 1 FROM tutor_subjects ts WHERE ts.teacher_id = r.id AND ${inList(sql.ref('ts.subject_id'), subjectIdsMatching(subjectNames))})`);
  }
  return conditions;
}

export function tutorConditions(query: Input): RawBuilder<unknown>[] {
  const conditions: RawBuilder<unknown>[] = [
    sql`r.user_type = 'teacher'`,
    sql`r.auth_state = '2'`,
    sql`EXISTS (SELECT 1 FROM tutor_subjects ts WHERE ts.teacher_id = r.id)`,
  ];
  const sex = text(query, 'sex', { max: 2 });
  if (sex) conditions.push(sql`r.sex = ${sex}`);
  const identity = optionalNumber(query, 'identity', { integer: true, min: 1, invalid: '身份不正确' });
  if (identity !== undefined) conditions.push(sql`r.identity = ${identity}`);
  const labelId = optionalNumber(query, 'labelId', { integer: true, min: 1, invalid: '标签不正确' });
  if (labelId !== undefined) conditions.push(sql`EXISTS (SELECT 1 FROM tutor_labels tl WHERE tl.teacher_id = r.id AND tl.label_id = ${labelId})`);
  conditions.push(...subjectFilter(query));
  const searchName = searchText(query, 'searchName');
  if (searchName) {
    const pattern = likePattern(searchName);
    const subjects = subjectIdsMatching(searchName);
    conditions.push(
      sql`(r.nick_name LIKE ${pattern} ESCAPE '\\' OR r.school LIKE ${pattern} ESCAPE '\\' OR EXISTS (SELECT 1 FROM tutor_subjects ts WHERE ts.teacher_id = r.id AND ${inList(sql.ref('ts.subject_id'), subjects)}))`,
    );
  }
  return conditions;
}

interface TutorSubjectRow {
  teacher_id: number;
  subject_id: number;
  salary_fen: number;
}

function subjectsOf(store: Store, ids: number[]): Map<number, TutorSubjectRow[]> {
  const rows = ids.length ? store.all(store.q.selectFrom('tutor_subjects').selectAll().where('teacher_id', 'in', ids).orderBy('sort')) : [];
  const byTutor = new Map<number, TutorSubjectRow[]>();
  for (const row of rows) byTutor.set(row.teacher_id, [...(byTutor.get(row.teacher_id) ?? []), row]);
  return byTutor;
}

function labelsOf(store: Store, ids: number[]): Map<number, string[]> {
  const rows = ids.length ? store.all(store.q.selectFrom('tutor_labels').selectAll().where('teacher_id', 'in', ids).orderBy('label_id')) : [];
  const byTutor = new Map<number, string[]>();
  for (const row of rows) byTutor.set(row.teacher_id, [...(byTutor.get(row.teacher_id) ?? []), labelOf(TEACHER_LABELS, row.label_id)]);
  return byTutor;
}

function priceText(subjects: TutorSubjectRow[]): string {
  if (subjects.length === 0) return '';
  const salaries = subjects.map((subject) => subject.salary_fen);
  const low = Math.min(...salaries);
  const high = Math.max(...salaries);
  return low === high ? yuanText(low) : `${yuanText(low)}-${yuanText(high)}`;
}

function tutorRecords(store: Store, users: User[], from: Position | undefined, now: number) {
  const ids = users.map((user) => user.id);
  const subjects = subjectsOf(store, ids);
  const labels = labelsOf(store, ids);
  const today = localDay(now);
  return users.map((user) => {
    const own = subjects.get(user.id) ?? [];
    const tutorInfos = own.map((row) => ({ subjectId: row.subject_id, subjectName: subjectById(row.subject_id)?.fullName ?? '', salary: fenToYuan(row.salary_fen) }));
    const position = user.latitude !== null && user.longitude !== null ? { latitude: user.latitude, longitude: user.longitude } : undefined;
    return {
      id: user.id,
      latitude: user.latitude,
      longitude: user.longitude,
      nickName: user.nick_name,
      avatar: user.avatar,
      sex: user.sex,
      sexName: dictLabel('user_sex', user.sex),
      age: ageFrom(user.id_card, today) ?? '',
      price: priceText(own),
      school: user.school,
      schoolState: user.school_state,
      schoolStateName: dictLabel('school_state', user.school_state),
      identity: user.identity,
      identityName: labelOf(IDENTITIES, user.identity),
      labelNames: (labels.get(user.id) ?? []).join('、'),
      subjectNames: tutorInfos.map((info) => info.subjectName).join('、'),
      tutorInfos,
      distanceStr: from && position ? distanceText(distanceMetres(from, position)) : '',
      remark: user.remark,
      address: user.address,
      authState: user.auth_state,
      authStateName: authStateName(user.auth_state),
    };
  });
}

function usersByIds(store: Store, ids: number[]): User[] {
  if (ids.length === 0) return [];
  const byId = new Map(store.all(store.q.selectFrom('users').selectAll().where('id', 'in', ids)).map((user) => [user.id, user]));
  return ids.map((id) => byId.get(id)!).filter(Boolean);
}

export function searchTutors(store: Store, query: Input, now: number, useIndex = true): Envelope {
  const position = searchPosition(query);
  const nearby = {
    table: 'users' as const,
    geoTable: 'tutor_geo' as const,
    position,
    radiusMetres: searchRadius(query),
    conditions: tutorConditions(query),
    ...searchPaging(query),
    useIndex,
  };
  const { ids, total } = nearbyPage(store, nearby);
  return page(tutorRecords(store, usersByIds(store, ids), position, now), total);
}

/** Slot ids of this tutor that a running order holds. */
function bookedSlots(store: Store, teacherId: number): Set<number> {
  const rows = store.all(
    store.q
      .selectFrom('order_slots')
      .innerJoin('orders', 'orders.id', 'order_slots.order_id')
      .select('order_slots.slot_id')
      .where('orders.teacher_id', '=', teacherId)
      .where('orders.state', '=', 10),
  );
  return new Set(rows.map((row) => row.slot_id));
}

export function tutorSlotIds(store: Store, teacherId: number): number[] {
  return store.all(store.q.selectFrom('tutor_slots').select('slot_id').where('teacher_id', '=', teacherId)).map((row) => row.slot_id);
}

/** The open days of a tutor, grouped into morning and afternoon, booked slots marked. */
function tutorInfoDates(store: Store, teacherId: number) {
  const chosen = new Set(tutorSlotIds(store, teacherId));
  const booked = bookedSlots(store, teacherId);
  const days = [];
  for (let week = 1; week <= 7; week += 1) {
    const slots = CLASS_SLOTS.filter((slot) => slot.week === week && chosen.has(slot.id));
    if (slots.length === 0) continue;
    const groups = (['0', '1'] as const)
      .map((timeType) => ({
        timeStr: timeType === '0' ? '上午' : '下午',
        info: slots.filter((slot) => slot.timeType === timeType).map((slot) => ({ id: slot.id, time: slotTime(slot), isShow: booked.has(slot.id) ? '1' : '0' })),
      }))
      .filter((group) => group.info.length > 0);
    days.push({ weekNum: week, weekStr: weekName(week), workTimeStrListNew: groups });
  }
  return days;
}

export function findListedTutor(store: Store, id: number): User {
  const user = store.first(store.q.selectFrom('users').selectAll().where('id', '=', id).where('user_type', '=', 'teacher').where('auth_state', '=', '2'));
  if (!user) refuse('老师不存在或暂未开放预约');
  return user;
}

export function tutorDetail(store: Store, id: number, now: number): Envelope {
  const user = findListedTutor(store, id);
  const [record] = tutorRecords(store, [user], undefined, now);
  return ok({ ...record, tutorInfoDates: tutorInfoDates(store, id) });
}

/** The tutor's own stored profile, for the editor. */
export function ownProfile(store: Store, user: User): Envelope {
  const subjects = subjectsOf(store, [user.id]).get(user.id) ?? [];
  const slots = tutorSlotIds(store, user.id);
  const weeks = [...new Set(slots.map((id) => slotById(id)!.week))].sort((a, b) => a - b);
  return ok({
    remark: user.remark,
    orvTeacherTutorInfos: subjects.map((row) => ({ subjectId: row.subject_id, subjectName: subjectById(row.subject_id)?.fullName ?? '', salary: fenToYuan(row.salary_fen) })),
    orvTeacherTutorDateList: weeks.map((week) => ({ weekId: week, timeIds: slots.filter((id) => slotById(id)!.week === week).sort((a, b) => a - b) })),
  });
}

export function saveProfile(store: Store, user: User, body: Input): Envelope {
  const infos = list(body, 'tutorInfos', 20);
  if (infos.length === 0) refuse('请输入授课信息');
  const remark = text(body, 'remark', { required: '请输入简介', max: 2000 });
  const subjects = infos.map((info) => {
    const subjectId = optionalNumber(info, 'subjectId', { required: '请选择科目', integer: true, invalid: '科目不正确' })!;
    const subject = subjectById(subjectId);
    if (!subject) refuse('科目不正确');
    const salaryFen = yuanToFen(info.salary);
    const limits = salaryLimits(subject.fullName);
    if (salaryFen === undefined || salaryFen < limits.min * 100 || salaryFen > limits.max * 100) {
      refuse(`${subject.fullName}薪资需在${limits.min}-${limits.max}之间`);
    }
    return { subjectId, salaryFen };
  });
  if (new Set(subjects.map((subject) => subject.subjectId)).size !== subjects.length) refuse('科目不能重复');
  const dates = list(body, 'tutorInfoDates', CLASS_SLOTS.length);
  if (dates.length === 0) refuse('请选择可预约时段');
  const slotIds = dates.map((date) => {
    const slot = slotById(optionalNumber(date, 'workTime', { required: '时段不正确', integer: true, invalid: '时段不正确' })!);
    const week = optionalNumber(date, 'weekNum', { required: '时段不正确', integer: true, invalid: '时段不正确' });
    if (!slot || slot.week !== week) refuse('时段不正确');
    return slot.id;
  });
  store.tx(() => {
    const q = store.q;
    store.run(q.updateTable('users').set({ remark }).where('id', '=', user.id));
    store.run(q.deleteFrom('tutor_subjects').where('teacher_id', '=', user.id));
    subjects.forEach((subject, sort) =>
      store.run(q.insertInto('tutor_subjects').values({ teacher_id: user.id, subject_id: subject.subjectId, salary_fen: subject.salaryFen, sort })),
    );
    store.run(q.deleteFrom('tutor_slots').where('teacher_id', '=', user.id));
    for (const slotId of new Set(slotIds)) store.run(q.insertInto('tutor_slots').values({ teacher_id: user.id, slot_id: slotId }));
  });
  return ok(null, { msg: '保存成功' });
}

export const REFRESH_INTERVAL_MS = 12 * HOUR_MS;

export function refreshProfile(store: Store, user: User, now: number): Envelope {
  const hasSubjects = store.first(store.q.selectFrom('tutor_subjects').select('subject_id').where('teacher_id', '=', user.id));
  if (!hasSubjects) refuse('请先发布家教信息');
  const changed = store.run(
    store.q
      .updateTable('users')
      .set({ profile_refreshed_at: now })
      .where('id', '=', user.id)
      .where((eb) => eb.or([eb('profile_refreshed_at', 'is', null), eb('profile_refreshed_at', '<=', now - REFRESH_INTERVAL_MS)])),
  ).changes;
  if (changed !== 1) refuse('12小时内只能刷新一次');
  return ok(null, { msg: '刷新成功' });
}

