/*
 * Runs the agent review screen against a stubbed API: the list rows, the review popup and what a
 * decision does to both. The helpers act as the user does, opening the popup by row index and
 * pressing buttons by their label, and wait for pending promises after each step. Toasts go to a
 * recorder, and the clock is faked so that the list reload after a decision can be reached without
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import type * as Screens from '@/platform/screens';
import AgentAdmin from './agent-admin.vue';
import { rowDetail, rowName } from './review';
import { mountScreen } from '@/platform/testing/screen';

const { fakeApi, nav } = vi.hoisted(() => ({
  fakeApi: { onPlatformAgentList: vi.fn(), onPlatformHandle: vi.fn() },
  nav: { open: vi.fn(() => Promise.resolve()) },
}));
vi.mock('@/common/api', () => ({ api: fakeApi }));
vi.mock('@/platform/screens', async (original) => ({ ...(await original<typeof Screens>()), ...nav }));

let shown: RecordingFeedback;
/**
 * The rows differ where the fallbacks lie: the first has no `kehu_type` and shows its phone, the
 * second has no `company_name` and shows its name. Their `status` comes once as a number and once
 * as a string.
 */
const ROWS = [
  {
    id: 1,
    company_name: '甲公司',
    name: '甲',
    status: 0,
    cascader: '贵州省贵阳市南明区',
    kehu_type: '',
    phone: '13900000001',
    format_image: '',
  },
  {
    id: 2,
    company_name: '',
    name: '乙',
    status: '0',
    cascader: '贵州省贵阳市云岩区',
    kehu_type: '水电',
    phone: '13900000002',
    format_image: '',
  },
];

async function open() {
  const { wrapper: w } = mountScreen(AgentAdmin, 'store/agent-admin/agent-admin', {
    attach: true,
    teleport: true,
  });
  await flushPromises();
  return w;
}
type W = Awaited<ReturnType<typeof open>>;
const reviewOf = async (w: W, i: number) => {
  await w.findAll('.agent-row__review')[i]!.trigger('click');
  await flushPromises();
};
/**
 * The label must match exactly; a missing button makes the step throw instead of passing silently.
 */
const tap = async (w: W, text: string) => {
  await w
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click');
  await flushPromises();
};
/**
 * Looked up anew on each call, because the box exists only while rejection is chosen.
 */
const reasonBox = (w: W) => w.find('textarea.review__reason');

beforeEach(() => {
  // With `shouldAdvanceTime` the faked clock also moves along with real time, so waits that no
  // test advances by hand still end.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  useFeedback((shown = new RecordingFeedback()));
  // Set before each test because `resetAllMocks` in the teardown drops these implementations.
  fakeApi.onPlatformAgentList.mockImplementation(() => Promise.resolve({ code: 200, list: ROWS, total: 2 }));
  fakeApi.onPlatformHandle.mockImplementation(() => Promise.resolve({ code: 200, data: null }));
});
afterEach(() => {
  vi.useRealTimers();
  vi.resetAllMocks();
  document.body.innerHTML = '';
});

describe('the rows', () => {
  it.each([
    [ROWS[0]!, '甲公司', '13900000001'],
    [ROWS[1]!, '乙', '水电'],
  ])('%j', (row, name, detail) => {
    expect([rowName(row as never), rowDetail(row as never)]).toEqual([name, detail]);
  });

  it('"审核" opens the popup and not the application; a row tap opens it by id', async () => {
    const w = await open();
    expect(fakeApi.onPlatformAgentList).toHaveBeenCalledWith({ page: 1, keyword: '', status: 0 });
    await reviewOf(w, 0);
    expect(nav.open).not.toHaveBeenCalled();
    expect(w.text()).toContain('请您选择是否通过此代理商的申请');
    // The popup of the first row is still open here; `trigger` dispatches on the row itself, so
    // the overlay does not get in the way.
    await w.findAll('[data-test="agent-row"]')[1]!.trigger('click');
    expect(nav.open).toHaveBeenCalledWith('/store/agent-add/agent-add?id=2');
  });
});

describe('the review popup', () => {
  it('a decision sends the choice and reason, then starts again at "通过申请" with no reason', async () => {
    const w = await open();
    await reviewOf(w, 0);
    expect(reasonBox(w).exists()).toBe(false);
    await tap(w, '驳回申请');
    await reasonBox(w).setValue('资料不全');
    await tap(w, '确认');
    // The popup holds REJECT as 2, but `decision` sends -1 for it.
    expect(fakeApi.onPlatformHandle).toHaveBeenCalledWith(1, { status: -1, reason: '资料不全' });
    expect(shown.toasts).toEqual(['审核成功']);
    await vi.advanceTimersByTimeAsync(600);
    // One call from opening the screen and one from the reload after the decision.
    expect(fakeApi.onPlatformAgentList).toHaveBeenCalledTimes(2);
    await reviewOf(w, 1);
    expect(reasonBox(w).exists()).toBe(false);
    await tap(w, '确认');
    expect(fakeApi.onPlatformHandle).toHaveBeenLastCalledWith(2, { status: 1, reason: '' });
  });

  it('reopened for the same application it keeps what was typed; for another it starts afresh', async () => {
    const w = await open();
    await reviewOf(w, 0);
    await tap(w, '驳回申请');
    await reasonBox(w).setValue('再看看');
    (document.querySelector('.van-overlay') as HTMLElement).click();
    await flushPromises();
    // `openReview` resets the state only when the id changes: 1 after 1 keeps the typed reason, 2
    // after 1 clears it.
    await reviewOf(w, 0);
    expect((reasonBox(w).element as HTMLTextAreaElement).value).toBe('再看看');
    (document.querySelector('.van-overlay') as HTMLElement).click();
    await flushPromises();
    await reviewOf(w, 1);
    expect(reasonBox(w).exists()).toBe(false);
    expect(fakeApi.onPlatformHandle).not.toHaveBeenCalled();
  });

  it('a failed decision leaves the list as it was', async () => {
    fakeApi.onPlatformHandle.mockImplementation(() => Promise.reject(new Error('该申请已处理')));
    const w = await open();
    await reviewOf(w, 0);
    await tap(w, '确认');
    // The same wait that brings the reload after a successful decision, so a reload would have
    // shown up by now.
    await vi.advanceTimersByTimeAsync(600);
    expect(fakeApi.onPlatformAgentList).toHaveBeenCalledTimes(1);
    expect(shown.toasts).toEqual([]);
  });
});
