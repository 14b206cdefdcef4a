/*
 * Exercises the upload rules mostly over HTTP: bytes are posted as a signed-in user, then the
 * stored file is fetched and its status, headers and body are compared. Where a request cannot
 * produce the needed state, tests call `registerFile`, `storeUpload` and `sweepStoredFiles`
 * directly on the harness's store and file store. The harness is shared, so records, files and
 * clock advances carry over from one test to the next. Tests that use up a quota or delete an
 * account therefore sign in accounts of their own.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createHarness, PNG_BYTES, type Harness } from '../testing/harness';
import { registerFile, sniffImage, storeUpload, sweepStoredFiles } from './uploads';

/**
 * Both are filled in `beforeAll`, which runs after the `test.each` tables have been built, so
 * those tables cannot refer to them.
 */
let h: Harness;
let token: string;
beforeAll(async () => {
  h = await createHarness();
  token = await h.signInByCode('member', '13512340021');
});
afterAll(() => h.close());

/**
 * Ten bytes are enough because `sniffImage` reads only the start: FF D8 FF and a length above 3
 * make it a JPEG.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
/**
 * The layout puts RIFF at bytes 0 to 3, four size bytes next and WEBP at 8 to 11. The 16 bytes in
 * total pass the check for more than 12.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);

// The empty buffer covers the short-input case: the JPEG and WebP tests fail on length, and the
// PNG test compares an empty slice with eight signature bytes.
test.each([
  ['JPEG', JPEG, 'image/jpeg'],
  ['PNG', PNG_BYTES, 'image/png'],
  ['WebP', WEBP, 'image/webp'],
  ['a GIF', Buffer.from('GIF89a'), undefined],
  ['an HTML page named .png', Buffer.from('<html><script>alert(1)</script></html>'), undefined],
  ['nothing', Buffer.alloc(0), undefined],
])('%s is recognised by its bytes', (_, bytes, type) => {
  expect(sniffImage(bytes)?.type).toBe(type);
});

test('an upload is stored under a generated name and served with its real content type', async () => {
  const answer = await h.upload(token, JPEG);
  // `fileName` starts with a slash, so the address is "/files" and the name with nothing between
  // them.
  expect(answer.body).toMatchObject({ code: 200, url: `/files${answer.body.fileName}` });
  const served = await h.app.inject({ method: 'GET', url: answer.body.url! });
  expect(served.statusCode).toBe(200);
  // The type was recorded by `storeUpload` from the sniffed bytes, and serving reads it back from
  // that record.
  expect(served.headers['content-type']).toBe('image/jpeg');
  expect(served.headers['x-content-type-options']).toBe('nosniff');
  expect(served.rawPayload.equals(JPEG)).toBe(true);
});

test('a file that is not a picture is refused', async () => {
  expect((await h.upload(token, Buffer.from('<svg onload="alert(1)"/>'))).body).toMatchObject({ code: 500, msg: '仅支持上传JPG、PNG或WebP图片' });
});

test('a file over 5 MB answers HTTP 413 with an envelope that says so', async () => {
  // A genuine PNG signature leads the zeros, so size alone can be the reason for the refusal. The
  // total exceeds 5 MiB by exactly the length of `PNG_BYTES`.
  const answer = await h.upload(token, Buffer.concat([PNG_BYTES, Buffer.alloc(5 * 1024 * 1024)]));
  expect(answer.status).toBe(413);
  expect(answer.body.code).toBe(413);
  expect(answer.body.msg).toMatch(/5MB|过大/);
});

test('a multipart body sent to another operation is read as no fields, and that operation\'s own checks answer', async () => {
  // The header's boundary `b` matches the delimiters, so this is a well-formed form with one
  // field, which the login must not pick up.
  const payload = '--b\r\nContent-Disposition: form-data; name="mobile"\r\n\r\n13512340021\r\n--b--\r\n';
  const answer = await h.app.inject({ method: 'POST', url: '/api/member/login', payload, headers: { 'content-type': 'multipart/form-data; boundary=b' } });
  expect(answer.json()).toEqual({ code: 500, msg: '登录方式不正确', data: null });
});

test('an upload needs a signed-in user', async () => {
  expect((await h.upload('', PNG_BYTES)).body.code).toBe(401);
});

// Two addresses try to climb out of the folder, with plain and with percent-encoded dots. The
// middle one fits `STORED_NAME` but has no record.
test.each(['/files/../orvana.db', '/files/2026/12/unknown.png', '/files/%2e%2e/%2e%2e/etc/passwd'])('%s is not served', async (url) => {
  expect((await h.app.inject({ method: 'GET', url })).statusCode).toBe(404);
});

describe('upload quotas of an account', () => {
  const MB = 1024 * 1024;
  // Pads the JPEG start with zeros to exactly `size` bytes; a size below 10 would make
  // `Buffer.alloc` throw.
  const picture = (size: number) => Buffer.concat([JPEG, Buffer.alloc(size - JPEG.length)]);
  // Raised before each sign-in, so every case starts with an account that has used none of its
  // quota.
  let mobile = 13512349000;

  // Each round is a count and a size in bytes. Ten files of 5 MiB reach 50 MiB exactly, which is
  // still allowed, so the next 1000 bytes tip it over with only 11 files. In the daily case the
  // last hour holds just 10 files, so the hourly quota passes and the daily message answers.
  test.each([
    ['30 files an hour', [[30, 1000]], 1000, 3600_000, '1小时内上传的文件过多，请稍后再试'],
    ['50 MB an hour', [[10, 5 * MB]], 1000, 3600_000, '1小时内上传的文件过多，请稍后再试'],
    ['100 files a day', [[30, 1000], [30, 1000], [30, 1000], [10, 1000]], 1000, 24 * 3600_000, '今日上传的文件已达上限，请明天再试'],
  ])('allow %s, then refuse with a clear message, and allow again once the time has passed', async (_, rounds, size, waitMs, msg) => {
    const own = await h.signInByCode('member', String((mobile += 1)));
    for (const [index, [count, bytes]] of rounds.entries()) {
      // Moves earlier rounds out of the hourly window while they still count towards the day.
      if (index > 0) h.clock.advance(3600_000 + 1);
      for (let i = 0; i < count!; i += 1) expect((await h.upload(own, picture(bytes!))).body.code).toBe(200);
    }
    expect((await h.upload(own, picture(size))).body).toMatchObject({ code: 500, msg });
    // Another account can still upload at the same moment, since usage is summed per `user_id`.
    expect((await h.upload(token, JPEG)).body.code).toBe(200);
    h.clock.advance(waitMs + 1);
    expect((await h.upload(own, picture(size))).body.code).toBe(200);
  });
});

describe('how caches may keep a stored file', () => {
  const SHARED = 'public, max-age=31536000, immutable';
  const PRIVATE = 'private, no-store';
  const cacheRule = async (url: string) => (await h.app.inject({ method: 'GET', url })).headers['cache-control'];

  test('a tutor\'s avatar and the demo pictures are shared; identity cards, certificates and unused uploads are private', async () => {
    const tutor = await h.signInByCode('teacher', '13512348801');
    // `Promise.all` keeps the order of the array, not of completion, so each address lands in its
    // intended role. The bytes are identical, but the names differ.
    const [avatar, front, back, certificate, unused] = await Promise.all([0, 1, 2, 3, 4].map(async () => (await h.upload(tutor, PNG_BYTES, 'teacher')).body.url!));
    // Profile fields hold the stored name, which `ensureOwnUpload` looks up, not the address it is
    // served at.
    const name = (url: string) => url.slice('/files'.length);
    const form = {
      nickName: '李明远', sex: '0', avatar: name(avatar!), address: '上海市徐汇区', longitude: 121.44, latitude: 31.19, school: '同济大学', schoolState: '6',
      idCard: '11010519491231002X', idCardFrontPic: name(front!), idCardBackPic: name(back!), identity: 2, provePic: name(certificate!),
    };
    // Submitting is enough to make the avatar shared: `submit` writes the profile to the user row
    // before any decision.
    expect((await h.call('POST', 'teacher/detail/applyVerify', { token: tutor, userType: 'teacher', body: form })).body.code).toBe(200);
    await h.deps.files.save('/seed/banner-9.png', PNG_BYTES);
    // Both the missing owner and the "/seed/" prefix are needed for a picture to count as a demo
    // picture.
    await registerFile(h.store, { fileName: '/seed/banner-9.png', userId: null, contentType: 'image/png', size: PNG_BYTES.length, now: h.clock.now() });
    expect({
      demo: await cacheRule('/files/seed/banner-9.png'),
      avatar: await cacheRule(avatar!),
      front: await cacheRule(front!),
      back: await cacheRule(back!),
      certificate: await cacheRule(certificate!),
      unused: await cacheRule(unused!),
    }).toEqual({ demo: SHARED, avatar: SHARED, front: PRIVATE, back: PRIVATE, certificate: PRIVATE, unused: PRIVATE });
  });
});

describe('files of a deleted account', () => {
  // The other fields stay fixed and valid, so the outcome depends on the two pictures and who owns
  // them.
  const verify = (token: string, front: string, back: string) =>
    h.call('POST', 'member/index/applyVerify', { token, body: { nickName: '孙丽', sex: '1', idCard: '11010519491231002X', idCardFrontPic: front, idCardBackPic: back } });
  const status = async (fileName: string) => (await h.app.inject({ method: 'GET', url: `/files${fileName}` })).statusCode;

  test('are removed with the account, and no other account can submit them as its own', async () => {
    const leaving = await h.signInByCode('member', '13512348811');
    const [front, back] = await Promise.all([1, 2].map(async () => (await h.upload(leaving, PNG_BYTES)).body.fileName!));
    expect((await verify(leaving, front!, back!)).body.code).toBe(200);
    expect((await h.call('POST', 'member/outLogin', { token: leaving })).body.code).toBe(200);

    expect([await status(front!), await status(back!)]).toEqual([404, 404]);
    // Reads the folder as well, because a missing record alone would already give the 404s above.
    expect([await h.deps.files.read(front!), await h.deps.files.read(back!)]).toEqual([undefined, undefined]);
    const other = await h.signInByCode('member', '13512348812');
    expect((await verify(other, front!, back!)).body).toMatchObject({ code: 500, msg: '请重新上传身份证人像面' });
  });

  test('left behind by an earlier version are refused at once and swept away at the next start, demo pictures kept', async () => {
    // Writes bytes and record directly, which allows a chosen name and a missing owner.
    const stored = async (fileName: string, userId: number | null) => {
      await h.deps.files.save(fileName, PNG_BYTES);
      await registerFile(h.store, { fileName, userId, contentType: 'image/png', size: PNG_BYTES.length, now: h.clock.now() });
    };
    // Both doomed names fit `STORED_NAME`; the sweep leaves files with other names alone.
    const ownerless = '/2026/11/0123456789abcdef0123456789abcdef.png';
    const unrecorded = '/2026/11/fedcba9876543210fedcba9876543210.png';
    const demo = '/seed/id-card-front.png';
    await stored(ownerless, null);
    await stored(demo, null);
    await h.deps.files.save(unrecorded, PNG_BYTES);

    const other = await h.signInByCode('member', '13512348813');
    // The front is checked first, so the message is about the ownerless file; the demo picture is
    // not the cause.
    expect((await verify(other, ownerless, demo)).body).toMatchObject({ code: 500, msg: '请重新上传身份证人像面' });

    await sweepStoredFiles(h.store, h.deps.files);
    // The sweep first deletes the ownerless record, after which that file is as unknown as the
    // unrecorded one.
    expect([await status(ownerless), await status(unrecorded), await status(demo)]).toEqual([404, 404, 200]);
    expect([await h.deps.files.read(ownerless), await h.deps.files.read(unrecorded)]).toEqual([undefined, undefined]);
    expect((await verify(other, demo, demo)).body.code).toBe(200);
  });
});

test('a sweep by another instance starting over the shared folder keeps a file whose upload is under way', async () => {
  const uploader = (await h.store.first(h.store.q.selectFrom('users').select('id').where('mobile', '=', '13512340021')))!.id;
  // Promise executors run synchronously, so `release` and `written` already hold the real
  // resolvers when they are first called.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let written = () => {};
  const bytesWritten = new Promise<void>((resolve) => (written = resolve));
  // The bytes are on disk, but the upload has not finished yet.
  const slow = { ...h.deps.files, save: async (fileName: string, bytes: Buffer) => (await h.deps.files.save(fileName, bytes), written(), await released) };
  const uploading = storeUpload(h.store, slow, { bytes: JPEG, userId: uploader, now: h.clock.now() });
  // Without this wait the sweep might list the folder before the file exists, and the test would
  // prove nothing.
  await bytesWritten;
  await sweepStoredFiles(h.store, h.deps.files);
  release();
  const fileName = await uploading;
  expect(await h.deps.files.read(fileName)).toEqual(JPEG);
  expect((await h.app.inject({ method: 'GET', url: `/files${fileName}` })).statusCode).toBe(200);
});

test('an upload whose bytes cannot be stored leaves no record behind', async () => {
  const uploader = (await h.store.first(h.store.q.selectFrom('users').select('id').where('mobile', '=', '13512340021')))!.id;
  // The generated name is never returned when saving fails, so the whole list of names is compared
  // before and after.
  const before = await h.store.all(h.store.q.selectFrom('uploads').select('file_name'));
  const broken = { ...h.deps.files, save: async () => Promise.reject(new Error('disk full')) };
  await expect(storeUpload(h.store, broken, { bytes: JPEG, userId: uploader, now: h.clock.now() })).rejects.toThrow('disk full');
  expect(await h.store.all(h.store.q.selectFrom('uploads').select('file_name'))).toEqual(before);
});
