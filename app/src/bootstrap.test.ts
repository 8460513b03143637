/*
 * Runs the real start-up against a host element in the document and follows it through two
 * records: the reported steps and the captured console messages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kit, startApp, type StartStep } from './bootstrap';

describe('start-up', () => {
  afterEach(() => vi.restoreAllMocks());

  it('runs its steps in order and writes "App Launch", then "App Hide" on going to the background', async () => {
    const logs: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((message: unknown) => void logs.push(String(message)));
    const host = document.createElement('div');
    document.body.append(host);

    const steps: StartStep[] = [];
    const root = startApp(host, (step) => steps.push(step));

    // The launch image's step is still absent here because it waits for the entry screen's load
    // and then an animation frame; it is awaited separately below.
    expect(steps).toEqual(['config', 'kit', 'utils', 'root', 'http', 'api', 'mount', 'entry']);
    expect(kit.http).toBeDefined();
    expect(kit.api).toBeDefined();
    expect(logs).toEqual(['App Launch']);
    // The home tab's chunk loads first; a busy machine may take a while.
    await vi.waitFor(() => expect(steps).toContain('launch-image-closed'), { timeout: 5000 });
    expect(host.querySelector('[data-page="pages/index/index"]')).not.toBeNull();

    const setVisibility = (state: DocumentVisibilityState) => {
      // An own property shadows the inherited read-only getter, and it must be configurable so
      // that the second call can redefine it.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setVisibility('hidden');
    setVisibility('visible');
    expect(logs).toEqual(['App Launch', 'App Hide']);
    root.unmount();
  });
});
