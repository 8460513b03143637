/*
 * Drives the mounted details screen through its DOM with the service and platform replaced by
 * doubles, then checks the requests sent, toasts, saved files and text shown. A test sets the
 * service's answers first and mounts the screen afterwards, because loading starts at once. The
 * small helpers then act as the member and wait until pending promises have settled. The recording
 * doubles are module variables renewed before each test, so a test reads its own recordings only.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import { useFiles } from '@/platform/files';
import { useViewer } from '@/platform/media';
import { RecordingViewer } from '@/platform/testing/media';
import { MemoryFiles } from '@/platform/testing/files';
import type { RepairComment, RepairPost } from '@varnel/contract';
import Details from './repair-circle-details.vue';
import { mountScreen } from '@/platform/testing/screen';

/**
 * Vitest lifts the vi.mock calls above the imports, so what their factories use must be lifted
 * too; a plain const would not be initialised yet when the screen's modules load.
 */
const { fakeApi, routed } = vi.hoisted(() => ({
  fakeApi: {
    onRepairMomentsInfo: vi.fn(),
    onRepairCommentList: vi.fn(),
    onUserInfo: vi.fn(),
    onRepairComment: vi.fn(),
    onRepairCommentDelete: vi.fn(),
    onRepairLike: vi.fn(),
    onCollectFile: vi.fn(),
  },
  routed: [] as unknown[],
}));
vi.mock('@/common/api', () => ({ api: fakeApi }));
vi.mock('@/common/utils/route', () => ({ route: (to: unknown) => routed.push(to) }));

const PICS = ['https://h/uploads/a.png', 'https://h/uploads/b.png', 'https://h/uploads/c.png'];
/**
 * A post by member 2 with pictures and an attachment but no video; `fields` is spread last and so
 * overrides the defaults.
 */
const post = (fields: Partial<RepairPost> = {}): RepairPost => ({
  id: 8,
  mid: 2,
  content: '换水龙头',
  created_at: '2026-12-26 10:00:00',
  count_like: 1,
  count_comment: 1,
  is_like: 0,
  format_images: PICS,
  format_video: '',
  format_cover: '',
  format_file: 'https://h/uploads/files/r.pdf',
  file_name: '报价单.pdf',
  member: { avatar_format: '', nickname: '作者甲' },
  ...fields,
});
/**
 * `mid` also fills `member.id`, the value canDeleteComment compares with the member's own id.
 * Status 1 counts as not deleted; passing status 0 gives a deleted comment.
 */
const comment = (id: number, mid: number, fields: Partial<RepairComment> = {}): RepairComment => ({
  id,
  mid,
  content: `评论${id}`,
  created_at: '2026-12-26 11:00:00',
  status: 1,
  member: { id: mid, avatar_format: '', nickname: `会员${mid}` },
  list: [],
  ...fields,
});

let feedback: RecordingFeedback;
let files: MemoryFiles;
let preview: RecordingViewer;

const ok = <T>(data: T) => Promise.resolve({ code: 200, message: 'ok', data });
/**
 * By default member 9 is signed in and wrote the only comment, so it may be deleted. The answers
 * are implementations rather than one-time values because sending and deleting make the screen
 * load again. The comment list has `total` and `list` at the top level; the other two answers use
 * `data`.
 */
function answerAll(p = post(), comments: RepairComment[] = [comment(1, 9)], userId = 9) {
  fakeApi.onRepairMomentsInfo.mockImplementation(() => ok(p));
  fakeApi.onRepairCommentList.mockImplementation(() =>
    Promise.resolve({ code: 200, message: 'ok', total: comments.length, list: comments }),
  );
  fakeApi.onUserInfo.mockImplementation(() => ok({ id: userId }));
}

/**
 * Route parameters are strings, which is why requests are expected to carry '8' although the
 * post's own id is the number 8.
 */
async function open(query: Record<string, string> = { id: '8' }) {
  const { wrapper: w } = mountScreen(Details, 'store/repair-circle-details/repair-circle-details', {
    query,
    attach: true,
    teleport: true,
  });
  await flushPromises();
  return w;
}
type Screen = Awaited<ReturnType<typeof open>>;

async function longPress(w: Screen, selector: string) {
  await w.find(selector).trigger('contextmenu');
  await flushPromises();
}
/**
 * Items are found by their visible text; if the sheet is not open, `item` is undefined and the
 * test fails on the click.
 */
async function choose(w: Screen, text: string) {
  const item = w.findAll('.sheet-popup__item').find((b) => b.text() === text);
  await item!.trigger('click');
  await flushPromises();
}
async function send(w: Screen, text: string) {
  await w.find('.details__input').setValue(text);
  await w.find('.details__send').trigger('click');
  await flushPromises();
}

beforeEach(() => {
  // Clears recorded calls only. Implementations set by an earlier test stay, so a test has to set
  // the answers it relies on.
  vi.clearAllMocks();
  // Emptied in place, since the `route` mock holds on to this very array.
  routed.length = 0;
  feedback = new RecordingFeedback();
  files = new MemoryFiles();
  preview = new RecordingViewer();
  useFeedback(feedback);
  useFiles(files);
  useViewer(preview);
});
afterEach(() => {
  useFeedback(undefined);
  useFiles(undefined);
  useViewer(undefined);
  document.body.innerHTML = '';
});

describe('loading', () => {
  it('asks for post, comments and member once; answers in any order each fill their part', async () => {
    const later: Record<string, (v: unknown) => void> = {};
    // Each request gets a promise whose resolver is kept under the request's name, so the test
    // decides the order of the answers: member, comments, then post.
    for (const name of ['onRepairMomentsInfo', 'onRepairCommentList', 'onUserInfo'] as const)
      fakeApi[name].mockReturnValueOnce(new Promise((r) => (later[name] = r)));
    const w = await open();
    later.onUserInfo!({ code: 200, data: { id: 9 } });
    // The total is 5 with a single row, which shows that the heading uses the service's total and
    // not the number of rows.
    later.onRepairCommentList!({ code: 200, total: 5, list: [comment(1, 9)] });
    await flushPromises();
    expect(w.find('.post-card').exists()).toBe(false);
    expect(w.find('.details__heading').text()).toBe('全部评论(5)');
    later.onRepairMomentsInfo!({ code: 200, data: post() });
    await flushPromises();
    expect(w.find('.post-card__content').text()).toBe('换水龙头');
    expect(fakeApi.onRepairMomentsInfo).toHaveBeenCalledWith('8');
    expect(fakeApi.onRepairCommentList).toHaveBeenCalledTimes(1);
  });

  it('a failed post request hides the block; the comments still show', async () => {
    answerAll();
    // The reset drops the answer set by answerAll before the failure is put in its place.
    fakeApi.onRepairMomentsInfo.mockReset().mockRejectedValue(new Error('内容不存在'));
    const w = await open();
    expect(w.find('.post-card').exists()).toBe(false);
    expect(w.find('.comment__text').text()).toBe('评论1');
  });

  it('answers that arrive after the screen closed change nothing', async () => {
    let answer!: (v: unknown) => void;
    fakeApi.onRepairMomentsInfo.mockReturnValueOnce(new Promise((r) => (answer = r)));
    fakeApi.onRepairCommentList.mockResolvedValue({ code: 200, total: 0, list: [] });
    fakeApi.onUserInfo.mockResolvedValue({ code: 200, data: { id: 9 } });
    // Mounted without `open` because the test needs `page` to close the screen. A late answer that
    // was still applied would show up as a post card.
    const { wrapper: w, page } = mountScreen(Details, 'store/repair-circle-details/repair-circle-details', {
      query: { id: '8' },
    });
    await flushPromises();
    page.unload();
    answer({ code: 200, data: post() });
    await flushPromises();
    expect(w.find('.post-card').exists()).toBe(false);
  });

  it('without an id nothing is asked for', async () => {
    answerAll();
    await open({});
    expect(fakeApi.onRepairMomentsInfo).not.toHaveBeenCalled();
    expect(fakeApi.onRepairCommentList).not.toHaveBeenCalled();
  });
});

describe('the comment bar', () => {
  it('refuses an empty comment, sends the reply, then comments on the post again', async () => {
    answerAll();
    const w = await open();
    await send(w, '  ');
    expect(feedback.toasts).toEqual(['请输入内容']);
    expect(fakeApi.onRepairComment).not.toHaveBeenCalled();

    await w.find('.comment__reply').trigger('click');
    expect(w.find('.details__input').attributes('placeholder')).toBe('回复 @会员9 :');
    fakeApi.onRepairComment.mockResolvedValue({ code: 200 });
    await send(w, '同意');
    // The reply was aimed at comment 1, so `pid` is 1; after success the target falls back to the
    // post, and the next comment goes out with `pid` 0.
    expect(fakeApi.onRepairComment).toHaveBeenLastCalledWith('8', { content: '同意', pid: 1 });
    expect(feedback.lastToast).toBe('评价成功');
    expect((w.find('.details__input').element as HTMLInputElement).value).toBe('');
    expect(w.find('.details__input').attributes('placeholder')).toBe('简单说几句...');
    // Once on opening and once more after the comment was sent.
    expect(fakeApi.onRepairMomentsInfo).toHaveBeenCalledTimes(2);

    await send(w, '第二条');
    expect(fakeApi.onRepairComment).toHaveBeenLastCalledWith('8', { content: '第二条', pid: 0 });
  });

  it('a failed send keeps the text and the reply target', async () => {
    answerAll();
    const w = await open();
    await w.find('.comment__reply').trigger('click');
    fakeApi.onRepairComment.mockRejectedValueOnce(new Error('请求失败'));
    await send(w, '留着');
    expect((w.find('.details__input').element as HTMLInputElement).value).toBe('留着');
    expect(w.find('.details__input').attributes('placeholder')).toBe('回复 @会员9 :');
  });

  it('a double tap on "评论" sends once', async () => {
    answerAll();
    const w = await open();
    let answer!: (v: unknown) => void;
    // The answer is held back until both taps are done, so the second tap meets a request that is
    // still running.
    fakeApi.onRepairComment.mockReturnValueOnce(new Promise((r) => (answer = r)));
    await w.find('.details__input').setValue('一次');
    await w.find('.details__send').trigger('click');
    await w.find('.details__send').trigger('click');
    answer({ code: 200 });
    await flushPromises();
    expect(fakeApi.onRepairComment).toHaveBeenCalledTimes(1);
  });
});

describe('sheets', () => {
  it('own comment → "删除" → deleted and loaded again; others open nothing', async () => {
    // Comment 1 is the member's own, comment 2 belongs to member 4, and comment 3 is their own but
    // already deleted. Only the first passes canDeleteComment, so long presses on the other two
    // must bring up no items.
    answerAll(post(), [comment(1, 9), comment(2, 4), comment(3, 9, { status: 0, content: '' })]);
    const w = await open();
    await longPress(w, '[data-comment-id="2"]');
    await longPress(w, '[data-comment-id="3"]');
    expect(w.findAll('.sheet-popup__item')).toHaveLength(0);
    await longPress(w, '[data-comment-id="1"]');
    fakeApi.onRepairCommentDelete.mockResolvedValueOnce({ code: 200 });
    await choose(w, '删除');
    expect(fakeApi.onRepairCommentDelete).toHaveBeenCalledWith(1);
    expect(feedback.lastToast).toBe('删除成功');
    expect(fakeApi.onRepairCommentList).toHaveBeenCalledTimes(2);
    // A deleted comment keeps its row and shows a fixed text in place of its content.
    expect(w.find('[data-comment-id="3"] .comment__text').text()).toBe('该评论已被删除');
  });

  it('"保存至手机" on picture 3 downloads exactly it; collecting sends exactly its address', async () => {
    answerAll();
    const w = await open();
    // `data-index` counts from 0, so 2 is the third picture and pictureAt reads format_images[2].
    // Comparing the whole download list also proves that no other picture was fetched.
    await longPress(w, '.post-card__tile[data-index="2"]');
    await choose(w, '保存至手机');
    expect(files.downloads).toEqual([PICS[2]]);
    expect(files.album).toEqual([{ file: `local://${PICS[2]}`, kind: 'image' }]);
    expect(feedback.lastToast).toBe('图片已保存至相册');

    fakeApi.onCollectFile.mockResolvedValueOnce({ code: 200 });
    await longPress(w, '.post-card__tile[data-index="2"]');
    await choose(w, '保存至收藏夹');
    expect(fakeApi.onCollectFile).toHaveBeenCalledWith({ file: PICS[2] });
    expect(feedback.lastToast).toBe('收藏成功');

    await w.find('.post-card__tile[data-index="1"]').trigger('click');
    expect(preview.previews).toEqual([{ images: PICS, start: 1 }]);
  });

  // On 200 the file is stored under the post's `file_name`, not under the r.pdf of its address. On
  // 404 nothing is stored, but the member is told.
  it.each([
    [200, '下载成功：报价单.pdf'],
    [404, '下载失败'],
  ])('the attachment answered %i → %s', async (status, text) => {
    answerAll();
    files.answer('https://h/uploads/files/r.pdf', status);
    const w = await open();
    await longPress(w, '.post-card__file');
    await choose(w, '保存至手机');
    expect(feedback.toasts).toEqual([text]);
    expect(files.documents).toEqual(status === 200 ? ['报价单.pdf'] : []);
  });

  it('a video download answered 500 ends silently; "查看详情" plays the video', async () => {
    answerAll(post({ format_video: 'https://h/v.mp4', format_cover: 'https://h/c.png', format_images: [] }));
    // With a status other than 200 saveMedia returns without a message, in contrast to the
    // attachment, so album and toasts both stay empty.
    files.answer('https://h/v.mp4', 500);
    const w = await open();
    await longPress(w, '.post-card__video');
    await choose(w, '保存至手机');
    expect(files.album).toEqual([]);
    expect(feedback.toasts).toEqual([]);
    await longPress(w, '.post-card__video');
    await choose(w, '查看详情');
    expect(routed).toEqual([{ url: '/store/video-play/video-play', params: { url: 'https://h/v.mp4' } }]);
  });

  it('"取消" closes the sheet and nothing else happens', async () => {
    answerAll();
    const w = await open();
    await longPress(w, '.post-card__tile[data-index="0"]');
    await w.find('.sheet-popup__cancel').trigger('click');
    await flushPromises();
    expect(files.downloads).toEqual([]);
    expect(fakeApi.onCollectFile).not.toHaveBeenCalled();
    expect(feedback.toasts).toEqual([]);
  });
});
