import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
/** The inlined font and the CDN copy Vant names after it. */
const FONT_SOURCE =
  /src:\s*url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)\s*format\(["']woff2["']\)(\s*,\s*url\([^)]*\)\s*format\(["']woff["']\))?/;

/**
 * Rewrites Vant's icon CSS so that its font is a file of its own instead of 25 KB of
 * base64 in the start-up CSS. The font then loads the first time an icon is drawn,
 * with `font-display: swap`, and is cached like any other hashed asset; the CDN copy
 * Vant names as a fallback is dropped (the app must not reach out to a third party
 * for its own icons). Answers the CSS unchanged when it is not in the expected form.
 */
export function rewriteIconCss(css: string, fontUrl: (bytes: Buffer) => string): string | undefined {
  const match = FONT_SOURCE.exec(css);
  if (!match?.[1]) return undefined;
  const url = fontUrl(Buffer.from(match[1], 'base64'));
  return css
    .replace(match[0], `src:url("${url}") format("woff2")`)
    .replace(/(@font-face\{[^}]*?)font-display:\s*\w+/, '$1font-display:swap');
}

/** The Vite side: writes the font once under node_modules/.cache and points the CSS at it. */
export function separateIconFont(): Plugin {
  let cacheDir = '';
  return {
    name: 'varnel-icon-font',
    enforce: 'pre',
    configResolved(config) {
      cacheDir = join(config.root, 'node_modules/.cache/varnel-icon-font');
    },
    transform(code, id) {
      const file = id.split('?')[0] ?? id;
      if (!ICON_CSS.test(file)) return null;
      const css = rewriteIconCss(code, (bytes) => {
        const name = `vant-icon-${createHash('sha256').update(bytes).digest('hex').slice(0, 10)}.woff2`;
        const target = join(cacheDir, name);
        if (!existsSync(target)) {
          mkdirSync(cacheDir, { recursive: true });
          writeFileSync(target, bytes);
        }
        return relative(dirname(file), target).split(sep).join('/');
      });
      if (css === undefined) {
        this.warn("Vant's icon CSS has changed form: its font stays inlined");
        return null;
      }
      return { code: css, map: null };
    },
  };
}
