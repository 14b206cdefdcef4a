/** Small records that several screen tests share: dictionaries, positions, tutors, photos, notices. */
import type { ChosenImage } from '../platform/types';
import type { NoticeCategory } from '../pages/msg/notices';

/**
 * The same labels appear as sexName in the records of tutors().
 */
export const SEXES = [
  { dictLabel: '男', dictValue: '0' },
  { dictLabel: '女', dictValue: '1' },
];

/**
 * Lies 0.0004 degrees of latitude north of the first record of tutors().
 */
export const DEMO_POSITION = { latitude: 31.2304, longitude: 121.4737 };

/**
 * Records differ by index: tutors(2) gives ids "1" and "2", latitudes 31.23 and 31.231, and
 * sexName 男 then 女.
 */
export const tutors = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: String(i + 1),
    nickName: `老师${i + 1}`,
    latitude: 31.23 + i / 1000,
    longitude: 121.47,
    price: '100-150',
    school: '复旦大学',
    sexName: i % 2 ? '女' : '男',
    distanceStr: '1.2km',
  }));

export function photo(name = 'photo.jpg'): ChosenImage {
  // The size of 4 matches the four bytes of "jpeg"; keep the two in step.
  return { path: `blob:${name}`, file: new Blob(['jpeg'], { type: 'image/jpeg' }), name, size: 4 };
}

/**
 * isSure sets only the unread first entry, id 41; the read one stays at "1". wdCount is 1 to match
 * that single unread entry. Each call builds new objects, so a test may change its own copy.
 */
export function clockInCategory(isSure = '0'): NoticeCategory {
  return {
    type: '打卡通知',
    wdCount: 1,
    contents: [
      { id: 41, isLook: '0', createTime: '2026-12-23 19:05:00', content: '<p>李明远老师已为王小明完成<b>初中数学</b>课程打卡，请确认上课。</p>', photos: '/seed/lesson-photo.png', isSure },
      { id: 40, isLook: '1', createTime: '2026-12-20 19:05:00', content: '<p>李明远老师已为王小明完成初中数学课程打卡。</p>', photos: '', isSure: '1' },
    ],
  };
}

/** The message centre's categories as the backend lists them. */
export const CATEGORIES: NoticeCategory[] = [
  clockInCategory(),
  { type: '客服通知', wdCount: 0, contents: [{ id: 12, isLook: '1', createTime: '2026-12-19 10:00:00', content: '<p>您好，如需调整上课时间请联系客服。</p>', photos: '', isSure: '0' }] },
  { type: '系统通知', wdCount: 3, contents: [{ id: 2, isLook: '0', createTime: '2026-11-24 09:00:00', content: '<p>欢迎使用</p>', photos: '', isSure: '0' }] },
];
