/*
 * Checks that work begun by a screen loses its effect once that screen is covered or closed. Each
 * case opens two screens above the home tab, takes the task helper of the upper one and then moves
 * the real stack, whose changes to that screen's state the helper reads. No screen is ever marked
 * mounted here.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScreenStack, type RouteInfo } from './stack';
import { screenTask } from './task';

const routes = new Map<string, RouteInfo>(
  [
    ['pages/index/index', true],
    ['other/delivery-address/delivery-address', false],
    ['other/add-address/add-address', false],
  ].map(([path, isTab]) => [
    path as string,
    { path: path as string, isTab: isTab as boolean, enablePullDownRefresh: false },
  ]),
);

function stackWithForm() {
  const stack = new ScreenStack(routes, 'pages/index/index');
  stack.open('/other/delivery-address/delivery-address');
  const form = stack.open('/other/add-address/add-address');
  return { stack, form, task: screenTask(form) };
}

/**
 * Awaiting a promise that never settles would hang the test, so this waits one real timer turn, by
 * which time the pending promise callbacks have run, and reports what was seen.
 */
const settled = async <T>(p: Promise<T>) => {
  let seen: string = 'pending';
  p.then(
    (v) => (seen = `resolved ${String(v)}`),
    () => (seen = 'rejected'),
  );
  await new Promise((r) => setTimeout(r, 0));
  return seen;
};

describe('work tied to its screen', () => {
  // The covered screen is where the two guards differ: its step is dropped because it is not
  // visible, but its answer still arrives because it is open.
  it.each<[string, (s: ScreenStack) => void, boolean, boolean]>([
    // how the member moved on, step runs, answer settles
    ['stays on the screen', () => undefined, true, true],
    ['goes back', (s) => s.back(1), false, false],
    ['opens another screen over it', (s) => s.open('/other/add-address/add-address'), false, true],
    ['switches tab', (s) => s.switchTab('/pages/index/index'), false, false],
  ])('when the member %s', async (_case, move, runs, settles) => {
    const { stack, task } = stackWithForm();
    const step = vi.fn();
    const guarded = task.whenInFront(step);
    let answer!: (v: string) => void;
    // The executor runs at once, so `answer` is set before the move; `keep` looks at the screen
    // when the answer arrives, not when it is called.
    const kept = task.keep(new Promise<string>((r) => (answer = r)));
    move(stack);
    answer('rows');
    guarded('添加成功');
    expect(step.mock.calls).toEqual(runs ? [['添加成功']] : []);
    expect(await settled(kept)).toBe(settles ? 'resolved rows' : 'pending');
  });

  it('runs a step again once the screen over it has closed', () => {
    const { stack, task } = stackWithForm();
    const step = vi.fn();
    const guarded = task.whenInFront(step);
    stack.open('/other/add-address/add-address');
    // Dropped, not queued: the later call after `back` is the one that counts.
    guarded();
    stack.back(1);
    guarded();
    expect(step).toHaveBeenCalledTimes(1);
  });

  it('a pause ends early with false when the screen closes, and aborts the signal', async () => {
    vi.useFakeTimers();
    try {
      const { stack, task } = stackWithForm();
      // The pause comes first in the array so its timer exists before the clock advances; awaiting
      // it alone would hang, as fake time stands still.
      const full = await Promise.all([task.pause(500), vi.advanceTimersByTimeAsync(500)]);
      expect(full[0]).toBe(true);
      const cut = task.pause(500);
      await vi.advanceTimersByTimeAsync(100);
      stack.back(1);
      expect([await cut, task.signal.aborted, task.isOpen]).toEqual([false, true, false]);
      expect(await task.pause(10)).toBe(false);
      // The cut pause cleared its timer with 400 ms left, and the pause on the closed screen set
      // none.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a screen closed before it ever mounted still counts as closed', () => {
    const { stack, form, task } = stackWithForm();
    expect(form.isReady).toBe(false);
    stack.back(1);
    expect([task.signal.aborted, task.isInFront]).toEqual([true, false]);
  });
});
