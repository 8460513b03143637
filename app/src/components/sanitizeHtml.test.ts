// @vitest-environment jsdom
import { describe, it, expect } from 'vitest';
import { allowedStyle, sanitizeHtml } from './sanitizeHtml';

// The first table compares whole output strings, so what is dropped and what stays beside it are
// checked together. DOMPurify by default keeps the content of a removed form; that row ends empty
// because `input` is forbidden too.
describe('sanitizeHtml', () => {
  it.each([
    ['<p>ok<script>alert(1)</script></p>', '<p>ok</p>'],
    ['<img src="/uploads/a.png" onerror="alert(1)">', '<img src="/uploads/a.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['<div onclick="steal()" style="color:red">t</div>', '<div style="color:red">t</div>'],
    ['<style>body{display:none}</style><p>t</p>', '<p>t</p>'],
    ['<iframe src="https://evil.example"></iframe><p>t</p>', '<p>t</p>'],
    ['<form action="https://evil.example"><input name="pw"></form>', ''],
    ['<svg><script>alert(1)</script></svg>', '<svg></svg>'],
    ['<img src="x" srcset="javascript:alert(1) 1x">', '<img src="x">'],
  ])('%s', async (html, expected) => {
    expect(await sanitizeHtml(html)).toBe(expected);
  });

  it('keeps pictures and opens links outside the app without access to it', async () => {
    // The given `_self` must be overwritten: the hook sets target and rel on a link that still has
    // its href. The `javascript:` links above have lost theirs by then and come out as a bare
    // `<a>`.
    const out = await sanitizeHtml(
      '<p><img src="https://cdn.example/a.jpg" alt="a"><a href="https://example.com" target="_self">链接</a></p>',
    );
    // Parsed again so that the checks don't depend on the order of the attributes.
    const doc = new DOMParser().parseFromString(out, 'text/html');
    expect(doc.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/a.jpg');
    const a = doc.querySelector('a');
    expect([a?.getAttribute('href'), a?.getAttribute('target'), a?.getAttribute('rel')]).toEqual([
      'https://example.com',
      '_blank',
      'noopener noreferrer',
    ]);
  });

  it('drops a style that lays an invisible link over the whole screen', async () => {
    // None of the four properties is on the allowed list, so the style attribute goes as a whole
    // while the link stays.
    const out = await sanitizeHtml(
      '<a href="https://evil.example" style="position:fixed;inset:0;z-index:99999;opacity:0">x</a>',
    );
    expect(out).toBe('<a href="https://evil.example" target="_blank" rel="noopener noreferrer">x</a>');
  });

  it.each([
    ['color:#f00; font-weight: bold; text-align:center', 'color:#f00;font-weight:bold;text-align:center'],
    ['COLOR: rgb(255, 0, 0); text-decoration: underline', 'color:rgb(255, 0, 0);text-decoration:underline'],
    ['color: red; position: absolute; top: 0; width: 100vw', 'color:red'],
    ['color: url(https://evil.example/x.png)', ''],
    ['color: var(--x); font-weight: expression(alert(1))', ''],
    ['color: red /* ; position: fixed */', 'color:red'],
    ['color: re\\64; transform: scale(50)', ''],
    ['color: red !important', ''],
    ['margin: -999px; padding: 0', ''],
  ])('a style of %s keeps "%s"', (style, kept) => {
    expect(allowedStyle(style)).toBe(kept);
  });

  it('empty or missing html gives an empty text', async () => {
    // Returns before DOMPurify is loaded; without that check `String(null)` would show as the text
    // "null".
    expect([await sanitizeHtml(''), await sanitizeHtml(null), await sanitizeHtml(undefined)]).toEqual([
      '',
      '',
      '',
    ]);
  });
});
