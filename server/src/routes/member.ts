/** The parents' operations (paths under member/); a few of them serve tutors as well. */
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps';
import { bindWeChat, deleteAccount, signIn, weChatIdentity } from '../domain/accounts';
import { startRecharge, billRows } from '../domain/bills';
import { activities, subjectIcons, textOf } from '../domain/content';
import { addDemand, deleteDemand, demandRecord, editDemand, listOwnDemands, ownDemand, refreshDemand, setShowFlag } from '../domain/demands';
import { pathId, text } from '../domain/fields';
import { disputeLesson } from '../domain/lesson-settlement';
import { classTable, confirmLesson, memberLessonRecords } from '../domain/lessons';
import { withNoticeEvidence, withRecordEvidence } from '../domain/evidence';
import { noticeCategories } from '../domain/notices';
import { createOrder, listOrders, orderDetail, payUnpaidOrder, renewOrder, type Purchase } from '../domain/orders';
import { refuse } from '../domain/refusal';
import { addStudent, deleteStudent, editStudent, listStudents, ownStudent, studentRecord } from '../domain/students';
import { tutorFigures } from '../domain/tutor-figures';
import { tutorDetail } from '../domain/tutors';
import { removeStoredFiles } from '../domain/uploads';
import { applyVerify } from '../domain/verification';
import { autoConfirmWindowMs } from '../http/auto-confirmation';
import { ok, page, paged, type Envelope } from '../http/envelope';
import { publicRoute, userRoute } from '../http/route';
import { searchTutors } from '../http/tutor-page';
import { signInAnswer } from './answers';
import { fileAddress } from './common';
import { signPhotoAt } from './lesson-photos';

/** A purchase paid from the wallet says so; one waiting for WeChat Pay carries its parameters. */
function purchaseAnswer(purchase: Purchase<unknown>): Envelope {
  // Both forms carry the data; only the paid one adds the success message, so a purchase still to
  // be paid is not announced as done.
  return purchase.paid ? ok(purchase.data, { msg: '支付成功' }) : ok(purchase.data);
}

/**
 * Registers each path with the access it needs: `publicRoute` also serves callers without a
 * sign-in, `userRoute` takes "any" for either kind of user or "member" for parents alone. Handlers
 * pass the signed-in `user` on to the domain functions, which do the work, and wrap the result in
 * the envelope. Where `now` is used it comes from the route, so one request works with one time.
 */
export function memberRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { store } = deps;

  publicRoute(app, deps, 'POST', 'member/login', async ({ body, address, now }) => signInAnswer(await signIn(deps, 'member', { body, address, now })));
  // A visitor sees where tutors live only down to the road and about 500 m.
  publicRoute(app, deps, 'GET', 'member/index/teacherList', ({ query, now, user }) => searchTutors(store, query, now, deps.settings.tutorSearch, user ? 'user' : 'visitor'));
  // The icons' addresses are made for the request at hand, which is why this handler needs the raw
  // `request`.
  publicRoute(app, deps, 'GET', 'member/index/subjectAndIcon', async ({ request }) => ok(await subjectIcons(store, fileAddress(request))));

  // Shared with tutors: orders they teach, notices, settings and WeChat binding.
  userRoute(app, deps, 'GET', 'member/order/detail', 'any', async ({ user, query, now }) => ok({ rows: await listOrders(store, user, query, now) }));
  userRoute(app, deps, 'GET', 'member/order/orderDtl', 'any', async ({ user, query, now }) => ok(await orderDetail(store, user, query, now)));
  userRoute(app, deps, 'GET', 'member/index/messageMemberList', 'any', async ({ user, now }) => {
    // The categories are read first, then the evidence is added to them. `signPhotoAt` fixes the
    // signing time once, so all photos in one answer are signed for the same moment.
    const rows = await withNoticeEvidence(store, user.id, await noticeCategories(store, user.id, autoConfirmWindowMs(deps.settings)), signPhotoAt(deps, now));
    // The total is the number of categories, not of messages; this list is not split into pages.
    return page(rows, rows.length);
  });
  // Despite its path this deletes the account, as the message to the user says; it does not merely
  // end a session.
  userRoute(app, deps, 'POST', 'member/outLogin', 'any', async ({ user }) => {
    // The inner call runs first and yields the stored files to remove. If deleting the account
    // fails, no file has been touched.
    await removeStoredFiles(deps.files, await deleteAccount(store, user));
    return ok(null, { msg: '账户已注销' });
  });
  userRoute(app, deps, 'POST', 'member/index/changePrivateState', 'any', async ({ user, request, body }) => {
    // The body is the new value alone ("1" or "0"); a record with `privateState` is taken too.
    const value = typeof request.body === 'string' || typeof request.body === 'number' ? String(request.body) : text(body, 'privateState', { max: 1 });
    // Nothing is returned here, so the check relies on `refuse` throwing; otherwise the update
    // below would store the value. A numeric 1 has become "1" by now and passes, while "2" is
    // refused.
    if (value !== '0' && value !== '1') refuse('参数错误');
    // The row is chosen by the signed-in user's id, never by anything in the body, so callers
    // change only their own setting.
    await store.run(store.q.updateTable('users').set({ private_state: value }).where('id', '=', user.id));
    return ok(null, { msg: '设置成功' });
  });
  userRoute(app, deps, 'POST', 'member/bindWx', 'any', async ({ user, body }) => {
    // A non-empty `wxOpenId` decides which field the identity is taken from; without one it is
    // `wxMiniOpenId`. The identity is established before anything is bound, so a failure here
    // leaves the account as it was.
    const identity = await weChatIdentity(deps, body, text(body, 'wxOpenId', { max: 128 }) ? 'wxOpenId' : 'wxMiniOpenId');
    await bindWeChat(store, user, identity);
    return ok(null, { msg: '绑定成功' });
  });

  userRoute(app, deps, 'GET', 'member/index/teacherDetail/:id', 'member', async ({ params, now }) => {
    const tutorId = pathId(params.id);
    // The figures are spread last, so they win if both objects have a key of the same name. They
    // are fetched only after `tutorDetail` has succeeded, so its refusal ends the request first.
    return ok({ ...await tutorDetail(store, tutorId, now), ...await tutorFigures(store, tutorId) });
  });

  // The three purchase operations get the whole `deps`, not just the store, and share
  // `purchaseAnswer`, so paid and unpaid purchases are answered alike for new orders, unpaid ones
  // and renewals.
  userRoute(app, deps, 'POST', 'member/order/createOrder', 'member', async ({ user, body, now }) => purchaseAnswer(await createOrder(deps, user, body, now)));
  userRoute(app, deps, 'POST', 'member/order/unPaidOrder', 'member', async ({ user, body, now }) => purchaseAnswer(await payUnpaidOrder(deps, user, body, now)));
  userRoute(app, deps, 'POST', 'member/order/createOrderXy', 'member', async ({ user, body, now }) => purchaseAnswer(await renewOrder(deps, user, body, now)));
  // Answers through plain `ok`, without the paid message: a recharge is only started here.
  userRoute(app, deps, 'POST', 'member/order/recharge', 'member', async ({ user, body, now }) => ok(await startRecharge(deps, user, body, now)));
  userRoute(app, deps, 'GET', 'member/order/activityList', 'member', async () => ok(await activities(store)));
  // The text itself travels in `msg`, and `data` is null; a client has to read the message field
  // to show it.
  userRoute(app, deps, 'GET', 'member/index/getCzConf', 'member', async () => ok(null, { msg: await textOf(store, 'recharge_notes') }));
  userRoute(app, deps, 'GET', 'member/wallet/billList', 'member', async ({ user, query }) => ok({ rows: await billRows(store, user, query) }));

  // `paged` puts `rows` at the top level of the answer, whereas the bill list above nests them in
  // `data`. Clients depend on this difference.
  userRoute(app, deps, 'GET', 'member/demand/list', 'member', async ({ user, query }) => paged(await listOwnDemands(store, user, query)));
  // The lookup is given the user as well as the id, and `demandRecord` then turns the stored row
  // into the shape that is answered.
  userRoute(app, deps, 'GET', 'member/demand/detail/:id', 'member', async ({ user, params }) => ok(demandRecord(await ownDemand(store, user, pathId(params.id)))));
  userRoute(app, deps, 'POST', 'member/demand/add', 'member', async ({ user, body, now }) => ok({ id: await addDemand(store, user, body, now) }, { msg: '发布成功' }));
  userRoute(app, deps, 'POST', 'member/demand/edit', 'member', async ({ user, body }) => {
    await editDemand(store, user, body);
    return ok(null, { msg: '保存成功' });
  });
  userRoute(app, deps, 'DELETE', 'member/demand/delete/:id', 'member', async ({ user, params }) => {
    await deleteDemand(store, user, pathId(params.id));
    return ok(null, { msg: '删除成功' });
  });
  // The message depends on the state after the change: `setShowFlag` gives true for a demand now
  // shown and false for one taken down.
  userRoute(app, deps, 'POST', 'member/demand/updown', 'member', async ({ user, body }) => ok(null, { msg: await setShowFlag(store, user, body) ? '上架成功' : '下架成功' }));
  // Takes `now`, unlike the edit above, as refreshing depends on the time of the request.
  userRoute(app, deps, 'POST', 'member/demand/refresh/:id', 'member', async ({ user, params, now }) => {
    await refreshDemand(store, user, pathId(params.id), now);
    return ok(null, { msg: '刷新成功' });
  });

  userRoute(app, deps, 'GET', 'member/student/list', 'member', async ({ user, query }) => paged(await listStudents(store, user, query)));
  // Does not catch `member/student/list`: Fastify's router prefers a fixed path segment to a
  // parameter, whatever the order of registration. A new fixed path under `member/student/` is
  // equally unaffected.
  userRoute(app, deps, 'GET', 'member/student/:id', 'member', async ({ user, params }) => ok(studentRecord(await ownStudent(store, user, pathId(params.id)))));
  userRoute(app, deps, 'POST', 'member/student/add', 'member', async ({ user, body, now }) => ok({ id: await addStudent(store, user, body, now) }, { msg: '保存成功' }));
  // There is no id in this path; which student is meant has to come from the body.
  userRoute(app, deps, 'PUT', 'member/student', 'member', async ({ user, body }) => {
    await editStudent(store, user, body);
    return ok(null, { msg: '保存成功' });
  });
  userRoute(app, deps, 'DELETE', 'member/student/:id', 'member', async ({ user, params }) => {
    await deleteStudent(store, user, pathId(params.id));
    return ok(null, { msg: '删除成功' });
  });

  userRoute(app, deps, 'POST', 'member/index/applyVerify', 'member', async ({ user, body, now }) => {
    await applyVerify(store, user, body, now);
    return ok(null, { msg: '提交成功，请等待审核' });
  });
  // Answers from the user record that the route supplies, without a further query.
  userRoute(app, deps, 'GET', 'member/index/queryVerify', 'member', ({ user }) => ok({ authState: user.auth_state }));
  // The `id` in the body is that of the clock-in notice, not of the lesson record.
  userRoute(app, deps, 'POST', 'member/index/memberDonePunchCard', 'member', async ({ user, body, now }) => {
    await confirmLesson(store, user, body, now);
    return ok(null, { msg: '确认成功' });
  });
  userRoute(app, deps, 'POST', 'member/index/memberDisputePunchCard', 'member', async ({ user, body, now }) => {
    await disputeLesson(store, user, body, now);
    return ok(null, { msg: '已提交异议，客服将联系您' });
  });
  // Works from the inside out: the parent's records are read, evidence is added, then the result
  // is wrapped. The photo addresses are signed at this request's time and expire, so a client
  // should not keep them for later.
  userRoute(app, deps, 'GET', 'member/index/getCardRecord', 'member', async ({ user, query, now }) => ok(await withRecordEvidence(store, await memberLessonRecords(store, user, query), signPhotoAt(deps, now))));
  userRoute(app, deps, 'GET', 'member/index/getClassTable', 'member', async ({ user }) => ok(await classTable(store, user)));
}
