/*
 * Runs `cardProblem` over a table of forms and compares the message it returns first.
 */
import { describe, expect, it } from 'vitest';
import { cardProblem, type CardForm } from './addCard';

/**
 * Passes the four checks, so a row blanks what it tests; with branch and number both empty, the
 * branch message wins.
 */
const full: CardForm = { cardholder: '张三', bankId: 2, branch: '花果园支行', number: '6222020200112233' };

describe('the add-card checks', () => {
  it.each([
    ['all empty', { cardholder: '', bankId: '', branch: '', number: '' }, '请输入持卡人姓名'],
    ['no bank', { ...full, bankId: '' }, '请选择开户银行'],
    ['all but the branch', { ...full, branch: '' }, '请输入开户银行支行'],
    ['no branch and no number', { ...full, branch: '', number: '' }, '请输入开户银行支行'],
    ['no number', { ...full, number: '' }, '请输入银行账号'],
    ['everything', full, null],
  ] as const)('%s', (_, form, message) => expect(cardProblem(form as CardForm)).toBe(message));
});
