// @vitest-environment jsdom
import { describe, it, expect } from 'vitest';
import { sanitizeHtml } from './sanitizeHtml';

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
    const out = await sanitizeHtml(
      '<p><img src="https://cdn.example/a.jpg" alt="a"><a href="https://example.com" target="_self">链接</a></p>',
    );
    const doc = new DOMParser().parseFromString(out, 'text/html');
    expect(doc.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/a.jpg');
    const a = doc.querySelector('a');
    expect([a?.getAttribute('href'), a?.getAttribute('target'), a?.getAttribute('rel')]).toEqual([
      'https://example.com',
      '_blank',
      'noopener noreferrer',
    ]);
  });

  it('empty or missing html gives an empty text', async () => {
    expect([await sanitizeHtml(''), await sanitizeHtml(null), await sanitizeHtml(undefined)]).toEqual([
      '',
      '',
      '',
    ]);
  });
});
