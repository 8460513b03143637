// The API catalogue; filled in with the service-access work.
import type { App } from 'vue';
import { kit } from '@/platform/kit';

export const api = {};

export function installApi(root: App): void {
  kit.api = api;
  root.config.globalProperties.$u = kit;
}
