/*
 * Checks the links handed to the phone's dialler and map app. Spying on the anchor's `click`
 * captures the link without following it, and shows that refused calls never click at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dialableNumber, makePhoneCall, mapAppLink, openMapApp } from './device';

afterEach(() => vi.restoreAllMocks());

describe('the phone dialler', () => {
  it.each([
    ['400-800-1234', '4008001234'],
    [' +86 138 0000 0001 ', '+8613800000001'],
    ['10086,1#', '10086,1#'],
    ['javascript:alert(1)', '1'],
    ['', ''],
  ])('dials %j as %j', (input, dialled) => expect(dialableNumber(input)).toBe(dialled));

  it('opens a tel: link for the number', async () => {
    const hrefs: string[] = [];
    // A `function` is used rather than an arrow so that `this` is the clicked anchor and its
    // `href` can be read.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      hrefs.push(this.href);
    });
    await makePhoneCall('400-800-1234');
    expect(hrefs).toEqual(['tel:4008001234']);
  });

  it('refuses an empty number with a readable error record', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    await expect(makePhoneCall('')).rejects.toEqual({ code: 'empty', message: '电话号码为空' });
    expect(click).not.toHaveBeenCalled();
  });
});

describe('the map app', () => {
  it('the browser refuses with a readable record', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    await expect(openMapApp({ latitude: 26.566, longitude: 106.668, name: '花果园' })).rejects.toEqual({
      code: 'unavailable',
      message: '当前环境不支持打开地图',
    });
    expect(click).not.toHaveBeenCalled();
  });

  it('Android gets a geo: link in WGS-84, iOS the maps address as given', async () => {
    const place = { latitude: 26.566, longitude: 106.668, name: '贵阳市南明区 花果园' };
    const android = await mapAppLink('android', place);
    // The link puts latitude first, the reverse of the order in which `gcoord` takes and returns a
    // position.
    const [lat, lng] = /^geo:([\d.]+),([\d.]+)\?q=/.exec(android)!.slice(1).map(Number);
    // GCJ-02 lies a few hundred metres off WGS-84 around Guiyang: the offset must be undone.
    expect(lat).toBeCloseTo(26.5689, 2);
    expect(lng).toBeCloseTo(106.6633, 2);
    // Two digits allow an error below 0.005, and the unconverted longitude is only 0.0047 from
    // 106.6633, so this check is what proves that a conversion took place.
    expect(Math.abs(lng! - place.longitude)).toBeGreaterThan(0.001);
    expect(android).toMatch(/\(%E8%B4%B5%E9%98%B3.*%20.*\)$/);
    expect(await mapAppLink('ios', place)).toBe(
      `https://maps.apple.com/?ll=26.566,106.668&q=${encodeURIComponent(place.name)}`,
    );
  });
});
