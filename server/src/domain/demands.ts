/**
 * Parents' tutoring demands: their own list and form, and the demand hall in which tutors find
 * them near a position. A tutor sees a parent's contact masked unless the two share an order.
 */
import { sql, type RawBuilder, type Selectable } from 'kysely';
import { DEMAND_FIELDS, PARAMETERS } from '../../../contract';
import type { DemandsTable } from '../db/schema';
import type { Engine, Store } from '../db/store';
import { dictLabel } from '../reference/dictionaries';
import { GRADES, labelOf } from '../reference/lists';
import { subjectById, subjectIdsFor, subjectIdsMatching } from '../reference/subjects';
import { coarseAddress, coarsePosition } from './coarse-place';
import { checkedId, likePattern, numberField, paging, searchText, textField, type Input } from './fields';
import { distanceMetres, distanceText, type Position } from './geo';
import { hideMobile, hideText } from './masks';
import { refuse } from './refusal';
import { indexBox, inList, likeOperator, nearbyPage } from './search';
import { contactFields } from './students';
import { formatTime } from './time';
import { REFRESH_INTERVAL_MS, searchPaging, searchPosition, searchRadius } from './tutors';
import type { User } from './users';

/**
 * A row as read from the table, with column names; `demandRecord` turns it into the answer's field
 * names.
 */
export type Demand = Selectable<DemandsTable>;

/**
 * Adding and editing share this reading of the form. The keys are column names, because the result
 * goes straight into the insert and the update, so a key added here must be a column of `demands`.
 */
function demandFields(body: Input) {
  const contact = contactFields(body);
  const subject = numberField(body, DEMAND_FIELDS, 'subject')!;
  // The contract rule covers the field itself; this makes sure that the number belongs to a listed
  // subject.
  if (!subjectById(subject)) refuse('科目不正确');
  const class_time = textField(body, DEMAND_FIELDS, 'classTime');
  const week_num = numberField(body, DEMAND_FIELDS, 'weekNum')!;
  return { ...contact, subject, class_time, week_num };
}

/**
 * The full record, contact included, as its owner gets it; for anyone else it has to go through
 * `demandForTutor`. Without `from` the distance text is "", and a demand linked to no student
 * gives "" as `studentId`.
 */
export function demandRecord(demand: Demand, from?: Position) {
  return {
    id: demand.id,
    studentId: demand.student_id ?? '',
    createTime: formatTime(demand.created_at),
    showFlag: demand.show_flag,
    linkMan: demand.link_man,
    linkPhone: demand.link_phone,
    address: demand.address,
    latitude: demand.latitude,
    longitude: demand.longitude,
    studentName: demand.student_name,
    sex: demand.sex,
    sexName: dictLabel('user_sex', demand.sex),
    grade: demand.grade,
    gradeName: labelOf(GRADES, demand.grade),
    remark: demand.remark,
    subject: demand.subject,
    subjectName: subjectById(demand.subject)?.fullName ?? '',
    classTime: demand.class_time,
    weekNum: demand.week_num,
    distanceStr: from ? distanceText(distanceMetres(from, demand)) : '',
  };
}

/** True when the tutor has a paid order with the parent: only then does the contact show in full. */
export async function sharesOrder(store: Store, teacherId: number, memberId: number): Promise<boolean> {
  // Only orders in state 10 or 20 count. One matching row is enough, hence the limit.
  return !!await store.first(
    store.q.selectFrom('orders').select('id').where('teacher_id', '=', teacherId).where('member_id', '=', memberId).where('state', 'in', [10, 20]).limit(1),
  );
}

/**
 * A demand as a tutor sees it. Without a tutor (a visitor) it is masked as for one without
 * orders, and where the child lives shows only down to the road and about 500 m, with no remark;
 * the distance is measured to that point, so that it gives away no more.
 */
export async function demandForTutor(store: Store, tutor: User | undefined, demand: Demand, from?: Position) {
  // At this point the record still holds the exact place and the exact distance, so the visitor's
  // answer below must replace both.
  const record = demandRecord(demand, from);
  // The student's id is taken out before the first return, so none of the three answers carries
  // it.
  const { studentId: _studentId, ...shown } = record;
  if (tutor && await sharesOrder(store, tutor.id, demand.member_id)) return shown;
  const masked = { ...shown, linkMan: hideText(record.linkMan), linkPhone: hideMobile(record.linkPhone), studentName: hideText(record.studentName) };
  if (tutor) return masked;
  const place = coarsePosition(demand);
  // The order of the spreads matters: `place` must come after `masked` to replace the exact
  // position. For example, 31.2352, 121.4795 becomes 31.235, 121.48, and "人民路88号3单元" becomes
  // "人民路".
  return { ...masked, ...place, address: coarseAddress(demand.address), remark: '', distanceStr: from ? distanceText(distanceMetres(from, place)) : '' };
}

/** Keeps the demand hall's search index in step with the demand. */
export async function indexDemand(store: Store, id: number): Promise<void> {
  // Removing the entry first lets one call serve a new, edited, hidden or deleted demand: whatever
  // the change was, the old box goes, and a new one is written only if the demand still exists and
  // is shown. Call it after the change and with the same transaction, since it reads the row back.
  await store.run(store.q.deleteFrom('demand_geo').where('id', '=', id));
  const demand = await store.first(store.q.selectFrom('demands').select(['latitude', 'longitude', 'show_flag']).where('id', '=', id));
  if (demand?.show_flag === '1') {
    await store.run(store.q.insertInto('demand_geo').values({ id, ...indexBox(demand.latitude, demand.longitude) }));
  }
}

/**
 * Matching the owner in the query means that another parent's demand is refused with the same
 * message as one that does not exist. Editing, deleting, showing and refreshing all start here.
 */
export async function ownDemand(store: Store, user: User, id: number): Promise<Demand> {
  const demand = await store.first(store.q.selectFrom('demands').selectAll().where('id', '=', id).where('member_id', '=', user.id));
  if (!demand) refuse('需求不存在');
  return demand;
}

/** The student a new demand is for: `studentId`, or the chosen student's `id` that the form carries. */
async function linkedStudent(store: Store, user: User, body: Input): Promise<number | null> {
  const fields = PARAMETERS.member.addDemand.body.properties;
  // `studentId` wins when both are sent; `id` is read only when `studentId` is blank.
  const candidate = numberField(body, fields, 'studentId') ?? numberField(body, fields, 'id');
  if (candidate === undefined) return null;
  // An id that is not one of this parent's students gives null rather than a refusal, so the
  // demand is still published, just without a link.
  const student = await store.first(store.q.selectFrom('students').select('id').where('id', '=', candidate).where('member_id', '=', user.id));
  return student?.id ?? null;
}

/** Publishes a demand and answers its id. */
export async function addDemand(store: Store, user: User, body: Input, now: number): Promise<number> {
  // The form and the student are read before the transaction opens, so a refused field leaves
  // nothing written.
  const fields = demandFields(body);
  const studentId = await linkedStudent(store, user, body);
  return await store.tx(async (t) => {
    // A new demand is shown at once. `refreshed_at` starts at the time of publishing, so the first
    // refresh also has to wait the full interval.
    const { id: demandId } = (await t.first(
      t.q.insertInto('demands').values({ ...fields, member_id: user.id, student_id: studentId, show_flag: '1', created_at: now, refreshed_at: now }).returning('id')
    ))!;
    await indexDemand(t, demandId);
    return demandId;
  });
}

/**
 * Only the form's fields change: the student link, the show flag and the refresh time stay as they
 * were. The index is rebuilt in the same transaction, so the hall does not search by an outdated
 * position.
 */
export async function editDemand(store: Store, user: User, body: Input): Promise<void> {
  const demand = await ownDemand(store, user, checkedId(body, 'id'));
  const fields = demandFields(body);
  await store.tx(async (t) => {
    await t.run(t.q.updateTable('demands').set(fields).where('id', '=', demand.id));
    await indexDemand(t, demand.id);
  });
}

export async function deleteDemand(store: Store, user: User, id: number): Promise<void> {
  const demand = await ownDemand(store, user, id);
  await store.tx(async (t) => {
    await t.run(t.q.deleteFrom('demands').where('id', '=', demand.id));
    // The row is already gone, so this call only removes the index entry.
    await indexDemand(t, demand.id);
  });
}

/** Shows the demand in the hall or takes it off; answers whether it is shown now. */
export async function setShowFlag(store: Store, user: User, body: Input): Promise<boolean> {
  const demand = await ownDemand(store, user, checkedId(body, 'id'));
  const showFlag = textField(body, PARAMETERS.member.updown.body.properties, 'showFlag');
  // Blank reads as "" and would be refused here too, so only the two known flags reach the column.
  if (showFlag !== '0' && showFlag !== '1') refuse('参数错误');
  await store.tx(async (t) => {
    await t.run(t.q.updateTable('demands').set({ show_flag: showFlag }).where('id', '=', demand.id));
    await indexDemand(t, demand.id);
  });
  return showFlag === '1';
}

export async function refreshDemand(store: Store, user: User, id: number, now: number): Promise<void> {
  const demand = await ownDemand(store, user, id);
  // The waiting time is tested inside the update, so of two requests arriving together only one
  // can change the row. With the 12 hours that the message names, a demand refreshed at 08:00 is
  // refused at 19:59 and accepted at 20:00.
  const changed = (await store.run(
    store.q
      .updateTable('demands')
      .set({ refreshed_at: now })
      .where('id', '=', demand.id)
      .where((eb) => eb.or([eb('refreshed_at', 'is', null), eb('refreshed_at', '<=', now - REFRESH_INTERVAL_MS)])),
  )).changes;
  if (changed !== 1) refuse('12小时内只能刷新一次');
}

export async function listOwnDemands(store: Store, user: User, query: Input) {
  const { limit, offset } = paging(query);
  // The parent's list includes demands taken off the hall. `id` settles equal creation times, so
  // that rows do not move between pages.
  const rows = await store.all(store.q.selectFrom('demands').selectAll().where('member_id', '=', user.id).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset));
  const total = (await store.first(store.q.selectFrom('demands').select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', user.id)))?.n ?? 0;
  return { rows: rows.map((row) => demandRecord(row)), total };
}

/**
 * The conditions name the table as `r`, the alias that the query built by `nearbyPage` has to
 * provide. A blank filter adds no condition, while the show flag is tested in every search.
 */
function hallConditions(query: Input, engine: Engine): RawBuilder<unknown>[] {
  const conditions: RawBuilder<unknown>[] = [sql`r.show_flag = '1'`];
  const fields = PARAMETERS.teacher.demandList.query.properties;
  const sex = textField(query, fields, 'sex');
  if (sex) conditions.push(sql`r.sex = ${sex}`);
  const grade = numberField(query, fields, 'grade');
  if (grade !== undefined) conditions.push(sql`r.grade = ${grade}`);
  const subject = numberField(query, fields, 'subject');
  if (subject !== undefined) conditions.push(inList(sql.ref('r.subject'), subjectIdsFor(subject)));
  const searchName = searchText(query, fields, 'searchName');
  if (searchName) {
    const grades = GRADES.filter((item) => item.label.includes(searchName)).map((item) => item.id);
    // The text may match the student's name, a subject or a grade; the brackets keep these
    // alternatives together beside the other conditions. Grades are matched by label in code, as
    // the row holds only their id. A search for "50%" becomes the pattern `%50\%%`, where the
    // escaped sign stands for itself.
    conditions.push(
      sql`(r.student_name ${likeOperator(engine)} ${likePattern(searchName)} ESCAPE '\\' OR ${inList(sql.ref('r.subject'), subjectIdsMatching(searchName))} OR ${inList(sql.ref('r.grade'), grades)})`,
    );
  }
  return conditions;
}

export async function searchDemands(store: Store, tutor: User | undefined, query: Input) {
  const position = searchPosition(query);
  const nearby = {
    table: 'demands' as const,
    geoTable: 'demand_geo' as const,
    position,
    radiusMetres: searchRadius(query),
    conditions: hallConditions(query, store.engine),
    ...searchPaging(query),
    useIndex: true,
    atVisitorPlaces: !tutor,
  };
  const { ids, total } = await nearbyPage(store, nearby);
  // An `in` query promises no order, so the rows are looked up by id and put back in the order of
  // `ids`. A demand deleted between the two queries is dropped, and an empty page skips the second
  // query.
  const byId = new Map((ids.length ? await store.all(store.q.selectFrom('demands').selectAll().where('id', 'in', ids)) : []).map((row) => [row.id, row]));
  const rows = ids.map((id) => byId.get(id)).filter((row): row is Demand => !!row);
  // For a tutor, each row costs one more query, for the shared order; for a visitor there is none.
  return { rows: await Promise.all(rows.map((row) => demandForTutor(store, tutor, row, position))), total };
}

/** A demand's pupil for a tutor: a demand in the hall, or one of a parent the tutor works for. */
export async function studentRelationInfo(store: Store, tutor: User, demandId: number) {
  const demand = await store.first(store.q.selectFrom('demands').selectAll().where('id', '=', demandId));
  // A hidden demand stays open to a tutor who shares an order with its parent. No position is
  // passed on, so the distance text is "".
  if (!demand || (demand.show_flag !== '1' && !await sharesOrder(store, tutor.id, demand.member_id))) refuse('需求不存在或已下架');
  return demandForTutor(store, tutor, demand);
}
