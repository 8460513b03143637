/*
 * Checks the after-sales rules as plain functions, without a screen: progress steps, type labels,
 * form checks, request bodies and the description limit. Most cases are table rows holding the
 * input and the complete expected result, so a change to one rule shows up in the rows it touches.
 */
import { describe, expect, it } from 'vitest';
import {
  clipFeedback,
  complaintBody,
  feedbackCount,
  progressSteps,
  refundStatusOf,
  refundTypeLabel,
  requestBody,
  requestFailure,
} from './afterSales';

describe('the progress steps', () => {
  // Short names so that the table below reads as a pattern of lit and unlit steps.
  const on = true;
  const off = false;
  // Status -1 lights every step shown and renames the third. Otherwise step n needs status ≥ n:
  // status 2 with type 1 gives on, on, off. Type 3 cuts the list to two steps.
  it.each([
    // status, type, lit, third title, "继续维修", band
    [-1, 1, [on, on, on], '申请驳回', off, on],
    [-1, 2, [on, on, on], '申请驳回', off, on],
    [-1, 3, [on, on], undefined, off, on],
    [0, 1, [off, off, off], '退款完成', off, off],
    [0, 2, [off, off, off], '退款完成', on, off],
    [1, 2, [on, off, off], '退款完成', on, off],
    [1, 3, [on, off], undefined, off, off],
    [2, 1, [on, on, off], '退款完成', off, off],
    [refundStatusOf('2'), 2, [on, on, off], '退款完成', on, off],
    [3, 1, [on, on, on], '退款完成', off, off],
    [3, 2, [on, on, on], '退款完成', on, off],
    [3, 3, [on, on], undefined, off, off],
  ])('status %s, type %s', (status, type, lit, third, line, band) => {
    const s = progressSteps(status, type);
    expect(s.lit).toEqual(lit);
    // With two steps there is no third title, so the index yields undefined.
    expect(s.titles[2]).toBe(third);
    expect(s.continueLine).toBe(line);
    expect(s.rejected).toBe(band);
  });

  // Text is trimmed before conversion, so " -1 " is -1. Empty text and null are unreadable and
  // become 0, which lights nothing.
  it('reads the status by value', () => {
    expect([refundStatusOf('2'), refundStatusOf(' -1 '), refundStatusOf(''), refundStatusOf(null)]).toEqual([
      2, -1, 0, 0,
    ]);
  });
});

describe('the after-sales type label', () => {
  // Type "2" as text works like the number. Type 3 and undefined have no label and give empty
  // text.
  it.each([
    [2, 1, '退款'],
    [2, '2', '继续维修'],
    [1, 1, '仅退款'],
    [1, 2, '退货退款'],
    [2, 3, ''],
    [1, undefined, ''],
  ])('order kind %s, refund type %s → %s', (kind, type, label) => {
    expect(refundTypeLabel(kind, type)).toBe(label);
  });
});

describe('the request form', () => {
  // Each row leaves a later gap open as well where it can, which proves the order: the first
  // missing choice decides the message.
  it.each([
    [
      'nothing chosen (also before the order arrived)',
      { serviceType: null, reasonId: null, type: null },
      '请选择服务状态',
    ],
    ['only the reason', { serviceType: null, reasonId: 3, type: 1 }, '请选择服务状态'],
    ['the service state', { serviceType: 2, reasonId: null, type: null }, '请选择申请原因'],
    ['the first two', { serviceType: 2, reasonId: 3, type: null }, '请选择售后类型'],
    ['all three', { serviceType: 1, reasonId: 3, type: 2 }, null],
  ])('checks in order: %s', (_name, choices, message) => {
    expect(requestFailure(choices)).toBe(message);
  });

  it('sends the service state with the choices, the paid price and the photos', () => {
    expect(requestBody({ serviceType: 2, reasonId: 3, type: 1 }, '88.00', ['images/a.png'], '漏水')).toEqual({
      service_type: 2,
      type: 1,
      refund_id: 3,
      refund_amount: '88.00',
      refund_images: ['images/a.png'],
      refund_reason: '漏水',
    });
  });
});

describe('the complaint', () => {
  // The form as it stands before the member touches it; rows override single fields.
  const untouched = { payPrice: '88.00', reasonId: 5, demand: 1, images: [], text: '', contact: '' };
  it.each([
    [
      'untouched',
      untouched,
      {
        type: 1,
        refund_id: 5,
        refund_amount: '88.00',
        refund_images: [],
        refund_reason: '',
        contact_phone: '',
      },
    ],
    [
      'before the order',
      { ...untouched, payPrice: null },
      { type: 1, refund_id: 5, refund_images: [], refund_reason: '', contact_phone: '' },
    ],
    [
      'without reasons, continuing the repair, with a contact',
      { ...untouched, reasonId: null, demand: 2, contact: '13900000000' },
      {
        type: 2,
        refund_id: '',
        refund_amount: '88.00',
        refund_images: [],
        refund_reason: '',
        contact_phone: '13900000000',
      },
    ],
  ])('%s', (_name, form, body) => {
    expect(complaintBody(form)).toEqual(body);
    // Needed besides `toEqual`, which treats a key holding undefined as absent.
    expect(complaintBody(form)).not.toHaveProperty('service_type');
  });

  // Length is counted by code point: "😀a" takes three UTF-16 units but counts as 2, and clipping
  // 201 emoji leaves 200 whole ones.
  it('stops the description at 200 characters, counting what the member sees', () => {
    const long = '好'.repeat(205);
    expect(clipFeedback(long)).toHaveLength(200);
    expect(feedbackCount(clipFeedback(long))).toBe('200/200');
    expect(feedbackCount('😀a')).toBe('2/200');
    expect(clipFeedback('😀'.repeat(201))).toBe('😀'.repeat(200));
  });
});
