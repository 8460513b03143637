/*
 * Tests the address form's rules without mounting a screen. The first two groups call the pure
 * functions, feeding in forms, fixes, places and saved records and comparing the results. The last
 * group drives `RegionIds` through a lookup whose promises the test settles by hand, so that
 * answers can arrive late, out of order or as failures.
 */
import { describe, expect, it } from 'vitest';
import type { RegionCode } from '@varnel/contract';
import {
  addressBody,
  emptyForm,
  firstFailure,
  fromDetails,
  fromFix,
  fromPlace,
  isPhoneNumber,
  RegionIds,
  type AddressForm,
} from './addressForm';

/**
 * Passes the whole list of checks, so a row that changes one field shows the message of that
 * field.
 */
const complete: AddressForm = {
  ...emptyForm(),
  username: '张三',
  userphone: '13800000001',
  cityData: '贵州省贵阳市南明区',
  address: '中华南路88号',
};

describe('saving checks, in their fixed order', () => {
  // The row with a ten-digit phone and no region fails two checks and expects the phone message,
  // because the search stops at the first failure.
  it.each([
    ['everything empty', {}, '请输入收货人姓名'],
    ['a blank name', { username: '  ' }, '请输入收货人姓名'],
    ['no phone', { userphone: '' }, '请输入联系方式'],
    ['a bad phone even with the region empty', { userphone: '1380000000', cityData: '' }, '手机号格式不正确'],
    ['no region', { cityData: '' }, '请选择省市区县'],
    ['no detail', { address: '' }, '街道、门牌号等'],
    ['a complete form', {}, undefined],
  ])('%s', (name, change, toast) => {
    // The row is recognised by its name: renamed, it would start from the complete form and no
    // longer fail the check.
    const base = name === 'everything empty' ? emptyForm() : complete;
    expect(firstFailure({ ...base, ...change })).toBe(toast);
  });

  // Probes the edges of "eleven digits starting with 1": ten digits, twelve digits, a wrong first
  // digit and a letter in the last place.
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['23800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    ['1380000000a', false],
  ])('phone %s passes: %s', (phone, ok) => expect(isPhoneNumber(phone)).toBe(ok));
});

describe('what fills the form', () => {
  // The fix has no district and no street number; both must add an empty string to the joined
  // text, not the word "undefined".
  it('takes a fix: street and number as detail, region names joined, missing parts empty', () => {
    expect(
      fromFix({
        latitude: 26.57,
        longitude: 106.71,
        address: { province: '贵州省', city: '贵阳市', street: '中华南路' },
      }),
    ).toEqual({
      latitude: 26.57,
      longitude: 106.71,
      cityname: '贵阳市',
      address: '中华南路',
      cityData: '贵州省贵阳市',
    });
  });

  it('takes a picked place, splitting its location', () => {
    const place = {
      name: '甲秀楼',
      address: '翠微巷8号',
      pname: '贵州省',
      cityname: '贵阳市',
      adname: '南明区',
      location: '106.714632,26.573129',
    };
    // The coordinates stay strings, cut at the comma with the longitude first.
    expect(fromPlace(place)).toEqual({
      address: '甲秀楼翠微巷8号',
      cityname: '贵阳市',
      cityData: '贵州省贵阳市南明区',
      longitude: '106.714632',
      latitude: '26.573129',
    });
  });

  it('round-trips a saved address into the same body, the switch from is_default', () => {
    const saved = {
      id: 7,
      name: '李四',
      phone: '13900000000',
      province: 1,
      city: 2,
      district: 3,
      cascader: '贵州省贵阳市南明区',
      detail: '甲秀楼',
      lng: '106.7',
      lat: '26.5',
      is_default: '1',
    };
    // `fromDetails` returns no `cityname`, so the spread keeps the empty one of `emptyForm`. The
    // record's id goes to `addresId` and is not part of the body. The string '1' in `is_default`
    // becomes true in the form and the number 1 in the body.
    const form = { ...emptyForm(), ...fromDetails(saved) };
    expect([form.addresId, form.cityname]).toEqual([7, '']);
    expect(addressBody(form)).toEqual({
      name: '李四',
      phone: '13900000000',
      province: 1,
      city: 2,
      district: 3,
      detail: '甲秀楼',
      lng: '106.7',
      lat: '26.5',
      is_default: 1,
    });
  });
});

describe('region ids follow the shown position', () => {
  // The form starts with the ids 9, 99 and 999, so that clearing them is visible. The lookup
  // records its position and leaves the promise open until the test calls `answer` or `fail` on
  // that entry.
  function setup() {
    const form: AddressForm = { ...complete, province: 9, city: 99, district: 999 };
    const calls: {
      position: { latitude: number | string; longitude: number | string };
      answer: (c: RegionCode) => void;
      fail: () => void;
    }[] = [];
    const ids = new RegionIds(
      form,
      (position) =>
        new Promise((resolve, reject) =>
          calls.push({ position, answer: resolve, fail: () => reject(new Error('x')) }),
        ),
    );
    return { form, calls, ids };
  }
  const idsOf = (f: AddressForm) => [f.province, f.city, f.district];

  it('clears the old ids at once and is pending until the answer', async () => {
    const { form, calls, ids } = setup();
    // Not awaited on purpose: `moveTo` runs synchronously up to the lookup, so the ids are already
    // empty and `calls[0]` exists on the next line.
    const done = ids.moveTo(26.5, 106.7);
    expect([idsOf(form), ids.state]).toEqual([['', '', ''], 'pending']);
    calls[0]?.answer({ province_id: 1, city_id: 2, region_id: 3 });
    await done;
    expect([idsOf(form), ids.state]).toEqual([[1, 2, 3], 'ready']);
  });

  it('ignores the answer for a position the form has moved away from, whatever the order', async () => {
    const { form, calls, ids } = setup();
    const first = ids.moveTo(26.5, 106.7);
    const second = ids.moveTo(39.9, 116.4);
    calls[1]?.answer({ province_id: 11, city_id: 12, region_id: 13 });
    await second;
    // This answer carries ticket 1 while the current ticket is 2, so `run` returns before writing
    // any id.
    calls[0]?.answer({ province_id: 1, city_id: 2, region_id: 3 });
    await first;
    expect([idsOf(form), ids.state]).toEqual([[11, 12, 13], 'ready']);
  });

  it('a stale failure does not spoil the newer lookup, and a failed one can be retried', async () => {
    const { form, calls, ids } = setup();
    const first = ids.moveTo(26.5, 106.7);
    const second = ids.moveTo(39.9, 116.4);
    // The failure of ticket 1 is dropped in the same way, and the state stays pending for ticket
    // 2.
    calls[0]?.fail();
    await first;
    expect(ids.state).toBe('pending');
    calls[1]?.fail();
    await second;
    expect([idsOf(form), ids.state]).toEqual([['', '', ''], 'failed']);
    // `retry` acts because the state is 'failed'; it reuses the stored position, so the third
    // lookup asks for 39.9 and 116.4 again.
    const again = ids.retry();
    expect(calls[2]?.position).toEqual({ latitude: 39.9, longitude: 116.4 });
    calls[2]?.answer({ province_id: 11, city_id: 12, region_id: 13 });
    await again;
    expect(idsOf(form)).toEqual([11, 12, 13]);
  });
});
