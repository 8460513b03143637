/*
 * Settles both sign-in calls from two public fields read at call time, so a test can change an
 * answer between calls; an `Error` becomes a rejection.
 */
import type { WechatLogin } from '../wechatLogin';

/** The double for tests: answers what it was told and counts the calls. */
export class FakeWechatLogin implements WechatLogin {
  loginCalls = 0;
  phoneCalls = 0;
  /**
   * Passing `undefined` for `phoneAnswer` selects the default code; to act out a refusal, assign
   * the field after construction.
   */
  constructor(
    public loginAnswer: string | Error = 'wx-login-code',
    public phoneAnswer: string | undefined | Error = 'wx-phone-code',
  ) {}
  login(): Promise<string> {
    this.loginCalls++;
    return this.loginAnswer instanceof Error
      ? Promise.reject(this.loginAnswer)
      : Promise.resolve(this.loginAnswer);
  }
  getPhoneNumber(): Promise<string | undefined> {
    this.phoneCalls++;
    return this.phoneAnswer instanceof Error
      ? Promise.reject(this.phoneAnswer)
      : Promise.resolve(this.phoneAnswer);
  }
}
