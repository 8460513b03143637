/**
 * The settle rule of tabs over a swiper: settling on a page other than the current tab
 * makes it current and reloads its list from page 1; settling on the current tab reloads
 * nothing.
 */
export interface Settled {
  current: number;
  /** The page whose list reloads, or null. */
  reload: number | null;
}

export function settle(current: number, page: number): Settled {
  return page === current ? { current, reload: null } : { current: page, reload: page };
}

/**
 * Where the underline of a drag-following tab bar stands, in tabs from the left: the swiper
 * track's offset (its translateX, negative as it moves on) over one page's width, kept
 * within the first and the last tab.
 */
export function underlineAt(trackX: number, pageWidth: number, tabs: number): number {
  if (!(pageWidth > 0) || tabs < 1 || !Number.isFinite(trackX)) return 0;
  return Math.min(Math.max(-trackX / pageWidth, 0), tabs - 1);
}

/** The translateX of an element's inline transform ("translateX(-390px)"), or null. */
export function translateXOf(transform: string): number | null {
  const m = /translateX\((-?\d+(?:\.\d+)?)px\)/.exec(transform);
  return m ? Number(m[1]) : null;
}
