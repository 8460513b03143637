/*
 * Covers the list of the user's own posts: the review labels, where a tap leads for each state,
 * and deletion followed by a reload. The stubbed list answers by the status it is asked for, so
 * the content on screen also tells which tab was requested. `route` is a stub whose recorded calls
 * show the targets, and `setTimeout` is faked to step over the delay before the reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import MyPush from './my-push.vue';
import { mountScreen } from '@/platform/testing/screen';

const { fakeApi, routed } = vi.hoisted(() => ({
  fakeApi: { onMyMomentsList: vi.fn(), onRepairDelete: vi.fn() },
  routed: vi.fn(),
}));
vi.mock('@/common/api', () => ({ api: fakeApi }));
vi.mock('@/common/utils/route', () => ({ route: routed }));

let feedback: RecordingFeedback;
/**
 * Builds a full post in which only the id, the review status and the rejection reason vary.
 */
const post = (id: number, status: number, reason = '') => ({
  id,
  mid: 1,
  content: `帖${id}`,
  created_at: '2026-12-26 10:00:00',
  count_like: 0,
  count_comment: 0,
  is_like: 0,
  format_images: [],
  format_video: '',
  format_cover: '',
  format_file: '',
  file_name: '',
  status,
  reason,
  member: { id: 1, nickname: '我', avatar_format: '' },
});

async function open() {
  const { wrapper: w } = mountScreen(MyPush, 'store/my-push/my-push', { attach: true, teleport: true });
  await flushPromises();
  return w;
}

beforeEach(() => {
  // Only `setTimeout` is faked; other timing functions and dates stay real.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  vi.clearAllMocks();
  feedback = new RecordingFeedback();
  useFeedback(feedback);
  // Status "-1" yields the rejected post 3; any other status yields post 1 under review and post 2
  // blocked.
  fakeApi.onMyMomentsList.mockImplementation(async ({ status }: { status: string }) => ({
    code: 200,
    total: 1,
    list: status === '-1' ? [post(3, -1, '图片模糊')] : [post(1, 0), post(2, 2)],
  }));
  fakeApi.onRepairDelete.mockResolvedValue({ code: 200 });
});
afterEach(() => {
  useFeedback(undefined);
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('my posts', () => {
  it('labels by state, a red blocked label; a tap opens by state, the like mark too, the delete mark does not', async () => {
    const w = await open();
    expect(fakeApi.onMyMomentsList).toHaveBeenCalledWith({ page: 1, status: '' });
    const labels = w.findAll('.my-push__label');
    expect(labels.map((l) => l.text())).toEqual(['审核中', '被封禁']);
    expect(labels[1]!.classes()).toContain('my-push__label--alarm');
    await w.findAll('.post-card__like')[0]!.trigger('click');
    await w.findAll('.post-card')[1]!.trigger('click');
    await w.find('.post-card__delete').trigger('click');
    // Three taps, two addresses: post 1 has status 0 and is editable, so its like mark leads to
    // the posting screen; post 2 has status 2 and leads to the details; the delete mark adds no
    // call.
    expect(routed.mock.calls.map((c) => c[0].url)).toEqual([
      '/store/repair-circle-push/repair-circle-push',
      '/store/repair-circle-details/repair-circle-details',
    ]);
  });

  it('deleting on "已驳回" asks, deletes that id and reloads "已驳回" after 500 ms', async () => {
    const w = await open();
    // Index 3 in TABS is "已驳回", which sends "-1".
    await w.findAll('.van-tab')[3]!.trigger('click');
    await flushPromises();
    expect(w.find('.my-push__reason').text()).toBe('驳回原因：图片模糊');
    await w.find('.post-card__delete').trigger('click');
    await flushPromises();
    expect(document.body.textContent).toContain('确定要删除该维修圈信息吗?');
    expect(document.body.textContent).toContain('删除后将无法恢复！');
    // Searches the whole document for an element whose trimmed text is exactly "确定", so the longer
    // question in the dialog does not match.
    const confirm = [...document.querySelectorAll('button, .confirm__button, div')].find(
      (b) => b.textContent?.trim() === '确定',
    ) as HTMLElement;
    confirm.click();
    await flushPromises();
    expect(fakeApi.onRepairDelete).toHaveBeenCalledWith(3);
    expect(feedback.toasts).toEqual(['删除成功']);
    // Forgets the earlier requests, so the check below can be met only by the reload.
    fakeApi.onMyMomentsList.mockClear();
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    // The reload keeps the chosen tab's status and starts at page 1.
    expect(fakeApi.onMyMomentsList).toHaveBeenCalledWith({ page: 1, status: '-1' });
  });
});
