/**
 * Demo data for a new data folder: reference content with pictures, 300 tutors and 60 demands
 * around the city centre, and the two demo accounts with balances, children, orders in every
 * state, today's lessons, lesson records and notices.
 */
import type { Updateable } from 'kysely';
import type { UsersTable } from '../db/schema';
import type { Store } from '../db/store';
import type { FileStore, PayProvider } from '../deps';
import { hashPassword } from '../domain/auth/passwords';
import { addCard, applyWithdrawal } from '../domain/cards';
import { addDemand } from '../domain/demands';
import { clockIn, confirmLesson } from '../domain/lessons';
import { noticeHtml, sendNotice } from '../domain/notices';
import { createOrder } from '../domain/orders';
import { addStudent } from '../domain/students';
import { DAY_MS } from '../domain/time';
import { registerFile } from '../domain/uploads';
import { createUser, findUser, type User } from '../domain/users';
import { indexTutor } from '../domain/verification';
import { credit } from '../domain/wallet';
import { CITY_CENTRE } from '../reference/gazetteer';
import { subjectById } from '../reference/subjects';
import { seedTutorWork } from './tutor';
import { seedEvidence } from './evidence';
import { avatarPicture, cardBackground, demoBanners, photoPicture, qrPicture, roundIcon } from './pictures';
import { seedConfirmations } from './confirmations';
import { seedMessages } from './messages';
import { AVATAR_COUNT, idCardFor, personName, seedDemands, seedTutors } from './people';
import { seedBooking } from './booking';
import { seededRandom, type Random } from './random';
import { seedParentRecords } from './records';
import { seedWalletHistory } from './wallet';

export const DEMO_PARENT_MOBILE = '13800000001';
export const DEMO_TUTOR_MOBILE = '13900000001';

/**
 * Name, icon file and background colour. The position sets both the sort value and the picture's
 * file name, subject-1 onwards.
 */
const SUBJECT_ICONS: [string, string, string][] = [
  ['语文', 'book-open', '#FF8A65'],
  ['数学', 'calculator', '#42A5F5'],
  ['英语', 'languages', '#AB47BC'],
  ['物理', 'atom', '#26A69A'],
  ['化学', 'flask-conical', '#EF5350'],
  ['编程', 'code', '#5C6BC0'],
  ['美术', 'palette', '#FFA726'],
  ['音乐', 'music', '#EC407A'],
  ['全部', 'layout-grid', '#00C690'],
];

/**
 * Name and two colours: the first fills the round logo and starts the card's gradient, the second
 * ends it. The demo bank card refers to bankId 1, so the first entry has to stay in front.
 */
const BANKS: [string, string, string][] = [
  ['中国工商银行', '#C7000B', '#E8474F'],
  ['中国建设银行', '#0066B3', '#3D8FD1'],
  ['中国农业银行', '#009B7D', '#3DBB9F'],
  ['中国银行', '#B81C22', '#D9534F'],
  ['招商银行', '#D7000F', '#F0545C'],
  ['交通银行', '#1D3F8F', '#4A6BC0'],
];

const RECHARGE_NOTES =
  '<p>充值说明：</p><p>1. 充值金额可用于购买课时，赠送金额与充值金额一同计入余额。</p><p>2. 充值成功后不支持提现，如需退款请联系客服。</p><p>3. 如充值后余额未到账，请下拉刷新或联系客服。</p>';

/**
 * Stores the bytes, then registers the file, and returns the path for the caller's row. Where a
 * caller awaits it inside values(), the picture exists before a row points to it.
 */
async function savePicture(store: Store, files: FileStore, name: string, bytes: Buffer, now: number): Promise<string> {
  const fileName = `/seed/${name}.png`;
  await files.save(fileName, bytes);
  await registerFile(store, { fileName, userId: null, contentType: 'image/png', size: bytes.length, now });
  return fileName;
}

async function seedContent(store: Store, files: FileStore, now: number): Promise<void> {
  const save = (name: string, bytes: Buffer) => savePicture(store, files, name, bytes, now);
  const q = store.q;
  for (const [index, bytes] of demoBanners().entries()) {
    await store.run(q.insertInto('banners').values({ banner_url: await save(`banner-${index + 1}`, bytes), sort: index }));
  }
  for (const [index, [name, iconName, colour]] of SUBJECT_ICONS.entries()) {
    await store.run(q.insertInto('subject_icons').values({ subject_name: name, icon_url: await save(`subject-${index + 1}`, roundIcon(iconName, colour)), sort: index }));
  }
  await store.run(q.insertInto('kefu').values({ code: await save('kefu-1', qrPicture(11)), way: 'orvana_kefu01', time: '周一至周五 9:00-18:00' }));
  await store.run(q.insertInto('kefu').values({ code: await save('kefu-2', qrPicture(29)), way: 'orvana_kefu02', time: '周六至周日 10:00-20:00' }));
  // Yuan here, fen in the table: 300 with 40 on top is stored as 30000 and 4000.
  for (const [recharge, give] of [[100, 10], [300, 40], [500, 80], [1000, 200]] as const) {
    await store.run(q.insertInto('activities').values({ recharge_fen: recharge * 100, give_fen: give * 100 }));
  }
  for (const [index, [name, from, to]] of BANKS.entries()) {
    await store.run(
      q.insertInto('banks').values({
        bank_name: name,
        bank_logo: await save(`bank-logo-${index + 1}`, roundIcon('landmark', from)),
        bank_background: await save(`bank-card-${index + 1}`, cardBackground(from, to)),
      }),
    );
  }
  await store.run(q.insertInto('texts').values({ name: 'recharge_notes', body: RECHARGE_NOTES }));

  const avatarColours = ['#FFE0B2', '#C8E6C9', '#BBDEFB', '#F8BBD0', '#D1C4E9', '#B2EBF2'];
  for (let index = 1; index <= AVATAR_COUNT; index += 1) {
    // Avatar 7 takes colour 7 % 6 = 1, the lighter skin tone and the brown hair, since 7 % 3 and 7
    // % 2 are both non-zero.
    await save(`avatar-${index}`, avatarPicture(avatarColours[index % avatarColours.length]!, index % 3 ? '#F6D3B3' : '#EAC09B', index % 2 ? '#3B2A20' : '#1E1E1E'));
  }
  // These four names are written out as /seed/ paths in the tutor rows, the demo accounts and the
  // clock-ins, so a rename has to reach those too.
  await save('id-card-front', photoPicture('id-card', '#90A4AE'));
  await save('id-card-back', photoPicture('shield', '#B0BEC5'));
  await save('certificate', photoPicture('award', '#FFB74D'));
  await save('lesson-photo', photoPicture('notebook-pen', '#81C784'));
}

/** Sets a demo account's verified particulars (and puts a tutor in the search index). */
async function setParticulars(store: Store, userId: number, fields: Updateable<UsersTable>): Promise<User> {
  await store.run(store.q.updateTable('users').set(fields).where('id', '=', userId));
  await indexTutor(store, userId);
  // Reads the user again because the object from createUser was made before these fields were set;
  // callers must go on with the returned one.
  return (await findUser(store, userId))!;
}

/**
 * A student form for the demo parent's home; callers for other families spread it and overwrite
 * the contact. Each call draws one remark from random. The coordinates equal those that lesson()
 * clocks in at, so such lessons are held at the student's address.
 */
function studentBody(random: Random, name: string, sex: string, grade: number) {
  return {
    linkMan: '王女士',
    linkPhone: DEMO_PARENT_MOBILE,
    address: '上海市黄浦区南京东路街道福州路318号',
    latitude: 31.2352,
    longitude: 121.4795,
    studentName: name,
    sex,
    grade,
    remark: random.pick(['孩子比较内向，需要多鼓励。', '数学基础较弱，希望系统补习。']),
  };
}

async function order(store: Store, pay: PayProvider, parent: User, tutorId: number, studentId: number, subjectId: number, hours: number, slotIds: number[], payType: 'yue' | 'weixin', now: number): Promise<number> {
  // Reads the tutor's own rate for the subject; the tutor must teach it, or this throws on the
  // missing row.
  const salary = (await store.first(store.q.selectFrom('tutor_subjects').select('salary_fen').where('teacher_id', '=', tutorId).where('subject_id', '=', subjectId)))!.salary_fen;
  // Amounts go in as yuan: 6500 fen for 20 hours gives a salary of 65 and a total of 1300. Slot
  // ids run in weeks of seven, so slot 29 is weekday 1 (28 % 7 + 1) and slot 35 is weekday 7.
  const answer = await createOrder({ store, pay }, parent, {
    teacherUserId: tutorId,
    studentId,
    subjectId,
    salary: salary / 100,
    totalClassHourNum: hours,
    totalMoney: (salary * hours) / 100,
    dateList: slotIds.map((id) => ({ weekNum: ((id - 1) % 7) + 1, workTime: id })),
    payType,
    from: 'app',
  }, now);
  return answer.data.orderId;
}

async function lesson(store: Store, tutor: User, parent: User, orderId: number, hours: number, now: number, confirm: boolean): Promise<void> {
  await clockIn(store, tutor, { orderId, classNum: hours, photos: '/seed/lesson-photo.png', address: '上海市黄浦区南京东路街道', latitude: 31.2352, longitude: 121.4795 }, now);
  if (!confirm) return;
  // The clock-in just made sent the parent's newest notice of this category, so the highest id is
  // the right one. This holds as long as nothing else clocks in for the parent between the two
  // steps.
  const notice = (await store.first(store.q.selectFrom('notices').select('id').where('user_id', '=', parent.id).where('category', '=', '打卡通知').orderBy('id', 'desc')))!;
  await confirmLesson(store, parent, { id: notice.id }, now + 3600_000);
}

/** The slots of a tutor that no running order holds, the first `count` of them. */
async function freeSlots(store: Store, tutorId: number, count: number): Promise<number[]> {
  return (await store
    .all(store.q.selectFrom('tutor_slots').select('slot_id').where('teacher_id', '=', tutorId).orderBy('slot_id')))
    .map((row) => row.slot_id)
    .slice(0, count);
}

/** A seeded tutor who teaches a subject of the stage, other than those in `taken`, with that subject. */
async function tutorOfStage(store: Store, tutorIds: number[], stageId: number, taken: number[]): Promise<{ tutor: User; subjectId: number }> {
  // Goes through the tutors in the order given, and through each one's subjects by sort, so the
  // same seed data gives the same choice.
  for (const id of tutorIds) {
    if (taken.includes(id)) continue;
    const subject = (await store
      .all(store.q.selectFrom('tutor_subjects').select('subject_id').where('teacher_id', '=', id).orderBy('sort')))
      .find((row) => subjectById(row.subject_id)?.stageId === stageId);
    if (subject) return { tutor: (await findUser(store, id))!, subjectId: subject.subject_id };
  }
  throw new Error(`no seeded tutor teaches stage ${stageId}`);
}

/**
 * Later steps build on rows of earlier ones: content, accounts, generated tutors and families,
 * balances, children, orders with their lessons, then the extras that look up those orders. All
 * dates are counted back from the one now, so day(5) means the same moment in every step here. The
 * fixed mobiles and bankId 1 presume a new database.
 */
export async function seedDemo(store: Store, deps: { files: FileStore; pay: PayProvider; demoPassword: string; now: number }): Promise<void> {
  const { files, pay, now } = deps;
  // One source feeds the random choices below, so adding, dropping or moving a draw changes the
  // data generated after it.
  const random = seededRandom(20261223);
  const day = (n: number) => now - n * DAY_MS;
  await seedContent(store, files, now);
  const passwordHash = await hashPassword(deps.demoPassword);

  const parentAccount = await createUser(store, { userType: 'member', mobile: DEMO_PARENT_MOBILE, passwordHash, now: day(30) });
  const parent = await setParticulars(store, parentAccount.id, {
    nick_name: '王丽',
    sex: '1',
    id_card: idCardFor(random, '19860512'),
    id_card_front_pic: '/seed/id-card-front.png',
    id_card_back_pic: '/seed/id-card-back.png',
    auth_state: '2',
  });
  const tutorAccount = await createUser(store, { userType: 'teacher', mobile: DEMO_TUTOR_MOBILE, passwordHash, now: day(60) });
  const tutor = await setParticulars(store, tutorAccount.id, {
    nick_name: '李明远',
    avatar: '/seed/avatar-2.png',
    sex: '0',
    id_card: idCardFor(random, '19990318'),
    id_card_front_pic: '/seed/id-card-front.png',
    id_card_back_pic: '/seed/id-card-back.png',
    auth_state: '2',
    address: '上海市黄浦区人民广场',
    latitude: 31.2317,
    longitude: 121.4726,
    school: '复旦大学',
    school_state: '5',
    identity: 2,
    prove_pic: '/seed/certificate.png',
    remark: '复旦大学数学系研究生，有四年初高中数学、物理家教经验，擅长梳理知识框架和培养解题思路。',
  });
  // Subject id and hourly rate in fen, 6500 being 65 yuan. The orders below use 202, 302 and 304,
  // and order() reads their rates from these rows.
  const demoSubjects: [number, number][] = [
    [202, 6500],
    [302, 7500],
    [304, 8000],
  ];
  for (const [sort, [subjectId, salaryFen]] of demoSubjects.entries()) {
    if (!subjectById(subjectId)) throw new Error(`unknown subject ${subjectId}`);
    await store.run(store.q.insertInto('tutor_subjects').values({ teacher_id: tutor.id, subject_id: subjectId, salary_fen: salaryFen, sort }));
  }
  // Late mornings, late afternoons and evenings every day, weekend early mornings and Wednesday
  // afternoon (left free for booking).
  const daily = [8, 22, 29].flatMap((first) => Array.from({ length: 7 }, (_, day) => first + day));
  // daily covers 8 to 14 and 22 to 35, 21 slots; by the weekday rule in order(), 6 and 7 are
  // Saturday and Sunday and 17 is Wednesday (16 % 7 + 1 = 3).
  for (const slotId of [...daily, 6, 7, 17]) await store.run(store.q.insertInto('tutor_slots').values({ teacher_id: tutor.id, slot_id: slotId }));

  const tutorIds = await seedTutors(store, random, { count: 300, centre: CITY_CENTRE, radiusMetres: 15_000, now: day(90), mobileFrom: 13600000001 });
  const members = [];
  for (let index = 0; index < 20; index++) members.push(await createUser(store, { userType: 'member', mobile: String(13700000001 + index), now: day(40) }));
  for (const member of members) await store.run(store.q.updateTable('users').set({ nick_name: personName(random) }).where('id', '=', member.id));
  await seedDemands(store, random, { memberIds: members.map((member) => member.id), count: 60, centre: CITY_CENTRE, radiusMetres: 15_000, now });

  await seedWalletHistory(store, { parent, tutor, now });
  // 3000 yuan paid in and 300 given, as two entries of different kinds, credited before the orders
  // of payType 'yue' are made.
  await credit(store, parent.id, 300_000, { title: '微信充值', kind: 'recharge' }, day(20));
  await credit(store, parent.id, 30_000, { title: '充值赠送', kind: 'gift' }, day(20));
  // The grades fit the orders below: grade 8 belongs to stage 2 and grade 5 to stage 1 in the
  // split that seedDemands uses.
  const son = await addStudent(store, parent, studentBody(random, '王小明', '0', 8), day(25));
  const daughter = await addStudent(store, parent, studentBody(random, '王小红', '1', 5), day(25));
  await seedParentRecords(store, { parent, tutorIds, pay, now });

  // Running with the demo tutor every evening, so that the tutor has a lesson today.
  const running = await order(store, pay, parent, tutor.id, son, 202, 20, [29, 30, 31, 32, 33, 34, 35], 'yue', day(14));
  // Lessons are made from oldest to newest. They use 6 of the order's 20 hours, and the parent
  // does not confirm the last.
  await lesson(store, tutor, parent, running, 2, day(7), true);
  await lesson(store, tutor, parent, running, 2, day(3), true);
  await lesson(store, tutor, parent, running, 2, day(1), false);

  const completed = await tutorOfStage(store, tutorIds, 1, []);
  const completedOrder = await order(store, pay, parent, completed.tutor.id, daughter, completed.subjectId, 4, await freeSlots(store, completed.tutor.id, 2), 'yue', day(12));
  await lesson(store, completed.tutor, parent, completedOrder, 2, day(10), true);
  await lesson(store, completed.tutor, parent, completedOrder, 2, day(9), true);

  // Passing the first tutor as taken forces a second one. Only 2 of the 10 hours are held, so the
  // order keeps running, and seedConfirmations needs a running order with a tutor other than the
  // demo one.
  const other = await tutorOfStage(store, tutorIds, 1, [completed.tutor.id]);
  const otherOrder = await order(store, pay, parent, other.tutor.id, daughter, other.subjectId, 10, await freeSlots(store, other.tutor.id, 2), 'yue', day(6));
  await lesson(store, other.tutor, parent, otherOrder, 2, day(5), true);

  const unpaid = await tutorOfStage(store, tutorIds, 2, []);
  await order(store, pay, parent, unpaid.tutor.id, son, unpaid.subjectId, 6, await freeSlots(store, unpaid.tutor.id, 1), 'weixin', day(2));

  // A second family books the demo tutor's weekend mornings.
  const family = members[0]!;
  // 2000 yuan covers the 12 hours at 75 yuan, 900 in all.
  await credit(store, family.id, 200_000, { title: '微信充值', kind: 'recharge' }, day(15));
  // The overrides come after the spread, otherwise the demo parent's contact would win.
  const child = await addStudent(store, family, { ...studentBody(random, personName(random), '1', 10), linkMan: '陈先生', linkPhone: '13700000001' }, day(15));
  await order(store, pay, family, tutor.id, child, 302, 12, [6, 7], 'yue', day(13));

  // Two more families take the demo tutor's late mornings and late afternoons, so that every day
  // shows more lessons than the tutor's home lists at first.
  const dailySlots = [
    [8, 9, 10, 11, 12, 13, 14],
    [22, 23, 24, 25, 26, 27, 28],
  ];
  for (const [index, slots] of dailySlots.entries()) {
    const member = members[index + 1]!;
    await credit(store, member.id, 200_000, { title: '微信充值', kind: 'recharge' }, day(11));
    // Index 0 gives sex '0' and grade 7, index 1 sex '1' and grade 8. The phone equals the
    // member's own mobile, as both count on from the first family's number.
    const body = { ...studentBody(random, personName(random), index % 2 ? '1' : '0', 7 + index), linkMan: personName(random), linkPhone: String(13700000002 + index) };
    const pupil = await addStudent(store, member, body, day(11));
    await order(store, pay, member, tutor.id, pupil, 304, 14, slots, 'yue', day(10));
  }

  await seedTutorWork(store, tutor, now);
  // Finds the orders by slots 8 and 29, made above, and skips its lessons without an error when
  // they are missing, so it has to follow the bookings.
  await seedEvidence(store, { parent, tutor, now });

  // The card comes first, since the withdrawal names its id, and is dated 8 days back against the
  // withdrawal's 2.
  await addCard(store, tutor, { realName: '李明', cardNumber: '6222021001122334455', bankId: 1, openingBank: '中国工商银行上海南京东路支行', bankAddress: '上海市黄浦区南京东路100号' }, day(8));
  const card = (await store.first(store.q.selectFrom('bank_cards').select('id').where('teacher_id', '=', tutor.id)))!;
  await applyWithdrawal(store, tutor, { appUserType: 'teacher', extractType: 'bank', extractPrice: '100', bankCardId: card.id }, day(2));

  for (const user of [parent, tutor]) {
    await sendNotice(store, { userId: user.id, category: '系统通知', content: noticeHtml('欢迎使用 Orvana 家教平台，祝您使用愉快！'), now: day(30) });
  }
  // Dated exactly day(4): the strict < in the update below does not count it as older, so that
  // update leaves it unread.
  await sendNotice(store, { userId: parent.id, category: '客服通知', content: noticeHtml('您好，如需调整上课时间或申请退款，请在“联系客服”中添加客服微信。'), now: day(4) });
  await addDemand(store, parent, { ...studentBody(random, '王小明', '0', 8), subject: 204, classTime: '周末下午', weekNum: 8 }, day(5));
  await addDemand(store, parent, { ...studentBody(random, '王小红', '1', 5), subject: 103, classTime: '工作日晚上7点后', weekNum: 6 }, day(3));
  await seedMessages(store, { parent, tutor }, day);
  // Runs after the other notices of the demo accounts, because it marks as read whatever has a
  // higher id than the newest notice it finds at its start. It also needs running orders with the
  // demo tutor and with another one.
  await seedConfirmations(store, { parent, tutor, now });
  // Older notices of the demo accounts are read; the recent ones stay unread.
  await store.run(store.q.updateTable('notices').set({ is_look: '1' }).where('user_id', 'in', [parent.id, tutor.id]).where('created_at', '<', day(4)));
  await seedBooking(store, { passwordHash, now: day(30) });
}
