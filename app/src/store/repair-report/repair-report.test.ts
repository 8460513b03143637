/*
 * Drives the report form as a member would, through its picker, uploader, text area and submit
 * button, and checks the body that reaches `onReportPost`. The service, the upload and `back` are
 * mocks, while toasts land in a `RecordingFeedback` renewed before each case. `open` must come
 * first, since the helpers act on the wrapper it returns; `pickFirstShown` is what gets a case
 * past the reason check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import type * as Screens from '@/platform/screens';
import Report from './repair-report.vue';
import { mountScreen } from '@/platform/testing/screen';

const { fakeApi, nav, uploads } = vi.hoisted(() => ({
  fakeApi: { onReportReason: vi.fn(), onReportPost: vi.fn() },
  nav: { back: vi.fn() },
  uploads: vi.fn(),
}));
vi.mock('@/common/api', () => ({ api: fakeApi }));
vi.mock('@/common/utils/upload', () => ({ upload: uploads }));
// Only `back` is replaced; the rest of the module stays real.
vi.mock('@/platform/screens', async (original) => ({
  ...(await original<typeof Screens>()),
  back: nav.back,
}));

let feedback: RecordingFeedback;
const REASONS = [
  { id: 11, title: '广告' },
  { id: 12, title: '虚假信息' },
];

async function open(query: Record<string, string> = { id: '8' }) {
  const { wrapper: w } = mountScreen(Report, 'store/repair-report/repair-report', {
    query,
    attach: true,
    teleport: true,
  });
  await flushPromises();
  return w;
}
type Screen = Awaited<ReturnType<typeof open>>;

const submit = async (w: Screen) => {
  await w.find('.bottom-bar .van-button').trigger('click');
  await flushPromises();
};
/**
 * Confirms without scrolling, so the picker must hand over the option it shows first, id 11.
 */
async function pickFirstShown(w: Screen) {
  await w.find('.report__reason').trigger('click');
  await flushPromises();
  await w.find('.van-picker__confirm').trigger('click');
  await flushPromises();
}
async function addPictures(w: Screen, names: string[]) {
  const input = w.find('.van-uploader__input');
  const list = names.map((n) => new File(['x'], n, { type: 'image/png' }));
  // A file input's `files` cannot be assigned a plain array, so the property is redefined on the
  // element before the change event is sent.
  Object.defineProperty(input.element, 'files', { value: list, configurable: true });
  await input.trigger('change');
  // The expected number counts calls since `beforeEach` cleared the mocks, so this helper fits one
  // batch of pictures per case.
  await vi.waitFor(() => expect(uploads).toHaveBeenCalledTimes(names.length));
  await flushPromises();
}

beforeEach(() => {
  // Faked before the screen is mounted, so that the delay before going back is under the test's
  // control. Only `setTimeout` is faked; promises settle as usual.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  vi.clearAllMocks();
  feedback = new RecordingFeedback();
  useFeedback(feedback);
  fakeApi.onReportReason.mockResolvedValue({ code: 200, data: REASONS });
});
afterEach(() => {
  useFeedback(undefined);
  vi.useRealTimers();
  // Removes whatever a case left in the document, so the next one's lookups cannot find it.
  document.body.innerHTML = '';
});

describe('report form', () => {
  it('without a reason nothing is sent, whatever else is filled', async () => {
    const w = await open();
    await w.find('textarea').setValue('骗人');
    await submit(w);
    expect(feedback.toasts).toEqual(['请选择举报原因']);
    expect(fakeApi.onReportPost).not.toHaveBeenCalled();
  });

  it('confirming the picker unmoved takes the shown reason; a reason alone sends empty fields, then back', async () => {
    const w = await open();
    await pickFirstShown(w);
    expect(w.find('.report__value').text()).toBe('广告');
    fakeApi.onReportPost.mockResolvedValue({ code: 200 });
    await submit(w);
    // The second tap must neither send again nor show a second toast.
    await submit(w);
    expect(fakeApi.onReportPost).toHaveBeenCalledTimes(1);
    expect(fakeApi.onReportPost).toHaveBeenCalledWith('8', { reason_id: 11, description: '', images: [] });
    expect(feedback.toasts).toEqual(['提交成功']);
    // The success toast stays up for a while: `back` is called only once the 500 ms are over.
    expect(nav.back).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('without a post id nothing is sent', async () => {
    const w = await open({});
    await pickFirstShown(w);
    // A reason is picked first, so the missing id is the only thing that can hold the request
    // back.
    await submit(w);
    expect(fakeApi.onReportPost).not.toHaveBeenCalled();
  });

  it('the description stops at 200 with its counter', async () => {
    const w = await open();
    const area = w.find('textarea');
    // The literal 200 ties the field's limit to the contract's bound behind `DESCRIPTION_MAX`.
    expect(area.attributes('maxlength')).toBe('200');
    await area.setValue('字'.repeat(200));
    expect(w.find('.report__count').text()).toBe('200/200');
  });

  it('a failed upload tile adds no path; the others keep their order', async () => {
    uploads.mockImplementation((file: File) =>
      file.name === 'bad.png'
        ? Promise.reject(new Error('上传失败'))
        : Promise.resolve(`images/${file.name}`),
    );
    const w = await open();
    await pickFirstShown(w);
    await addPictures(w, ['a.png', 'bad.png', 'c.png']);
    // The failed tile stays on screen with its message, so three previews are shown although only
    // two paths are sent.
    expect(w.findAll('.van-uploader__preview')).toHaveLength(3);
    expect(w.find('.van-uploader__mask-message').text()).toBe('上传失败');
    fakeApi.onReportPost.mockResolvedValue({ code: 200 });
    await submit(w);
    expect(fakeApi.onReportPost).toHaveBeenCalledWith('8', {
      reason_id: 11,
      description: '',
      images: ['images/a.png', 'images/c.png'],
    });
  });

  it('pictures still uploading at the tap are all sent once their uploads end', async () => {
    // Keeps each upload's `resolve` under its file name, so the case decides when and in what
    // order uploads end.
    const pending = new Map<string, (path: string) => void>();
    uploads.mockImplementation(
      (file: File) => new Promise<string>((resolve) => pending.set(file.name, resolve)),
    );
    const w = await open();
    await pickFirstShown(w);
    await addPictures(w, ['a.png', 'b.png', 'c.png']);
    fakeApi.onReportPost.mockResolvedValue({ code: 200 });
    await submit(w);
    expect(fakeApi.onReportPost).not.toHaveBeenCalled();
    // The uploads end as c, a, b, yet the body must list a, b, c: the order of picking counts, not
    // the order of finishing. The tap made earlier is enough, with no second submit.
    for (const name of ['c.png', 'a.png', 'b.png']) pending.get(name)!(`images/${name}`);
    await flushPromises();
    expect(fakeApi.onReportPost).toHaveBeenCalledTimes(1);
    expect(fakeApi.onReportPost).toHaveBeenCalledWith('8', {
      reason_id: 11,
      description: '',
      images: ['images/a.png', 'images/b.png', 'images/c.png'],
    });
    expect(feedback.toasts).toEqual(['提交成功']);
  });
});
