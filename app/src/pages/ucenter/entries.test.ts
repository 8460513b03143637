/*
 * Checks the member centre's entry table and the plain functions beside it, without mounting a
 * page or faking a service. Member records come from one builder, go through the gate decision,
 * and the outcome is turned into a short string that can be compared with and without a stored
 * token. The rest covers the card's look and the technician set-up rule.
 */
import { describe, expect, it } from 'vitest';
import type { MemberInfo } from '@varnel/contract';
import { isKeepSetUp } from '@/common/utils/keep';
import {
  barOpacity,
  cardLook,
  ENTRIES,
  entryOutcome,
  figure,
  landing,
  LOGIN_PAGE,
  type EntryName,
} from './entries';

/**
 * The defaults describe a signed-in customer with every role off, so a test switches on only the
 * role it is about.
 */
const member = (fields: Partial<MemberInfo> = {}): MemberInfo => ({
  id: 7,
  code: 'ABC',
  nickname: '小王',
  avatar_format: '/a.png',
  phone: '13800000001',
  balance: '12.50',
  points: 3,
  coupons: 2,
  star: '4.8',
  keep: { level: '金牌师傅' },
  is_keep: 0,
  is_facilitator: 0,
  is_agent: 0,
  platform_role: 0,
  ...fields,
});

describe('entries by member record and stored token', () => {
  // Each role is on in one record only, which shows that a gate reads its own field. The text "1"
  // covers a status that arrives as a string.
  const members: [string, MemberInfo | null][] = [
    ['none', null],
    ['customer', member()],
    ['platform_role 1', member({ platform_role: 1 })],
    ['is_facilitator "1"', member({ is_facilitator: '1' as never })],
    ['is_agent 1', member({ is_agent: 1 })],
  ];
  // What each gated entry does for each record, with a token stored / without one.
  const gated: [EntryName, Record<string, [string, string]>][] = [
    [
      'onAgentCenter',
      {
        none: ['dialog 1', 'dialog 1'],
        customer: ['dialog 1', 'dialog 1'],
        'platform_role 1': ['/store/agent-admin/agent-admin', LOGIN_PAGE],
        'is_facilitator "1"': ['dialog 1', 'dialog 1'],
        'is_agent 1': ['dialog 1', 'dialog 1'],
      },
    ],
    [
      'onService',
      {
        none: ['dialog 3', 'dialog 3'],
        customer: ['dialog 3', 'dialog 3'],
        'platform_role 1': ['dialog 3', 'dialog 3'],
        'is_facilitator "1"': ['/store/service-center/service-center', LOGIN_PAGE],
        'is_agent 1': ['dialog 3', 'dialog 3'],
      },
    ],
    [
      'onAgent',
      {
        none: ['dialog 4', 'dialog 4'],
        customer: ['dialog 4', 'dialog 4'],
        'platform_role 1': ['dialog 4', 'dialog 4'],
        'is_facilitator "1"': ['dialog 4', 'dialog 4'],
        'is_agent 1': ['/store/service-center/service-center', LOGIN_PAGE],
      },
    ],
  ];
  it.each(gated)('%s', (name, expected) => {
    for (const [label, record] of members) {
      const outcome = entryOutcome(ENTRIES[name], record);
      // The label stands on both sides so that a failure names the record. The gate comes before
      // the guard: without the role the dialog shows even when a token is stored.
      expect([label, landing(outcome, true), landing(outcome, false)]).toEqual([label, ...expected[label]!]);
    }
  });

  it('sends the programme type with the two centres', () => {
    // Both centres share one url and landing leaves the params out, so only the type, 2 or 1,
    // tells them apart.
    expect(entryOutcome(ENTRIES.onService, member({ is_facilitator: 1 }))).toMatchObject({
      params: { type: 2 },
    });
    expect(entryOutcome(ENTRIES.onAgent, member({ is_agent: 1 }))).toMatchObject({ params: { type: 1 } });
  });

  it('opens every ungated entry whatever the record; only the guard looks at the token', () => {
    // Written out by hand instead of read from the table, so a changed guard flag fails here; a
    // new unguarded entry must be added to this list.
    const unguarded = ['onLogin', 'onAgreement', 'onMessage'];
    for (const [name, entry] of Object.entries(ENTRIES)) {
      if ('gate' in entry) continue;
      for (const [, record] of members) {
        const outcome = entryOutcome(entry, record);
        expect([name, landing(outcome, true)]).toEqual([name, entry.url]);
        expect([name, landing(outcome, false)]).toEqual([
          name,
          unguarded.includes(name) ? entry.url : LOGIN_PAGE,
        ]);
      }
    }
  });
});

describe('the look of the card', () => {
  // The offset is divided by 100 and held between 0 and 1: 50 gives 0.5, 250 stops at 1 and -20 at
  // 0.
  it.each([
    [0, 0],
    [50, 0.5],
    [100, 1],
    [250, 1],
    [-20, 0],
  ])('bar opacity at %i is %d', (scroll, opacity) => expect(barOpacity(scroll)).toBe(opacity));

  // Only the fields named in a row are compared. An 11-digit phone loses its middle four digits, a
  // 7-digit one stays whole, and a technician's is left blank.
  it.each([
    ['technician', member({ is_keep: 1 }), { technician: true, star: '4.8', level: '金牌师傅', phone: '' }],
    ['technician by text', member({ is_keep: '1' as never }), { technician: true }],
    ['customer', member(), { technician: false, star: '', phone: '138****0001' }],
    ['short phone', member({ phone: '1234567' }), { phone: '1234567' }],
    ['signed out', null, { signedIn: false, technician: false, phone: '' }],
  ])('%s', (_label, record, expected) => expect(cardLook(record)).toMatchObject(expected));

  it('shows the figures as sent, "--" without a record', () => {
    // Values are turned into text, not reformatted, so 12.50 keeps its final zero.
    expect(['balance', 'coupons', 'points'].map((f) => figure(member(), f as 'balance'))).toEqual([
      '12.50',
      '2',
      '3',
    ]);
    expect(figure(null, 'balance')).toBe('--');
  });
});

describe('the technician set-up rule', () => {
  // All three region ids must be filled: an empty string, null, a missing field or no record at
  // all counts as not set up.
  it.each([
    [{ province_id: 1, city_id: 2, district_id: 3 }, true],
    [{ province_id: 1, city_id: 2, district_id: '' }, false],
    [{ province_id: null, city_id: 2, district_id: 3 }, false],
    [{}, false],
    [null, false],
  ])('%j → %s', (info, setUp) => expect(isKeepSetUp(info as never)).toBe(setUp));
});
