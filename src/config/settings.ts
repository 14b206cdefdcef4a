/** The settings record: fixed values merged into the session state at start. */
export interface SettingsRecord {
  pageSize: number;
  /** Routes a visitor without a token may open. */
  whiteList: readonly string[];
  themeColor: string;
  /** false: alerts and confirmations show in the page's own dialog component. */
  nativeAlert: boolean;
}

export const SETTINGS: SettingsRecord = {
  pageSize: 15,
  whiteList: [
    '/pages/account/login',
    '/pages/account/mobile-bind',
    '/pages/account/pw-forget',
    '/pages/account/code-verify',
    '/pages/account/user-type-select',
    '/pages/index/index',
    '/pages/msg/index',
    '/pages/personal/index',
    '/pages/webview/webview',
  ],
  themeColor: '#00C690',
  nativeAlert: false,
};
