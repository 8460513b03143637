/*
 * Mounts the invoice management, header form, application and details screens for real and checks
 * which requests they send and what they show. The service functions and the navigation are mocks,
 * while toasts, clipboard and external opening go to recorders that each test reads back. The
 * usual path is to set the answers, open a screen, let its requests settle, tap, settle again and
 * compare the recorded calls with the visible text. Answers that differ from the shared ones must
 * be set before the step that asks for them. Setup and cleanup around each test renew the mocks,
 * the recorders, the timers and the document body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Component } from 'vue';
import { Swipe } from 'vant';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import { useClipboard, useExternal } from '@/platform/device';
import { RecordingClipboard } from '@/platform/testing/device';
import { RecordingExternal } from '@/platform/testing/external';
import { freshEvents } from '@/platform/testing/events';
import type { PageContext } from '@/platform/screens/context';
import type * as Screens from '@/platform/screens';
import InvoiceAdmin from './invoice-admin.vue';
import AddInvoiceHeader from '../add-invoice-header/add-invoice-header.vue';
import OpenInvoice from '../open-invoice/open-invoice.vue';
import InvoiceDetails from '../invoice-details/invoice-details.vue';
import { closeScreens, mountScreen } from '@/platform/testing/screen';

/**
 * `vi.mock` factories are lifted above the imports, so they can only use values that exist that
 * early. `vi.hoisted` creates the mocks at that point, and the tests then set answers on the very
 * objects the screens call.
 */
const { fakeApi, nav } = vi.hoisted(() => ({
  fakeApi: {
    onInvoiceList: vi.fn(),
    onInvoiceHeader: vi.fn(),
    onInvoiceHeaderInfo: vi.fn(),
    onInvoiceCreate: vi.fn(),
    onInvoiceChange: vi.fn(),
    onInvoiceDetele: vi.fn(),
    onInvoiceApply: vi.fn(),
    onInvoiceDetails: vi.fn(),
    onOrderDetail: vi.fn(),
    onOrderServiceDetail: vi.fn(),
  },
  nav: { back: vi.fn(), route: vi.fn() },
}));
vi.mock('@/common/api', () => ({ api: fakeApi }));
vi.mock('@/common/utils/route', () => ({ route: nav.route }));
// Only `back` is replaced. The other exports stay real, because the mounted screens still run on
// them.
vi.mock('@/platform/screens', async (original) => ({
  ...(await original<typeof Screens>()),
  back: nav.back,
}));

/**
 * One personal and one company header. Their ids (1, 2) differ from their positions (0, 1), so a
 * test notices when a position is sent in place of an id.
 */
const heads = [
  { id: 1, type: 1, name: '张三', invoice_no: '' },
  { id: 2, type: 2, name: '甲公司', invoice_no: '91520100MA6DKXYL3T' },
];
/**
 * Serves both as the single row of the management list and, with a `format_url` added, as the
 * answer of the details screen.
 */
const application = {
  id: 5,
  order_type: 2,
  type: 1,
  name: '张三',
  phone: '',
  email: '',
  service_order: {
    order_no: 'S1',
    pay_price: '88.00',
    service_id: 7,
    service_name: '挂机深度清洗',
    format_service_image: ['http://x/s.png'],
  },
};
let shown: RecordingFeedback;

beforeEach(() => {
  freshEvents();
  useFeedback((shown = new RecordingFeedback()));
  // Only `setTimeout` is faked: the 500 ms wait before a screen leaves is advanced by hand, while
  // promises go on settling by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  // Default answers for both lists. A test overrides a single call with a `Once` answer, which is
  // used up before these.
  fakeApi.onInvoiceList.mockResolvedValue({ code: 200, list: [application], total: 1 });
  fakeApi.onInvoiceHeader.mockResolvedValue({ code: 200, data: heads });
});

afterEach(() => {
  // Screens are closed while the fake timers and recorders are still in place, so nothing they do
  // on closing reaches the next test.
  closeScreens();
  vi.useRealTimers();
  // Drops the recorded calls and also the prepared answers, used or not. That is why the setup has
  // to give both list answers again before each test.
  vi.resetAllMocks();
  useFeedback(undefined);
  useClipboard(undefined);
  useExternal(undefined);
  // The screens are attached to the real body and `text()` reads all of it, so leftovers of one
  // test would satisfy or break the text checks of the next.
  document.body.innerHTML = '';
});

/**
 * Returns once the requests sent on opening are answered, so their answers must be prepared before
 * the call. `page` lets a test hide and show the screen later.
 */
async function open(screen: Component, path: string, query: Record<string, string> = {}) {
  const { wrapper, page } = mountScreen(screen, path, { query, attach: true });
  await flushPromises();
  return { wrapper, page };
}

/** Another screen covers `page` and is closed again. */
async function coverAndReturn(page: PageContext, between: () => void = () => undefined) {
  page.setVisible(false);
  // `between` runs while the page is hidden, so the page can react to it only on its return.
  between();
  page.setVisible(true);
  await flushPromises();
}

/**
 * Reads the whole body and not one wrapper, so it covers dialogs outside the screen's own element
 * and other screens mounted at the same time.
 */
const text = () => document.body.textContent ?? '';

describe('invoice management', () => {
  const openAdmin = () => open(InvoiceAdmin, 'order/invoice-admin/invoice-admin');

  it('asks each list once at open; settling on the other tab reloads it, on the same one not', async () => {
    const { wrapper } = await openAdmin();
    expect([fakeApi.onInvoiceList.mock.calls, fakeApi.onInvoiceHeader.mock.calls]).toEqual([
      [[{ page: 1 }]],
      [[{ page: 1 }]],
    ]);
    expect(text()).toContain('订单号：S1');
    expect(text()).toContain('抬头名称 个人');
    const swipe = wrapper.findComponent(Swipe);
    // The event is emitted on the `Swipe` itself, with no gesture simulated. Settling on tab 1
    // takes the header requests from 1 to 2, the same index again leaves them at 2, and going back
    // to 0 takes the list requests from 1 to 2.
    swipe.vm.$emit('change', 1);
    await flushPromises();
    expect(fakeApi.onInvoiceHeader).toHaveBeenCalledTimes(2);
    swipe.vm.$emit('change', 1);
    await flushPromises();
    expect(fakeApi.onInvoiceHeader).toHaveBeenCalledTimes(2);
    swipe.vm.$emit('change', 0);
    await flushPromises();
    expect(fakeApi.onInvoiceList).toHaveBeenCalledTimes(2);
  });

  it('reloads the headers on the return from a saving form, and nothing on the return from the details', async () => {
    fakeApi.onInvoiceCreate.mockResolvedValue({ code: 200, data: { id: 3 } });
    const { wrapper, page } = await openAdmin();
    await wrapper.find('.application').trigger('click');
    expect(nav.route).toHaveBeenCalledWith({
      url: '/order/invoice-details/invoice-details',
      params: { id: 5 },
    });
    // The details screen changes no header, so both counts stay at the 1 they had after opening.
    await coverAndReturn(page);
    expect([fakeApi.onInvoiceList.mock.calls.length, fakeApi.onInvoiceHeader.mock.calls.length]).toEqual([
      1, 1,
    ]);

    const form = await open(AddInvoiceHeader, 'order/add-invoice-header/add-invoice-header');
    // The form is open but has saved nothing yet, so a return at this moment must not reload.
    await coverAndReturn(page, () => undefined);
    expect(fakeApi.onInvoiceHeader).toHaveBeenCalledTimes(1);
    // The save happens while the management page is hidden. On its return only the headers are
    // asked for again (1 to 2), and the applications stay at 1.
    page.setVisible(false);
    await form.wrapper.find('.bottom-bar button').trigger('click');
    await flushPromises();
    page.setVisible(true);
    await flushPromises();
    expect([fakeApi.onInvoiceList.mock.calls.length, fakeApi.onInvoiceHeader.mock.calls.length]).toEqual([
      1, 2,
    ]);
    // One save is worth one reload: a further return without a new save leaves the count at 2.
    await coverAndReturn(page);
    expect(fakeApi.onInvoiceHeader).toHaveBeenCalledTimes(2);
  });

  it('deletes after the question and reloads the headers without a toast; a failed delete keeps the list', async () => {
    const { wrapper } = await openAdmin();
    fakeApi.onInvoiceDetele.mockResolvedValueOnce({ code: 200, data: null });
    // Answers the reload that follows the delete. Without it the default answer would bring the
    // deleted header back.
    fakeApi.onInvoiceHeader.mockResolvedValueOnce({ code: 200, data: [heads[1]] });
    await wrapper.findAll('[aria-label="删除"]')[0]!.trigger('click');
    await flushPromises();
    expect(text()).toContain('确定要删除该发票抬头吗?');
    // The button is looked up by its trimmed text in the whole document, not in the screen's
    // wrapper.
    const confirm = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确定')!;
    confirm.click();
    await flushPromises();
    expect(fakeApi.onInvoiceDetele).toHaveBeenCalledWith(1);
    expect(wrapper.findAll('.head__name').map((n) => n.text())).toEqual(['甲公司']);
    expect(shown.toasts).toEqual([]);

    fakeApi.onInvoiceDetele.mockRejectedValueOnce(new Error('refused'));
    // After the first delete only "甲公司" is left, so position 0 now means the header with id 2.
    await wrapper.findAll('[aria-label="删除"]')[0]!.trigger('click');
    await flushPromises();
    [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确定')!.click();
    await flushPromises();
    // The two header requests are the one at opening and the one after the successful delete. The
    // refused delete adds none, and the row stays.
    expect(fakeApi.onInvoiceHeader).toHaveBeenCalledTimes(2);
    expect(wrapper.findAll('.head__name').map((n) => n.text())).toEqual(['甲公司']);
  });
});

describe('the header form', () => {
  it('with an id: filled from the header, "修改保存" sends the change', async () => {
    fakeApi.onInvoiceHeaderInfo.mockResolvedValue({
      code: 200,
      data: { ...heads[1], address: '', phone: '', bank_name: '中行', bank_no: '12345678', email: '' },
    });
    fakeApi.onInvoiceChange.mockResolvedValue({ code: 200, data: null });
    const { wrapper } = await open(AddInvoiceHeader, 'order/add-invoice-header/add-invoice-header', {
      id: '2',
    });
    expect(text()).toContain('修改发票抬头');
    expect((wrapper.find('.header-form__input--invoice_no').element as HTMLInputElement).value).toBe(
      '91520100MA6DKXYL3T',
    );
    const button = wrapper.find('.bottom-bar button');
    expect(button.text()).toBe('修改保存');
    await button.trigger('click');
    // The second tap comes before the first request is flushed, and still only one change may go
    // out.
    await button.trigger('click');
    await flushPromises();
    expect(fakeApi.onInvoiceChange).toHaveBeenCalledTimes(1);
    // The id goes out as the text from the page's query, not as the number in the loaded header.
    expect(fakeApi.onInvoiceChange.mock.calls[0]).toEqual([
      '2',
      expect.objectContaining({ type: 2, bank_name: '中行' }),
    ]);
    expect(shown.toasts).toEqual(['修改成功']);
    // The screen leaves 500 ms after the toast, and the faked timer has to be moved on for that.
    await vi.advanceTimersByTimeAsync(500);
    expect(nav.back).toHaveBeenCalledWith(1);
  });

  it('a failed load leaves an empty personal form titled "修改发票抬头"', async () => {
    fakeApi.onInvoiceHeaderInfo.mockRejectedValue(new Error('gone'));
    const { wrapper } = await open(AddInvoiceHeader, 'order/add-invoice-header/add-invoice-header', {
      id: '9',
    });
    // The title follows from the id in the query, so it stays even though the header could not be
    // loaded. The form falls back to the personal kind with its three inputs empty.
    expect(text()).toContain('修改发票抬头');
    expect(wrapper.find('[aria-checked="true"]').text()).toBe('个人');
    expect(wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['', '', '']);
  });
});

describe('the application', () => {
  it('type 2 asks for the service order; the header chosen and a double tap send one request', async () => {
    fakeApi.onOrderServiceDetail.mockResolvedValue({
      code: 200,
      data: { id: 7, order_no: 'S7', pay_price: '88.00' },
    });
    fakeApi.onInvoiceApply.mockResolvedValue({ code: 200, data: { id: 1 } });
    // `type` "2" in the query selects the service order request. The next test leaves `type` out
    // and gets the goods order request.
    const { wrapper } = await open(OpenInvoice, 'order/open-invoice/open-invoice', { type: '2', id: '7' });
    expect(fakeApi.onOrderServiceDetail).toHaveBeenCalledWith('7');
    expect(fakeApi.onOrderDetail).not.toHaveBeenCalled();
    expect(text()).toContain('S7');
    expect(text()).toContain('￥88.00');
    await wrapper.find('.open-invoice__pick').trigger('click');
    await flushPromises();
    const picker = wrapper.findComponent({ name: 'van-picker' });
    // Only the index is filled in, so the screen has to find the header by position: index 1 is
    // "甲公司", whose id 2 must appear in the request.
    picker.vm.$emit('confirm', { selectedIndexes: [1], selectedOptions: [], selectedValues: [] });
    await flushPromises();
    expect(text()).toContain('甲公司');
    const submit = wrapper.find('.bottom-bar button');
    await submit.trigger('click');
    await submit.trigger('click');
    await flushPromises();
    // Two taps, one request. The header id is a number from the loaded list, the order id and the
    // type are the query's texts, and the amount is the order's `pay_price` unchanged.
    expect(fakeApi.onInvoiceApply.mock.calls).toEqual([
      [{ invoice_head_id: 2, order_id: '7', action_type: '2', amount: '88.00' }],
    ]);
    expect(shown.toasts).toEqual(['提交成功']);
    await vi.advanceTimersByTimeAsync(500);
    expect(nav.back).toHaveBeenCalledWith(1);
  });

  it('offers on the return a header added through "没有抬头？去添加"', async () => {
    fakeApi.onOrderDetail.mockResolvedValue({
      code: 200,
      data: { id: 3, order_no: 'G3', pay_price: '59.80' },
    });
    // The first header request finds nothing; the one sent on the return falls through to the
    // default answer with both headers.
    fakeApi.onInvoiceHeader.mockResolvedValueOnce({ code: 200, data: [] });
    const { wrapper, page } = await open(OpenInvoice, 'order/open-invoice/open-invoice', { id: '3' });
    expect(fakeApi.onOrderDetail).toHaveBeenCalledWith('3');
    await wrapper.find('.open-invoice__add').trigger('click');
    expect(nav.route).toHaveBeenCalledWith('/order/add-invoice-header/add-invoice-header');
    await coverAndReturn(page);
    expect(fakeApi.onInvoiceHeader).toHaveBeenCalledTimes(2);
    await wrapper.find('.open-invoice__pick').trigger('click');
    await flushPromises();
    // The column values are positions 0 and 1, not the ids 1 and 2, which fits the choice by index
    // in the picker's confirm event.
    expect(wrapper.findComponent({ name: 'van-picker' }).props('columns')).toEqual([
      { text: '张三', value: 0 },
      { text: '甲公司', value: 1 },
    ]);
  });
});

describe('the invoice details', () => {
  let external: RecordingExternal;
  let clipboard: RecordingClipboard;
  // Runs after the outer setup; the outer cleanup takes both recorders out again.
  beforeEach(() => {
    useExternal((external = new RecordingExternal()));
    useClipboard((clipboard = new RecordingClipboard()));
  });

  // Opens the details with the given invoice address and taps the view button, so a caller only
  // has to compare what was recorded.
  const openDetails = async (formatUrl: string) => {
    fakeApi.onInvoiceDetails.mockResolvedValue({
      code: 200,
      data: { ...application, format_url: formatUrl },
    });
    const opened = await open(InvoiceDetails, 'order/invoice-details/invoice-details', { id: '5' });
    await opened.wrapper.find('.invoice-details__view').trigger('click');
    await flushPromises();
    return opened;
  };

  it('shows nothing before the application arrives', async () => {
    // A promise that never settles holds the screen in its loading state.
    fakeApi.onInvoiceDetails.mockReturnValue(new Promise(() => undefined));
    await open(InvoiceDetails, 'order/invoice-details/invoice-details', { id: '5' });
    expect(text()).not.toContain('发票信息');
    expect(text()).not.toContain('订单编号');
  });

  // The columns are the title, the address, and the expected toasts, opened addresses and copied
  // texts. An empty address gives only the toast, an http(s) one is copied and opened, and a
  // `javascript:` one does nothing at all.
  it.each([
    ['an empty address', '', ['发票尚未开具'], [], []],
    [
      'an http(s) address',
      'http://host/uploads/files/a.pdf',
      ['链接复制成功'],
      ['http://host/uploads/files/a.pdf'],
      ['http://host/uploads/files/a.pdf'],
    ],
    ['a javascript: address', 'javascript:alert(1)', [], [], []],
  ])('%s', async (_, url, toasts, openedUrls, copied) => {
    await openDetails(url);
    expect(text()).toContain('挂机深度清洗');
    expect([shown.toasts, external.opened, clipboard.texts]).toEqual([toasts, openedUrls, copied]);
  });

  it('a clipboard failure still opens the invoice, with no toast', async () => {
    // Set before the tap, so the copy fails while the invoice is being opened. The success toast
    // depends on the copy, the opening does not.
    clipboard.failure = new Error('denied');
    await openDetails('https://host/a.pdf');
    expect([shown.toasts, external.opened]).toEqual([[], ['https://host/a.pdf']]);
  });
});
