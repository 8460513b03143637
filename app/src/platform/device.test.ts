import { afterEach, describe, expect, it, vi } from 'vitest';
import { dialableNumber, makePhoneCall } from './device';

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
