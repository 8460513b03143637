/*
 * Drives the collections screen, which has a tab of liked posts and a tab of saved files, against
 * stubbed lists. File downloads and image previews go to in-memory recorders and `route` is a
 * stub, so each way of opening a file leaves a trace to compare. Tab changes come from the
 * swiper's own event, and the order of moves matters because the files are not requested until
 * their tab is first reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { Swipe } from 'vant';
import { useFiles } from '@/platform/files';
import { MemoryFiles } from '@/platform/testing/files';
import { useViewer } from '@/platform/media';
import { RecordingViewer } from '@/platform/testing/media';
import MyCollect from './my-collect.vue';
import { mountScreen } from '@/platform/testing/screen';

const { fakeApi, routed } = vi.hoisted(() => ({
  fakeApi: { onMyLikeList: vi.fn(), onCollectFileList: vi.fn(), onRepairLike: vi.fn() },
  routed: vi.fn(),
}));
vi.mock('@/common/api', () => ({ api: fakeApi }));
vi.mock('@/common/utils/route', () => ({ route: routed }));

/**
 * One file for each kind that `rowOf` knows, plus "zip", which falls through to "time".
 */
const FILES = [
  { file: 'http://h/uploads/i/a.png', file_type: 'img', created_at: '2026-12-26 10:00:00' },
  {
    file: 'http://h/uploads/v/b.mp4',
    cover: 'http://h/uploads/i/c.png',
    file_type: 'video',
    created_at: 't2',
  },
  { file: 'http://h/uploads/f/d.pdf', file_name: '清单.pdf', file_type: 'other', created_at: 't3' },
  { file: 'http://h/x', file_type: 'zip', created_at: 't4' },
];
let files: MemoryFiles;
let viewer: RecordingViewer;

async function open() {
  const { wrapper: w } = mountScreen(MyCollect, 'store/my-collect/my-collect', {
    attach: true,
    teleport: true,
  });
  await flushPromises();
  return w;
}
type Screen = Awaited<ReturnType<typeof open>>;
/** A move of the swiper that ends on `index`, as a finger's swipe ends. */
const tab = async (w: Screen, index: number) => {
  // Emits the event directly instead of imitating touch movements, then waits for the request it
  // may start.
  w.findComponent(Swipe).vm.$emit('change', index);
  await flushPromises();
};

beforeEach(() => {
  // Clearing removes recorded calls but not implementations; the list answers are set again below,
  // so a test's own answer does not leak into the next.
  vi.clearAllMocks();
  files = new MemoryFiles();
  useFiles(files);
  viewer = new RecordingViewer();
  useViewer(viewer);
  fakeApi.onMyLikeList.mockResolvedValue({ code: 200, total: 0, list: [] });
  fakeApi.onCollectFileList.mockResolvedValue({ code: 200, total: 4, list: FILES });
});
afterEach(() => {
  useFiles(undefined);
  useViewer(undefined);
  document.body.innerHTML = '';
});

describe('my collections', () => {
  it('loads the likes at once and the files on the first move, "视频" kept across a move away and back', async () => {
    const w = await open();
    // Mounting alone asks for the likes; the files wait for their tab.
    expect(fakeApi.onMyLikeList).toHaveBeenCalledWith({ page: 1 });
    expect(fakeApi.onCollectFileList).not.toHaveBeenCalled();
    await tab(w, 1);
    // The first chip, "全部", is chosen at the start, so the query carries no `type`.
    expect(fakeApi.onCollectFileList).toHaveBeenLastCalledWith({ page: 1 });
    // Index 2 in CHIPS is "视频", which sends `type: 'video'`.
    await w.findAll('.my-collect__chip')[2]!.trigger('click');
    await flushPromises();
    expect(fakeApi.onCollectFileList).toHaveBeenLastCalledWith({ page: 1, type: 'video' });
    await tab(w, 0);
    // Coming back to the likes asks for them again: one call at opening, one now.
    expect(fakeApi.onMyLikeList).toHaveBeenCalledTimes(2);
    await tab(w, 1);
    expect(fakeApi.onCollectFileList).toHaveBeenLastCalledWith({ page: 1, type: 'video' });
    expect(w.find('.my-collect__chip--on').text()).toBe('视频');
  });

  it('an unliked post stays in "我的喜欢" with its count lowered, and the list is not asked again', async () => {
    // One post that is already liked, with a count of 3, so that a tap on the mark takes the like
    // away.
    fakeApi.onMyLikeList.mockResolvedValue({
      code: 200,
      total: 1,
      list: [
        {
          id: 8,
          mid: 2,
          content: '换水龙头',
          created_at: '2026-12-26 10:00:00',
          count_like: 3,
          count_comment: 0,
          is_like: 1,
          format_images: [],
          format_video: '',
          format_cover: '',
          format_file: '',
          file_name: '',
          status: 1,
          member: { id: 2, nickname: '师傅', avatar_format: '' },
        },
      ],
    });
    fakeApi.onRepairLike.mockResolvedValue({ code: 200 });
    const w = await open();
    await w.find('.post-card__like').trigger('click');
    await flushPromises();
    // Type 0 withdraws the like of post 8.
    expect(fakeApi.onRepairLike).toHaveBeenCalledWith(8, { type: 0 });
    expect(w.findAll('.post-card')).toHaveLength(1);
    // 3 - 1 = 2, worked out on the card itself, since the list is requested only once.
    expect(w.find('.post-card__like span').text()).toBe('2');
    expect(w.find('.post-card__like img').attributes('src')).toBe('/static/dz2.png');
    expect(fakeApi.onMyLikeList).toHaveBeenCalledTimes(1);
  });

  it('opens each kind its way; another kind shows only its time', async () => {
    const w = await open();
    await tab(w, 1);
    const rows = w.findAll('.my-collect__file');
    expect(rows).toHaveLength(4);
    await rows[0]!.find('button').trigger('click');
    expect(viewer.previews).toEqual([{ images: ['http://h/uploads/i/a.png'], start: 0 }]);
    await rows[1]!.find('button').trigger('click');
    // The video address is passed raw as a parameter; `route` is stubbed here, so no encoding is
    // visible.
    expect(routed).toHaveBeenCalledWith({
      url: '/store/video-play/video-play',
      params: { url: 'http://h/uploads/v/b.mp4' },
    });
    await rows[2]!.find('button').trigger('click');
    await flushPromises();
    expect(files.downloads).toEqual(['http://h/uploads/f/d.pdf']);
    // What gets opened is the local path that the download produced, not the remote address.
    expect(files.opened).toEqual(['local://http://h/uploads/f/d.pdf']);
    expect(rows[3]!.find('button').exists()).toBe(false);
    // The exact match shows that neither a name nor a button is drawn beside the time.
    expect(rows[3]!.text()).toBe('t4');
  });
});
