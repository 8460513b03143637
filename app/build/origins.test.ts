/*
 * Checks originOf on single addresses, then buildOrigins on a whole set of settings. Relative,
 * empty and non-HTTP addresses must give an empty string, because buildOrigins relies on that to
 * filter them out.
 */
import { describe, expect, it } from 'vitest';
import { buildOrigins, originOf } from './origins.ts';

describe('the origins a build talks to', () => {
  it('reads each setting as an origin, a tile template with "*" for its sub-domain', () => {
    const cases: [string, string][] = [
      ['https://api.example.com/', 'https://api.example.com'],
      ['https://img.example.com:8443/uploads/', 'https://img.example.com:8443'],
      ['https://{s}.tiles.example.com/{z}/{x}/{y}.png', 'https://*.tiles.example.com'],
      ['https://tiles.example.com/{z}/{x}/{y}.png?key=k', 'https://tiles.example.com'],
      ['/uploads/', ''],
      ['', ''],
      ['javascript:alert(1)', ''],
    ];
    for (const [address, origin] of cases) expect(originOf(address), address).toBe(origin);
  });

  it('sorts the settings by what the app does with them', () => {
    // Each list follows the order in which buildOrigins names its settings, and toEqual compares
    // that order. The service and image upload share an origin, so connect holds it once;
    // VITE_UPLOAD_FILE_URL is unset and adds nothing.
    expect(
      buildOrigins({
        VITE_SERVICE_HOST: 'https://api.example.com',
        VITE_UPLOAD_IMAGE_URL: 'https://api.example.com/upload/image',
        VITE_IMAGE_BASE: 'https://cdn.example.com/u/',
        VITE_MAP_WEB_HOST: 'https://maps.example.com',
        VITE_MAP_TILE_URL: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png',
      }),
    ).toEqual({
      connect: ['https://api.example.com', 'https://maps.example.com'],
      img: ['https://api.example.com', 'https://cdn.example.com', 'https://*.tiles.example.com'],
      media: ['https://api.example.com', 'https://cdn.example.com'],
    });
  });
});
