/**
 * The opener's side of the long-text editor: open the editor with the field's text and, in
 * the same step, listen for the edited text on "details". The listener removes every
 * listener of "details" before it writes, so it writes once, into its own field only. An
 * opening that ends by the back control leaves a listener behind; the opener drops it when
 * it is shown again, so a later save from another field cannot land in this one.
 */
import { off, on } from '@/platform/events';
import { getCurrentPages, type PageContext } from '@/platform/screens';
import { route } from '@/common/utils/route';

export const DETAILS = 'details';
export const EDITOR_PAGE = '/store/add-desc/add-desc';

type Listener = (payload: unknown) => void;

/** The listener each opener screen is still waiting on, and the screens already watched. */
const waiting = new WeakMap<PageContext, Listener>();
const watched = new WeakSet<PageContext>();

function watchShows(opener: PageContext): void {
  if (watched.has(opener)) return;
  watched.add(opener);
  opener.on('show', () => {
    const left = waiting.get(opener);
    if (!left) return;
    waiting.delete(opener);
    off(DETAILS, left);
  });
}

/**
 * Opens the editor on `text`, taking at most `max` characters; `write` receives the saved
 * text, at most once.
 */
export function editLongText(text: string, max: number, write: (text: string) => void): void {
  const pages = getCurrentPages();
  const opener = pages[pages.length - 1];
  const listener: Listener = (payload) => {
    off(DETAILS);
    if (opener) waiting.delete(opener);
    write(typeof payload === 'string' ? payload : '');
  };
  if (opener) {
    watchShows(opener);
    const earlier = waiting.get(opener);
    if (earlier) off(DETAILS, earlier);
    waiting.set(opener, listener);
  }
  on(DETAILS, listener);
  // `route` encodes the text once and the framework decodes it once: no encoding here.
  route({ url: EDITOR_PAGE, params: { data: text, max: String(max) } });
}
