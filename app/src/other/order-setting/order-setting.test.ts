/*
 * Checks how a flag value is read, how the flag writer turns quick flips into few requests, and
 * how the order settings screen behaves with its two switches. Requests made through held stay
 * pending until a test settles them by index, so a switch can be flipped in the middle of a write
 * and the next request observed. The writer tests call flagWriter directly, while the screen tests
 * click the rendered switches and look at the mocked API.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { useStorage } from '@/platform/storage';
import { MemoryStore } from '@/platform/testing/storage';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import { flagWriter, isFlagOn } from '@/common/keep/flagWriter';
import OrderSetting from './order-setting.vue';
import { mountScreen } from '@/platform/testing/screen';

const { fakeApi } = vi.hoisted(() => ({
  fakeApi: { onKeepInfo: vi.fn(), onKeepStatus: vi.fn(), onKeepSmsNotify: vi.fn() },
}));
vi.mock('@/common/api', () => ({ api: fakeApi }));

interface Pending {
  value: unknown;
  resolve: () => void;
  reject: () => void;
}
/** Requests held until the test answers them, in order. */
function held() {
  const calls: Pending[] = [];
  // Records just the first property of the body, so the same helper serves bodies with different
  // keys: { v: 1 } is noted as 1.
  const fn = (body: Record<string, unknown>) =>
    new Promise<unknown>((resolve, reject) => {
      // A promise's executor runs synchronously, so the entry is in calls as soon as the request
      // is made, before anything is awaited.
      calls.push({
        value: Object.values(body)[0],
        resolve: () => resolve({ code: 200 }),
        reject: () => reject(new Error('x')),
      });
    });
  return { calls, fn };
}

let shown: RecordingFeedback;
beforeEach(() => {
  useStorage(new MemoryStore());
  useFeedback((shown = new RecordingFeedback()));
});
afterEach(() => {
  useFeedback(undefined);
  // Resetting also drops the implementations, so each screen test has to set the answers it needs.
  vi.resetAllMocks();
  // The screen is mounted attached to the document, so its markup is removed before the next test.
  document.body.innerHTML = '';
});

describe('a flag', () => {
  // Being on means exactly 1 or "1". The rows for 2 and true rule out a truthiness test, and true
  // also rules out a bare Number conversion, which would give 1.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
    [2, false],
    [true, false],
  ])('%j is on: %s', (value, on) => expect(isFlagOn(value)).toBe(on));
});

describe('the flag writer', () => {
  it('sends a flip made during a write when it ends, only the latest and only when it differs', async () => {
    const { calls, fn } = held();
    const states: boolean[] = [];
    const w = flagWriter(
      (v) => fn({ v }),
      (on) => states.push(on),
    );
    // Loading sets the starting state without a request: the first value recorded below is the 1
    // from the first flip.
    w.load(false);
    w.flip(true);
    w.flip(false);
    w.flip(true);
    expect(calls.map((c) => c.value)).toEqual([1]);
    calls[0]!.resolve();
    await flushPromises();
    expect(calls.map((c) => c.value)).toEqual([1]); // the latest (on) equals what was sent
    // This flip is sent at once as 0 and becomes calls[1]. The next two wait, and since they end
    // on off, which equals the 0 just sent, nothing follows.
    w.flip(false);
    w.flip(true);
    w.flip(false);
    calls[1]!.resolve();
    await flushPromises();
    expect(calls.map((c) => c.value)).toEqual([1, 0]);
    expect(w.shown).toBe(false);
  });

  it('puts the switch back to the last accepted state when a write is refused', async () => {
    const { calls, fn } = held();
    const w = flagWriter(
      (v) => fn({ v }),
      () => undefined,
    );
    // Makes on the accepted state, the one a refused write returns to.
    w.load(true);
    w.flip(false);
    calls[0]!.reject();
    await flushPromises();
    expect(w.shown).toBe(true);
    w.flip(false); // tried again: sent again
    expect(calls.map((c) => c.value)).toEqual([0, 0]);
  });
});

async function open() {
  const { wrapper: w, page } = mountScreen(OrderSetting, 'other/order-setting/order-setting', {
    attach: true,
  });
  await flushPromises();
  return { w, page };
}
const switchOf = (w: Awaited<ReturnType<typeof open>>['w'], row: string) =>
  w.find(`[data-row="${row}"] .van-switch`);
/**
 * Reads the state from the class the switch renders, so it checks what the member sees and not
 * what was sent.
 */
const isOn = (w: Awaited<ReturnType<typeof open>>['w'], row: string) =>
  switchOf(w, row).classes().includes('van-switch--on');

describe('order settings', () => {
  it('reads the flags by value, sends nothing on opening, and writes each flip without a toast', async () => {
    const online = held();
    fakeApi.onKeepInfo.mockResolvedValue({ code: 200, data: { is_online: '1', is_notify: 0 } });
    fakeApi.onKeepStatus.mockImplementation(online.fn);
    fakeApi.onKeepSmsNotify.mockResolvedValue({ code: 200 });
    const { w } = await open();
    expect([isOn(w, 'online'), isOn(w, 'notify')]).toEqual([true, false]);
    // Showing the loaded flags must not count as a flip, or opening the screen would write them
    // back.
    expect(fakeApi.onKeepStatus).not.toHaveBeenCalled();
    expect(fakeApi.onKeepSmsNotify).not.toHaveBeenCalled();
    expect(w.text()).toContain('开启后能收到派单服务和执行抢单服务');
    // The first click sends 0 and the second waits behind it. The switch already shows on while
    // that write is pending, and once it is answered the waiting 1 differs from 0 and is sent.
    await switchOf(w, 'online').trigger('click');
    await switchOf(w, 'online').trigger('click');
    expect(isOn(w, 'online')).toBe(true);
    online.calls[0]!.resolve();
    await flushPromises();
    expect(online.calls.map((c) => c.value)).toEqual([0, 1]);
    await switchOf(w, 'notify').trigger('click');
    await flushPromises();
    expect(fakeApi.onKeepSmsNotify).toHaveBeenCalledWith({ is_notify: 1 });
    expect(shown.toasts).toEqual([]);
  });

  it('sends 1 then 0 for on then off, and the latest of three quick flips last', async () => {
    const online = held();
    fakeApi.onKeepInfo.mockResolvedValue({ code: 200, data: { is_online: 0, is_notify: 0 } });
    fakeApi.onKeepStatus.mockImplementation(online.fn);
    const { w } = await open();
    await switchOf(w, 'online').trigger('click');
    await switchOf(w, 'online').trigger('click');
    online.calls[0]!.resolve();
    await flushPromises();
    online.calls[1]!.resolve();
    await flushPromises();
    expect(online.calls.map((c) => c.value)).toEqual([1, 0]);
    // From off, the three clicks give on, off, on. The first sends 1 as calls[2]; when it is
    // answered the latest state is on as well, so no fourth request follows.
    for (let i = 0; i < 3; i++) await switchOf(w, 'online').trigger('click');
    online.calls[2]!.resolve();
    await flushPromises();
    expect(online.calls.map((c) => c.value)).toEqual([1, 0, 1]);
    expect(isOn(w, 'online')).toBe(true);
  });

  it('puts a switch back when its write fails, and works with both off after a failed load', async () => {
    const notify = held();
    fakeApi.onKeepInfo.mockRejectedValue(new Error('x'));
    fakeApi.onKeepSmsNotify.mockImplementation(notify.fn);
    const { w } = await open();
    expect([isOn(w, 'online'), isOn(w, 'notify')]).toEqual([false, false]);
    await switchOf(w, 'notify').trigger('click');
    // The switch moves before the answer arrives; the refusal then returns it to off, the state
    // left by the failed load.
    expect(isOn(w, 'notify')).toBe(true);
    notify.calls[0]!.reject();
    await flushPromises();
    expect(isOn(w, 'notify')).toBe(false);
  });
});
