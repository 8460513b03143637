/**
 * A screen mounted as the stack would show it: its own PageContext provided, the screen
 * in front and ready (so `onLoad` gets the query, then `onShow` runs). Every screen opened
 * here is closed by `closeScreens`: unloaded first, as the stack does, then unmounted.
 */
import type { Component, DefineComponent } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { PageContext } from '@/platform/screens/context';
import { PAGE_CONTEXT } from '@/platform/screens/hooks';
import type { Query } from '@/platform/screens/url';

export interface ScreenOptions {
  query?: Query;
  /** One of the tab screens. */
  tab?: boolean;
  props?: Record<string, unknown>;
  /** Mount into document.body (for Vant's teleported layers and `document` queries). */
  attach?: boolean;
  /** Render teleported content in place: `true` for Vue's stub, or a component of the test's own. */
  teleport?: boolean | Component;
  /** Left out of view: the test shows it itself with `page.setVisible(true)`. */
  hidden?: boolean;
}

export interface MountedScreen {
  wrapper: VueWrapper;
  page: PageContext;
  /** Unloads the screen and unmounts it. */
  close(): void;
}

const open: MountedScreen[] = [];
let lastId = 0;

export function mountScreen(component: Component, path: string, options: ScreenOptions = {}): MountedScreen {
  const page = new PageContext(++lastId, path, options.query ?? {}, '', options.tab ?? false);
  if (!options.hidden) page.setVisible(true);
  const wrapper = mount(component as DefineComponent, {
    props: options.props as never,
    attachTo: options.attach ? document.body : undefined,
    global: {
      provide: { [PAGE_CONTEXT as symbol]: page },
      ...(options.teleport ? { stubs: { teleport: options.teleport } } : {}),
    },
  }) as VueWrapper;
  page.markReady();
  const screen: MountedScreen = {
    wrapper,
    page,
    close() {
      const at = open.indexOf(screen);
      if (at < 0) return;
      open.splice(at, 1);
      page.unload();
      wrapper.unmount();
    },
  };
  open.push(screen);
  return screen;
}

/** Closes every screen `mountScreen` opened and that is still open, the newest first. */
export function closeScreens(): void {
  for (const screen of [...open].reverse()) screen.close();
}
