/*
 * Runs the SMS count-down on fake timers, with a mocked `send` and a recording feedback in place
 * of the real ones. A test builds a count-down through `make`, taps `onGetCode`, moves the clock
 * by hand and reads the label, the flags and the toasts. The shared `phone` and `send` are renewed
 * before a test, so a case may change them freely. Clock steps come after the awaited tap, because
 * the interval starts once the answer has arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import { createSmsCountdown } from './smsCountdown';

let feedback: RecordingFeedback;
let phone: string;
let send: ReturnType<typeof vi.fn<(data: unknown) => Promise<unknown>>>;

/**
 * `phone` is read through the closure at the tap, while `send` is taken when `make` runs.
 */
function make() {
  return createSmsCountdown({ useType: 2, phone: () => phone, send });
}

beforeEach(() => {
  vi.useFakeTimers();
  feedback = new RecordingFeedback();
  useFeedback(feedback);
  phone = '13800000001';
  send = vi.fn(() => Promise.resolve({ code: 200 }));
});
afterEach(() => {
  vi.useRealTimers();
  useFeedback(undefined);
});

describe('SMS code count-down', () => {
  it('counts 61 ticks from the answer, as the member sees it', async () => {
    const c = make();
    await c.onGetCode();
    expect(send).toHaveBeenCalledWith({ phone: '13800000001', use_type: 2 });
    expect(feedback.toasts).toEqual(['短信发送成功']);

    const seen: [number, string][] = [];
    await c.onGetCode(); // first second: label unchanged, a tap already says 60
    seen.push([0, c.state.smsText]);
    for (const second of [1, 2, 59, 60, 61]) {
      // Advances by the difference to the last recorded second: from 2 to 59 is 57,000 ms, or 57
      // ticks, leaving 60 - 59 = 1 in the label.
      vi.advanceTimersByTime((second - (seen.at(-1)?.[0] ?? 0)) * 1000);
      seen.push([second, c.state.smsText]);
    }
    expect(seen).toEqual([
      [0, '发送验证码'],
      [1, '59s后重新发送'],
      [2, '58s后重新发送'],
      [59, '1s后重新发送'],
      [60, '0s后重新发送'],
      [61, '发送验证码'],
    ]);
    expect(feedback.toasts[1]).toBe('60s后重新发送');
    expect(send).toHaveBeenCalledTimes(1);

    await c.onGetCode(); // ready again: a new code goes out
    expect(send).toHaveBeenCalledTimes(2);
  });

  it.each<[string, () => void, string[]]>([
    ['empty phone asks for it', () => (phone = ''), ['请输入手机号']],
    ['blank phone asks for it', () => (phone = '  '), ['请输入手机号']],
    ['a refused send starts nothing', () => send.mockRejectedValueOnce(new Error('refused')), []],
  ])('%s', async (_case, arrange, toasts) => {
    arrange();
    const c = make();
    await c.onGetCode();
    // Five seconds would bring the label to 55s had a count-down started.
    vi.advanceTimersByTime(5000);
    expect(feedback.toasts).toEqual(toasts);
    expect(c.state).toMatchObject({ counting: false, smsText: '发送验证码', time: 60 });
  });

  it('ignores taps while the send is outstanding', async () => {
    // The promise executor assigns `answer` while `onGetCode` is still running synchronously,
    // which the compiler can't see, hence the `!`.
    let answer!: () => void;
    send.mockImplementationOnce(() => new Promise<unknown>((resolve) => (answer = () => resolve({}))));
    const c = make();
    const first = c.onGetCode();
    await c.onGetCode();
    expect(send).toHaveBeenCalledTimes(1);
    answer();
    await first;
    expect(c.state.counting).toBe(true);
  });

  it('stops with its screen, even when the answer comes after', async () => {
    const c = make();
    await c.onGetCode();
    vi.advanceTimersByTime(3000);
    c.stop();
    // Three ticks left 60 - 3 = 57, and ten more seconds must not change it.
    vi.advanceTimersByTime(10_000);
    expect(c.state.smsText).toBe('57s后重新发送');
    expect(vi.getTimerCount()).toBe(0);

    let answer!: () => void;
    send.mockImplementationOnce(() => new Promise<unknown>((resolve) => (answer = () => resolve({}))));
    const late = make();
    const pending = late.onGetCode();
    // Stopping during the outstanding send makes `onGetCode` return after its await, before
    // `setInterval`.
    late.stop();
    answer();
    await pending;
    expect(vi.getTimerCount()).toBe(0);
  });
});
