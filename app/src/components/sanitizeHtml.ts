/**
 * Service HTML made safe to render: no scripts, no style sheets or frames, no
 * event-handler attributes, no `javascript:` (or other script-capable) links; pictures
 * stay. A `style` attribute keeps only a few harmless properties (colour, weight,
 * alignment, decoration): anything that places or sizes an element could lay an
 * invisible link over the whole screen. Links open outside the app without access to
 * it. DOMPurify loads on first use, outside the start-up bundle.
 */
import type { DOMPurify, Config } from 'dompurify';

const CONFIG: Config = {
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'iframe',
    'frame',
    'object',
    'embed',
  ],
  FORBID_ATTR: ['srcset', 'formaction'],
  ADD_ATTR: ['target'],
  ALLOW_DATA_ATTR: false,
};

/** The style properties a text may set. */
export const ALLOWED_STYLE = ['color', 'font-weight', 'text-align', 'text-decoration'] as const;
const ALLOWED = new Set<string>(ALLOWED_STYLE);
// Words, numbers, #hex, and rgb()/hsl() colours; never url(), var(), expression() or escapes.
const SAFE_VALUE = /^(?:[#a-z0-9.%\s,-]|(?:rgba?|hsla?)\([\d\s.,%]*\))+$/i;

/** The allowed part of a `style` attribute, "" when nothing is left. */
export function allowedStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.replace(/\/\*[\s\S]*?(\*\/|$)/g, '').split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const name = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (ALLOWED.has(name) && value !== '' && SAFE_VALUE.test(value)) kept.push(`${name}:${value}`);
  }
  return kept.join(';');
}

let purifier: Promise<DOMPurify> | undefined;

function load(): Promise<DOMPurify> {
  purifier ??= import('dompurify').then(({ default: purify }) => {
    purify.addHook('afterSanitizeAttributes', (node) => {
      if (node.hasAttribute('style')) {
        const style = allowedStyle(node.getAttribute('style') ?? '');
        if (style === '') node.removeAttribute('style');
        else node.setAttribute('style', style);
      }
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      } else if (node.hasAttribute('target')) {
        node.removeAttribute('target');
      }
    });
    return purify;
  });
  return purifier;
}

export async function sanitizeHtml(html: string | null | undefined): Promise<string> {
  if (!html) return '';
  const purify = await load();
  return purify.sanitize(String(html), CONFIG);
}
