/*
 * Runs the real feedback module against a faked `vant` that logs each toast call in `shown`, with
 * fake timers deciding when a held-back indicator may appear. The module keeps its state between
 * cases, so each one starts later and ends by taking any indicator down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const shown = vi.hoisted(() => [] as string[]);
vi.mock('vant', () => ({
  showToast: (o: { message: string }) => shown.push(`toast ${o.message}`),
  showLoadingToast: (o: { message: string }) => shown.push(`loading ${o.message}`),
  closeToast: () => shown.push('close'),
}));
vi.mock('vant/es/toast/style', () => ({}));

const { feedback } = await import('./feedback');

// Each case starts a minute after the last, clear of any message the last one left up.
let clock = Date.now();
beforeEach(() => {
  vi.useFakeTimers({ now: (clock += 60_000) });
  shown.length = 0;
});
afterEach(() => {
  feedback.hideLoading();
  vi.useRealTimers();
});

describe("the kit's one toast", () => {
  it('a loading indicator waits until the message before it has had its time', () => {
    feedback.toast('已退出登录');
    vi.advanceTimersByTime(800);
    feedback.showLoading('加载中');
    expect(shown).toEqual(['toast 已退出登录']);
    // The message lasts 2000 ms by default and 800 have passed, so the indicator waits 1200:
    // nothing at 1199, shown one millisecond later.
    vi.advanceTimersByTime(1199);
    expect(shown).toEqual(['toast 已退出登录']);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual(['toast 已退出登录', 'loading 加载中']);
    feedback.hideLoading('加载中');
    expect(shown.at(-1)).toBe('close');
  });

  it('a held-back indicator whose work ends first never shows, and closes nothing', () => {
    feedback.toast('提交成功', 1500);
    feedback.showLoading('加载中');
    feedback.hideLoading('加载中');
    vi.advanceTimersByTime(5000);
    expect(shown).toEqual(['toast 提交成功']);
  });

  it('with no message up the indicator shows at once; a message then takes its place', () => {
    feedback.showLoading('加载中');
    feedback.showLoading('加载中');
    feedback.toast('网络错误');
    // The toast has already replaced the indicator, so this call must not close it; hence no
    // `close` in the log.
    feedback.hideLoading('加载中');
    expect(shown).toEqual(['loading 加载中', 'toast 网络错误']);
  });
});
