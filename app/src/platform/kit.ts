/**
 * The control kit's shared utility object: what start-up installs for every screen
 * (the common utilities, the HTTP client and the API catalogue) hangs here.
 */
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { HttpClient } from '@/common/http';
import type { Api } from '@/common/api';
import type { Utils } from '@/common/utils';

export interface Kit {
  http?: HttpClient;
  api?: Api;
  utils?: Utils;
}

export const kit: Kit = {};

/** Vant's controls resolve per screen at build time; its function controls need their styles. */
export function installKit(): void {
  // The style imports above are the installation; nothing else is global.
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $u: Kit;
  }
}
