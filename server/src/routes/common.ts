/** Common operations: user record, dictionaries, reference lists, SMS codes, passwords, upload. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppDeps } from '../deps';
import { changePassword, isUserType, resetPassword } from '../domain/accounts';
import { issueCode } from '../domain/auth/sms-codes';
import { banners, kefuContacts } from '../domain/content';
import { checkedNumber, pathId } from '../domain/fields';
import { isPosition, reverseGeocode } from '../domain/geo';
import { isMobile } from '../domain/masks';
import { markRead, unreadCount } from '../domain/notices';
import { refuse, Refusal } from '../domain/refusal';
import { MAX_UPLOAD_BYTES, storeUpload } from '../domain/uploads';
import { userRecord } from '../domain/users';
import { CodedRefusal, ok, TOO_LARGE } from '../http/envelope';
import { publicRoute, userRoute } from '../http/route';
import { CLASS_SLOTS, classTimeTree } from '../reference/class-slots';
import { dictionary } from '../reference/dictionaries';
import { EDUCATION_LEVELS, GRADES, IDENTITIES, TEACHER_LABELS } from '../reference/lists';
import { SUBJECTS, subjectTree } from '../reference/subjects';

/**
 * Full address of a stored file, for the pictures that the client shows unchanged. It starts with
 * the configured public origin, never with the request's Host header, which the caller chooses.
 */
export function fileAddress(request: FastifyRequest): (fileName: string) => string {
  // The origin is read once, when the function is made, and reused for each name. Names carry
  // their own leading slash, so `/a/b.png` becomes the origin followed by `/files/a/b.png`.
  const origin = request.server.publicOrigin();
  return (fileName) => `${origin}/files${fileName}`;
}

/** The one file of a multipart upload; a form cut short is refused, not an internal fault. */
async function readUpload(request: FastifyRequest) {
  // Both finding the file part and reading its bytes can fail on a broken form, so both steps sit
  // inside the `try`.
  try {
    const file = await request.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } });
    if (!file || file.fieldname !== 'file') refuse('请选择要上传的文件');
    // Awaited here rather than returned as a promise, so that a stream breaking off halfway still
    // reaches the `catch` below.
    return { file, bytes: await file.toBuffer() };
  } catch (error) {
    // Two errors keep their own answer: the refusal thrown just above, and a 413 for a body over
    // the limit. Whatever else fails is answered as an incomplete upload.
    if (error instanceof Refusal || (error as { statusCode?: number }).statusCode === 413) throw error;
    refuse('上传内容不完整，请重新上传');
  }
}

export function commonRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { store } = deps;

  userRoute(app, deps, 'GET', 'userInfo', 'any', async ({ user }) => ok(await userRecord(store, user)));

  // An unknown type answers with an empty list, not with an error.
  publicRoute(app, deps, 'GET', 'app/common/dict/:type', ({ params }) => ok(dictionary(params.type ?? '')));
  publicRoute(app, deps, 'GET', 'app/common/identityList', () => ok(IDENTITIES));
  publicRoute(app, deps, 'GET', 'app/common/gradeList', () => ok(GRADES));
  publicRoute(app, deps, 'GET', 'app/common/teacherLabel', () => ok(TEACHER_LABELS));
  publicRoute(app, deps, 'GET', 'app/common/educationList', () => ok(EDUCATION_LEVELS));
  // The stage id goes out as `parentId`, so 小学数学 is sent with id 102 and parentId 1.
  publicRoute(app, deps, 'GET', 'app/common/subjectAllList', () => ok(SUBJECTS.map(({ id, label, stageId, fullName }) => ({ id, label, parentId: stageId, fullName }))));
  publicRoute(app, deps, 'GET', 'app/common/subjectAllListTree', () => ok(subjectTree()));
  publicRoute(app, deps, 'GET', 'app/common/classTime', () => ok(CLASS_SLOTS.map(({ id, week, startTime, endTime }) => ({ id, week, startTime, endTime }))));
  publicRoute(app, deps, 'GET', 'app/common/classTimeTree', () => ok(classTimeTree()));
  publicRoute(app, deps, 'GET', 'app/common/bannerList', async ({ request }) => ok(await banners(store, fileAddress(request))));
  publicRoute(app, deps, 'GET', 'app/common/getKefuInfo', async ({ request }) => ok(await kefuContacts(store, fileAddress(request))));

  publicRoute(app, deps, 'GET', 'city/getAddress', ({ query }) => {
    const latitude = checkedNumber(query, 'lat')!;
    const longitude = checkedNumber(query, 'lng')!;
    // The range check comes first, so a position that cannot exist and one in an unsupported
    // region get different messages.
    if (!isPosition(latitude, longitude)) refuse('位置不正确');
    const answer = reverseGeocode({ latitude, longitude });
    if (!answer) refuse('暂不支持该地区的地址解析');
    return ok(answer);
  });

  publicRoute(app, deps, 'GET', 'sms/getCode/:mobile', async ({ params, address, now }) => {
    const mobile = params.mobile ?? '';
    // Checked before anything else, so a malformed number neither gets a code issued nor reaches
    // the SMS sender.
    if (!isMobile(mobile)) refuse('请输入正确的手机号');
    const code = await issueCode(store, { mobile, address, now, testCode: deps.settings.smsTestCode });
    // Runs after `issueCode` has succeeded. The code goes to the sender, and the answer carries
    // just a message.
    deps.sms.send(mobile, code);
    return ok(null, { msg: '验证码已发送' });
  });

  publicRoute(app, deps, 'POST', 'logout/updatePass', async ({ body, query, request, now }) => {
    // The query value wins and the header is the fallback. Node lowercases header names, so the
    // client's `userType` header has to be read as `usertype`.
    const userType = query.userType ?? request.headers.usertype;
    if (!isUserType(userType)) refuse('请先选择身份');
    await resetPassword(store, userType, body, now);
    return ok(null, { msg: '密码重置成功，请重新登录' });
  });
  userRoute(app, deps, 'POST', 'app/common/updatePassword', 'any', async ({ user, body, token }) => {
    const outcome = await changePassword(store, user, body, token);
    return ok(null, { msg: outcome === 'changed' ? '密码修改成功' : '密码设置成功' });
  });

  userRoute(app, deps, 'GET', 'app/common/isNoLook', 'any', async ({ user }) => ok(await unreadCount(store, user.id)));
  userRoute(app, deps, 'GET', 'app/common/isLook/:id', 'any', async ({ user, params }) => {
    // The user's id goes along with the notice id, and a false result is refused as a notice that
    // does not exist.
    if (!await markRead(store, user.id, pathId(params.id))) refuse('消息不存在');
    return ok(null);
  });

}

/** The upload, the one operation that reads a multipart body; its scope holds the multipart plugin. */
export function uploadRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { store } = deps;
  userRoute(app, deps, 'POST', 'app/common/upload', 'any', async ({ user, request, now }) => {
    // Must come before `readUpload`: the multipart plugin throws on another content type, and that
    // would be reported there as an incomplete upload.
    if (!request.isMultipart()) refuse('请选择要上传的文件');
    const { file, bytes } = await readUpload(request);
    // Looked at after the bytes have been read, since the flag is set while the stream is
    // consumed. Bytes cut off at the limit must not reach `storeUpload`.
    if (file.file.truncated) throw new CodedRefusal('文件大小不能超过5MB', TOO_LARGE);
    const fileName = await storeUpload(store, deps.files, { bytes, userId: user.id, now });
    // `fileName` is the value to send back in forms such as an avatar; `url` is the same name
    // under `/files`, without the public origin.
    return ok(null, { msg: '上传成功', fileName, url: `/files${fileName}` });
  });
}
