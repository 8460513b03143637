/*
 * Drives the cancel and rating popups through their real markup, with the comment API and the
 * photo upload replaced by mocks. A test mounts a popup through `mountIn`, opens it with the
 * method it exposes, clicks in the rendered content, then reads the emitted `confirm` events or
 * the arguments the API mock received. `flushPromises` follows each opening or click whose effects
 * are read, because rendering and requests settle later. The mocks and the feedback recorder are
 * shared by the tests, so the hooks clear or replace them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, type Component } from 'vue';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import CancelPopup from './CancelPopup.vue';
import CommentPopup from './CommentPopup.vue';
import { closeScreens, mountScreen } from '@/platform/testing/screen';

/**
 * `vi.mock` calls are moved above the imports, so the objects their factories use must be created
 * by `vi.hoisted`; ordinary constants would not be initialised yet.
 */
const { fakeApi, uploads } = vi.hoisted(() => ({
  fakeApi: { onServiceOrderComment: vi.fn() },
  uploads: vi.fn(),
}));
vi.mock('@/common/api', () => ({ api: fakeApi }));
vi.mock('@/common/utils/upload', () => ({ upload: uploads }));

/** Renders teleported content in place, one stable component, so a re-render keeps the sheet's children mounted. */
const InPlace = defineComponent({
  // The slot is read inside the render function, so each render picks up its current content.
  setup:
    (_, { slots }) =>
    () =>
      slots.default?.(),
});

let feedback: RecordingFeedback;

/**
 * One type covers both popups: the cancel tests call `show`, the rating tests call `open`.
 */
interface Opened {
  show(options?: Record<string, unknown>): void;
  open(type: number, id: string): void;
}

function mountIn(component: Component, props: Record<string, unknown> = {}) {
  const { wrapper: w } = mountScreen(component, 'order/x/x', {
    props,
    attach: true,
    teleport: InPlace,
  });
  return w as unknown as VueWrapper & { vm: Opened };
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so a rating test sets the answers it depends
  // on itself.
  vi.clearAllMocks();
  useFeedback((feedback = new RecordingFeedback()));
});
afterEach(() => {
  // Screens close before the recorder is removed, so whatever they do while unloading still
  // reaches it.
  closeScreens();
  useFeedback(undefined);
  document.body.innerHTML = '';
});

describe('the cancel popup', () => {
  // `emitted` gives one argument list per event, or undefined when there was none; this takes the
  // first argument of each.
  const answers = (w: ReturnType<typeof mountIn>) => w.emitted('confirm')?.map((e) => e[0]) ?? [];
  const confirm = async (w: ReturnType<typeof mountIn>) => {
    await w.find('.cancel-popup__confirm').trigger('click');
    await flushPromises();
  };

  it('fresh: type 1, side 1, the fee sentence; the chosen side stays and params persist through show()', async () => {
    const w = mountIn(CancelPopup, { cancelPrice: '30.00' });
    w.vm.show();
    await flushPromises();
    expect(w.find('.cancel-popup__fee').text()).toBe('取消订单，扣除30.00元用户上门费用');
    await confirm(w);
    w.vm.show({ params: 42 });
    await flushPromises();
    await w.findAll('.cancel-popup__side')[1]!.trigger('click');
    expect(w.find('.cancel-popup__fee').exists()).toBe(false);
    await confirm(w);
    w.vm.show();
    await flushPromises();
    expect(w.find('.cancel-popup__side.is-chosen').text()).toBe('维修原因');
    await confirm(w);
    w.vm.show({});
    await flushPromises();
    await confirm(w);
    // The third answer keeps 42 because `show()` had no options; the fourth has '' because even an
    // empty record resets `params`. The side stays 2 in both.
    expect(answers(w)).toEqual([
      { type: 1, current: 1, params: '' },
      { type: 1, current: 2, params: 42 },
      { type: 1, current: 2, params: 42 },
      { type: 1, current: 2, params: '' },
    ]);
  });

  it('closing sends nothing, the changed side stays; an empty fee leaves nothing between the words', async () => {
    const w = mountIn(CancelPopup);
    w.vm.show({ type: 5, params: 7 });
    await flushPromises();
    expect(w.find('.cancel-popup__fee').text()).toBe('取消订单，扣除元用户上门费用');
    await w.findAll('.cancel-popup__side')[1]!.trigger('click');
    await w.find('.cancel-popup__close').trigger('click');
    expect(w.emitted('confirm')).toBeUndefined();
    w.vm.show();
    await flushPromises();
    await confirm(w);
    expect(answers(w)).toEqual([{ type: 5, current: 2, params: 7 }]);
  });
});

describe('the rating popup', () => {
  // The JSON round trip turns the latest call's arguments into plain data: index 0 is the order
  // id, index 1 the rating.
  const body = () => JSON.parse(JSON.stringify(fakeApi.onServiceOrderComment.mock.calls.at(-1)));
  const submit = async (w: ReturnType<typeof mountIn>) => {
    await w.find('.comment-popup__submit').trigger('click');
    await flushPromises();
  };
  async function addPhotos(w: ReturnType<typeof mountIn>, names: string[]) {
    const input = w.find('.van-uploader__input');
    const files = names.map((n) => new File(['x'], n, { type: 'image/png' }));
    // An input's `files` does not accept a plain array, so an own property shadows it;
    // `configurable` lets it be defined again.
    Object.defineProperty(input.element, 'files', { value: files, configurable: true });
    await input.trigger('change');
    // The uploads start some time after the change event, so the calls are awaited before promises
    // are flushed. The count covers the whole test, which suits one batch per test.
    await vi.waitFor(() => expect(uploads.mock.calls.length).toBeGreaterThanOrEqual(names.length));
    await flushPromises();
  }

  it('an untouched submit sends three empty stars, an empty text and no photos, then clears', async () => {
    fakeApi.onServiceOrderComment.mockResolvedValue({ code: 200 });
    const w = mountIn(CommentPopup);
    w.vm.open(1, '9');
    await flushPromises();
    await submit(w);
    expect(body()).toEqual([
      '9',
      { service_star: '', speed_star: '', quality_star: '', content: '', images: [] },
    ]);
    expect(
      feedback.toasts.map((t) => (typeof t === 'string' ? t : (t as { message: string }).message)),
    ).toContain('评价成功');
    expect(w.emitted('confirm')).toEqual([[true]]);
  });

  it('kept after a failure for the same order, cleared for another; a failed and a slow upload stay aligned', async () => {
    // Replaced by the promise's own resolver once "slow.png" is uploaded, so the test decides when
    // that upload ends.
    let finishSlow: (path: string) => void = () => undefined;
    uploads.mockImplementation((file: File) => {
      if (file.name === 'bad.png') return Promise.reject(new Error('上传失败'));
      if (file.name === 'slow.png') return new Promise((resolve) => (finishSlow = resolve));
      return Promise.resolve(`images/${file.name}`);
    });
    // The first submission fails and later ones succeed.
    fakeApi.onServiceOrderComment
      .mockRejectedValueOnce(new Error('服务繁忙'))
      .mockResolvedValue({ code: 200 });
    const w = mountIn(CommentPopup);
    w.vm.open(1, '1');
    await flushPromises();
    // Index 3 is the fourth star, hence the `service_star` of 4 below.
    await w.findAll('.van-rate')[0]!.findAll('.van-rate__item')[3]!.trigger('click');
    await w.find('textarea').setValue('很好');
    await addPhotos(w, ['bad.png', 'slow.png', 'ok.png']);
    // Only "ok.png" counts so far: "bad.png" failed and "slow.png" is pending, though all three
    // occupy tiles.
    expect(w.text()).toContain('(1/3)');
    expect(w.find('.van-uploader__upload').exists()).toBe(false); // no fourth tile
    // Submitted while "slow" still uploads: posted once it has ended, with the stored paths in tile order.
    void w.find('.comment-popup__submit').trigger('click');
    await flushPromises();
    expect(fakeApi.onServiceOrderComment).not.toHaveBeenCalled();
    finishSlow('images/slow.png');
    await flushPromises();
    // The failed photo is dropped and "slow" precedes "ok" although it finished later, so paths
    // follow the tiles, not completion.
    expect(body()[1]).toMatchObject({
      service_star: 4,
      content: '很好',
      images: ['images/slow.png', 'images/ok.png'],
    });
    // The failure keeps everything for the same order.
    w.vm.open(1, '1');
    await flushPromises();
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('很好');
    expect(w.text()).toContain('4分');
    expect(w.text()).toContain('(2/3)'); // the photo that finished while the sheet was hidden counts
    // Another order starts empty.
    w.vm.open(1, '2');
    await flushPromises();
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('');
    expect(w.text()).toContain('(0/3)');
    await submit(w);
    expect(body()).toEqual([
      '2',
      { service_star: '', speed_star: '', quality_star: '', content: '', images: [] },
    ]);
  });
});
