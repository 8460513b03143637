/*
 * Runs localFonts through PostCSS on small style sheets and compares the printed CSS exactly, so a
 * kept source must also keep its quotes.
 */
import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { localFonts } from './local-fonts.ts';

const run = (css: string) => postcss([localFonts()]).process(css, { from: undefined }).css;

describe('font sources', () => {
  it('keep inlined and own files, drop other hosts', () => {
    const cases: [string, string][] = [
      [
        '@font-face{font-family:i;src:url(data:font/woff2;base64,AAAA) format("woff2"),url(//cdn.example.com/i.woff?t=1) format("woff")}',
        '@font-face{font-family:i;src:url(data:font/woff2;base64,AAAA) format("woff2")}',
      ],
      [
        "@font-face{font-family:i;src:url('/assets/i.woff2') format('woff2'), url(https://cdn.example.com/i.ttf)}",
        "@font-face{font-family:i;src:url('/assets/i.woff2') format('woff2')}",
      ],
      ['@font-face{font-family:i;src:url(http://cdn.example.com/i.woff)}', '@font-face{font-family:i}'],
      ['.a{background:url(//cdn.example.com/x.png)}', '.a{background:url(//cdn.example.com/x.png)}'],
    ];
    for (const [input, output] of cases) expect(run(input)).toBe(output);
  });
});
