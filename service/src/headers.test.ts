/*
 * Checks the response headers of a running test service against a made-up app build. The build's
 * index.html and origins.json feed the page policy, and the first group compares that policy
 * directive by directive, then looks at a stored upload, which must get a stricter one. The second
 * group sends preflights and plain calls from several origins and finally checks how the origin
 * list is read from its setting. One service instance, started before the tests, serves all
 * requests.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from './settings.ts';
import { testService, type TestService } from './test-support.ts';

/**
 * Used both in the page and for the expected hash. A style hash covers the exact text between the
 * tags, so a single added space would change it.
 */
const launchCss = '#launch{position:fixed}';

/**
 * Writes a build folder with one inline style and a list of origins. The second connect entry
 * tries to append a directive of its own and the second media entry is no http origin; both must
 * be missing from the policy. The wildcard subdomain under img is an accepted form and must
 * appear.
 */
function fakeBuild(): string {
  const dist = mkdtempSync(join(tmpdir(), 'varnel-dist-'));
  writeFileSync(join(dist, 'index.html'), `<!doctype html><style>${launchCss}</style><div id="app"></div>`);
  writeFileSync(
    join(dist, 'origins.json'),
    JSON.stringify({
      connect: ['https://maps.example.com', "https://x.example.com; script-src 'unsafe-inline'"],
      img: ['https://cdn.example.com', 'https://*.tiles.example.com'],
      media: ['https://cdn.example.com', 'javascript:alert(1)'],
    }),
  );
  return dist;
}

let s: TestService;
beforeAll(async () => {
  s = await testService({
    appDist: fakeBuild(),
    corsOrigins: ['https://localhost', 'capacitor://localhost', 'https://partner.example.com'],
  });
});

/**
 * Parses a policy header into a map, so the order of directives does not matter: "img-src 'self'
 * data:" becomes the key img-src with "'self' data:". A directive without sources maps to an empty
 * text. A missing header turns into the text "undefined", which makes the comparison fail instead
 * of the parsing.
 */
function policy(header: unknown): Record<string, string> {
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources.join(' ')]),
  );
}

describe('page headers', () => {
  it('allow what the built app loads and nothing else', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/other/login/login' });
    const hash = createHash('sha256').update(launchCss).digest('base64');
    // toEqual makes an additional directive fail as well as a missing one, so any widening of the
    // policy has to be entered here too.
    expect(policy(res.headers['content-security-policy'])).toEqual({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': `'self' 'sha256-${hash}'`,
      'style-src-attr': "'unsafe-inline'",
      'font-src': "'self' data:",
      'img-src': "'self' data: blob: http://test.local https://cdn.example.com https://*.tiles.example.com",
      'media-src': "'self' blob: http://test.local https://cdn.example.com",
      'connect-src': "'self' http://test.local https://maps.example.com",
      'object-src': "'none'",
      'base-uri': "'self'",
      'form-action': "'self'",
      'frame-ancestors': "'none'",
    });
    // These are matched loosely, because the answer carries other headers as well.
    expect(res.headers).toMatchObject({
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-content-type-options': 'nosniff',
      'permissions-policy': 'camera=(self), geolocation=(self)',
      'x-frame-options': 'DENY',
      'cross-origin-resource-policy': 'cross-origin',
    });
  });

  it('keep stored files sandboxed', async () => {
    const png = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.alloc(64),
    ]);
    // Uploading needs a member's token, and the data of the answer is the path below /uploads/.
    const stored = await s.upload(await s.newMember('13900000601'), png);
    const res = await s.app.inject({ method: 'GET', url: `/uploads/${stored.json().data}` });
    expect(res.statusCode).toBe(200);
    // The empty text stands for a bare sandbox directive, which grants none of the optional
    // permissions. Together with default-src 'none' it keeps a file opened directly from running
    // scripts or loading anything.
    expect(policy(res.headers['content-security-policy'])).toMatchObject({
      sandbox: '',
      'default-src': "'none'",
    });
  });
});

describe('calls from the phone shells', () => {
  it('answer the preflight and the call for the listed origins only, without credentials', async () => {
    const cases: [string, boolean][] = [
      ['https://localhost', true],
      ['capacitor://localhost', true],
      ['https://partner.example.com', true],
      ['http://localhost', false],
      ['https://evil.example.com', false],
      ['null', false],
    ];
    for (const [origin, allowed] of cases) {
      const preflight = await s.app.inject({
        method: 'OPTIONS',
        url: '/api/members/login',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      // A refused origin gets the same 204. The refusal lies in the missing allow-origin header,
      // without which the browser does not make the call.
      expect(preflight.statusCode, origin).toBe(204);
      expect(preflight.headers['access-control-allow-origin'], origin).toBe(allowed ? origin : undefined);
      expect(preflight.headers['access-control-allow-credentials'], origin).toBeUndefined();
      if (allowed) {
        expect(preflight.headers['access-control-allow-methods']).toContain('POST');
        // Header names are case-insensitive, hence the lower-casing before the search.
        expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain(
          'authorization',
        );
      }
      // A preflight alone is not enough: the browser also needs allow-origin on the real answer
      // before the page may read it.
      const call = await s.app.inject({
        method: 'GET',
        url: '/api/public/new-app-version',
        headers: { origin },
      });
      expect(call.headers['access-control-allow-origin'], origin).toBe(allowed ? origin : undefined);
    }
  });

  it('take more origins from a setting, never a wildcard', () => {
    // The two shell origins stay in front of the configured ones. The space after the comma and
    // the trailing slash are removed, since an Origin header carries neither.
    expect(
      readSettings({ CORS_ORIGINS: 'https://a.example.com, https://b.example.com/' }).corsOrigins,
    ).toEqual([
      'https://localhost',
      'capacitor://localhost',
      'https://a.example.com',
      'https://b.example.com',
    ]);
    // A wildcard or a path makes reading the settings fail with the setting's name in the message,
    // rather than being dropped silently.
    for (const bad of ['*', 'https://*.example.com', 'https://a.example.com/path'])
      expect(() => readSettings({ CORS_ORIGINS: bad }), bad).toThrow(/CORS_ORIGINS/);
  });
});
