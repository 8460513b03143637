/**
 * Service HTML made safe to render: no scripts, no styles or frames, no event-handler
 * attributes, no `javascript:` (or other script-capable) links; pictures stay. Links open
 * outside the app without access to it. DOMPurify loads on first use, outside the
 * start-up bundle.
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

let purifier: Promise<DOMPurify> | undefined;

function load(): Promise<DOMPurify> {
  purifier ??= import('dompurify').then(({ default: purify }) => {
    purify.addHook('afterSanitizeAttributes', (node) => {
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
