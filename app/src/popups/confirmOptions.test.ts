/*
 * Tests the popup's pure logic without mounting it: merging options into a state, building the
 * answer for the confirm button, and working out the progress ring. States are built from the
 * defaults, with typed text spread in where a member would have entered it.
 */
import { describe, it, expect } from 'vitest';
import {
  applyOptions,
  answerOf,
  defaultState,
  ring,
  type ConfirmOptions,
  type ConfirmState,
} from './confirmOptions';

const fresh = (options?: ConfirmOptions) => applyOptions(defaultState(), options);

describe('show options', () => {
  it('only content gives the defaults', () => {
    expect(fresh({ content: '确定删除该地址吗?' })).toEqual({
      ...defaultState(),
      content: '确定删除该地址吗?',
    });
    // The comparison above takes its expected values from `defaultState()` itself, so the literal
    // defaults are pinned separately here.
    expect(defaultState()).toMatchObject({
      title: '温馨提示',
      cancelText: '取消',
      cancelColor: '#666666',
      confirmText: '确定',
      confirmColor: '#FF4539',
      mode: 'dialog',
      type: 1,
      placeholder: '请输入',
    });
  });

  // Most options fall back on any falsy value, so `type: 0` becomes 1. `params` falls back only
  // when undefined, because 0 and false may be the caller's own values.
  it.each<[string, ConfirmOptions, Partial<ConfirmState>]>([
    [
      'empty, zero and false give defaults',
      { type: 0, title: '', confirmText: '', progress: 0 },
      { type: 1, title: '温馨提示', confirmText: '确定', progress: 0 },
    ],
    ['button flags count by their truth', { cancelShow: false }, { cancelShow: false, confirmShow: true }],
    [
      'an icon takes the title’s place',
      { title: '标题', titleIcon: '/static/i.png' },
      { title: '', titleIcon: '/static/i.png' },
    ],
    ['params 0 comes back as 0', { params: 0 }, { params: 0 }],
    ['params false comes back as false', { params: false }, { params: false }],
    ['a missing params is the empty text', {}, { params: '' }],
  ])('%s', (_name, options, expected) => {
    expect(fresh(options)).toMatchObject(expected);
  });

  it('each call with options starts fresh: no icon or typed text carried over', () => {
    const first = { ...fresh({ titleIcon: '/static/i.png', mode: 'textarea' }), inputContent: 'typed' };
    expect(applyOptions(first, { title: '新问题' })).toMatchObject({
      title: '新问题',
      titleIcon: '',
      inputContent: '',
      mode: 'dialog',
    });
  });

  it('without options the previous question comes back as it was, typed text included', () => {
    const previous = { ...fresh({ mode: 'textarea', type: 3 }), inputContent: 'typed' };
    expect(applyOptions(previous)).toEqual(previous);
  });
});

describe('answers', () => {
  const record = { id: 7, nested: { a: 1 } };
  // Only the two typing modes carry `data`, even when it is empty; the upload row shows that the
  // typed 'x' is left out.
  it.each<[ConfirmOptions, string, unknown]>([
    [{ mode: 'dialog', type: 2, params: record }, '', { type: 2, params: record }],
    [{ mode: 'textarea', type: 1 }, '不想要了', { data: '不想要了', type: 1, params: '' }],
    [{ mode: 'input' }, '', { data: '', type: 1, params: '' }],
    [{ mode: 'upload', progress: 40 }, 'x', { type: 1, params: '' }],
  ])('%j', (options, typed, expected) => {
    expect(answerOf({ ...fresh(options), inputContent: typed })).toEqual(expected);
  });
});

describe('progress ring', () => {
  it.each([
    [40, 40, 144],
    [0, 0, 0],
    [130, 100, 360],
    [-5, 0, 0],
  ])('%s %% shows %s with the dot turned %s°', (progress, shown, turn) => {
    // With a circumference of 100 the arc length equals the percentage, so one expected number
    // serves both. Progress is clamped first: 130 becomes 100 and turns 100 * 3.6 = 360 degrees,
    // while -5 becomes 0.
    const r = ring(progress, 100);
    expect(r).toEqual({ arc: shown, turn, shown });
  });
});
