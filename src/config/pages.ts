/**
 * The page table: every route of the app with its window options, as data only. Everything that
 * needs to know about pages reads this table; nothing else lists routes. The screens themselves
 * are found by path (each screen file sits at its route's path under `src/pages`) and handed to
 * the platform at launch; a row whose file does not exist fails as an unknown route does.
 */

export interface OverlayDeclaration {
  id: string;
  /** Colour of the mask behind the overlay's content. */
  mask: string;
  /** Path of the overlay's screen file under the pages folder, like a route. */
  screen: string;
}

export interface PageRow {
  /** Route with its leading "/". */
  route: string;
  /** Navigation bar title; "" when the page sets its own or shows none. */
  title: string;
  /** The page draws its own navigation bar instead of the platform's. */
  ownBar: boolean;
  /** The page has pull-down refresh. */
  pull: boolean;
  /** Index in the tab bar, for the three tab pages. */
  tabIndex?: number;
  overlays?: OverlayDeclaration[];
}

const DIM = 'rgba(0, 0, 0, 0.5)';
const CLEAR = 'rgba(0, 0, 0, 0)';

function row(route: string, title: string, options: Partial<PageRow> = {}): PageRow {
  return { route, title, ownBar: false, pull: false, ...options };
}

export const ENTRY_ROUTE = '/pages/index/index';
/** The home tab, where "back home" leads. */
export const HOME_ROUTE = '/pages/index/index';

export const PAGES: readonly PageRow[] = [
  row('/pages/index/index', '首页', {
    ownBar: true,
    pull: true,
    tabIndex: 0,
    overlays: [
      { id: 'popup', mask: DIM, screen: '/pages/index/overlays/user-card' },
      { id: 'picker', mask: CLEAR, screen: '/pages/index/overlays/filter-overlay' },
      { id: 'dialog', mask: CLEAR, screen: '/pages/index/overlays/dialog-overlay' },
    ],
  }),
  row('/pages/member/teacher-list', '', {
    overlays: [
      { id: 'popup2', mask: DIM, screen: '/pages/index/overlays/user-card' },
      { id: 'picker2', mask: CLEAR, screen: '/pages/index/overlays/filter-overlay' },
    ],
  }),
  row('/pages/account/login', '登录', { ownBar: true }),
  row('/pages/msg/index', '通知', { ownBar: true, pull: true, tabIndex: 1 }),
  row('/pages/msg/msg', '通知', { pull: true }),
  row('/pages/personal/index', '我的', { ownBar: true, tabIndex: 2 }),
  row('/pages/account/code-verify', '', { ownBar: true }),
  row('/pages/account/mobile-bind', '绑定手机号'),
  row('/pages/account/pw-forget', '', { ownBar: true }),
  row('/pages/account/pw-change', '修改密码'),
  row('/pages/account/user-type-select', '选择身份', { ownBar: true }),
  row('/pages/msg/msg-detail', ''),
  row('/pages/member/teacher-detail', '老师详情'),
  row('/pages/personal/bill/recharge', '充值'),
  row('/pages/personal/bill/record-bill', '账单记录'),
  row('/pages/member/student/list', '学生信息'),
  row('/pages/member/student/add', '学生信息'),
  row('/pages/member/demand/list', '我的需求'),
  row('/pages/member/order/list', '我的订单'),
  row('/pages/member/learn-record/list', '划课记录'),
  row('/pages/member/demand/add', ''),
  row('/pages/personal/setting/index', '设置'),
  row('/pages/member/class-schedule/index', '我的课表'),
  row('/pages/personal/service/index', '联系客服'),
  row('/pages/teacher/auth/index', '教师认证'),
  row('/pages/teacher/auth/detail', '认证详情'),
  row('/pages/member/demand/success', '发布需求'),
  row('/pages/member/order/pay-success', '支付成功'),
  row('/pages/teacher/detail/add', '编辑家教信息'),
  row('/pages/teacher/detail/subject-select', '选择科目'),
  row('/pages/teacher/student/student-detail', '学员详情'),
  row('/pages/teacher/punch-card/punch-card', '教师打卡'),
  row('/pages/teacher/punch-card/punch-card-success', '教师打卡'),
  row('/pages/member/order/order-detail', '订单详情'),
  row('/pages/personal/bill/withdraw', '提现'),
  row('/pages/teacher/detail/pay-reference', '薪资参考'),
  row('/pages/webview/webview', ''),
  row('/pages/member/auth/index', '用户认证'),
  row('/pages/personal/bill/card-list', '银行卡列表'),
  row('/pages/personal/bill/card-add', '添加银行卡'),
];

/** Strips one leading "/" and any query. */
export function bareRoute(url: string): string {
  const path = url.split('?')[0] ?? '';
  return path.startsWith('/') ? path.slice(1) : path;
}

const BY_ROUTE = new Map(PAGES.map((page) => [bareRoute(page.route), page]));

/** The row of a route (with or without its leading "/" or a query), if the table has it. */
export function findPage(url: string): PageRow | undefined {
  return BY_ROUTE.get(bareRoute(url));
}

