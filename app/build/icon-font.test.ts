/*
 * Builds one-line CSS around a base64 font and passes it through rewriteIconCss, with a callback
 * in place of the plugin's file writing. The checks look at both sides of that exchange: the bytes
 * handed to the callback, and the CSS built around the address it returns.
 */
import { describe, expect, it } from 'vitest';
import { rewriteIconCss } from './icon-font';

const font = Buffer.from('wOF2 font bytes');
const inlined = (display: string, fallback = ',url(//cdn.example/font.woff?t=1) format("woff")') =>
  `.van-icon{font:14px/1 vant-icon}@font-face{font-weight:400;font-family:vant-icon;font-style:normal;` +
  `font-display:${display};src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) ` +
  `format("woff2")${fallback}}.van-icon-success:before{content:"\\e728"}`;

describe("Vant's icon font out of the start-up CSS", () => {
  it.each([
    ['with the CDN fallback', inlined('auto')],
    ['without a fallback', inlined('block', '')],
  ])('points the face at a file of its own, with swap, %s', (_, css) => {
    const handed: Buffer[] = [];
    const out = rewriteIconCss(css, (bytes) => {
      handed.push(bytes);
      return '../font/vant-icon.woff2';
    });
    expect(handed).toEqual([font]);
    // The closing brace straight after the format shows that the fallback went too.
    expect(out).toContain('src:url("../font/vant-icon.woff2") format("woff2")}');
    expect(out).toContain('font-display:swap');
    expect(out).not.toMatch(/base64|cdn\.example|font-display:(auto|block)/);
    expect(out).toContain('.van-icon-success:before{content:"\\e728"}');
  });

  it('leaves CSS of another form alone', () => {
    // No data address matches here, so undefined comes back before the callback runs.
    expect(rewriteIconCss('@font-face{src:url(x.woff2) format("woff2")}', () => 'y')).toBeUndefined();
  });
});
