// The HTTP layer; filled in with the service-access work.
import type { App } from 'vue';
import { kit } from '@/platform/kit';

export function installHttp(_root: App): void {
  kit.http = {};
}
