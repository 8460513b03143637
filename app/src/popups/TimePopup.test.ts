/*
 * Drives the time popup with a fixed clock, tapping days, slots and the confirm button in the
 * document. Results are read from the emitted `confirm` events and from the toasts caught by a
 * recording feedback double, which is installed anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import TimePopup from './TimePopup.vue';

let shown: RecordingFeedback;
beforeEach(() => useFeedback((shown = new RecordingFeedback())));
afterEach(() => {
  useFeedback(undefined);
  // The queries below search the whole body, so markup left by an earlier test would be found as
  // well.
  document.body.innerHTML = '';
});

/**
 * Months count from zero in `Date`, so `new Date(2026, 2, 5)` in the tests is 5 March.
 */
async function open(now: Date) {
  const w = mount(TimePopup, { props: { now: () => now }, attachTo: document.body });
  (w.vm as unknown as { open(): void }).open();
  await flushPromises();
  return w;
}
const q = <T extends HTMLElement>(s: string) => [...document.body.querySelectorAll<T>(s)];
const tap = async (el: HTMLElement | undefined) => {
  el!.click();
  await flushPromises();
};
const slot = (label: string) => q('.time-popup__slot').find((s) => s.textContent?.includes(label));
const confirmButton = () => q('.time-popup__foot button')[0];

describe('the time popup', () => {
  it('offers nothing today at 23:30, and a day tap clears the pick', async () => {
    const w = await open(new Date(2026, 2, 5, 23, 30));
    expect(q('.time-popup__slot')).toHaveLength(0);
    await tap(q('.time-popup__day')[1]);
    await tap(slot('09:00 - 10:00'));
    await tap(q('.time-popup__day')[2]);
    expect(q('.time-popup__slot.is-marked')).toHaveLength(0);
    await tap(confirmButton());
    // The pick made on the second day was dropped by the tap on the third, so confirming only
    // shows the toast.
    expect([shown.toasts, w.emitted('confirm')]).toEqual([['请选择服务时间'], undefined]);
  });

  it('hands back the pick and shows it marked on reopening; confirming again gives the same', async () => {
    const w = await open(new Date(2026, 2, 5, 9, 30));
    // Index 0 is today, 5 March, so index 2 is 7 March. Its last slot ends at midnight, which puts
    // `end_time` on 8 March.
    await tap(q('.time-popup__day')[2]);
    await tap(slot('23:00 - 00:00'));
    await tap(confirmButton());
    (w.vm as unknown as { open(): void }).open();
    await flushPromises();
    expect(q('.time-popup__day.is-active')[0]?.textContent?.trim()).toBe('03月07日');
    expect(q('.time-popup__slot.is-marked')[0]?.textContent).toContain('23:00 - 00:00');
    await tap(confirmButton());
    const pick = {
      name: '03月07日 23:00 - 00:00',
      start_time: '2026-03-07 23:00',
      end_time: '2026-03-08 00:00',
    };
    expect(w.emitted('confirm')).toEqual([[pick], [pick]]);
  });
});
