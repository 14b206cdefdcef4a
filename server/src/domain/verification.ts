/**
 * Verification of parents and tutors, and tutors' change requests. An application is decided
 * by the admin command, or automatically a set time after submission.
 */
import type { Updateable } from 'kysely';
import { IDENTITY_FIELDS, TUTOR_PROFILE } from '../../../contract';
import type { UsersTable } from '../db/schema';
import type { Store } from '../db/store';
import { indexBox } from './search';
import { isDictValue } from '../reference/dictionaries';
import { IDENTITIES } from '../reference/lists';
import { numberField, textField, type Input } from './fields';
import { isIdCard } from './id-card';
import { noticeHtml, sendNotice } from './notices';
import { refuse } from './refusal';
import { ensureOwnUpload, ensureOwnUploads } from './uploads';
import { hasPendingModification, type User } from './users';

/**
 * Keys are column names, so the same object can be spread into an update of `users` and stored as
 * an application's JSON payload.
 */
type ProfileFields = Updateable<UsersTable>;

const PROFILE = TUTOR_PROFILE.properties;

/**
 * Checks run in order and the first failure ends the submission, so the cheap format checks come
 * before the database lookups of the pictures. Nothing is written here.
 */
async function identityFields(store: Store, user: User, body: Input): Promise<ProfileFields> {
  const nick_name = textField(body, IDENTITY_FIELDS, 'nickName');
  const sex = textField(body, IDENTITY_FIELDS, 'sex');
  if (!isDictValue('user_sex', sex)) refuse('性别不正确');
  // A number typed with a final lowercase x is accepted and stored with a capital X.
  const id_card = textField(body, IDENTITY_FIELDS, 'idCard').toUpperCase();
  if (!isIdCard(id_card)) refuse('身份证号格式不正确');
  const id_card_front_pic = textField(body, IDENTITY_FIELDS, 'idCardFrontPic');
  const id_card_back_pic = textField(body, IDENTITY_FIELDS, 'idCardBackPic');
  await ensureOwnUpload(store, user.id, id_card_front_pic, '请重新上传身份证人像面');
  await ensureOwnUpload(store, user.id, id_card_back_pic, '请重新上传身份证国徽面');
  return { nick_name, sex, id_card, id_card_front_pic, id_card_back_pic };
}

/**
 * Extends the identity fields with the tutor's own, so an identity problem is reported before a
 * problem with the avatar, school or certificates.
 */
async function tutorFields(store: Store, user: User, body: Input): Promise<ProfileFields> {
  const fields = await identityFields(store, user, body);
  const avatar = textField(body, PROFILE, 'avatar');
  await ensureOwnUpload(store, user.id, avatar, '请重新上传头像');
  const address = textField(body, PROFILE, 'address');
  const latitude = numberField(body, PROFILE, 'latitude')!;
  const longitude = numberField(body, PROFILE, 'longitude')!;
  const school = textField(body, PROFILE, 'school');
  const school_state = textField(body, PROFILE, 'schoolState');
  if (!isDictValue('school_state', school_state)) refuse('年级不正确');
  const identity = numberField(body, PROFILE, 'identity')!;
  if (!IDENTITIES.some((item) => item.id === identity)) refuse('身份不正确');
  const prove_pic = textField(body, PROFILE, 'provePic');
  // Empty parts are dropped before counting: "a,,b" counts as two. Nine certificates pass and ten
  // are refused, before any of them is looked up.
  if (prove_pic.split(',').filter(Boolean).length > 9) refuse('证件最多上传9张');
  await ensureOwnUploads(store, user.id, prove_pic, '请重新上传证件');
  return { ...fields, avatar, address, latitude, longitude, school, school_state, identity, prove_pic };
}

/**
 * Records the application and marks the user in one transaction, so neither exists without the
 * other. The two kinds differ in when the new values take effect.
 */
async function submit(store: Store, user: User, kind: 'verify' | 'modify', fields: ProfileFields, now: number): Promise<void> {
  await store.tx(async (t) => {
    await t.run(t.q.insertInto('applications').values({ user_id: user.id, kind, payload: JSON.stringify(fields), submitted_at: now }));
    if (kind === 'verify') {
      // A verification shows its fields on the account at once, with state '1' for under review.
      await t.run(t.q.updateTable('users').set({ ...fields, auth_state: '1' }).where('id', '=', user.id));
    } else {
      // A change request leaves the profile as it is; the new values wait in the payload until
      // `decide` approves them.
      await t.run(t.q.updateTable('users').set({ update_status: '1' }).where('id', '=', user.id));
    }
  });
}

/**
 * States '1' and '2' are turned away with their own messages. Anything else goes on, so a user
 * rejected with '3' can submit again.
 */
export async function applyVerify(store: Store, user: User, body: Input, now: number): Promise<void> {
  if (user.auth_state === '1') refuse('认证信息正在审核，如有疑问请联系客服');
  if (user.auth_state === '2') refuse('您已通过认证，如需修改请提交修改申请');
  const fields = user.user_type === 'teacher' ? await tutorFields(store, user, body) : await identityFields(store, user, body);
  await submit(store, user, 'verify', fields, now);
}

/**
 * Requires an approved verification and no open change request. The whole tutor profile is
 * validated again, not just the fields that differ.
 */
export async function applyModification(store: Store, user: User, body: Input, now: number): Promise<void> {
  if (user.auth_state !== '2') refuse('请先完成认证');
  if (await hasPendingModification(store, user.id)) refuse('修改申请正在审核中');
  await submit(store, user, 'modify', await tutorFields(store, user, body), now);
}

/** The tutor's open change request, or nothing. */
export async function pendingModification(store: Store, userId: number) {
  // Takes the newest request by id whatever its state, and passes that state on, so a decided
  // request shows its outcome.
  const row = await store.first(
    store.q.selectFrom('applications').selectAll().where('user_id', '=', userId).where('kind', '=', 'modify').orderBy('id', 'desc').limit(1),
  );
  return row ? { state: row.state, submittedAt: row.submitted_at, ...(JSON.parse(row.payload) as object) } : null;
}

/** Keeps the search index of a verified tutor in step with the tutor's position. */
export async function indexTutor(store: Store, userId: number): Promise<void> {
  // Checks for null rather than truthiness below, so a coordinate of 0 still counts as a position.
  const user = await store.first(store.q.selectFrom('users').select(['latitude', 'longitude', 'auth_state']).where('id', '=', userId));
  // Deleting first makes the call repeatable and drops the old position. A tutor who is not
  // verified, or has no position, ends up with no entry.
  await store.run(store.q.deleteFrom('tutor_geo').where('id', '=', userId));
  if (user?.auth_state === '2' && user.latitude !== null && user.longitude !== null) {
    await store.run(store.q.insertInto('tutor_geo').values({ id: userId, ...indexBox(user.latitude, user.longitude) }));
  }
}

/**
 * Settles one application with its user update, search index and notice in a single transaction,
 * so a failure in any of them leaves it pending.
 */
export async function decide(store: Store, applicationId: number, approve: boolean, now: number): Promise<void> {
  await store.tx(async (t) => {
    // Filtering on the pending state makes a second decision do nothing: it changes no user and
    // sends no second notice.
    const application = await t.first(t.q.selectFrom('applications').selectAll().where('id', '=', applicationId).where('state', '=', 'pending'));
    if (!application) return;
    await t.run(t.q.updateTable('applications').set({ state: approve ? 'approved' : 'rejected', decided_at: now }).where('id', '=', applicationId));
    // Kysely builders are immutable, so this unfinished update can be completed differently in
    // each branch below.
    const users = t.q.updateTable('users').where('id', '=', application.user_id);
    if (application.kind === 'verify') {
      // Only the state changes, as the submitted fields were already written by `submit`. A
      // rejection leaves them on the account.
      await t.run(users.set({ auth_state: approve ? '2' : '3' }));
    } else if (approve) {
      // This is where the requested values first reach the user row.
      await t.run(users.set({ ...(JSON.parse(application.payload) as ProfileFields), update_status: '2' }));
    } else {
      await t.run(users.set({ update_status: '3' }));
    }
    // Must follow the user update and use the same transaction, because it reads the new state and
    // position back from the row.
    await indexTutor(t, application.user_id);
    const what = application.kind === 'verify' ? '认证申请' : '信息修改申请';
    await sendNotice(t, {
      userId: application.user_id,
      category: '系统通知',
      content: noticeHtml(approve ? `您的${what}已通过审核。` : `您的${what}未通过审核，如有疑问请联系客服。`),
      now,
    });
  });
}

/**
 * Approves applications that have waited at least `afterMs`. With 60000, one submitted at 1000 is
 * due once `now` reaches 61000.
 */
export async function reviewDueApplications(store: Store, now: number, afterMs: number): Promise<void> {
  const due = await store.all(store.q.selectFrom('applications').select('id').where('state', '=', 'pending').where('submitted_at', '<=', now - afterMs));
  // Each application gets its own transaction, one after another. One decided since the list was
  // read is skipped inside `decide`.
  for (const { id } of due) await decide(store, id, true, now);
}

/** Decides every open application of the accounts with this mobile number; answers how many. */
export async function decideForMobile(store: Store, mobile: string, approve: boolean, now: number): Promise<number> {
  // Applications carry only a user id, so the join finds the number. It does not filter by user
  // type, so a parent and a tutor account sharing a number are both included.
  const pending = await store.all(
    store.q
      .selectFrom('applications')
      .innerJoin('users', 'users.id', 'applications.user_id')
      .select('applications.id')
      .where('users.mobile', '=', mobile)
      .where('applications.state', '=', 'pending'),
  );
  for (const { id } of pending) await decide(store, id, approve, now);
  // Counts the applications found pending when the list was read.
  return pending.length;
}
