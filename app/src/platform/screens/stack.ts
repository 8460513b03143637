import { shallowReactive } from 'vue';
import { PageContext } from './context';
import { formatUrl, parseUrl } from './url';

export interface RouteInfo {
  readonly path: string;
  readonly isTab: boolean;
  readonly enablePullDownRefresh: boolean;
}

export class NavigationError extends Error {
  constructor(
    message: string,
    readonly url: string,
  ) {
    super(message);
    this.name = 'NavigationError';
  }
}

export type StackChange =
  | { kind: 'push'; top: PageContext }
  | { kind: 'replace'; top: PageContext }
  | { kind: 'pop'; count: number; top: PageContext }
  | { kind: 'tab'; top: PageContext; cleared: number };

/**
 * The one screen stack. The tab screens form its base: each is created when it is first
 * shown and then kept; every other screen is pushed above the current tab. The stack
 * knows nothing of the DOM: the host renders `tabs` and `pushed`, and calls `markReady`
 * on a screen's context when its component has mounted.
 */
export class ScreenStack {
  /** Tab screens created so far, by path. */
  readonly tabs = shallowReactive(new Map<string, PageContext>());
  /** Screens above the current tab, bottom first. */
  readonly pushed = shallowReactive<PageContext[]>([]);
  private readonly state = shallowReactive({ activeTab: '' });
  private nextId = 1;
  private readonly listeners = new Set<(change: StackChange) => void>();

  constructor(
    private readonly routes: ReadonlyMap<string, RouteInfo>,
    entryTab: string,
  ) {
    const entry = this.resolve(`/${entryTab}`);
    if (!entry.route.isTab) throw new NavigationError('entry screen is not a tab screen', entryTab);
    this.state.activeTab = entry.url.path;
    const page = this.create(entry.url.path, {}, '', true);
    this.tabs.set(page.path, page);
    page.setVisible(true);
  }

  get activeTab(): string {
    return this.state.activeTab;
  }

  /** The screen the member sees. */
  get top(): PageContext {
    return this.pushed[this.pushed.length - 1] ?? this.activeTabPage;
  }

  get depth(): number {
    return this.pushed.length;
  }

  /** The pages of the stack, bottom (the current tab) first. */
  get pages(): PageContext[] {
    return [this.activeTabPage, ...this.pushed];
  }

  private get activeTabPage(): PageContext {
    const page = this.tabs.get(this.state.activeTab);
    if (!page) throw new Error('no active tab');
    return page;
  }

  route(path: string): RouteInfo | undefined {
    return this.routes.get(path);
  }

  subscribe(listener: (change: StackChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Opens a screen on top of the current one. */
  open(url: string): PageContext {
    const target = this.resolve(url);
    if (target.route.isTab) throw new NavigationError('a tab screen is switched to, not opened', url);
    const below = this.top;
    const page = this.create(target.url.path, target.url.query, target.url.search, false);
    this.pushed.push(page);
    below.setVisible(false);
    page.setVisible(true);
    this.notify({ kind: 'push', top: page });
    return page;
  }

  /** Replaces the current screen; on a tab screen it opens on top, as tabs stay. */
  redirect(url: string): PageContext {
    const target = this.resolve(url);
    if (target.route.isTab) throw new NavigationError('a tab screen is switched to, not redirected to', url);
    if (this.pushed.length === 0) return this.open(url);
    const old = this.pushed.pop();
    old?.unload();
    const page = this.create(target.url.path, target.url.query, target.url.search, false);
    this.pushed.push(page);
    page.setVisible(true);
    this.notify({ kind: 'replace', top: page });
    return page;
  }

  /** Closes every pushed screen and shows the tab screen at `url`; a tab gets no query. */
  switchTab(url: string): PageContext {
    const target = this.resolve(url);
    if (!target.route.isTab) throw new NavigationError('not a tab screen', url);
    const cleared = this.pushed.length;
    while (this.pushed.length > 0) this.pushed.pop()?.unload();
    const previous = this.activeTabPage;
    let page = this.tabs.get(target.url.path);
    if (!page) {
      page = this.create(target.url.path, {}, '', true);
      this.tabs.set(page.path, page);
    }
    this.state.activeTab = page.path;
    if (previous !== page) previous.setVisible(false);
    page.setVisible(true);
    this.notify({ kind: 'tab', top: page, cleared });
    return page;
  }

  /** Closes `delta` screens (at most the pushed ones); answers how many were closed. */
  back(delta = 1): number {
    const count = Math.min(Math.max(1, Math.floor(delta)), this.pushed.length);
    if (count === 0) return 0;
    for (let i = 0; i < count; i++) this.pushed.pop()?.unload();
    this.top.setVisible(true);
    this.notify({ kind: 'pop', count, top: this.top });
    return count;
  }

  private resolve(url: string): { url: ReturnType<typeof parseUrl>; route: RouteInfo } {
    const parsed = parseUrl(url);
    const route = this.routes.get(parsed.path);
    if (!route) throw new NavigationError(`page "${parsed.path}" is not in the page list`, url);
    return { url: parsed, route };
  }

  private create(path: string, query: Record<string, string>, search: string, isTab: boolean): PageContext {
    return new PageContext(this.nextId++, path, query, formatUrl(path, search), isTab);
  }

  private notify(change: StackChange): void {
    for (const listener of this.listeners) listener(change);
  }
}
