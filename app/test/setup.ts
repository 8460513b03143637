// Every component a test mounts is unmounted when that test ends, so a timer or an
// answer that settles later renders nothing into an environment that is gone.
import { afterEach } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';

enableAutoUnmount(afterEach);
