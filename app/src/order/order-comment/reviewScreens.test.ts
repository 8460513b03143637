/*
 * Mounts the review screen and the after-sales request screen against a faked API, a faked upload
 * and a scripted picture picker, then drives them through clicks as a member would. The review
 * cases cover the template, the ratings and the photos, and the after-sales case covers the choice
 * of type and its three photo tiles. Both screens are checked for holding the submission back
 * while an upload is running. Defaults are installed before each test, and a test that needs slow
 * or failing uploads replaces the upload fake before it mounts the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import { usePicker } from '@/platform/media';
import { QueuedPicker } from '@/platform/testing/media';
import Review from './order-comment.vue';
import Refund from '../order-refund/order-refund.vue';
import { closeScreens, mountScreen } from '@/platform/testing/screen';

/**
 * Vitest lifts the `vi.mock` calls above the imports, so the fakes their factories use have to be
 * created in `vi.hoisted`.
 */
const { fakeApi, uploads } = vi.hoisted(() => ({
  fakeApi: {
    onOrderDetail: vi.fn(),
    onCommentTips: vi.fn(),
    onOrderComment: vi.fn(),
    onSupportExpress: vi.fn(),
    onOrderRefund: vi.fn(),
  },
  uploads: vi.fn(),
}));
vi.mock('@/common/api', () => ({ api: fakeApi }));
vi.mock('@/common/utils/upload', () => ({ upload: uploads }));

async function show(component: Component, path: string) {
  const { wrapper: w } = mountScreen(component, path, {
    query: { id: '11' },
    attach: true,
    teleport: true,
  });
  // Lets the answers requested on opening arrive, so that callers get a filled screen.
  await flushPromises();
  return w;
}

/**
 * With `goods_is_open_spec` 0 the review entry takes its price from `goods_price`, not from the
 * SKU price.
 */
const line = (goods_id: number) => ({
  goods_id,
  goods_name: `商品${goods_id}`,
  goods_number: 1,
  goods_is_open_spec: 0,
  goods_price: '10.00',
  goods_images_format: ['http://img/a.png'],
});
let shown: RecordingFeedback;
let picker: QueuedPicker;

beforeEach(() => {
  // Clearing forgets the recorded calls; the defaults are then set anew below, which also replaces
  // an upload implementation left by the previous test.
  vi.clearAllMocks();
  useFeedback((shown = new RecordingFeedback()));
  usePicker((picker = new QueuedPicker()));
  fakeApi.onOrderDetail.mockResolvedValue({
    code: 200,
    data: { id: 11, pay_price: '20.00', goods: [line(1), line(2)] },
  });
  fakeApi.onCommentTips.mockResolvedValue({
    code: 200,
    data: [{ content: '很好的商品' }, { content: '一般般' }],
  });
  fakeApi.onOrderComment.mockResolvedValue({ code: 200, data: null });
  fakeApi.onSupportExpress.mockResolvedValue({ code: 200, data: [{ id: 4, name: '顺丰速运' }] });
  fakeApi.onOrderRefund.mockResolvedValue({ code: 200, data: null });
  // The count restarts for each test, so the first three uploads return p1, p2 and p3.
  let n = 0;
  uploads.mockImplementation(() => Promise.resolve(`images/p${++n}.png`));
});
afterEach(() => {
  closeScreens();
  useFeedback(undefined);
  usePicker(undefined);
  // The screens are attached to the body and the lookups search all of it, so leftover nodes could
  // be found by the next test.
  document.body.innerHTML = '';
});

/**
 * Confirms without moving the wheel, which takes the first option. The button is sought in the
 * whole body, because the popup need not sit inside the wrapper.
 */
const pickFirst = async () => {
  document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click();
  await flushPromises();
};

describe('the review screen', () => {
  it('a template overwrites every text; one unrated goods stops the submission', async () => {
    const w = await show(Review, 'order/order-comment/order-comment');
    expect(fakeApi.onCommentTips).toHaveBeenCalledWith({ type: 1 });
    const texts = w.findAll('textarea');
    expect(texts).toHaveLength(2);
    // Gives one entry a text of its own, to show that the template replaces it too.
    await texts[0]!.setValue('我自己写的');
    await w.find('.review__template').trigger('click');
    await pickFirst();
    expect(w.findAll('textarea').map((t) => (t.element as HTMLTextAreaElement).value)).toEqual([
      '很好的商品',
      '很好的商品',
    ]);
    // Index 3 is the fourth star, so the first goods gets 4 and the word '好', while the second
    // stays unrated with no word.
    await w.findAll('.review__card')[0]!.findAll('.van-rate__item')[3]!.trigger('click');
    expect(w.findAll('.review__word').map((x) => x.text())).toEqual(['好', '']);
    // The second entry still holds "", which `submitFailure` reads as 0, so the toast appears and
    // no request goes out.
    await w.find('.bottom-bar button').trigger('click');
    expect(shown.lastToast).toBe('部分商品未添加评价');
    expect(fakeApi.onOrderComment).not.toHaveBeenCalled();
    await w.findAll('.review__card')[1]!.findAll('.van-rate__item')[0]!.trigger('click');
    await w.find('.bottom-bar button').trigger('click');
    await flushPromises();
    expect(fakeApi.onOrderComment.mock.calls).toEqual([
      [
        {
          orderId: '11',
          form: [
            expect.objectContaining({ goods_id: 1, goods_star: 4, content: '很好的商品', images: [] }),
            expect.objectContaining({ goods_id: 2, goods_star: 1, content: '很好的商品', images: [] }),
          ],
        },
      ],
    ]);
    expect(shown.lastToast).toBe('评价成功');
  });

  it('deleting the second of three photos keeps the first and the third', async () => {
    const w = await show(Review, 'order/order-comment/order-comment');
    // The three uploads come back as p1, p2 and p3 in that order; removing index 1 has to leave p1
    // and p3.
    picker.chooseMany(3);
    await w.find('.review__add').trigger('click');
    await flushPromises();
    const first = w.findAll('.review__card')[0]!;
    expect(first.findAll('.review__photo img').map((i) => i.attributes('src'))).toHaveLength(3);
    expect(first.text()).toContain('(3/9)');
    await first.findAll('.review__remove')[1]!.trigger('click');
    expect(first.findAll('.review__photo img').map((i) => i.attributes('src')!.split('/').pop())).toEqual([
      'p1.png',
      'p3.png',
    ]);
  });
  it('"提交评价" waits for the photos still uploading and sends them; a failed one adds nothing', async () => {
    // Holds the resolve and reject functions of each upload, so the test decides when and in what
    // order they end.
    const pending: [(path: string) => void, (e: Error) => void][] = [];
    uploads.mockImplementation(() => new Promise<string>((ok, fail) => pending.push([ok, fail])));
    const w = await show(Review, 'order/order-comment/order-comment');
    picker.chooseMany(3);
    await w.find('.review__add').trigger('click');
    await flushPromises();
    // All three are under way before one has answered, since `addPhotos` does not wait between
    // files.
    expect(pending).toHaveLength(3);
    expect(w.findAll('.review__photo')).toHaveLength(0);
    // Five stars on each card, so that a missing rating cannot be what holds the submission back.
    for (const card of w.findAll('.review__card')) await card.findAll('.van-rate__item')[4]!.trigger('click');
    await w.find('.bottom-bar button').trigger('click');
    await flushPromises();
    expect(fakeApi.onOrderComment).not.toHaveBeenCalled();
    // The second upload ends first. `addPhotos` appends on arrival, so the form carries b before
    // a, whatever the order of choice.
    pending[1]![0]('images/b.png');
    await flushPromises();
    expect(w.findAll('.review__photo')).toHaveLength(1);
    // The rejection is swallowed by `addPhotos`: the submission still goes out, and the success
    // toast stays the only one.
    pending[2]![1](new Error('上传失败'));
    pending[0]![0]('images/a.png');
    await flushPromises();
    expect(fakeApi.onOrderComment).toHaveBeenCalledTimes(1);
    expect(fakeApi.onOrderComment.mock.calls[0]![0].form[0].images).toEqual(['images/b.png', 'images/a.png']);
    expect(shown.toasts).toEqual(['评价成功']);
  });
});

describe('the after-sales request screen', () => {
  const addPhotos = async (w: Awaited<ReturnType<typeof show>>, names: string[]) => {
    const input = w.find('.van-uploader__input');
    const files = names.map((n) => new File(['x'], n, { type: 'image/png' }));
    // An input's `files` cannot simply be assigned an array, so the property is redefined on the
    // element.
    Object.defineProperty(input.element, 'files', { value: files, configurable: true });
    await input.trigger('change');
    // The uploads may start some time after the change event, hence the polling. The count covers
    // the whole test, so this wait suits the first batch in a test.
    await vi.waitFor(() => expect(uploads.mock.calls.length).toBeGreaterThanOrEqual(names.length));
    await flushPromises();
  };

  it('no fourth photo, a failed tile sends no path, the submit waits for a running upload', async () => {
    let finishSlow: (path: string) => void = () => undefined;
    // The file name decides the outcome: bad.png fails, slow.png hangs until `finishSlow` is
    // called, and others succeed at once.
    uploads.mockImplementation((file: File) => {
      if (file.name === 'bad.png') return Promise.reject(new Error('上传失败'));
      if (file.name === 'slow.png') return new Promise((resolve) => (finishSlow = resolve));
      return Promise.resolve(`images/${file.name}`);
    });
    const w = await show(Refund, 'order/order-refund/order-refund');
    await w.find('.bottom-bar button').trigger('click');
    expect(shown.lastToast).toBe('请选择退款类型');
    await w.find('.goods-refund__pick--type').trigger('click');
    await pickFirst();
    // The first type asks for no shipping details, which is why both `support_express` fields are
    // sent empty below.
    expect(w.text()).not.toContain('退款物流信息');
    await addPhotos(w, ['bad.png', 'slow.png', 'ok.png']);
    // The failed tile still takes a place, so three files fill the uploader and its add button is
    // gone.
    expect(w.find('.van-uploader__upload').exists()).toBe(false);
    void w.find('.bottom-bar button').trigger('click');
    await flushPromises();
    expect(fakeApi.onOrderRefund).not.toHaveBeenCalled();
    finishSlow('images/slow.png');
    await flushPromises();
    // The paths follow the order of the tiles, not of completion: slow.png ended last but comes
    // before ok.png, and bad.png is left out.
    expect(fakeApi.onOrderRefund.mock.calls).toEqual([
      [
        {
          order_id: '11',
          type: 1,
          refund_reason: '',
          refund_images: ['images/slow.png', 'images/ok.png'],
          support_express_id: '',
          support_express_number: '',
        },
      ],
    ]);
    expect(shown.lastToast).toBe('申请成功');
  });
});
