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
