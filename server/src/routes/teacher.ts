/** The tutors' operations (paths under teacher/). */
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps';
import { signIn } from '../domain/accounts';
import { billRows } from '../domain/bills';
import { addCard, applyWithdrawal, deleteCard, editCard, listCards } from '../domain/cards';
import { banks } from '../domain/content';
import { searchDemands, studentRelationInfo } from '../domain/demands';
import { checkedId, pathId } from '../domain/fields';
import { withRecordEvidence } from '../domain/evidence';
import { clockIn, tutorLessonRecords } from '../domain/lessons';
import { todayOrders } from '../domain/orders';
import { refuse } from '../domain/refusal';
import { ownProfile, refreshProfile, saveProfile } from '../domain/tutors';
import { userRecord } from '../domain/users';
import { applyModification, applyVerify, pendingModification } from '../domain/verification';
import { autoConfirmWindowMs } from '../http/auto-confirmation';
import { ok, paged } from '../http/envelope';
import { publicRoute, userRoute } from '../http/route';
import { signInAnswer } from './answers';
import { fileAddress } from './common';
import { signPhotoAt } from './lesson-photos';

/**
 * Registers the handlers, which stay thin: they take the user, input and time from the route
 * wrapper, pass them to a domain function and wrap the result with `ok` or `paged`. Operations
 * that change something await the domain call before they build the success message, so a refusal
 * thrown there replaces it. Keep that `await`: without it, success would be answered before the
 * outcome is known.
 */
export function teacherRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { store } = deps;

  // Public because nobody is signed in yet. The fixed `teacher` argument, not the request, decides
  // which kind of account is signed in.
  publicRoute(app, deps, 'POST', 'teacher/login', async ({ body, address, now }) => signInAnswer(await signIn(deps, 'teacher', { body, address, now })));

  // Visitors browse the demand hall too, masked as for a tutor who teaches none of its parents.
  publicRoute(app, deps, 'GET', 'teacher/index/demandList', async ({ user, query }) => {
    // A public route names no user type, so the check is made here. A visitor has no `user` and
    // passes, a tutor passes, and a signed-in user of another type is refused.
    if (user && user.user_type !== 'teacher') refuse('该功能仅对老师开放');
    return paged(await searchDemands(store, user, query));
  });
  userRoute(app, deps, 'GET', 'teacher/index/todayOrder', 'teacher', async ({ user, now }) => ok(await todayOrders(store, user, now)));
  // The id comes from the query and goes through `checkedId` before it reaches the domain
  // function.
  userRoute(app, deps, 'GET', 'teacher/index/getStudentRelationInfo', 'teacher', async ({ user, query }) =>
    ok(await studentRelationInfo(store, user, checkedId(query, 'demandId'))),
  );
  userRoute(app, deps, 'POST', 'teacher/index/refresh', 'teacher', async ({ user, now }) => {
    await refreshProfile(store, user, now);
    return ok(null, { msg: '刷新成功' });
  });

  userRoute(app, deps, 'POST', 'teacher/detail/applyVerify', 'teacher', async ({ user, body, now }) => {
    await applyVerify(store, user, body, now);
    return ok(null, { msg: '提交成功，请等待审核' });
  });
  // Changes to the information are submitted for approval here and read back by
  // `queryModifyInformation`, while `setDetail` saves without a review message.
  userRoute(app, deps, 'POST', 'teacher/detail/applyModifyInformation', 'teacher', async ({ user, body, now }) => {
    await applyModification(store, user, body, now);
    return ok(null, { msg: '提交成功，请等待审核' });
  });
  userRoute(app, deps, 'GET', 'teacher/detail/queryModifyInformation', 'teacher', async ({ user }) => ok(await pendingModification(store, user.id)));
  // A POST that only asks for the record: neither the body nor the query is used, and the
  // signed-in user decides whose record it is.
  userRoute(app, deps, 'POST', 'teacher/detail/getDetail', 'teacher', async ({ user }) => ok(await userRecord(store, user)));
  userRoute(app, deps, 'POST', 'teacher/detail/setDetail', 'teacher', async ({ user, body }) => {
    await saveProfile(store, user, body);
    return ok(null, { msg: '保存成功' });
  });
  // The rows are put under `rows` with `ok`, not `paged`; `finishList` below answers in the same
  // shape.
  userRoute(app, deps, 'GET', 'teacher/detail/billList', 'teacher', async ({ user, query }) => ok({ rows: await billRows(store, user, query) }));
  userRoute(app, deps, 'GET', 'teacher/finish/teacherInfo', 'teacher', async ({ user }) => ok(await ownProfile(store, user)));

  // Answers with the id that `clockIn` returns, unlike the other submissions here, whose data is
  // null.
  userRoute(app, deps, 'POST', 'teacher/finish', 'teacher', async ({ user, body, now }) => ok({ id: await clockIn(store, user, body, now) }, { msg: '打卡成功' }));
  // Works from the inside out: the records are read with the automatic confirmation window in
  // milliseconds, then their evidence is added with photo addresses signed as of `now`. The file
  // route stops serving such an address once it expires, so a client has to fetch the list again
  // instead of storing the addresses.
  userRoute(app, deps, 'GET', 'teacher/finish/finishList', 'teacher', async ({ user, query, now }) =>
    ok({ rows: await withRecordEvidence(store, await tutorLessonRecords(store, user, query, autoConfirmWindowMs(deps.settings)), signPhotoAt(deps, now)) }),
  );

  // The request is passed along so that file addresses in the answer can be made full ones;
  // `queryBankCard` does the same.
  userRoute(app, deps, 'GET', 'teacher/extract/bankList', 'teacher', async ({ request }) => ok(await banks(store, fileAddress(request))));
  userRoute(app, deps, 'GET', 'teacher/extract/queryBankCard', 'teacher', async ({ user, request }) => paged(await listCards(store, user, fileAddress(request))));
  userRoute(app, deps, 'POST', 'teacher/extract/insertBankCard', 'teacher', async ({ user, body, now }) => {
    await addCard(store, user, body, now);
    return ok(null, { msg: '添加成功' });
  });
  // The path has no id, so the card to change is named in the body; deletion takes it from the
  // path through `pathId` instead.
  userRoute(app, deps, 'PUT', 'teacher/extract', 'teacher', async ({ user, body }) => {
    await editCard(store, user, body);
    return ok(null, { msg: '修改成功' });
  });
  userRoute(app, deps, 'DELETE', 'teacher/extract/:id', 'teacher', async ({ user, params }) => {
    await deleteCard(store, user, pathId(params.id));
    return ok(null, { msg: '删除成功' });
  });
  // The success message confirms the application for a withdrawal, not a payment.
  userRoute(app, deps, 'POST', 'teacher/extract/apply', 'teacher', async ({ user, body, now }) => {
    await applyWithdrawal(store, user, body, now);
    return ok(null, { msg: '已申请提现' });
  });
}
