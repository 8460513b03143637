/*
 * Types the requests and answers of sign-in, registration and profile edits, pairing each
 * operation's fields with its answer. Every request field is optional, so the compiler accepts a
 * call that leaves one out.
 */
import type { Ack, Nothing, Op, Unused } from './operation';
import type { AppLogo, LoginResult, MemberInfo, WechatAuthResult, WechatBindResult } from '../member';

export interface AccountOperations {
  /** `use_type` 1 registration, 2 password reset, 3 phone change. */
  onSmsSend: Op<{ phone?: string; use_type?: 1 | 2 | 3 }, Ack>;
  onLogin: Op<{ phone?: string; password?: string; login_method?: 2 }, LoginResult>;
  onRegister: Op<
    { phone?: string; password?: string; password_confirmation?: string; sms_code?: string },
    Ack
  >;
  /**
   * `sms_code` takes the place of the old password, which `onPasswordChange` asks for instead.
   */
  onPasswordReset: Op<
    { phone?: string; sms_code?: string; password?: string; password_confirmation?: string },
    Ack
  >;
  onPasswordChange: Op<{ old_password?: string; password?: string; password_confirmation?: string }, Ack>;
  onUserInfo: Op<Nothing, MemberInfo>;
  onEditNickname: Op<{ nickname?: string }, Ack>;
  /** The stored path of the uploaded picture. */
  onEditAvatar: Op<{ avatar?: string }, Ack>;
  onLogoffUser: Op<Nothing, Ack>;
  setPayPassword: Unused;
  onUserLevel: Unused;
  onPerformance: Unused;
}

/** The account operations outside the catalogue proper. */
export interface AccountExtraOperations {
  onPhoneChange: Op<{ phone?: string; sms_code?: string }, Ack>;
  setAuthLogin: Op<{ code?: string }, WechatAuthResult>;
  /**
   * The `openid` answered by `setAuthLogin` goes in here, so that step comes first; this answer
   * then carries the access token.
   */
  setBindPhone: Op<{ code?: string; openid?: string; user_code?: string }, WechatBindResult>;
  getLogo: Op<Nothing, AppLogo>;
}
