/**
 * The SMS code button's count-down. A successful send starts a 1000 ms tick; the label
 * keeps "发送验证码" until the first tick, then counts 59 … 0 "s后重新发送", and the
 * 61st tick makes the button ready again. While the count-down runs a tap only says
 * how long to wait; while a send is outstanding a tap does nothing, so one screen
 * never runs two count-downs.
 */
import { reactive } from 'vue';
import { feedback } from '@/platform/feedback';
import { isBlank } from './checks';

export const SMS_IDLE_TEXT = '发送验证码';
export const SMS_SENT_TEXT = '短信发送成功';
export const PHONE_MISSING_TEXT = '请输入手机号';
export const COUNTDOWN_SECONDS = 60;
export const TICK_MS = 1000;

/** 1 registration, 2 password reset, 3 phone change. */
export type SmsUseType = 1 | 2 | 3;

export interface SmsCountdownOptions {
  useType: SmsUseType;
  /** The phone field of the screen, read at each tap. */
  phone: () => string;
  send: (data: { phone: string; use_type: SmsUseType }) => Promise<unknown>;
}

export interface SmsCountdownState {
  time: number;
  smsText: string;
  /** A count-down runs. */
  counting: boolean;
  /** A send request is outstanding. */
  sending: boolean;
}

export const waitText = (seconds: number): string => `${seconds}s后重新发送`;

export function createSmsCountdown(options: SmsCountdownOptions) {
  const state = reactive<SmsCountdownState>({
    time: COUNTDOWN_SECONDS,
    smsText: SMS_IDLE_TEXT,
    counting: false,
    sending: false,
  });
  let timer: ReturnType<typeof setInterval> | undefined;
  let stopped = false;

  function clear(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    state.counting = false;
  }

  function timeout(): void {
    if (state.time === 0) {
      clear();
      state.time = COUNTDOWN_SECONDS;
      state.smsText = SMS_IDLE_TEXT;
      return;
    }
    state.time -= 1;
    state.smsText = waitText(state.time);
  }

  async function onGetCode(): Promise<void> {
    if (stopped) return;
    if (state.counting) {
      feedback.toast(waitText(state.time));
      return;
    }
    if (state.sending) return;
    const phone = options.phone();
    if (isBlank(phone)) {
      feedback.toast(PHONE_MISSING_TEXT);
      return;
    }
    state.sending = true;
    try {
      await options.send({ phone, use_type: options.useType });
    } catch {
      // The HTTP layer has shown why; the button stays ready.
      return;
    } finally {
      state.sending = false;
    }
    if (stopped) return;
    feedback.toast(SMS_SENT_TEXT);
    state.counting = true;
    timer = setInterval(timeout, TICK_MS);
  }

  /** The screen is closing: no tick may act on it any more. */
  function stop(): void {
    stopped = true;
    clear();
  }

  return { state, onGetCode, stop };
}
