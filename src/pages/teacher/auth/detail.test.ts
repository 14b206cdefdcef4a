/*
 * Opens the verification detail screen with an answered user record and checks how it presents the
 * data: what is masked, how the certificate pictures are split up, and how a section folds.
 */
import { describe, expect, it } from 'vitest';
import { useBackend } from '../../../testing/backend';
import { openAnswered } from '../../../testing';

useBackend();

const TUTOR = {
  avatar: '/upload/avatar.jpg',
  nickName: '孙一鸣',
  phonenumber: '13900000001',
  school: '复旦大学',
  schoolStateName: '大二',
  idCard: '310101199001011234',
  idCardFrontPic: '/upload/front.jpg',
  idCardBackPic: '/upload/back.jpg',
  address: '上海市黄浦区人民大道',
  identityName: '',
  provePic: '/upload/p1.jpg,/upload/p2.jpg',
};

describe('verification detail', () => {
  it('shows the verified data, one picture per certificate and "无" for an empty identity', async () => {
    const { wrapper } = await openAnswered('/pages/teacher/auth/detail', { userInfo: TUTOR });
    const text = wrapper.text();
    // Of the 18 characters of the identity number only the last four stay readable, behind 14
    // asterisks; the next check makes sure those first 14 digits appear nowhere else on the
    // screen.
    for (const shown of ['孙一鸣', '13900000001', '复旦大学', '大二', '**************1234', '上海市黄浦区人民大道']) expect(text).toContain(shown);
    expect(text).not.toContain('31010119900101');
    expect(text).toContain('身份职业无');
    // The comma-separated `provePic` yields one picture per path, each served under `/files`.
    expect(wrapper.findAll('.auth-detail__certificate img').map((img) => img.attributes('src'))).toEqual(['/files/upload/p1.jpg', '/files/upload/p2.jpg']);
  });

  it('folds a section on a tap of its title and unfolds it again', async () => {
    const { wrapper } = await openAnswered('/pages/teacher/auth/detail', { userInfo: { ...TUTOR, provePic: '' } });
    expect(wrapper.findAll('.auth-detail__certificate')).toHaveLength(0);
    // The second section holds the school, which is why its name serves as the sign of folding.
    const title = wrapper.findAll('.auth-detail__title')[1]!;
    await title.trigger('click');
    expect(wrapper.text()).not.toContain('复旦大学');
    expect(title.attributes('aria-expanded')).toBe('false');
    await title.trigger('click');
    expect(wrapper.text()).toContain('复旦大学');
  });
});
