/*
 * Exercises the path from a raw position to a named fix: conversion to GCJ-02, the reverse
 * geocoding request, and the locator that chains them. The position source and the fetch function
 * are passed in as stubs, so no device or network is needed.
 */
import { describe, it, expect, vi } from 'vitest';
import { createLocator, reverseGeocode, toGcj02 } from './location';

const guiyang = { latitude: 26.650469, longitude: 106.625282 }; // WGS-84

const regeo = {
  status: '1',
  regeocode: {
    addressComponent: {
      province: '贵州省',
      city: '贵阳市',
      district: '南明区',
      streetNumber: { street: '中华南路', number: '88号' },
    },
  },
};

/**
 * Carries just ok and json, the two members reverseGeocode reads from a response.
 */
const answer = (body: unknown, ok = true) => vi.fn(async () => ({ ok, json: async () => body }) as Response);

describe('location fix', () => {
  it('converts WGS-84 to GCJ-02 (a few hundred metres east and north in China)', async () => {
    const gcj = await toGcj02(guiyang);
    // At this latitude 0.003 degrees of longitude is roughly 300 metres.
    expect(gcj.longitude - guiyang.longitude).toBeGreaterThan(0.003);
    expect(gcj.latitude - guiyang.latitude).toBeLessThan(0);
    expect(Math.abs(gcj.latitude - guiyang.latitude)).toBeLessThan(0.01);
  });

  it('asks the reverse geocoder with lng,lat and the key, and reads the address parts', async () => {
    const fetchFn = answer(regeo);
    await expect(reverseGeocode({ latitude: 26.6, longitude: 106.7 }, fetchFn)).resolves.toEqual({
      province: '贵州省',
      city: '贵阳市',
      district: '南明区',
      street: '中华南路',
      streetNum: '88号',
    });
    const url = String((fetchFn.mock.calls[0] as unknown[])[0]);
    // Longitude comes first, and both numbers are padded to six decimals, so 106.7 is sent as
    // 106.700000.
    expect(url).toMatch(/\/v3\/geocode\/regeo\?location=106\.700000,26\.600000&key=local-dev-key$/);
  });

  it.each([
    ['an invalid key', answer({ status: '0', info: 'INVALID_USER_KEY' })],
    ['HTTP 500', answer({}, false)],
    ['no network', vi.fn(async () => Promise.reject(new TypeError('offline')))],
    [
      'empty lists for missing parts',
      answer({ status: '1', regeocode: { addressComponent: { city: [], streetNumber: [] } } }),
    ],
  ])('%s still gives the fix, with empty address parts', async (_name, fetchFn) => {
    // The stub goes in through the geocode parameter, so the real reverseGeocode runs and must
    // turn each failure into empty parts itself; the locator catches nothing.
    const locator = createLocator(
      async () => guiyang,
      (p) => reverseGeocode(p, fetchFn as typeof fetch),
    );
    const fix = await locator.locate();
    expect(fix.address).toMatchObject({ city: '', street: '', streetNum: '' });
    expect(fix.latitude).toBeCloseTo((await toGcj02(guiyang)).latitude, 9);
  });

  it('passes high accuracy on and fails with the source error', async () => {
    const source = vi.fn(async () => Promise.reject(new Error('denied')));
    // The default geocoder is never reached here, because the source rejects before conversion
    // starts.
    await expect(createLocator(source).locate({ highAccuracy: true })).rejects.toThrow('denied');
    expect(source).toHaveBeenCalledWith({ highAccuracy: true });
  });
});
