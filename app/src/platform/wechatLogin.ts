/**
 * WeChat sign-in facilities: the WeChat app login (provider "weixin"), which yields a
 * one-time login code, and the request for the member's WeChat phone number, which
 * yields a one-time phone-number code when the member grants it.
 *
 * They need the WeChat SDK in the phone's shell, reached as the Capacitor plugin
 * "Wechat" (`login({ scope })` → `{ code }`, `getPhoneNumber()` → `{ code? }`). In a
 * browser, or in a shell without that plugin, both fail with `WechatUnavailable` and a
 * message for the member. Tests install a double with `useWechatLogin`.
 */
import { wechatPlugin, type WechatPlugin } from './wechatPlugin';

export const LOGIN_UNAVAILABLE_TEXT = '当前环境不支持微信登录';
export const PHONE_UNAVAILABLE_TEXT = '当前环境不支持获取微信手机号';

/** The facility is missing here; `message` is for the member. */
export class WechatUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WechatUnavailable';
  }
}

export interface WechatLogin {
  /** The login code; rejects when the member refuses or WeChat fails. */
  login(): Promise<string>;
  /** The phone-number code, or undefined when the member does not grant it. */
  getPhoneNumber(): Promise<string | undefined>;
}

class PlatformWechat implements WechatLogin {
  private plugin(message: string): WechatPlugin {
    const plugin = wechatPlugin();
    if (!plugin) throw new WechatUnavailable(message);
    return plugin;
  }

  async login(): Promise<string> {
    const { code } = await this.plugin(LOGIN_UNAVAILABLE_TEXT).login({ scope: 'snsapi_userinfo' });
    if (!code) throw new Error('WeChat login gave no code');
    return code;
  }

  async getPhoneNumber(): Promise<string | undefined> {
    const { code } = await this.plugin(PHONE_UNAVAILABLE_TEXT).getPhoneNumber();
    return code || undefined;
  }
}

let current: WechatLogin = new PlatformWechat();

export function useWechatLogin(next: WechatLogin | undefined): void {
  current = next ?? new PlatformWechat();
}

export const wechatLogin: WechatLogin = {
  login: () => current.login(),
  getPhoneNumber: () => current.getPhoneNumber(),
};
