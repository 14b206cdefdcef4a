/** Canned answers of the operations that many screens call, for `backend.use(...)`. */
import type { Envelope } from '../common/request/envelope';
import type { NoticeCategory } from '../pages/msg/notices';
import type { UserInfo } from '../store/session';
import { answer, backend, type ReceivedCall } from './backend';
import { SEXES } from './fixtures';

/** Quiet answers for everything a map screen and its overlays ask for besides its list. */
export function answerStartCalls(overrides: Array<ReturnType<typeof answer>> = []): void {
  backend.use(
    ...overrides,
    answer('get', 'app/common/bannerList', { data: [] }),
    answer('get', 'member/index/subjectAndIcon', { data: [] }),
    answer('get', 'app/common/isNoLook', { data: 0 }),
    answer('get', 'city/getAddress', { data: { regeocode: { formatted_address: '上海市黄浦区人民大道', addressComponent: { township: '南京东路街道' } } } }),
    answer('get', 'app/common/dict/user_sex', { data: SEXES }),
    answer('get', 'app/common/dict/distance_key', { data: [{ dictLabel: '3km', dictValue: '3' }] }),
    answer('get', 'app/common/identityList', { data: [{ id: 1, label: '在校大学生' }] }),
    answer('get', 'app/common/gradeList', { data: [{ id: 1, label: '一年级' }] }),
    answer('get', 'app/common/teacherLabel', { data: [{ id: 1, label: '耐心' }] }),
    answer('get', 'app/common/subjectAllListTree', { data: [{ id: 1, label: '初中', children: [{ id: 12, label: '数学' }] }] }),
  );
}

/** A list operation answering from `rows` page by page, recording each call. */
export function answerList(path: string, rows: Array<Record<string, unknown>>, calls: ReceivedCall[] = []) {
  return answer(
    'get',
    path,
    ({ query }): Partial<Envelope> => {
      const pageNum = Number(query.get('pageNum') ?? 1);
      const pageSize = Number(query.get('pageSize') ?? rows.length);
      return { rows: query.has('pageNum') ? rows.slice((pageNum - 1) * pageSize, pageNum * pageSize) : rows, total: rows.length };
    },
    calls,
  );
}

/** Answers `userInfo` with `user` (each call), recording the calls. */
export function answerUser(user: UserInfo, calls: ReceivedCall[] = []) {
  return answer('get', 'userInfo', { data: user }, calls);
}

/** `handlers`, and the check for unread notices that signed-in screens make, answered quietly. */
export function answerQuietly(...handlers: Array<ReturnType<typeof answer>>): void {
  backend.use(...handlers, answer('get', 'app/common/isNoLook', { data: 0 }));
}

/** `messageMemberList` answering `rows` (a function for answers that change). */
export function answerCategories(rows: NoticeCategory[] | (() => Record<string, unknown>), calls: ReceivedCall[] = []) {
  return answer('get', 'member/index/messageMemberList', () => (typeof rows === 'function' ? rows() : { rows, total: rows.length }), calls);
}
