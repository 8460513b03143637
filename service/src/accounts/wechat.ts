import { createHash } from 'node:crypto';
import { refuse } from '../envelope.ts';
import type { WechatSettings } from '../settings.ts';

/** A phone number a phone-number code stands for. */
export interface WechatPhone {
  phone: string;
  /**
   * Set when WeChat has not vouched for the number (the simulation): the caller must check
   * it as an SMS code sent to that phone before the number may sign anyone in.
   */
  smsCode?: string;
}

/**
 * Exchanges WeChat's one-time codes. Which one runs is a setting: the real exchange with
 * WeChat's servers (`WECHAT_APP_ID`, `WECHAT_APP_SECRET`), the simulation for development and
 * the journeys (`WECHAT_SIMULATION=1`), or, with neither, one that says quick login is not set up.
 */
export interface WechatProvider {
  /** The member's openid for a login code, or null when WeChat refuses the code. */
  openidFor(loginCode: string): Promise<string | null>;
  /** The phone number for a phone-number code, or null when WeChat refuses the code. */
  phoneFor(phoneCode: string): Promise<WechatPhone | null>;
}

export const NOT_CONFIGURED = '微信登录暂未配置';
const UNAVAILABLE = '微信服务暂时不可用，请稍后再试';

/** Quick login without credentials: every attempt is answered "微信登录暂未配置". */
export const unconfiguredWechat: WechatProvider = {
  openidFor: async () => refuse(NOT_CONFIGURED),
  phoneFor: async () => refuse(NOT_CONFIGURED),
};

function digest(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * Stand-in for development and the journeys: every non-empty login code gives a stable
 * openid; a phone-number code is "<phone>:<SMS code>", and the SMS code must be one the
 * service sent to that phone (the caller checks it), so nobody signs in as a number they
 * cannot receive texts on.
 */
export const simulatedWechat: WechatProvider = {
  async openidFor(loginCode) {
    return loginCode ? `sim-${digest(`openid:${loginCode}`).slice(0, 24)}` : null;
  },
  async phoneFor(phoneCode) {
    const match = /^(1\d{10}):(\d{4,8})$/.exec(phoneCode.trim());
    return match ? { phone: match[1] as string, smsCode: match[2] as string } : null;
  },
};

export interface WechatCredentials {
  appId: string;
  appSecret: string;
  /** WeChat's API origin; tests point it at a local stand-in. */
  apiBase?: string;
  /** Per request to WeChat. */
  timeoutMs?: number;
  /** Milliseconds since the epoch, for the access token's expiry. */
  now?: () => number;
}

type Answer = Record<string, unknown> & { errcode?: number; errmsg?: string };

/**
 * The real exchange: a login code gives the openid (`/sns/oauth2/access_token`); a
 * phone-number code gives the number WeChat has verified (`/wxa/business/getuserphonenumber`
 * with the application's access token, fetched once and kept until shortly before it expires).
 * WeChat refusing a code answers null; WeChat unreachable or too slow refuses with a message.
 * The secret travels only to WeChat and is never logged.
 */
export function wechatExchange(credentials: WechatCredentials): WechatProvider {
  const base = (credentials.apiBase ?? 'https://api.weixin.qq.com').replace(/\/+$/, '');
  const timeoutMs = credentials.timeoutMs ?? 5_000;
  const now = credentials.now ?? Date.now;
  let token: { value: string; until: number } | undefined;

  async function call(path: string, query: Record<string, string>, body?: unknown): Promise<Answer> {
    const url = `${base}${path}?${new URLSearchParams(query)}`;
    let res: Response;
    try {
      res = await fetch(url, {
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch {
      refuse(UNAVAILABLE);
    }
    if (!res.ok) refuse(UNAVAILABLE);
    try {
      return (await res.json()) as Answer;
    } catch {
      refuse(UNAVAILABLE);
    }
  }

  async function accessToken(): Promise<string> {
    if (token && token.until > now()) return token.value;
    const answer = await call('/cgi-bin/token', {
      grant_type: 'client_credential',
      appid: credentials.appId,
      secret: credentials.appSecret,
    });
    if (typeof answer.access_token !== 'string') refuse(UNAVAILABLE);
    const seconds = typeof answer.expires_in === 'number' ? answer.expires_in : 7200;
    token = { value: answer.access_token, until: now() + Math.max(0, seconds - 300) * 1000 };
    return token.value;
  }

  return {
    async openidFor(loginCode) {
      if (!loginCode) return null;
      const answer = await call('/sns/oauth2/access_token', {
        appid: credentials.appId,
        secret: credentials.appSecret,
        code: loginCode,
        grant_type: 'authorization_code',
      });
      return typeof answer.openid === 'string' && answer.openid ? answer.openid : null;
    },
    async phoneFor(phoneCode) {
      if (!phoneCode) return null;
      const answer = await call(
        '/wxa/business/getuserphonenumber',
        { access_token: await accessToken() },
        { code: phoneCode },
      );
      // 40001 / 42001: the access token is no longer valid; the next call fetches a new one.
      if (answer.errcode === 40001 || answer.errcode === 42001) token = undefined;
      const info = answer.phone_info as { purePhoneNumber?: unknown; countryCode?: unknown } | undefined;
      const phone = info?.purePhoneNumber;
      if (answer.errcode || typeof phone !== 'string') return null;
      if (info?.countryCode !== undefined && String(info.countryCode) !== '86') return null;
      return { phone };
    },
  };
}

/** The exchange the settings name: the simulation, the real one with credentials, or none. */
export function wechatFromSettings(settings: WechatSettings): WechatProvider {
  if (settings.simulation) return simulatedWechat;
  if (settings.appId && settings.appSecret)
    return wechatExchange({
      appId: settings.appId,
      appSecret: settings.appSecret,
      apiBase: settings.apiBase,
    });
  return unconfiguredWechat;
}
