/*
 * Mounts the wallet, top-up, withdrawal and card details screens and the bank card popup against a
 * fake api, then checks what they show, what they send and where they lead. Before a test, the
 * fakes get successful default answers for the loads; a test replaces the ones it cares about
 * before mounting, because the screens load as they mount. Promises settled by hand let a test
 * decide the order in which answers arrive, or act while a request is still under way. After a
 * test the screens are taken down and the mocks reset, so answers and calls do not reach the next
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import type * as Screens from '@/platform/screens';
import type { PageContext } from '@/platform/screens/context';
import MyWallet from './my-wallet/my-wallet.vue';
import Recharge from './recharge/recharge.vue';
import Withdrawal from './withdrawal/withdrawal.vue';
import UnbandCard from './unband-card/unband-card.vue';
import BankcardPopup from '@/popups/bankcardPopup.vue';
import { closeScreens, mountScreen } from '@/platform/testing/screen';

/**
 * Vitest moves `vi.mock` calls above the imports, so their factories can run before an ordinary
 * constant is set. Creating the fakes in `vi.hoisted` makes them exist by then.
 */
const { fakeApi, nav, launch } = vi.hoisted(() => ({
  fakeApi: {
    onUserPurse: vi.fn(),
    onBalanceRecord: vi.fn(),
    onPackageList: vi.fn(),
    onBalanceRechage: vi.fn(),
    onSystemInfo: vi.fn(),
    onBankDefault: vi.fn(),
    onBankCards: vi.fn(),
    onBankSetDefault: vi.fn(),
    onWithdraw: vi.fn(),
    onBankInfo: vi.fn(),
    onBankDelete: vi.fn(),
  },
  nav: { back: vi.fn(), open: vi.fn() },
  launch: vi.fn(),
}));
vi.mock('@/common/api', () => ({ api: fakeApi }));
vi.mock('@/common/utils/miniProgram', () => ({ launchMiniProgram: launch }));
// The real module is spread first and only `back` and `open` are replaced: navigation is recorded
// while the screens keep the rest of the module.
vi.mock('@/platform/screens', async (original) => ({
  ...(await original<typeof Screens>()),
  back: nav.back,
  open: nav.open,
}));

/**
 * A successful purse answer. `over` is spread last and so wins: `purse({ income: '30.00' })`
 * changes the income and leaves the balance at 120.00.
 */
const purse = (over: Record<string, string> = {}) => ({
  code: 200,
  data: {
    balance: '120.00',
    points: '0',
    freeze_balance: '0.00',
    sales: '0.00',
    income: '0.00',
    total_withdrawal: '0.00',
    ...over,
  },
});
const card = {
  id: 7,
  cardholder: '张三',
  bank_card_number: '6222********2233',
  bank: { id: 1, name: '招商银行', format_logo: '', format_bg_img: '' },
};
/**
 * A function rather than a ready promise: the rejection comes into being when the screen makes the
 * call, so it is not reported as unhandled beforehand.
 */
const failed = () => Promise.reject(new Error('refused'));
/**
 * A promise that the test settles itself. The executor runs synchronously inside the constructor,
 * so both functions are assigned before the return, which is what the `!` marks promise the type
 * checker.
 */
const deferred = <T>() => {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
};

let shown: RecordingFeedback;
/**
 * Wrappers made with plain `mount` instead of `mountScreen`; a test that makes one must push it
 * here to have it unmounted.
 */
const opened: { unmount(): void }[] = [];
/**
 * The page of the latest `open`, through which a test can hide or unload the screen it has just
 * mounted.
 */
let lastPage: PageContext;

beforeEach(() => {
  // The recorder is created and installed in one step, so the screens write to the same object
  // that the tests read.
  useFeedback((shown = new RecordingFeedback()));
  fakeApi.onUserPurse.mockResolvedValue(purse());
  fakeApi.onBalanceRecord.mockResolvedValue({ code: 200, list: [], total: 0 });
  fakeApi.onPackageList.mockResolvedValue({ code: 200, data: [] });
  fakeApi.onSystemInfo.mockResolvedValue({ code: 200, data: { detail: '' } });
  fakeApi.onBankDefault.mockResolvedValue({ code: 200 });
  fakeApi.onBankCards.mockResolvedValue({ code: 200, data: [card] });
  fakeApi.onBankSetDefault.mockResolvedValue({ code: 200, data: null });
  fakeApi.onWithdraw.mockResolvedValue({ code: 200, data: { id: 1 } });
  launch.mockResolvedValue(undefined);
});

afterEach(() => {
  closeScreens();
  // `splice(0)` hands out the wrappers and empties the list at once, so none is unmounted a second
  // time after a later test.
  for (const w of opened.splice(0)) w.unmount();
  vi.useRealTimers();
  // Drops the recorded calls and also the answers, including queued ones that were not used up.
  // The defaults therefore have to be set again in `beforeEach`.
  vi.resetAllMocks();
  useFeedback(undefined);
  // `button` searches the whole document, so markup left behind could be found and clicked by the
  // next test.
  document.body.innerHTML = '';
});

/**
 * Attaches the screen to the document, which `button` and `tap` depend on, and returns once the
 * answers that are ready at mount have been taken in.
 */
async function open(screen: Component, path: string, query: Record<string, string> = {}) {
  const { wrapper, page } = mountScreen(screen, path, { query, attach: true });
  lastPage = page;
  await flushPromises();
  return wrapper;
}

/**
 * Searches the document and not a wrapper, so that buttons a popup renders outside its screen are
 * found too. The trimmed text must match exactly and the first match wins; with no match the
 * result is undefined and `tap` throws.
 */
const button = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('button, span')].find((b) => b.textContent?.trim() === text)!;
const tap = async (text: string) => {
  button(text).click();
  await flushPromises();
};

describe('the wallet', () => {
  it('shows the figures of the newest choice when answers come back in reverse', async () => {
    const w = await open(MyWallet, 'other/my-wallet/my-wallet');
    expect(fakeApi.onUserPurse).toHaveBeenLastCalledWith({ ym: '', getType: 'today' });
    const week = deferred<ReturnType<typeof purse>>();
    const month = deferred<ReturnType<typeof purse>>();
    // Queued in the order of the taps: the week's request takes the first promise and the month's
    // the second.
    fakeApi.onUserPurse.mockReturnValueOnce(week.promise).mockReturnValueOnce(month.promise);
    await tap('本周');
    await tap('本月');
    month.resolve(purse({ income: '30.00' }));
    await flushPromises();
    // The older request answers last. Its 10.00 must not replace the 30.00 of the month, which is
    // the period now chosen.
    week.resolve(purse({ income: '10.00' }));
    await flushPromises();
    expect(w.find('[data-figure="income"] b').text()).toBe('30.00');
    // `slice(1)` leaves out the call for today that was made at mount.
    expect(fakeApi.onUserPurse.mock.calls.slice(1)).toEqual([
      [{ ym: '', getType: 'week' }],
      [{ ym: '', getType: 'month' }],
    ]);
    // The record list is not asked again for a period.
    expect(fakeApi.onBalanceRecord).toHaveBeenCalledTimes(1);
  });

  it('keeps "0.00" when the figures fail, and lists records with their signs', async () => {
    fakeApi.onUserPurse.mockImplementation(failed);
    // The two rows give `type` once as text and once as a number. The failed withdrawal shows no
    // amount and adds its reason to the title; the top-up gets a plus sign.
    fakeApi.onBalanceRecord.mockResolvedValue({
      code: 200,
      list: [
        {
          title: '提现失败',
          amount: '20.00',
          type: '60',
          reason: '户名不符',
          created_at: '2026-12-01 10:00:00',
        },
        { title: '钱包充值', amount: '50.00', type: 8, created_at: '2026-12-01 09:00:00' },
      ],
      total: 2,
    });
    const w = await open(MyWallet, 'other/my-wallet/my-wallet');
    expect(w.findAll('.wallet__cell b').map((b) => b.text())).toEqual(['0.00', '0.00', '0.00', '0.00']);
    expect(w.find('[data-figure="balance"]').text()).toBe('0.00');
    expect(w.findAll('.record__amount').map((a) => a.text())).toEqual(['', '+50.00']);
    expect(w.find('.record__note').text()).toBe('提现失败：户名不符');
  });
});

describe('the top-up', () => {
  it('shows no tile at all after a failed package list, and stops at the amount check', async () => {
    fakeApi.onPackageList.mockImplementation(failed);
    const w = await open(Recharge, 'other/recharge/recharge');
    // The tile for a custom amount is missing as well, so nothing can be chosen and the button
    // ends at the amount check.
    expect(w.findAll('.recharge__tile')).toHaveLength(0);
    await w.find('.bottom-bar button').trigger('click');
    expect(shown.lastToast).toBe('请选择充值面额');
    expect(fakeApi.onBalanceRechage).not.toHaveBeenCalled();
  });

  it('sends one kind, says where to pay and hands over to the mini-program without a query', async () => {
    fakeApi.onPackageList.mockResolvedValue({
      code: 200,
      data: [{ id: 3, price: '50.00', gift_price: '5.00', type: 1, title: '' }],
    });
    fakeApi.onBalanceRechage.mockResolvedValue({ code: 200, data: { order_no: 'R1', pay_price: '50.00' } });
    const w = await open(Recharge, 'other/recharge/recharge');
    expect(w.findAll('.recharge__tile').map((t) => t.text())).toEqual(['50.00元送5.00元', '自定义']);
    // Picks the custom tile, types 66, then changes to the package. The typed amount must not
    // travel with the package, hence the empty `amount` in the expected body.
    await w.findAll('.recharge__tile')[1]!.trigger('click');
    await w.find('.recharge__input').setValue('66');
    await w.findAll('.recharge__tile')[0]!.trigger('click');
    await w.find('.bottom-bar button').trigger('click');
    await flushPromises();
    expect(fakeApi.onBalanceRechage.mock.calls).toEqual([[{ package_id: 3, amount: '' }]]);
    expect(shown.lastToast).toBe('请到小程序充值');
    // Comparing the whole argument list would also catch an extra third argument, such as a query.
    expect(launch.mock.calls).toEqual([['other/recharge/recharge', 'log']]);
  });
});

describe('the top-up left before its answer', () => {
  // The callbacks read `lastPage` when they are run, after the screen is mounted; while this table
  // is built it is not yet set.
  it.each([
    ['covered by another screen', () => lastPage.setVisible(false)],
    ['closed', () => lastPage.unload()],
  ])('%s: the mini-program is not launched', async (_, leave) => {
    fakeApi.onPackageList.mockResolvedValue({
      code: 200,
      data: [{ id: 3, price: '50.00', gift_price: '5.00', type: 1, title: '' }],
    });
    const answer = deferred<unknown>();
    fakeApi.onBalanceRechage.mockReturnValue(answer.promise);
    const w = await open(Recharge, 'other/recharge/recharge');
    await w.findAll('.recharge__tile')[0]!.trigger('click');
    await w.find('.bottom-bar button').trigger('click');
    // The screen is left between the tap and the answer. Resolving first would test the ordinary
    // path instead.
    leave();
    answer.resolve({ code: 200, data: { order_no: 'R1', pay_price: '50.00' } });
    await flushPromises();
    expect(launch).not.toHaveBeenCalled();
  });
});

describe('the card chooser', () => {
  it.each([
    ['answers', () => deferred<unknown>().promise],
    ['fails', failed],
  ])('hands the card back and closes before the default change %s', async (_, answer) => {
    fakeApi.onBankSetDefault.mockImplementation(answer);
    const w = mount(BankcardPopup, { attachTo: document.body });
    opened.push(w);
    (w.vm as unknown as { open(): void }).open();
    await flushPromises();
    document.querySelector<HTMLElement>('.bankcard-popup__row')!.click();
    // Waits for a render only: the choice and the closing have to follow from the click itself.
    await w.vm.$nextTick();
    expect(w.emitted('select')).toEqual([[card]]);
    expect(fakeApi.onBankSetDefault).toHaveBeenCalledWith(7);
    expect(w.findComponent({ name: 'van-popup' }).props('show')).toBe(false);
  });
});

describe('the withdrawal', () => {
  it('keeps balance 0 and no card after failed loads', async () => {
    fakeApi.onUserPurse.mockImplementation(failed);
    fakeApi.onBankDefault.mockImplementation(failed);
    const w = await open(Withdrawal, 'other/withdrawal/withdrawal');
    expect(w.text()).toContain('当前可提现钱包余额 ¥0');
    expect(w.text()).toContain('请绑定本人银行卡');
    // Fills in "0", which is not the empty string, so `withdrawProblem` passes the amount and
    // stops at the missing card.
    await tap('全部提现');
    expect((w.find('.withdrawal__input').element as HTMLInputElement).value).toBe('0');
    await tap('确认提现');
    expect(shown.lastToast).toBe('未绑定银行卡');
  });

  it('sends once for two taps; a tap beside the popup keeps the amount, "我知道了" goes back', async () => {
    // Without a bank `withdrawBody` leaves out `bank_name`, which is why the expected body has
    // four fields.
    fakeApi.onBankDefault.mockResolvedValue({ code: 200, data: { ...card, bank: undefined } });
    const w = await open(Withdrawal, 'other/withdrawal/withdrawal');
    expect(w.text()).toContain('已绑定：6222********2233');
    await tap('全部提现');
    // Kept open so that the second tap falls while the first request is still pending.
    const sent = deferred<unknown>();
    fakeApi.onWithdraw.mockReturnValue(sent.promise);
    const apply = w.find('.withdrawal__submit button');
    await apply.trigger('click');
    await apply.trigger('click');
    sent.resolve({ code: 200, data: { id: 9 } });
    await flushPromises();
    expect(fakeApi.onWithdraw.mock.calls).toEqual([
      [{ amount: '120.00', bank_card_id: 7, bank_no: '6222********2233', bank_user: '张三' }],
    ]);
    expect(document.body.textContent).toContain('提现申请成功');
    document.querySelector<HTMLElement>('.van-overlay')!.click();
    await flushPromises();
    expect(nav.back).not.toHaveBeenCalled();
    expect((w.find('.withdrawal__input').element as HTMLInputElement).value).toBe('120.00');
    // `onWithdraw` still returns the promise resolved above, so this second application succeeds
    // at once and brings the popup back for its button to be tapped.
    await tap('确认提现');
    await tap('我知道了');
    expect(nav.back).toHaveBeenCalledWith(1);
  });
});

describe('the card details', () => {
  it('sends no request without an id', async () => {
    await open(UnbandCard, 'other/unband-card/unband-card', { id: '' });
    expect(fakeApi.onBankInfo).not.toHaveBeenCalled();
  });
});
