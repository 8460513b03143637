/*
 * Covers the feedback form twice: its check function directly, and the mounted screen with API,
 * upload and navigation faked. The screen loads the feedback types while mounting, so a test that
 * needs other types replaces that answer before open(). Submitting goes through the visible
 * button, and the results are read from the recorded toasts and the pushed body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { useStorage } from '@/platform/storage';
import { MemoryStore } from '@/platform/testing/storage';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import type * as Screens from '@/platform/screens';
import { feedbackProblem } from './checks';
import Feedback from './feedback.vue';
import { mountScreen } from '@/platform/testing/screen';

const { fakeApi, nav, uploads } = vi.hoisted(() => ({
  fakeApi: { onFeedbackType: vi.fn(), onFeedbackPush: vi.fn() },
  nav: { back: vi.fn() },
  uploads: vi.fn(),
}));
vi.mock('@/common/api', () => ({ api: fakeApi }));
vi.mock('@/common/utils/upload', () => ({ upload: uploads }));
vi.mock('@/platform/screens', async (original) => ({ ...(await original<typeof Screens>()), ...nav }));

/**
 * Wraps data in the success envelope the faked endpoints answer with.
 */
const ok = <T>(data: T) => Promise.resolve({ code: 200, message: 'ok', data });
let shown: RecordingFeedback;

async function open() {
  const { wrapper: w } = mountScreen(Feedback, 'other/feedback/feedback');
  await flushPromises();
  return w;
}
/**
 * Finds the button by its text; the flush lets the send and what follows it finish before a test
 * looks.
 */
const submit = async (w: Awaited<ReturnType<typeof open>>) => {
  await w
    .findAll('button')
    .find((b) => b.text() === '提交')!
    .trigger('click');
  await flushPromises();
};

beforeEach(() => {
  useStorage(new MemoryStore());
  useFeedback((shown = new RecordingFeedback()));
  // Set before each test because the reset in afterEach clears it. Type 5 comes first and is
  // therefore the default choice.
  fakeApi.onFeedbackType.mockImplementation(() =>
    ok([
      { id: 5, name: '功能异常' },
      { id: 6, name: '体验问题' },
    ]),
  );
  fakeApi.onFeedbackPush.mockImplementation(() => ok(null));
});
afterEach(() => {
  useFeedback(undefined);
  vi.resetAllMocks();
});

describe('feedback checks', () => {
  // Each row fills in more than the one before. The third has both texts but no type, which shows
  // that the type is checked last.
  it.each([
    [{ typeId: 5, advice: '', contact: '' }, '请输入问题和意见'],
    [{ typeId: 5, advice: '坏了', contact: '' }, '请输入联系方式'],
    [{ typeId: undefined, advice: '坏了', contact: '138' }, '请选择反馈类型'],
    [{ typeId: 5, advice: '坏了', contact: '138' }, ''],
  ])('%j → %s', (form, text) => expect(feedbackProblem(form)).toBe(text));
});

describe('feedback screen', () => {
  it('sends the first type by default, a short text and no pictures; counts the characters', async () => {
    const w = await open();
    await submit(w);
    expect(shown.toasts).toEqual(['请输入问题和意见']);
    await w.find('textarea').setValue('坏了');
    // "坏了" is two characters, and 200 is the value of ADVICE_MAX.
    expect(w.find('.feedback__count').text()).toBe('2/200');
    await w.find('input[type="tel"], input[inputmode="numeric"]').setValue('13800000001');
    await submit(w);
    expect(fakeApi.onFeedbackPush).toHaveBeenCalledWith({
      type_id: 5,
      advice: '坏了',
      images: [],
      contact_phone: '13800000001',
    });
    // The recorder keeps the toasts of the whole test, so the first refusal is still in the list.
    expect(shown.toasts).toEqual(['请输入问题和意见', '提交成功']);
  });

  it('a chosen chip is sent; a failed send keeps everything for another try', async () => {
    // Only the first send fails; the second falls back to the answer set in beforeEach.
    fakeApi.onFeedbackPush.mockImplementationOnce(() => Promise.reject(new Error('x')));
    const w = await open();
    await w.findAll('.feedback__chip')[1]!.trigger('click');
    await w.find('textarea').setValue('闪退');
    // A short number is enough here, since the check only asks that the contact is not empty.
    await w.find('input[type="tel"], input[inputmode="numeric"]').setValue('139');
    await submit(w);
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('闪退');
    await submit(w);
    // Both sends carry type 6, so the chip chosen before the failure is still chosen afterwards.
    expect(fakeApi.onFeedbackPush.mock.calls.map((c) => (c[0] as { type_id: number }).type_id)).toEqual([
      6, 6,
    ]);
  });

  it('without any type says so and sends nothing', async () => {
    fakeApi.onFeedbackType.mockImplementation(() => ok([]));
    const w = await open();
    await w.find('textarea').setValue('闪退');
    await w.find('input[type="tel"], input[inputmode="numeric"]').setValue('139');
    await submit(w);
    expect(shown.toasts).toEqual(['请选择反馈类型']);
    expect(fakeApi.onFeedbackPush).not.toHaveBeenCalled();
  });

  it('removing the 2nd of 3 pictures sends the other two paths, in their order', async () => {
    // Each path is built from the file's name, so the pushed list shows which pictures were kept.
    uploads.mockImplementation((file: File) => Promise.resolve(`images/${file.name}`));
    const w = await open();
    const input = w.find('.van-uploader__input');
    const files = ['a.png', 'b.png', 'c.png'].map((n) => new File(['x'], n, { type: 'image/png' }));
    // A script cannot simply assign an array to a file input's `files`, so the property is defined
    // anew on the element.
    Object.defineProperty(input.element, 'files', { value: files, configurable: true });
    await input.trigger('change');
    // The uploads may start later than the change event, so the test polls until all three have
    // been asked for.
    await vi.waitFor(() => expect(uploads).toHaveBeenCalledTimes(3));
    await flushPromises();
    expect(w.findAll('.van-uploader__preview')).toHaveLength(3);
    // Index 1 is b.png, which leaves a.png and c.png.
    await w.findAll('.van-uploader__preview-delete')[1]!.trigger('click');
    await flushPromises();
    expect(w.findAll('.van-uploader__preview')).toHaveLength(2);
    await w.find('textarea').setValue('闪退');
    await w.find('input[type="tel"], input[inputmode="numeric"]').setValue('139');
    await submit(w);
    expect(fakeApi.onFeedbackPush).toHaveBeenCalledWith(
      expect.objectContaining({ images: ['images/a.png', 'images/c.png'] }),
    );
  });
});
