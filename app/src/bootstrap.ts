/**
 * Start-up, in this order: the launch image is up (index.html / the native splash);
 * storage is ready (in the phone shells its entries load once from the system);
 * the app configuration and route table load; the control kit is installed; the common
 * utilities become reachable from every screen; the root instance is created; the HTTP
 * set-up and then the API catalogue are installed on it; the root is mounted; the entry
 * screen opens, and the launch image closes once that screen has rendered.
 */
import { createApp, type App as VueApp } from 'vue';
import App from './App.vue';
import { utils, type Utils } from './common/utils';
import { http, installHttp, type HttpClient } from './common/http';
import { api, type Api } from './common/api';
import { loadScreens, restoreFromLocation, SCREENS } from './screens';
import { closeLaunchImage } from './platform/launch';
import { loadStorage } from './platform/storage';

/**
 * The control kit's shared utility object: what start-up leaves for every screen (and
 * for a bundle of its own, such as the natively rendered map tab) under `$u`. Screens
 * of this bundle import `api` and the utilities directly; this object is for code that
 * cannot import them. Only start-up writes it.
 */
export interface Kit {
  utils?: Utils;
  http?: HttpClient;
  api?: Api;
}

export let kit: Kit = {};

declare module 'vue' {
  interface ComponentCustomProperties {
    $u: Kit;
  }
}

export type StartStep =
  'config' | 'kit' | 'utils' | 'root' | 'http' | 'api' | 'mount' | 'entry' | 'launch-image-closed';

/** Waits for the storage, then starts: nothing reads a stored entry before it is loaded. */
export async function launch(
  target: string | Element,
  load: () => Promise<void> = () => loadStorage(),
): Promise<VueApp> {
  await load();
  return startApp(target);
}

export function startApp(target: string | Element, trace: (step: StartStep) => void = () => {}): VueApp {
  const screens = loadScreens();
  trace('config');

  // Vant's controls are resolved per screen at build time and its function controls
  // bring their own styles, so installing the kit is starting its shared object.
  kit = {};
  trace('kit');

  kit.utils = utils;
  trace('utils');

  const root = createApp(App);
  root.config.globalProperties.$u = kit;
  root.provide(SCREENS, screens);
  trace('root');

  installHttp();
  kit.http = http;
  trace('http');
  kit.api = api;
  trace('api');

  // The entry tab renders on mount; close the launch image after its first render.
  const entry = screens.stack.top;
  entry.on('load', () =>
    requestAnimationFrame(() => {
      closeLaunchImage();
      trace('launch-image-closed');
    }),
  );

  root.mount(target);
  trace('mount');

  restoreFromLocation(screens);
  trace('entry');
  return root;
}
