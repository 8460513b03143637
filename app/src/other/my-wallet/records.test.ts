/*
 * Checks how each kind of balance record reads, and how the period changes between the tabs and a
 * picked month.
 */
import { describe, expect, it } from 'vitest';
import { START_PERIOD, chipOf, monthLabel, onMonth, onTab, recordLine } from './records';

describe('a balance record row', () => {
  // Sign and chip are looked up separately: 5, 12 and 13 show an amount without having a chip, and
  // the unknown 7 shows nothing. Types given as text, '8' and '12', read like their numbers.
  it.each([
    [1, '-12.50', '', '商品消费'],
    [2, '+12.50', '', '分销收益'],
    [3, '+12.50', '', '系统充值'],
    [4, '-12.50', '', '提现'],
    [5, '+12.50', '', ''],
    ['8', '+12.50', '', '钱包充值'],
    [10, '-12.50', '', '服务消费'],
    ['12', '-12.50', '', ''],
    [13, '-12.50', '', ''],
    [60, '', '提现失败：户名不符', ''],
    [7, '', '', ''],
  ] as const)('type %s reads %s %s, chip %s', (type, amount, note, chip) => {
    expect(recordLine({ type, amount: '12.50', reason: '户名不符' })).toEqual({ amount, note });
    expect(chipOf(type)).toBe(chip);
  });
});

describe('the period of the figures', () => {
  it('moves between tabs and a picked month', () => {
    expect(START_PERIOD).toEqual({ getType: 'today', ym: '', tab: 0 });
    const month = onMonth('2026', '03');
    expect(month).toEqual({ getType: '', ym: '2026-03', tab: null });
    expect(monthLabel(month)).toBe('2026-03');
    const week = onTab(1);
    expect(week).toEqual({ getType: 'week', ym: '', tab: 1 });
    expect(monthLabel(week)).toBe('请选择月份');
    expect(onTab(2)).toEqual({ getType: 'month', ym: '', tab: 2 });
  });
});
