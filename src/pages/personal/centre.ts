/**
 * The personal centre's rules: what the verification button reads and where a tap on it leads
 * for each user type and verification state, and the menu of each user type.
 */
import { fenToYuan, toFen } from '../../common/utils/money';
import type { UserInfo } from '../../store/session';

const TEACHER_AUTH_ROUTE = '/pages/teacher/auth/index';
const MEMBER_AUTH_ROUTE = '/pages/member/auth/index';

const UNDER_REVIEW = '认证信息正在审核，如有疑问请联系客服';
const CHANGE_UNDER_REVIEW = '已提交修改申请，请耐心等待';
const CHANGE_REJECTED = '修改信息申请被驳回，是否重新提交审核';

export interface VerificationButton {
  text: string;
  /** Highlighted in red with the verification icon: a tutor who never applied. */
  invite: boolean;
}

/** What a tap on the verification button does. */
export type VerificationStep =
  | { kind: 'replace'; route: string }
  | { kind: 'open'; route: string; params?: Record<string, string> }
  | { kind: 'alert'; text: string }
  | { kind: 'confirm'; text: string; route: string; params: Record<string, string> }
  | { kind: 'none' };

/** The user record as the session holds it (empty text after a 401). */
type SessionUser = UserInfo | '' | null | undefined;

/**
 * Brings a field to text so that callers can compare with plain strings: a numeric 2 becomes "2",
 * while a missing user, an emptied record, null and undefined become "". A numeric 0 stays "0",
 * since just null and undefined are dropped.
 */
function field(user: SessionUser, name: 'authState' | 'authStateName' | 'updateStatus'): string {
  const value = user ? user[name] : undefined;
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Keyed by `authState`; a state outside the four is handled where the table is read.
 */
const PARENT_LABELS: Record<string, string> = { '0': '申请认证', '1': '审核中', '2': '已认证', '3': '认证未通过' };

/**
 * Chooses the label by the same state and change values that `verificationStep` branches on. A
 * state added to one function needs its counterpart in the other, or the button would say one
 * thing and do another.
 */
export function verificationButton(user: SessionUser, isTeacher: boolean): VerificationButton {
  const state = field(user, 'authState');
  // An empty or unknown state such as "9" finds no entry, and `??` turns that into the label for
  // applying.
  if (!isTeacher) return { text: PARENT_LABELS[state] ?? '申请认证', invite: false };
  // A change request matters only once a tutor is verified. For example, `authState` 2 with
  // `updateStatus` 3 reads "修改被驳回", whereas the same `updateStatus` with `authState` 1 is not
  // looked at.
  if (state === '2') {
    const change = field(user, 'updateStatus');
    return { text: change === '1' ? '修改申请中' : change === '3' ? '修改被驳回' : '修改信息', invite: false };
  }
  // `||` is needed here because `field` returns "" for a missing name, which `??` would keep as an
  // empty button. A visitor has state "" rather than "0" and so sees the same fallback text
  // without the highlight.
  return { text: field(user, 'authStateName') || '申请认证', invite: state === '0' };
}

/**
 * Decides without acting: the result describes the step and the caller carries it out, which keeps
 * the rules testable without a screen. Both branches end in `none` for an unknown state, so a tap
 * by a visitor has no effect.
 */
export function verificationStep(user: SessionUser, isTeacher: boolean): VerificationStep {
  const state = field(user, 'authState');
  if (isTeacher) {
    switch (state) {
      case '0':
        // The one case that replaces the current page instead of opening another above it; a
        // parent in the same state gets `open`.
        return { kind: 'replace', route: TEACHER_AUTH_ROUTE };
      case '1':
        return { kind: 'alert', text: UNDER_REVIEW };
      case '2': {
        const change = field(user, 'updateStatus');
        if (change === '1') return { kind: 'alert', text: CHANGE_UNDER_REVIEW };
        // Leads to the same route and parameters as the plain change below, but puts a question
        // first, so the rejection is seen before the form opens.
        if (change === '3') return { kind: 'confirm', text: CHANGE_REJECTED, route: TEACHER_AUTH_ROUTE, params: { type: 'change' } };
        return { kind: 'open', route: TEACHER_AUTH_ROUTE, params: { type: 'change' } };
      }
      case '3':
        return { kind: 'open', route: TEACHER_AUTH_ROUTE, params: { type: 'edit' } };
      default:
        return { kind: 'none' };
    }
  }
  // Parents have no change request, so `updateStatus` is not read from here on.
  switch (state) {
    case '0':
      return { kind: 'open', route: MEMBER_AUTH_ROUTE };
    case '1':
      return { kind: 'alert', text: UNDER_REVIEW };
    case '2':
      // A verified parent may look at the record but gets no change mode, while a verified tutor
      // does.
      return { kind: 'open', route: MEMBER_AUTH_ROUTE, params: { type: 'readonly' } };
    case '3':
      return { kind: 'open', route: MEMBER_AUTH_ROUTE, params: { type: 'edit' } };
    default:
      return { kind: 'none' };
  }
}

export interface MenuEntry {
  title: string;
  icon: string;
  /** An entry without a route is still being built. */
  route?: string;
  description?: string;
  /** The tutor's profile entry carries the refresh icon. */
  refresh?: boolean;
}

const SERVICE = '/pages/personal/service/index';
const SETTINGS = '/pages/personal/setting/index';
const ORDERS = '/pages/member/order/list';
const LESSON_RECORDS = '/pages/member/learn-record/list';

/**
 * The order of the entries is the order on screen. `readonly` guards the list against adding or
 * removing entries, not the fields inside an entry.
 */
export const TUTOR_MENU: readonly MenuEntry[] = [
  { title: '我的订单', icon: 'icon/2.png', route: ORDERS },
  { title: '我的发布的家教信息', icon: 'icon/3.png', route: '/pages/teacher/detail/add', refresh: true },
  { title: '打卡记录', icon: 'icon/4.png', route: LESSON_RECORDS },
  { title: '联系客服', icon: 'icon/5.png', route: SERVICE },
  { title: '设置', icon: 'icon/6.png', route: SETTINGS },
];

export const PARENT_MENU: readonly MenuEntry[] = [
  { title: '我的课表', icon: 'icon/1.png', route: '/pages/member/class-schedule/index' },
  { title: '我的订单', icon: 'icon/2.png', route: ORDERS },
  { title: '学生信息', icon: 'icon/student.png', route: '/pages/member/student/list' },
  { title: '我的需求', icon: 'icon/3.png', route: '/pages/member/demand/list' },
  { title: '划课记录', icon: 'icon/4.png', route: LESSON_RECORDS },
  { title: '联系客服', icon: 'icon/5.png', route: SERVICE, description: '若要申请退款请联系客服' },
  { title: '设置', icon: 'icon/6.png', route: SETTINGS },
];

/**
 * What a parent paid in of the balance: the balance already holds every bonus credited, so the
 * paid part is the balance less `giveBalance`, in whole fen, never below zero (a wallet spent
 * below its bonuses has no paid money left). Yuan, as the wallet figures travel.
 */
export function paidBalance(balance: number | string | undefined, giveBalance: number | string | undefined): number {
  const fen = (value: number | string | undefined) => {
    const amount = toFen(value || 0);
    return Number.isNaN(amount) ? 0 : amount;
  };
  return fenToYuan(Math.max(0, fen(balance) - fen(giveBalance)));
}
