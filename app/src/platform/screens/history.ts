import type { ScreenStack } from './stack';

interface HistoryState {
  varnel: 'base' | 'top';
  /** The tab under the pushed screens, so a reload opens the top screen over the same tab. */
  tab: string;
}

/**
 * Keeps the address bar on the top screen's path and query, and turns the browser's
 * back action into closing the top screen.
 *
 * The browser history holds at most two of our entries: the base (a tab screen) and,
 * while screens are pushed, one "top" entry above it whose address is replaced as the
 * stack changes. Going back from the top entry closes one screen and, if screens remain,
 * arms the top entry again. On a tab screen back leaves the app, as on the phone.
 * Forward never reopens a closed screen: its entry is neutralised (see onPopState).
 */
export function bindHistory(stack: ScreenStack, win: Window = window): () => void {
  const history = win.history;
  let armed = history.state?.varnel === 'top';
  let ignorePops = 0;

  const state = (varnel: HistoryState['varnel']): HistoryState => ({ varnel, tab: stack.activeTab });

  function sync(): void {
    const url = stack.top.url;
    if (stack.depth > 0) {
      if (armed) history.replaceState(state('top'), '', url);
      else {
        history.pushState(state('top'), '', url);
        armed = true;
      }
    } else if (armed) {
      // Drop our top entry; the pop it causes is ours, not the member's.
      armed = false;
      ignorePops++;
      history.back();
    } else {
      history.replaceState(state('base'), '', url);
    }
  }

  function onPopState(event: PopStateEvent): void {
    if (ignorePops > 0) {
      ignorePops--;
      history.replaceState(state('base'), '', stack.top.url);
      if (stack.depth > 0) sync();
      return;
    }
    const target = event.state as HistoryState | null;
    if (target?.varnel === 'base' && stack.depth > 0) {
      armed = false;
      stack.back(1);
    } else if (target?.varnel === 'top' && !armed) {
      // Forward onto the entry of a screen that has closed: the screen is gone (and
      // may have been closed by the app itself, after a payment or a sign-in), so the
      // entry becomes the tab's again and the member is returned to the base entry.
      history.replaceState(state('base'), '', stack.top.url);
      ignorePops++;
      history.back();
    }
  }

  win.addEventListener('popstate', onPopState);
  const unsubscribe = stack.subscribe(() => sync());
  // Call after the first screens are open: a deep link gets its tab as the entry below it.
  if (!armed) history.replaceState(state('base'), '', stack.pages[0]?.url ?? '/');
  sync();
  return () => {
    win.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}

/** The tab a reloaded page stood over, when the browser remembers it. */
export function rememberedTab(win: Window = window): string | undefined {
  const s = win.history.state as HistoryState | null;
  return s && (s.varnel === 'top' || s.varnel === 'base') ? s.tab : undefined;
}
