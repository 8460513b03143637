/*
 * Plays a member filling in and publishing the posting form, with uploads, pickers, the private
 * folder and the service replaced by doubles. Picks and upload answers are queued beforehand and
 * used up in turn, so a test must queue them in the order in which its steps need them. Where
 * timing matters, an upload is held open and answered by hand. The outcome is read from the body
 * given to the create request, the toasts, the form itself and the folder's record of copies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import { useFilePicker } from '@/platform/filePicker';
import { fileOf, QueuedFilePicker } from '@/platform/testing/filePicker';
import { usePrivateFiles } from '@/platform/privateFiles';
import { MemoryPrivateFiles } from '@/platform/testing/privateFiles';
import { usePicker } from '@/platform/media';
import { QueuedPicker } from '@/platform/testing/media';
import type * as Screens from '@/platform/screens';
import type * as Uploads from '@/common/utils/upload';
import Push from './repair-circle-push.vue';
import { mountScreen } from '@/platform/testing/screen';

const { fakeApi, nav, uploads } = vi.hoisted(() => ({
  fakeApi: { onMyMomentsInfo: vi.fn(), onRepairCreate: vi.fn() },
  nav: { back: vi.fn() },
  uploads: vi.fn(),
}));
vi.mock('@/common/api', () => ({ api: fakeApi }));
// Only `upload` is replaced. The real UploadFailure has to stay, because sendAttachment recognises
// it with `instanceof` to show its message; another error would give the general failure text.
vi.mock('@/common/utils/upload', async (original) => ({
  ...(await original<typeof Uploads>()),
  upload: uploads,
}));
vi.mock('@/platform/screens', async (original) => ({
  ...(await original<typeof Screens>()),
  back: nav.back,
}));

let feedback: RecordingFeedback;
let picker: QueuedFilePicker;
let folder: MemoryPrivateFiles;
let media: QueuedPicker;

async function open(query: Record<string, string> = {}) {
  const { wrapper: w } = mountScreen(Push, 'store/repair-circle-push/repair-circle-push', {
    query,
    attach: true,
    teleport: true,
  });
  await flushPromises();
  return w;
}
type Screen = Awaited<ReturnType<typeof open>>;

/** An upload that answers when told. */
function pending() {
  // The promise's executor runs at once, so both variables are set before the function returns.
  let resolve!: (path: string) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
const publish = async (w: Screen) => {
  await w.find('.push__submit .van-button').trigger('click');
  await flushPromises();
};
const kind = async (w: Screen, text: '图片' | '视频') => {
  await w
    .findAll('.push__kind')
    .find((b) => b.text() === text)!
    .trigger('click');
  await flushPromises();
};
/**
 * An input's `files` cannot be assigned from a plain array, so the property is redefined on the
 * element, configurable so that a second call works. The wait is there because the uploader reads
 * the files before uploading, which one promise flush may not cover. It counts all uploads of the
 * test so far, so pictures are added before anything else is uploaded.
 */
async function addPictures(w: Screen, n: number) {
  const input = w.find('.van-uploader__input');
  const list = Array.from({ length: n }, (_, i) => new File(['x'], `p${i}.png`, { type: 'image/png' }));
  Object.defineProperty(input.element, 'files', { value: list, configurable: true });
  await input.trigger('change');
  await vi.waitFor(() => expect(uploads.mock.calls.length).toBeGreaterThanOrEqual(n));
  await flushPromises();
}
const attach = async (w: Screen) => {
  await w.find('.push__tile--file').trigger('click');
  await flushPromises();
};
/**
 * The body of the latest create request, or undefined if none was sent.
 */
const sent = () => fakeApi.onRepairCreate.mock.calls.at(-1)?.[0] as Record<string, unknown>;

beforeEach(() => {
  vi.clearAllMocks();
  feedback = new RecordingFeedback();
  useFeedback(feedback);
  picker = new QueuedFilePicker();
  useFilePicker(picker);
  folder = new MemoryPrivateFiles();
  usePrivateFiles(folder);
  media = new QueuedPicker();
  usePicker(media);
  fakeApi.onRepairCreate.mockResolvedValue({ code: 200 });
});
afterEach(() => {
  useFeedback(undefined);
  useFilePicker(undefined);
  usePrivateFiles(undefined);
  usePicker(undefined);
  document.body.innerHTML = '';
});

describe('the attachment', () => {
  it('two files at once: two safe copies, two uploads, the last answer wins, both copies removed', async () => {
    const first = pending();
    const second = pending();
    uploads.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    // One `choose` with two files is a single pick of both; chained calls queue separate picks.
    picker.choose(fileOf('../报价.pdf'), fileOf('清单.xlsx'));
    const w = await open();
    await attach(w);
    expect(folder.written).toHaveLength(2);
    expect(folder.written.every((n) => !n.includes('/') && !n.includes('..'))).toBe(true);
    expect(uploads.mock.calls.map((c) => c[1])).toEqual(['video', 'video']);
    // The second file is answered first. The form then ends up showing the first file, so the
    // latest answer decides and not the order of choosing.
    second.resolve('files/2026/12/b.xlsx');
    await flushPromises();
    first.resolve('files/2026/12/a.pdf');
    await flushPromises();
    expect(w.find('.push__done').text()).toBe('上传成功：../报价.pdf');
    // Copies are removed in the order the uploads end, not the order of writing, so both lists are
    // sorted before comparing.
    expect(folder.removed.sort()).toEqual([...folder.written].sort());
    expect(folder.files.size).toBe(0);
  });

  it('a file over 20 MB is refused before it is read or copied', async () => {
    // 21 MB is 22,020,096 bytes, against a limit of 20,971,520.
    picker.choose(fileOf('big.mp4', 21 * 1024 * 1024));
    const w = await open();
    await attach(w);
    expect(feedback.toasts).toEqual(['附件不能超过20MB']);
    expect(folder.written).toEqual([]);
    expect(uploads).not.toHaveBeenCalled();
  });

  it('a failed upload toasts its reason, keeps the old attachment and removes the copy', async () => {
    const { UploadFailure } = await vi.importActual<typeof Uploads>('@/common/utils/upload');
    uploads
      .mockResolvedValueOnce('files/2026/12/old.pdf')
      .mockRejectedValueOnce(new UploadFailure('文件类型不支持'));
    picker.choose(fileOf('旧.pdf')).choose(fileOf('新.exe'));
    const w = await open();
    await attach(w);
    await attach(w);
    expect(feedback.toasts).toEqual(['文件类型不支持']);
    expect(w.find('.push__done').text()).toBe('上传成功：旧.pdf');
    // One removal follows the success and one the failure, since the copy is removed in a
    // `finally` block.
    expect(folder.removed).toHaveLength(2);
  });
  it('a chosen attachment can be cleared: the post then goes without one', async () => {
    // The first answer goes to the picture and the second to the attachment, as in the steps
    // below.
    uploads.mockResolvedValueOnce('images/2026/12/p0.png').mockResolvedValueOnce('images/2026/12/wiring.jpg');
    picker.choose(fileOf('wiring.jpg', 3, 'image/jpeg'));
    const w = await open();
    await w.find('textarea').setValue('接线');
    await addPictures(w, 1);
    await attach(w);
    expect(w.find('.push__done').text()).toBe('上传成功：wiring.jpg');
    await w.find('.push__clear').trigger('click');
    expect(w.find('.push__done').exists()).toBe(false);
    await publish(w);
    // Clearing empties the path and the name together, while the pictures stay.
    expect(sent()).toMatchObject({ images: ['images/2026/12/p0.png'], file: '', file_name: '' });
  });

  it('a name longer than the post keeps is refused before it is read or sent', async () => {
    // 97 characters plus the four of ".pdf" make 101, one over the limit of 100.
    picker.choose(fileOf(`${'长'.repeat(97)}.pdf`));
    const w = await open();
    await attach(w);
    expect(feedback.toasts).toEqual(['附件名称不能超过100字']);
    expect(uploads).not.toHaveBeenCalled();
    // The length check comes before the copy is written, so there is nothing to remove.
    expect(folder.removed).toHaveLength(0);
    expect(w.find('.push__done').exists()).toBe(false);
  });
});

describe('publishing', () => {
  it('waits for an attachment still uploading and sends what it stored', async () => {
    const running = pending();
    uploads.mockResolvedValueOnce('images/2026/12/p0.png').mockReturnValueOnce(running.promise);
    const w = await open();
    await w.find('textarea').setValue('修水管');
    await addPictures(w, 1);
    picker.choose(fileOf('单.pdf'));
    await attach(w);
    await publish(w);
    // The attachment's upload is still open, so publishing must hold back; a request sent now
    // would go without the file.
    expect(fakeApi.onRepairCreate).not.toHaveBeenCalled();
    running.resolve('files/2026/12/d.pdf');
    await flushPromises();
    expect(sent()).toEqual({
      id: '',
      content: '修水管',
      images: ['images/2026/12/p0.png'],
      video: '',
      cover: '',
      file: 'files/2026/12/d.pdf',
      file_name: '单.pdf',
    });
    expect(feedback.toasts).toEqual(['发布成功']);
  });

  it('a video post sends no pictures; a failed cover keeps the old one and says why', async () => {
    const { UploadFailure } = await vi.importActual<typeof Uploads>('@/common/utils/upload');
    uploads
      .mockResolvedValueOnce('images/2026/12/p0.png')
      .mockResolvedValueOnce('videos/2026/12/v.mp4')
      .mockResolvedValueOnce('images/2026/12/c.png')
      .mockRejectedValueOnce(new UploadFailure('图片太大'));
    const w = await open();
    await w.find('textarea').setValue('换阀门');
    await addPictures(w, 1);
    await kind(w, '视频');
    // Three picks in turn: the video, a cover that uploads and a cover whose upload fails.
    media.choose('v.mp4', 'video/mp4').choose('c.png').choose('c2.png');
    await w.find('[aria-label="上传视频"]').trigger('click');
    await flushPromises();
    await w.find('[aria-label="视频封面"]').trigger('click');
    await flushPromises();
    await w.find('[aria-label="视频封面"]').trigger('click');
    await flushPromises();
    expect(feedback.toasts).toEqual(['图片太大']);
    await publish(w);
    // A picture was uploaded earlier, but publishBody sends empty `images` for a video post. The
    // cover is the first one, since the failed upload did not replace it.
    expect(sent()).toMatchObject({
      images: [],
      video: 'videos/2026/12/v.mp4',
      cover: 'images/2026/12/c.png',
    });
  });

  it('"图片" → "视频" → "图片" keeps the tiles and their paths; removing the 2nd of 3 keeps the order', async () => {
    uploads
      .mockResolvedValueOnce('i/1.png')
      .mockResolvedValueOnce('i/2.png')
      .mockResolvedValueOnce('i/3.png');
    const w = await open();
    await w.find('textarea').setValue('三张');
    await addPictures(w, 3);
    await kind(w, '视频');
    await kind(w, '图片');
    expect(w.findAll('.van-uploader__preview')).toHaveLength(3);
    // Index 1 is the second tile. Its path must go with it, or i/2.png would still be sent.
    await w.findAll('.van-uploader__preview-delete')[1]!.trigger('click');
    await flushPromises();
    await publish(w);
    expect(sent()).toMatchObject({ images: ['i/1.png', 'i/3.png'] });
  });

  it('nine pictures leave no add tile', async () => {
    for (let i = 0; i < 9; i++) uploads.mockResolvedValueOnce(`i/${i}.png`);
    const w = await open();
    await addPictures(w, 9);
    expect(w.findAll('.van-uploader__preview')).toHaveLength(9);
    // Nine is IMAGES_MAX, so the uploader offers no further tile.
    expect(w.find('.van-uploader__upload').exists()).toBe(false);
  });
});

describe('editing', () => {
  it('opens with the record: pictures as tiles with their paths, the attachment line', async () => {
    // `format_images` holds full addresses for display and `images` the stored paths as JSON text.
    // editState pairs them by position and, finding an address list, opens the form as a picture
    // post.
    fakeApi.onMyMomentsInfo.mockResolvedValue({
      code: 200,
      data: {
        content: '旧文',
        cover: '',
        video: '',
        file: 'files/f.pdf',
        file_name: '旧.pdf',
        format_images: ['http://h/uploads/i/a.png', 'http://h/uploads/i/b.png'],
        images: '["i/a.png","i/b.png"]',
      },
    });
    const w = await open({ id: '5' });
    expect(fakeApi.onMyMomentsInfo).toHaveBeenCalledWith('5');
    expect(w.findAll('.van-uploader__preview')).toHaveLength(2);
    expect(w.find('.push__done').text()).toBe('上传成功：旧.pdf');
    await w.find('textarea').setValue('新文');
    await publish(w);
    // Only the text was changed, so the rest must go back as loaded, with the stored paths and not
    // the display addresses.
    expect(sent()).toEqual({
      id: '5',
      content: '新文',
      images: ['i/a.png', 'i/b.png'],
      video: '',
      cover: '',
      file: 'files/f.pdf',
      file_name: '旧.pdf',
    });
  });

  it('a failed load blocks publishing with a message', async () => {
    fakeApi.onMyMomentsInfo.mockRejectedValue(new Error('offline'));
    const w = await open({ id: '5' });
    await w.find('textarea').setValue('新文');
    await publish(w);
    // publishProblem tests `loaded` first. Without that, this form, which has text but no
    // pictures, would ask for a picture instead.
    expect(feedback.toasts).toEqual(['信息加载失败，请返回重试']);
    expect(fakeApi.onRepairCreate).not.toHaveBeenCalled();
  });
});
