// Every component a test mounts is unmounted when that test ends, so a timer or an
// answer that settles later renders nothing into an environment that is gone.
import { afterAll, afterEach } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';

enableAutoUnmount(afterEach);

// Vant measures bars with a safe-area placeholder up to 300 ms after they mount, on timers
// it never clears. Let those run out before the file's DOM is torn down.
const VANT_MEASURE_MS = 350;
afterAll(() => new Promise<void>((done) => setTimeout(done, VANT_MEASURE_MS)));
