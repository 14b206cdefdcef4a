/*
 * Follows the evidence of a lesson from the tutor's clock-in to what the parent and the tutor read
 * afterwards: time, distance, off-site mark and signed photo address. Each test gets a freshly
 * seeded harness and signs in the demo parent and tutor, whose tokens the helpers share. The first
 * two groups go through the HTTP routes and move the harness clock to test later confirmation and
 * expiry. The last group books an order over HTTP, then calls the lesson functions directly with
 * explicit times, so five weekly lessons fit in one test without moving that clock.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { clockIn, confirmLesson } from '../domain/lessons';
import { findUser } from '../domain/users';
import { slotById } from '../reference/class-slots';
import { DEMO_PARENT_MOBILE, DEMO_TUTOR_MOBILE } from '../seed/seed';
import { createHarness, PNG_BYTES, type Harness } from '../testing/harness';

let h: Harness;
let parent: string;
let tutor: string;
beforeEach(async () => {
  h = await createHarness({ seed: true });
  parent = await h.signIn('member', DEMO_PARENT_MOBILE);
  tutor = await h.signIn('teacher', DEMO_TUTOR_MOBILE);
});
afterEach(() => h.close());

const HOUR = 3600_000;
/**
 * Only the latitude is shifted: 0.018° at roughly 111.3 km per degree is about 2004 m, the
 * distance the first test expects.
 */
const LIBRARY = { latitude: 31.2352 + 0.018, longitude: 121.4795 };

/** The tutor clocks in today's evening lesson with the demo parent, with a new photo, from `position`. */
async function clockInEvening(position: { latitude: number; longitude: number }) {
  // The day's list can hold lessons of other parents and ones already clocked in, so both
  // conditions are needed to find the open one.
  const lesson = (await h.call('GET', 'teacher/index/todayOrder', { token: tutor, userType: 'teacher' })).body.data.find(
    (order: { linkPhone: string; isPunch: number }) => order.linkPhone === DEMO_PARENT_MOBILE && order.isPunch === 0,
  );
  // The stored name that the upload returns is what the clock-in records, and the signed
  // `photoUrl` later begins with it.
  const photo = (await h.upload(tutor, PNG_BYTES, 'teacher')).body.fileName!;
  const answer = await h.call('POST', 'teacher/finish', { token: tutor, userType: 'teacher', body: { orderId: lesson.id, classNum: 1, photos: photo, address: '上海市黄浦区图书馆', ...position } });
  expect(answer.body.code).toBe(200);
  return { photo, punchId: answer.body.data.id as number };
}

async function parentNotice(punchTime: string) {
  // Gives undefined when no message has this time, but throws when the clock-in category itself is
  // absent.
  const categories = (await h.call('GET', 'member/index/messageMemberList', { token: parent })).body.rows!;
  return categories.find((category) => category.type === '打卡通知').contents.find((message: { punchTime?: string }) => message.punchTime === punchTime);
}

/**
 * The tutor's answer nests its list under `data.rows`, while the parent's below has it directly in
 * `data`. The tests read entry 0 of either as the lesson just given.
 */
const tutorRecords = async () => (await h.call('GET', 'teacher/finish/finishList', { token: tutor, userType: 'teacher', query: { pageNum: 1, pageSize: 15 } })).body.data.rows;
const parentRecords = async () => (await h.call('GET', 'member/index/getCardRecord', { token: parent, query: { pageNum: 1, pageSize: 15 } })).body.data;
/**
 * Sends no token: whether a file is served rests on its address alone. `address` must begin with a
 * slash.
 */
const fetchFile = (address: string) => h.app.inject({ method: 'GET', url: `/files${address}` });

describe('clock-in evidence', () => {
  test('a clock-in 2 km from the lesson address shows its photo, time, distance and mark to the parent and the tutor', async () => {
    const { photo, punchId } = await clockInEvening(LIBRARY);
    // One expectation for three answers: the notice, the tutor's record and the parent's record.
    // The signature itself is left open and only its place after the expiry is matched.
    const evidence = { punchTime: '2026-12-23 10:00:00', distance: 2004, offsite: '1', photoUrl: expect.stringMatching(new RegExp(`^${photo}\\?expires=\\d+&sig=`)) };

    const notice = await parentNotice('2026-12-23 10:00:00');
    expect(notice).toMatchObject({ photos: photo, isSure: '0', ...evidence });
    expect((await tutorRecords())[0]).toMatchObject({ id: punchId, ...evidence });

    // The evidence must still show 10:00 after a confirmation at 11:00, so confirming may not
    // overwrite the time of the clock-in.
    h.clock.advance(HOUR);
    // Confirmation takes the id of the notice, whereas the record read next is identified by the
    // clock-in's `punchId`.
    expect((await h.call('POST', 'member/index/memberDonePunchCard', { token: parent, body: { id: notice.id } })).body.code).toBe(200);
    expect((await parentRecords())[0]).toMatchObject({ id: punchId, ...evidence });
  });

  test('other notices carry no evidence, and a clock-in at the address is not marked', async () => {
    // 0.0001° of latitude north of the address is about 11 m: a small distance is still reported,
    // but not marked.
    await clockInEvening({ latitude: 31.2353, longitude: 121.4795 });
    expect(await parentNotice('2026-12-23 10:00:00')).toMatchObject({ distance: 11, offsite: '0' });
    const categories = (await h.call('GET', 'member/index/messageMemberList', { token: parent })).body.rows!;
    const system = categories.find((category) => category.type === '系统通知').contents[0];
    // The keys must be missing altogether; a null value would fail these checks.
    expect(system).not.toHaveProperty('photoUrl');
    expect(system).not.toHaveProperty('distance');
  });
});

describe('lesson photos', () => {
  test('are served only at the signed addresses of the answers, until those expire', async () => {
    const { photo } = await clockInEvening(LIBRARY);
    const { photoUrl } = await parentNotice('2026-12-23 10:00:00');
    // Equality holds because the clock has not moved: the same name signed at the same time gives
    // the same expiry and signature.
    expect((await tutorRecords())[0].photoUrl).toBe(photoUrl);

    // Whoever holds the bare name, or a changed signature, gets nothing.
    expect((await fetchFile(photo)).statusCode).toBe(404);
    // Swaps the first signature character for "A", or for "B" where it already is "A", so the
    // result differs whatever the signature was.
    expect((await fetchFile(photoUrl.replace(/sig=(.)/, (_: string, first: string) => `sig=${first === 'A' ? 'B' : 'A'}`))).statusCode).toBe(404);
    // `slice(8)` drops "expires=" and leaves the number. A later expiry with the old signature
    // must fail, which shows that the signature covers the expiry.
    expect((await fetchFile(photoUrl.replace(/expires=\d+/, (match: string) => `expires=${Number(match.slice(8)) + 3600}`))).statusCode).toBe(404);

    const served = await fetchFile(photoUrl);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['cache-control']).toBe('private, no-store');
    expect(served.rawPayload.equals(PNG_BYTES)).toBe(true);

    h.clock.advance(7 * HOUR);
    expect((await fetchFile(photoUrl)).statusCode).toBe(404);
    // Reading the notice again signs the photo at the advanced time, so an expired address is
    // replaced by asking for the answer once more.
    const renewed = (await parentNotice('2026-12-23 10:00:00')).photoUrl;
    expect((await fetchFile(renewed)).statusCode).toBe(200);
  });

  test('an upload not used in a clock-in is served as before, and the demo photo stays public', async () => {
    // The bare name works here, unlike in the test above, because no clock-in refers to this
    // upload.
    const picture = (await h.upload(tutor, PNG_BYTES, 'teacher')).body.fileName!;
    expect((await fetchFile(picture)).statusCode).toBe(200);
    expect((await fetchFile('/seed/lesson-photo.png')).headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });
});

describe("a tutor's figures on the profile", () => {
  /** A generated tutor who has taught nothing, and the demo parent's order of their first subject and slot. */
  async function newTutorWithOrder() {
    const q = h.store.q;
    // The `is not null` in the subquery matters: in SQL a single null in the list makes `not in`
    // match no row at all. `$castTo` changes only the type.
    const row = (await h.store.first(
      q
        .selectFrom('users')
        .innerJoin('tutor_subjects', 'tutor_subjects.teacher_id', 'users.id')
        .innerJoin('tutor_slots', 'tutor_slots.teacher_id', 'users.id')
        .select(['users.id', 'tutor_subjects.subject_id', 'tutor_subjects.salary_fen', 'tutor_slots.slot_id'])
        .where('users.user_type', '=', 'teacher')
        .where('users.id', 'not in', q.selectFrom('orders').select('teacher_id').where('teacher_id', 'is not', null).$castTo<number>())
        .orderBy('users.id')
        .limit(1),
    ))!;
    const studentId = (await h.call('GET', 'member/student/list', { token: parent, query: { pageNum: 1, pageSize: 15 } })).body.rows![0].id;
    // Amounts are stored in fen and sent in yuan as strings: 12000 fen becomes "120", and "1200"
    // for the ten hours. Slot ids run through the week in sevens, so slot 9 gives ((9 - 1) % 7) +
    // 1 = 2, the second weekday.
    const order = await h.call('POST', 'member/order/createOrder', {
      token: parent,
      body: {
        teacherUserId: row.id,
        studentId,
        subjectId: row.subject_id,
        salary: String(row.salary_fen / 100),
        totalClassHourNum: 10,
        totalMoney: String((row.salary_fen * 10) / 100),
        dateList: [{ weekNum: ((row.slot_id - 1) % 7) + 1, workTime: row.slot_id }],
        payType: 'yue',
        from: 'app',
      },
    });
    expect(order.body.code).toBe(200);
    return { tutorId: row.id, orderId: order.body.data.orderId as number, slotId: row.slot_id };
  }

  const figures = async (tutorId: number) => {
    const { lessonCount, confirmedRate, punctualRate } = (await h.call('GET', `member/index/teacherDetail/${tutorId}`, { token: parent })).body.data;
    return { lessonCount, confirmedRate, punctualRate };
  };

  test('come from the clock-ins from the fifth lesson on, and a new tutor has none', async () => {
    const { tutorId, orderId, slotId } = await newTutorWithOrder();
    expect(await figures(tutorId)).toEqual({ lessonCount: 0, confirmedRate: null, punctualRate: null });

    // Weekly lessons, minutes after the booked slot's start; the fifth is not confirmed yet.
    const slot = slotById(slotId)!;
    // 28 December 2026 is a Monday, and the explicit offset keeps the result independent of the
    // time zone of the machine running the tests.
    const monday = Date.parse(`2026-12-28T${slot.startTime}:00+08:00`);
    const tutorUser = (await findUser(h.store, tutorId))!;
    const member = (await findUser(h.store, (await h.store.first(h.store.q.selectFrom('orders').select('member_id').where('id', '=', orderId)))!.member_id))!;
    const minutesLate = [0, 10, 40, -5, 20];
    for (const [week, minutes] of minutesLate.entries()) {
      // Four lessons, all confirmed, still give no rates: they need a fifth.
      if (week === 4) expect(await figures(tutorId)).toEqual({ lessonCount: 4, confirmedRate: null, punctualRate: null });
      // For a slot on weekday 3 in the second round (`week` 1) this adds 2 × 24 + 168 = 216 hours
      // to Monday's start, then the minutes, which may be negative for an early clock-in.
      const at = monday + ((slot.week - 1) * 24 + week * 7 * 24) * HOUR + minutes * 60_000;
      const punchId = await clockIn(h.store, tutorUser, { orderId, classNum: 1, photos: '/seed/lesson-photo.png', address: '上海市', latitude: 31.23, longitude: 121.47 }, at);
      if (week === 4) continue;
      // `clockIn` has written the notice for this lesson; it is found by the clock-in's id because
      // `confirmLesson` expects the notice's.
      const notice = (await h.store.first(h.store.q.selectFrom('notices').select('id').where('punch_id', '=', punchId)))!;
      await confirmLesson(h.store, member, { id: notice.id }, at + HOUR);
    }
    // 80 is four confirmed lessons of five. 60 is three of five, which fits 0, 10 and -5 minutes
    // counting as punctual and 40 and 20 as late.
    expect(await figures(tutorId)).toEqual({ lessonCount: 5, confirmedRate: 80, punctualRate: 60 });
  });
});
