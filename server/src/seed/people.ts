/** Generated tutors and parents' demands for the demo city, and for the benchmark. */
import type { Store } from '../db/store';
import { checkCharacter } from '../domain/id-card';
import { indexDemand } from '../domain/demands';
import { boxAround, nearestPlace, type Position } from '../domain/geo';
import { indexTutor } from '../domain/verification';
import { ensureWallet } from '../domain/wallet';
import { CLASS_SLOTS } from '../reference/class-slots';
import { GRADES, IDENTITIES, TEACHER_LABELS } from '../reference/lists';
import { salaryLimits, SUBJECTS } from '../reference/subjects';
import type { Random } from './random';

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭', '何', '林', '罗', '高'];
const GIVEN = ['子涵', '欣怡', '浩然', '梓萱', '宇轩', '思彤', '俊杰', '雨桐', '博文', '佳怡', '明轩', '诗涵', '一鸣', '晓雯', '志远', '婉婷', '嘉诚', '若曦', '天佑', '静怡'];
const SCHOOLS = ['复旦大学', '上海交通大学', '同济大学', '华东师范大学', '上海财经大学', '上海外国语大学', '华东理工大学', '上海大学', '东华大学', '上海师范大学'];
const REMARKS = [
  '本人性格开朗，有耐心，擅长用生活中的例子讲解知识点，帮助孩子建立学习兴趣。',
  '有三年家教经验，带过的学生成绩均有明显提高，注重方法总结与错题整理。',
  '高考成绩优异，熟悉中高考考点，讲课条理清晰，善于发现孩子的薄弱环节。',
  '师范专业在读，系统学习过教育心理学，能根据孩子的特点制定学习计划。',
  '认真负责，准时守信，课后会与家长沟通学习情况，共同督促孩子进步。',
];

/**
 * seedContent draws this many avatar files, numbered from 1, and seedTutors picks from the same
 * range, so both must keep using this constant.
 */
export const AVATAR_COUNT = 12;

/** A valid identity card number of a person born on the given date. */
export function idCardFor(random: Random, birth: string): string {
  // birth must be eight digits, YYYYMMDD: 6 + 8 + 3 gives the 17 that the check character is
  // computed from. Starting at 100 keeps the last group at three digits without padding.
  const first17 = `310101${birth}${String(random.int(100, 999))}`;
  return first17 + checkCharacter(first17);
}

/**
 * Draws dx and dy from -1 to 1 and retries until they fall in the unit circle, which spreads
 * points evenly over the disc. A draw of 0.9 and 0.9 gives 1.62 and is rejected; 0.6 and 0.6 gives
 * 0.72 and is scaled by half the box's height and width.
 */
export function pointNear(random: Random, centre: Position, metres: number): Position {
  const box = boxAround(centre, metres);
  for (;;) {
    const dx = random.next() * 2 - 1;
    const dy = random.next() * 2 - 1;
    if (dx * dx + dy * dy <= 1) {
      return {
        latitude: centre.latitude + (dy * (box.maxLat - box.minLat)) / 2,
        longitude: centre.longitude + (dx * (box.maxLng - box.minLng)) / 2,
      };
    }
  }
}

/**
 * Both branches take one number from random, so a position without a known place does not shift
 * the draws that follow.
 */
function addressOf(position: Position, random: Random): string {
  const place = nearestPlace(position);
  return place ? `上海市${place.district}${place.township}${random.int(1, 999)}号` : `上海市${random.int(1, 999)}号`;
}

/**
 * 20 surnames and 20 given names make 400 combinations, so names can repeat and must not serve as
 * a key.
 */
export function personName(random: Random): string {
  return random.pick(SURNAMES) + random.pick(GIVEN);
}

/** Inserts `count` verified tutors with subjects, labels and slots around `centre`. */
export async function seedTutors(store: Store, random: Random, options: { count: number; centre: Position; radiusMetres: number; now: number; mobileFrom: number }): Promise<number[]> {
  const ids: number[] = [];
  // One transaction spans the whole batch; everything inside must go through t, not store.
  await store.tx(async (t) => {
    for (let index = 0; index < options.count; index += 1) {
      const position = pointNear(random, options.centre, options.radiusMetres);
      // Days stop at 28 so that every month, February included, gives a real date.
      const birth = `${random.int(1992, 2004)}${String(random.int(1, 12)).padStart(2, '0')}${String(random.int(1, 28)).padStart(2, '0')}`;
      // Mobiles count up from mobileFrom, one per tutor, so the caller has to leave that many
      // numbers free after it.
      const { id } = (await t.first(
        t.q.insertInto('users').values({
          user_type: 'teacher',
          mobile: String(options.mobileFrom + index),
          password_hash: null,
          nick_name: personName(random),
          avatar: `/seed/avatar-${random.int(1, AVATAR_COUNT)}.png`,
          sex: random.pick(['0', '1']),
          id_card: idCardFor(random, birth),
          id_card_front_pic: '/seed/id-card-front.png',
          id_card_back_pic: '/seed/id-card-back.png',
          auth_state: '2',
          address: addressOf(position, random),
          latitude: position.latitude,
          longitude: position.longitude,
          school: random.pick(SCHOOLS),
          school_state: String(random.int(1, 8)),
          identity: random.pick(IDENTITIES).id,
          prove_pic: '/seed/certificate.png',
          remark: random.pick(REMARKS),
          created_at: options.now,
        }).returning('id')
      ))!;
      await ensureWallet(t, id);
      // About one tutor in five gets stage 4; the others are spread evenly over stages 1 to 3.
      const stageId = random.next() < 0.2 ? 4 : random.int(1, 3);
      for (const [sort, subject] of random.sample(SUBJECTS.filter((subject) => subject.stageId === stageId), random.int(1, 3)).entries()) {
        const { min, max } = salaryLimits(subject.fullName);
        // Draws in steps of 5 yuan and stores fen: limits of 60 and 100 give int(12, 20), and a 13
        // becomes 6500 fen.
        await t.run(t.q.insertInto('tutor_subjects').values({ teacher_id: id, subject_id: subject.id, salary_fen: random.int(min / 5, max / 5) * 500, sort }));
      }
      for (const label of random.sample(TEACHER_LABELS, random.int(0, 2))) await t.run(t.q.insertInto('tutor_labels').values({ teacher_id: id, label_id: label.id }));
      // At least four slots each, which covers the one or two that seedDemo books with a generated
      // tutor.
      for (const slot of random.sample(CLASS_SLOTS, random.int(4, 12))) await t.run(t.q.insertInto('tutor_slots').values({ teacher_id: id, slot_id: slot.id }));
      await indexTutor(t, id);
      ids.push(id);
    }
  });
  return ids;
}

const CLASS_TIMES = ['周末上午', '周六下午', '工作日晚上7点后', '周日全天', '每周二、四晚上', '寒暑假白天'];
const DEMAND_REMARKS = ['希望老师有耐心，能帮孩子打好基础。', '孩子基础一般，需要查漏补缺。', '准备中考冲刺，希望有经验的老师。', '主要辅导作业，培养学习习惯。', '希望女老师，性格温和。'];

export async function seedDemands(store: Store, random: Random, options: { memberIds: number[]; count: number; centre: Position; radiusMetres: number; now: number }): Promise<void> {
  await store.tx(async (t) => {
    for (let index = 0; index < options.count; index += 1) {
      const position = pointNear(random, options.centre, options.radiusMetres);
      const grade = random.pick(GRADES);
      // Grade ids up to 6 ask for stage 1, 7 to 9 for stage 2 and higher ones for stage 3; no
      // demand asks for stage 4.
      const stage = grade.id <= 6 ? 1 : grade.id <= 9 ? 2 : 3;
      const subject = random.pick(SUBJECTS.filter((item) => item.stageId === stage));
      const linkMan = `${random.pick(SURNAMES)}${random.pick(['女士', '先生'])}`;
      // week_num comes out as 2, 4, 6 or 8, about nine in ten demands are shown, and created_at
      // lies 1 to 30 whole days before now. memberIds must not be empty, as pick would give
      // undefined.
      const { id } = (await t.first(
        t.q.insertInto('demands').values({
          member_id: random.pick(options.memberIds),
          student_id: null,
          link_man: linkMan,
          link_phone: `137${String(random.int(10000000, 99999999))}`,
          address: addressOf(position, random),
          latitude: position.latitude,
          longitude: position.longitude,
          student_name: personName(random),
          sex: random.pick(['0', '1']),
          grade: grade.id,
          remark: random.pick(DEMAND_REMARKS),
          subject: subject.id,
          class_time: random.pick(CLASS_TIMES),
          week_num: random.int(1, 4) * 2,
          show_flag: random.next() < 0.9 ? '1' : '0',
          refreshed_at: null,
          created_at: options.now - random.int(1, 30) * 86_400_000,
        }).returning('id')
      ))!;
      await indexDemand(t, id);
    }
  });
}
