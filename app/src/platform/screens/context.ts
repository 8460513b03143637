import type { Query } from './url';

export type Hook =
  | 'load'
  | 'show'
  | 'hide'
  | 'unload'
  | 'reachBottom'
  | 'pullDownRefresh'
  | 'pageScroll'
  | 'tabItemTap'
  /** Internal: the screen asked its pull-down refresh to end. */
  | 'stopPullDownRefresh';

type Handler = (arg?: unknown) => void;

/**
 * The life of one opened screen: the hooks its component registered and whether it is
 * the screen the member sees. Events that arrive before the component has mounted wait:
 * once it is ready it gets `load` and, if it is in front by then, `show`.
 */
export class PageContext {
  private readonly handlers = new Map<Hook, Handler[]>();
  private ready = false;
  private visible = false;
  private unloaded = false;
  private pendingTabTap = false;
  private readonly closing = new AbortController();

  constructor(
    readonly id: number,
    readonly path: string,
    readonly query: Query,
    readonly url: string,
    readonly isTab: boolean,
  ) {}

  on(hook: Hook, handler: Handler): void {
    const list = this.handlers.get(hook) ?? [];
    list.push(handler);
    this.handlers.set(hook, list);
  }

  get isReady(): boolean {
    return this.ready;
  }

  get isVisible(): boolean {
    return this.visible;
  }

  get isUnloaded(): boolean {
    return this.unloaded;
  }

  /** Aborted when the screen closes, whether or not its component ever mounted. */
  get closed(): AbortSignal {
    return this.closing.signal;
  }

  /** The component has mounted and registered its hooks. */
  markReady(): void {
    if (this.ready || this.unloaded) return;
    this.ready = true;
    this.fire('load', { ...this.query });
    if (this.visible) this.fire('show');
    if (this.pendingTabTap) {
      this.pendingTabTap = false;
      this.fire('tabItemTap');
    }
  }

  setVisible(visible: boolean): void {
    if (this.unloaded || this.visible === visible) return;
    this.visible = visible;
    if (this.ready) this.fire(visible ? 'show' : 'hide');
  }

  tabItemTap(): void {
    if (this.ready) this.fire('tabItemTap');
    else this.pendingTabTap = true;
  }

  unload(): void {
    if (this.unloaded) return;
    if (this.ready) this.fire('unload');
    this.unloaded = true;
    this.visible = false;
    this.closing.abort();
  }

  fire(hook: Hook, arg?: unknown): void {
    if (this.unloaded) return;
    for (const handler of this.handlers.get(hook) ?? []) {
      try {
        handler(arg);
      } catch (error) {
        console.error(`[screens] ${hook} of ${this.path} failed`, error);
      }
    }
  }

  has(hook: Hook): boolean {
    return (this.handlers.get(hook)?.length ?? 0) > 0;
  }
}
