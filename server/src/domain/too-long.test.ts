/*
 * Pins the length limits of text fields by posting whole requests to a seeded harness that is
 * created anew for each test. Each refused body is a valid one with a single field made too long,
 * so the message must name that field.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createHarness, type Harness } from '../testing/harness';

let h: Harness;
beforeEach(async () => {
  h = await createHarness({ seed: true });
});
afterEach(() => h.close());

/**
 * Has to stay valid in every field, or a case could be refused for something other than the text
 * it lengthens.
 */
const STUDENT = { linkMan: '周女士', linkPhone: '13512345001', address: '上海市黄浦区淮海中路街道 8号楼301室', latitude: 31.23, longitude: 121.47, studentName: '周一', sex: '0', grade: 8, remark: '无' };
const CARD = { realName: '李明', cardNumber: '6222021001122334455', bankId: 5, openingBank: '招商银行上海分行营业部', bankAddress: '上海市浦东新区陆家嘴环路1088号' };

describe('a text over its limit', () => {
  // Each text is one character over its limit, such as 21 repeats against a limit of 20, so a
  // limit loosened by even one fails here.
  test.each([
    ['member', 'member/student/add', { ...STUDENT, linkMan: '周'.repeat(21) }, '联系人输入内容过长，最多20个字'],
    ['member', 'member/student/add', { ...STUDENT, address: '路'.repeat(101) }, '上门地址输入内容过长，最多100个字'],
    ['member', 'member/student/add', { ...STUDENT, remark: '好'.repeat(501) }, '备注输入内容过长，最多500个字'],
    ['teacher', 'teacher/extract/insertBankCard', { ...CARD, realName: '李'.repeat(21) }, '开卡姓名输入内容过长，最多20个字'],
    ['teacher', 'teacher/extract/insertBankCard', { ...CARD, openingBank: '行'.repeat(51) }, '开户行输入内容过长，最多50个字'],
    ['teacher', 'teacher/extract/insertBankCard', { ...CARD, bankAddress: '址'.repeat(101) }, '开户地址输入内容过长，最多100个字'],
  ] as const)('is refused by %s %s with the field named', async (userType, path, body, msg) => {
    const token = await h.signIn(userType, userType === 'member' ? '13800000001' : '13900000001');
    const answer = await h.call('POST', path, { token, userType, body });
    expect(answer.body).toMatchObject({ code: 500, msg });
  });

  test('at the limit is accepted', async () => {
    const token = await h.signIn('teacher', '13900000001');
    // Fifty characters is exactly the limit that the 51-character case above exceeds, so the two
    // together fix the boundary.
    const answer = await h.call('POST', 'teacher/extract/insertBankCard', { token, userType: 'teacher', body: { ...CARD, openingBank: '行'.repeat(50) } });
    expect(answer.body.code).toBe(200);
  });
});
