/** The settings rows as data, and the version row's text. */

export interface SettingRow {
  title: string;
  /** A page path, or an action of the screen. */
  url?: string;
  /**
   * Becomes the query of `url`: `key: 'privacy_policy'` opens
   * `/store/web-data/web-data?key=privacy_policy`.
   */
  params?: Record<string, string>;
  action?: 'nickname' | 'profile' | 'version' | 'logoff';
  /**
   * Tapped without an access token, a guarded row leads to the login page instead of its `url`.
   */
  guard?: boolean;
  /**
   * Names the text the screen fills in, since the rows themselves are constant.
   */
  value?: 'nickname' | 'phone' | 'version';
}

export const WEB_DATA = '/store/web-data/web-data';

export const SETTING_GROUPS: SettingRow[][] = [
  [
    { title: '用户昵称', action: 'nickname', value: 'nickname' },
    { title: '注册手机号', url: '/other/edit-phone/edit-phone', value: 'phone' },
    { title: '修改密码', url: '/other/edit-password/edit-password' },
    { title: '个人资料', action: 'profile' },
  ],
  [
    { title: '用户协议', url: WEB_DATA, params: { key: 'user_agreement' } },
    { title: '隐私政策', url: WEB_DATA, params: { key: 'privacy_policy' } },
    { title: '关于我们', url: WEB_DATA, params: { key: 'about' } },
  ],
  [
    { title: '发票管理', url: '/order/invoice-admin/invoice-admin' },
    { title: '我的银行卡', url: '/other/my-card/my-card' },
  ],
  [
    { title: '意见反馈', url: '/other/feedback/feedback', guard: true },
    { title: '接单设置', url: '/other/order-setting/order-setting' },
    { title: 'App下载', url: '/store/app-code/app-code' },
    { title: '个性化推荐管理', url: '/other/user-setting/user-setting' },
  ],
  [
    { title: '版本更新', action: 'version', value: 'version' },
    { title: '账号注销', action: 'logoff' },
  ],
];

/**
 * Opened by the profile row when the region is complete; with an empty district a dialog offers
 * `IMPROVE_FORM` instead.
 */
export const PROFILE_FORM = '/other/edit-info/edit-info';
export const IMPROVE_FORM = '/other/improve-info/improve-info';
export const ACCOUNT_SWITCHER = '/other/user-admin/user-admin';

/** The newer version's name when `versionNo` is above the own number (as numbers), else "". */
export function newerVersion(
  answer: { version_no?: unknown; version_name?: unknown } | null,
  ownCode: number,
): string {
  if (!answer) return '';
  const newest = Number(answer.version_no);
  // NaN is not `<=` anything, so an unusable number needs its own test. With an own code of 36,
  // '100' passes as the number 100, while as text it would sort before '36'.
  if (!Number.isFinite(newest) || newest <= ownCode) return '';
  return String(answer.version_name ?? '');
}

/**
 * Takes what `newerVersion` gave: '1.4.0' becomes 新版本v1.4.0 in red, and "" falls back to the own
 * name.
 */
export function versionText(newer: string, ownName: string): { text: string; red: boolean } {
  return newer ? { text: `新版本v${newer}`, red: true } : { text: `v${ownName}`, red: false };
}
