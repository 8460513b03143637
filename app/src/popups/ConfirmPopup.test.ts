/*
 * Mounts the popup and drives it as a page would: through its exposed `show`, then by taps and
 * typing in the rendered markup. Outcomes are read from the emitted `confirm` and `cancel` events
 * and from whether the box is still visible. The tests of a finished upload run on fake timers,
 * because the popup then closes itself after a delay.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import ConfirmPopup from './ConfirmPopup.vue';
import type { ConfirmOptions } from './confirmOptions';

interface Exposed {
  show(options?: ConfirmOptions): void;
  hide(): void;
}

// Runs after failed tests too, so fake timers never leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * `show` changes state that reaches the DOM only on the next tick, so the helper waits for it
 * before handing back the wrapper.
 */
async function open(options?: ConfirmOptions) {
  const wrapper = mount(ConfirmPopup, { attachTo: document.body });
  (wrapper.vm as unknown as Exposed).show(options);
  await nextTick();
  return wrapper;
}
const popup = (w: Awaited<ReturnType<typeof open>>) => w.vm as unknown as Exposed;
/**
 * False both for a box taken out of the DOM and for one merely hidden by style.
 */
const isOpen = (w: Awaited<ReturnType<typeof open>>) =>
  w.find('.confirm').exists() && w.find('.confirm').isVisible();

describe('ConfirmPopup', () => {
  it('shows the defaults around the content', async () => {
    const w = await open({ content: '第一行\n第二行' });
    expect(w.find('.confirm__title').text()).toBe('温馨提示');
    expect(w.find('.confirm__content').text()).toBe('第一行\n第二行');
    const [cancel, confirm] = w.findAll('button');
    expect([cancel?.text(), cancel?.attributes('style')]).toEqual(['取消', 'color: #666666;']);
    expect([confirm?.text(), confirm?.attributes('style')]).toEqual(['确定', 'color: #FF4539;']);
    await confirm?.trigger('click');
    expect(w.emitted('confirm')).toEqual([[{ type: 1, params: '' }]]);
    expect(isOpen(w)).toBe(false);
  });

  it('answers the typed text in textarea mode; the next question starts empty', async () => {
    const w = await open({ mode: 'textarea', type: 1, params: { id: 4 } });
    await w.find('textarea').setValue('师傅迟到');
    await w.find('.confirm__button--confirm').trigger('click');
    expect(w.emitted('confirm')).toEqual([[{ data: '师傅迟到', type: 1, params: { id: 4 } }]]);
    // Passing options starts a new question even in the same mode, so the earlier text must be
    // gone.
    popup(w).show({ mode: 'textarea' });
    await nextTick();
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('');
  });

  it('show without options brings back the text typed last', async () => {
    const w = await open({ mode: 'input' });
    await w.find('input').setValue('草稿');
    await w.find('.confirm-mask').trigger('click');
    // Closing by the mask keeps the state, and `show()` without an argument reuses it, draft
    // included; `show({})` would count as a new question and start empty.
    popup(w).show();
    await nextTick();
    expect((w.find('input').element as HTMLInputElement).value).toBe('草稿');
  });

  it('a tap on the mask closes without an event; a tap in the box does not close', async () => {
    const w = await open({ content: 'x' });
    await w.find('.confirm__content').trigger('click');
    expect(isOpen(w)).toBe(true);
    await w.find('.confirm-mask').trigger('click');
    expect(isOpen(w)).toBe(false);
    expect(w.emitted('confirm')).toBeUndefined();
    expect(w.emitted('cancel')).toBeUndefined();
  });

  it('cancel alone when confirm is hidden sends false and closes', async () => {
    const w = await open({ confirmShow: false });
    expect(w.findAll('button').map((b) => b.text())).toEqual(['取消']);
    await w.find('button').trigger('click');
    expect(w.emitted('cancel')).toEqual([[false]]);
    expect(isOpen(w)).toBe(false);
  });

  it('upload mode shows the ring at 40 % without buttons', async () => {
    const w = await open({ mode: 'upload', progress: 40 });
    expect(w.find('.confirm__percent').text()).toBe('40%');
    // 40 % of a full turn: 40 * 3.6 = 144 degrees.
    expect(w.find('.confirm__dot').attributes('transform')).toBe('rotate(144 50 50)');
    const dash = w.find('.confirm__arc').attributes('stroke-dasharray')?.split(' ').map(Number) ?? [];
    // The dash array holds the arc length, then the whole circumference. Comparing their ratio
    // keeps the check independent of the circle's radius.
    expect((dash[0] ?? 0) / (dash[1] ?? 1)).toBeCloseTo(0.4, 6);
    expect(w.findAll('button')).toHaveLength(0);
  });

  it('closes itself 1000 ms after reaching 100 %, without an event', async () => {
    vi.useFakeTimers();
    const w = await open({ mode: 'upload', progress: 100 });
    // Stops one millisecond short of the delay, so the next step pins the exact moment of closing.
    await vi.advanceTimersByTimeAsync(999);
    expect(isOpen(w)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(isOpen(w)).toBe(false);
    expect(w.emitted()).not.toHaveProperty('confirm');
  });

  it('the self-hide of a finished upload does not close a newer question', async () => {
    vi.useFakeTimers();
    const w = await open({ mode: 'upload', progress: 100 });
    // The first question's timer is due at 1000 ms. The new question opens at 500 ms and the clock
    // then runs on to 1500 ms, past that deadline, so a timer left pending would close the wrong
    // question.
    await vi.advanceTimersByTimeAsync(500);
    popup(w).show({ content: '上传完成，是否提交?' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(isOpen(w)).toBe(true);
    expect(w.find('.confirm__content').text()).toBe('上传完成，是否提交?');
  });

  it('an icon shows in place of the title, and is gone with the next question', async () => {
    const w = await open({ titleIcon: '/static/tip.png', title: '标题' });
    expect([w.find('.confirm__title').exists(), w.find('.confirm__icon').attributes('src')]).toEqual([
      false,
      '/static/tip.png',
    ]);
    popup(w).show({ title: '下一个' });
    await nextTick();
    expect([w.find('.confirm__title').text(), w.find('.confirm__icon').exists()]).toEqual(['下一个', false]);
  });
});
