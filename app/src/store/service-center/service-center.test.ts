import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import { useClipboard } from '@/platform/device';
import { RecordingClipboard } from '@/platform/testing/device';
import { partnerAdminUrl } from '@/settings';
import Centre from './service-center.vue';
import { centreTitle } from './centre';
import { mountScreen } from '@/platform/testing/screen';

const { fakeApi } = vi.hoisted(() => ({ fakeApi: { onUserInfo: vi.fn() } }));
vi.mock('@/common/api', () => ({ api: fakeApi }));

let shown: RecordingFeedback;
let clip: RecordingClipboard;

async function open(query: Record<string, string> = {}) {
  const { wrapper: w } = mountScreen(Centre, 'store/service-center/service-center', { query });
  await flushPromises();
  return w;
}

beforeEach(() => {
  // The instance is stored and installed in one step, so the cases read the same recorder that the
  // screen writes to.
  useFeedback((shown = new RecordingFeedback()));
  useClipboard((clip = new RecordingClipboard()));
});
afterEach(() => {
  useClipboard(undefined);
  vi.resetAllMocks();
});

describe('the partner centre', () => {
  it.each([
    [undefined, '代理商中心'],
    ['1', '代理商中心'],
    ['2', '服务商中心'],
    ['x', '服务商中心'],
  ])('type %s → %s', (type, title) => expect(centreTitle(type)).toBe(title));

  it('copies the site address and the account, each with "复制成功"', async () => {
    fakeApi.onUserInfo.mockResolvedValue({ code: 200, data: { phone: '13800000001' } });
    const w = await open({ type: '2' });
    expect(w.text()).toContain('服务商中心');
    expect(w.text()).toContain('登录账号：13800000001');
    await w.find('[data-test="copy-web"]').trigger('click');
    await w.find('[data-test="copy-user"]').trigger('click');
    await flushPromises();
    expect(clip.texts).toEqual([partnerAdminUrl, '13800000001']);
    expect(shown.toasts).toEqual(['复制成功', '复制成功']);
  });

  it('before the phone is known the account row copies nothing; a refused copy says nothing', async () => {
    // A promise that never settles holds the screen in the state before the phone arrives.
    fakeApi.onUserInfo.mockReturnValue(new Promise(() => undefined));
    const w = await open();
    expect(w.text()).toContain('代理商中心');
    await w.find('[data-test="copy-user"]').trigger('click');
    await flushPromises();
    expect(clip.texts).toEqual([]);
    // From here the clipboard refuses, so the tap on the site address fails although there is a
    // text to copy.
    clip.failure = new Error('denied');
    await w.find('[data-test="copy-web"]').trigger('click');
    await flushPromises();
    // Covers both taps: neither the row without a phone nor the refused copy may claim success.
    expect(shown.toasts).toEqual([]);
  });
});
