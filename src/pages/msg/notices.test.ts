/*
 * Checks the message rules as plain functions, with no page or backend involved. Each table lists
 * inputs beside the expected result, so a new case is one more row.
 */
import { describe, expect, it } from 'vitest';
import { categoryIcon, findMessage, offersLessonConfirmation, plainText, type NoticeCategory } from './notices';

/**
 * The ids are spread over two categories, so finding 7 requires the search to go on past the first
 * one.
 */
const categories: NoticeCategory[] = [
  { type: '系统通知', wdCount: 0, contents: [{ id: 3, isLook: '1', createTime: '2026-12-01 09:00:00', content: '<p>欢迎</p>', photos: '', isSure: '0' }] },
  {
    type: '打卡通知',
    wdCount: 1,
    contents: [
      { id: 7, isLook: '0', createTime: '2026-12-23 19:00:00', content: '<p>请确认上课</p>', photos: '/a.png', isSure: '0' },
      { id: 5, isLook: '1', createTime: '2026-12-20 19:00:00', content: '<p>已确认</p>', photos: '', isSure: '1' },
    ],
  },
];

describe('message rules', () => {
  // Ids match as text: "7" from a route finds the numeric 7. An unknown or empty id finds nothing,
  // which the checks turn into null.
  it.each<[string | number, number | null, string | null]>([
    ['7', 7, '打卡通知'],
    [3, 3, '系统通知'],
    ['8', null, null],
    ['', null, null],
  ])('finds the message with id %j and names its category', (id, foundId, sendType) => {
    const found = findMessage(categories, id);
    expect(found?.id ?? null).toBe(foundId);
    expect(found?.sendType ?? null).toBe(sendType);
  });

  it.each([
    ['客服通知', 'icon/service.png'],
    ['打卡通知', 'icon/msg.png'],
    ['提现通知', 'icon/msg.png'],
  ])('gives the category %s the icon %s', (type, icon) => {
    expect(categoryIcon(type)).toBe(icon);
  });

  it.each<[boolean, string, boolean]>([
    [false, '打卡通知', true],
    [true, '打卡通知', false],
    [false, '划课通知', false],
    [false, '', false],
  ])('offers the lesson confirmation to a tutor=%s on "%s": %s', (isTeacher, sendType, offered) => {
    expect(offersLessonConfirmation(isTeacher, sendType)).toBe(offered);
  });

  // Block ends, list items, `<br>` and line breaks become one space, inline tags add none, and a
  // script's content is dropped with its tag.
  it.each([
    ['<p>李老师已完成<b>数学</b>打卡，</p>\n<p>请确认上课。</p>', '李老师已完成数学打卡， 请确认上课。'],
    ['<p>您好</p><script>alert(1)</script><img src=x onerror="alert(2)">', '您好'],
    ['余额 &lt; 100 元', '余额 < 100 元'],
    ['<p><strong>服务时间调整</strong></p><p>自下周起：</p><ul><li>周一至周五</li><li>周六至周日</li></ul>第二行<br>第三行', '服务时间调整 自下周起： 周一至周五 周六至周日 第二行 第三行'],
    ['', ''],
  ])('previews %j as the text %j', (html, text) => {
    expect(plainText(html)).toBe(text);
  });
});
