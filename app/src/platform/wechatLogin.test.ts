/*
 * Checks that both sign-in calls reject with `WechatUnavailable` and their own message when no
 * native plugin is there.
 */
import { describe, expect, it } from 'vitest';
import { useWechatLogin, wechatLogin, WechatUnavailable } from './wechatLogin';

describe('WeChat sign-in in a browser', () => {
  it.each([
    ['login', () => wechatLogin.login(), '当前环境不支持微信登录'],
    ['phone number', () => wechatLogin.getPhoneNumber(), '当前环境不支持获取微信手机号'],
  ])('%s fails with a message for the member', async (_case, call, message) => {
    useWechatLogin(undefined);
    // The rejection becomes a plain value here; a call that resolved would yield its code and fail
    // the class check.
    const failure = await call().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(WechatUnavailable);
    expect((failure as Error).message).toBe(message);
  });
});
