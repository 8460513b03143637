/*
 * Tests the level rules first as plain functions, then the screen on two mocked requests: the
 * member fills the card, the level check decides the bar and the conditions table. The two answers
 * are independent, so each screen test sets its own pair before open(), and a failure of one must
 * leave the other's part in place. Paying goes through onKeepUpLevel, whose answer supplies the
 * order number and price in the redirect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { useStorage } from '@/platform/storage';
import { MemoryStore } from '@/platform/testing/storage';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import type * as Screens from '@/platform/screens';
import { barOf, conditionRows, markOf, readNumber, showsConditions } from './levelUp';
import UserLevelUp from './user-level-up.vue';
import { mountScreen } from '@/platform/testing/screen';

const { fakeApi, nav } = vi.hoisted(() => ({
  fakeApi: { onUserInfo: vi.fn(), onKeepCanLevel: vi.fn(), onKeepUpLevel: vi.fn() },
  nav: { redirect: vi.fn(() => Promise.resolve()), open: vi.fn(() => Promise.resolve()) },
}));
vi.mock('@/common/api', () => ({ api: fakeApi }));
vi.mock('@/platform/screens', async (original) => ({ ...(await original<typeof Screens>()), ...nav }));

/**
 * now comes before value, the same order as in the printed figures, so cond(4, '3') means 4
 * reached of 3 needed.
 */
const cond = (now: unknown, value: unknown, is_must: unknown = 0, title = 't') => ({
  title,
  description: 'd',
  now,
  value,
  is_must,
});

describe('reading a figure', () => {
  // Number() alone would accept ' 2' and '1e3' and turn null into 0; these cases hold readNumber
  // to plain decimals, with '' as the one text that reads as 0 without a digit.
  it.each([
    ['', 0],
    ['1', 1],
    ['1.50', 1.5],
    ['abc', null],
    [3, 3],
    [null, null],
    [' 2', null],
    ['1e3', null],
  ])('%j reads as %j', (value, want) => expect(readNumber(value)).toBe(want));

  // Equal figures pass: 3 against '3' gives √. An unreadable side gives × even where 0 would do,
  // as in 'abc' against 0, and '' counts as 0, which is below 1.
  it.each([
    [3, '3', '√'],
    ['4.5', 4, '√'],
    ['', 1, '×'],
    ['abc', 0, '×'],
    [2, 'x', '×'],
    [0.9, 1, '×'],
  ])('now %j against %j is %s', (now, value, mark) => expect(markOf(now, value)).toBe(mark));
});

describe('the bar', () => {
  const next = { name: '中级师傅', price: '99.00' };
  // Without a next level the bar reads as the top even when can is true. With one, true and 1 both
  // lead to paying, and false gives the grey text.
  it.each([
    ['can with a next level', { can: true, last_level: next }, 'pay', '支付¥99.00升级为中级师傅'],
    ['can as 1', { can: 1, last_level: next }, 'pay', '支付¥99.00升级为中级师傅'],
    ['cannot', { can: false, last_level: next }, 'grey', '未满足升级中级师傅条件'],
    ['can at the top', { can: true, last_level: null }, 'top', '已是最高会员等级'],
    ['no check yet', undefined, 'top', '已是最高会员等级'],
  ] as const)('%s', (_label, check, kind, text) => expect(barOf(check as never)).toEqual({ kind, text }));
});

describe('the condition rows', () => {
  it('follows the fixed order, leaves out absent, empty and unknown types, marks the required', () => {
    // count_keep_order is given first but comes out second, since the rows follow CONDITION_TYPES.
    // clock_prop is an empty object and bonus is not in that list, so both drop out; is_must '1'
    // counts as required.
    const rows = conditionRows({
      count_keep_order: cond(4, '3', '1', '累计完成订单'),
      avg_star: cond(0, '4', 0, '平均星级'),
      clock_prop: {} as never,
      bonus: cond(1, 1, 1, '额外'),
    } as never);
    expect(rows.map((r) => [r.type, r.must, r.title, r.figures, r.mark])).toEqual([
      ['avg_star', false, '平均星级', '(0/4)', '×'],
      ['count_keep_order', true, '累计完成订单', '(4/3)', '√'],
    ]);
  });

  it('shows the section only with both the conditions and a next level', () => {
    // An empty conditions object is still truthy, so the section shows with no rows in it.
    expect(showsConditions({ conditions: {}, last_level: { name: 'x', price: '1' } })).toBe(true);
    expect(showsConditions({ conditions: {}, last_level: null })).toBe(false);
    expect(showsConditions({ last_level: { name: 'x', price: '1' } })).toBe(false);
  });
});

const member = { id: 2, nickname: '演示师傅', avatar_format: '/a.png', keep: { level: '初级师傅' } };
const check = {
  can: true,
  last_level: { name: '中级师傅', price: '99.00' },
  conditions: {
    avg_star: { ...cond('', 1, 0, '平均星级'), description: '客户评价平均星级\n不低于4星' },
    count_keep_order: cond(3, '3', 1, '累计完成订单'),
  },
};

async function open() {
  const { wrapper: w } = mountScreen(UserLevelUp, 'other/user-level-up/user-level-up');
  await flushPromises();
  return w;
}

let shown: RecordingFeedback;
beforeEach(() => {
  useStorage(new MemoryStore());
  useFeedback((shown = new RecordingFeedback()));
});
afterEach(() => {
  useFeedback(undefined);
  vi.resetAllMocks();
});

describe('the level screen', () => {
  it('shows the card, the table with its marks, and redirects with the answer of the order, once for two taps', async () => {
    fakeApi.onUserInfo.mockResolvedValue({ code: 200, data: member });
    fakeApi.onKeepCanLevel.mockResolvedValue({ code: 200, data: check });
    // Keeps the order request open, so that the second tap falls while the first is still pending.
    let answer!: (v: unknown) => void;
    fakeApi.onKeepUpLevel.mockReturnValue(new Promise((r) => (answer = r)));
    const w = await open();
    expect(w.find('.level-card').text()).toContain('演示师傅');
    expect(w.find('.level-card__level').text()).toBe('初级师傅');
    expect(w.find('.level-terms__head').text()).toBe('下一级会员：中级师傅');
    const rows = w.findAll('tbody tr');
    expect(rows.map((r) => r.attributes('data-type'))).toEqual(['avg_star', 'count_keep_order']);
    // now is '' here: it prints as nothing before the slash, yet reads as 0 for the mark, and 0
    // against 1 gives ×.
    expect(rows[0]!.text()).toContain('(/1)');
    expect(rows[0]!.find('.level-terms__mark').text()).toBe('×');
    expect(rows[0]!.find('.level-terms__description').text()).toContain('\n');
    expect(rows[1]!.find('.level-terms__must').exists()).toBe(true);
    expect(rows[0]!.find('.level-terms__must').exists()).toBe(false);
    expect(rows[1]!.find('.level-terms__mark').text()).toBe('√');
    const bar = w.find('.level-card__bar');
    expect(bar.text()).toBe('支付¥99.00升级为中级师傅');
    await bar.trigger('click');
    await bar.trigger('click');
    expect(fakeApi.onKeepUpLevel).toHaveBeenCalledTimes(1);
    answer({ code: 200, data: { order_no: 'L1', pay_price: '88.00' } });
    await flushPromises();
    expect(nav.redirect).toHaveBeenCalledTimes(1);
    // The price comes from the order's answer, 88.00, and not from the 99.00 on the bar.
    expect(String((nav.redirect.mock.calls[0] as unknown[])[0])).toMatch(
      /^\/order\/payment\/payment\?type=6&order_no=L1&pay_price=88\.00$/,
    );
    expect(shown.toasts).toEqual([]);
  });

  it('reads the top until the check arrives and after it fails; a member without keep shows no level', async () => {
    fakeApi.onUserInfo.mockResolvedValue({ code: 200, data: { ...member, keep: null } });
    fakeApi.onKeepCanLevel.mockRejectedValue(new Error('x'));
    const w = await open();
    expect(w.find('.level-card__bar').text()).toBe('已是最高会员等级');
    expect(w.find('.level-card__level').exists()).toBe(false);
    expect(w.find('.level-terms').exists()).toBe(false);
    // The bar is of the top kind here, so a tap may not place an order.
    await w.find('.level-card__bar').trigger('click');
    expect(fakeApi.onKeepUpLevel).not.toHaveBeenCalled();
  });

  it('shows the grey bar with the table when not qualified, and no card without the member', async () => {
    fakeApi.onUserInfo.mockRejectedValue(new Error('x'));
    fakeApi.onKeepCanLevel.mockResolvedValue({
      code: 200,
      data: { ...check, can: false, conditions: { other: cond(1, 1) } },
    });
    const w = await open();
    expect(w.find('.level-card').exists()).toBe(false);
    expect(w.find('.level-terms__head').text()).toBe('下一级会员：中级师傅');
    // other is not a known condition type, so the table has its head but no rows.
    expect(w.findAll('tbody tr')).toHaveLength(0);
    expect(w.findAll('th').map((t) => t.text())).toEqual(['条件类型', '升级条件', '符合']);
  });

  it('stays after a failed order and may be tapped again', async () => {
    fakeApi.onUserInfo.mockResolvedValue({ code: 200, data: member });
    fakeApi.onKeepCanLevel.mockResolvedValue({ code: 200, data: check });
    fakeApi.onKeepUpLevel
      .mockRejectedValueOnce(new Error('x'))
      .mockResolvedValueOnce({ code: 200, data: { order_no: 'L2', pay_price: '99.00' } });
    const w = await open();
    await w.find('.level-card__bar').trigger('click');
    await flushPromises();
    expect(nav.redirect).not.toHaveBeenCalled();
    // Tapping again works only if the screen lets go of its one-order-at-a-time hold when the
    // request fails; otherwise the second answer would never be used.
    await w.find('.level-card__bar').trigger('click');
    await flushPromises();
    expect(nav.redirect).toHaveBeenCalledTimes(1);
  });
});
