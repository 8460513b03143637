/*
 * Checks the submit lock and the newest-answer filter with controlled timing. The first group runs
 * `useSubmit` without a real screen, to look at the lock alone. The second puts it on a real
 * `ScreenStack` and changes the stack during the pause, to see whether the leaving step still
 * runs. The last settles two tracked promises out of order.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { useSubmit, LEAVE_DELAY_MS } from './submit';
import { latest } from './latest';
import { back, ScreenStack, screenTask, useStack, type RouteInfo } from '@/platform/screens';

/**
 * A task helper bound to no screen; the tests below rely on its pause completing and its step
 * running.
 */
const free = () => screenTask(undefined);

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('useSubmit', () => {
  it('ignores taps while the request runs and through the pause, then leaves once', async () => {
    vi.useFakeTimers();
    const { busy, run } = useSubmit(LEAVE_DELAY_MS, free());
    const leave = vi.fn();
    let answer!: () => void;
    // The request stays open until `answer` is called, so the second `run` arrives while `busy` is
    // true.
    const task = vi.fn(() => new Promise<() => void>((resolve) => (answer = () => resolve(leave))));
    const first = run(task);
    void run(task);
    answer();
    // 499 ms is one short of `LEAVE_DELAY_MS`: the third tap is still ignored and `leave` has not
    // run. The next millisecond completes the pause.
    await vi.advanceTimersByTimeAsync(499);
    void run(task);
    expect([task.mock.calls.length, leave.mock.calls.length, busy.value]).toEqual([1, 0, true]);
    await vi.advanceTimersByTimeAsync(1);
    await first;
    expect([leave.mock.calls.length, busy.value]).toEqual([1, false]);
  });

  it('a failed request frees the button at once', async () => {
    const { busy, run } = useSubmit(LEAVE_DELAY_MS, free());
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // `run` resolves although the task rejects; no timer is advanced, as a failure skips the
    // pause.
    await run(() => Promise.reject(new Error('refused')));
    expect(busy.value).toBe(false);
  });
});

describe('the step after the pause', () => {
  const routes = new Map<string, RouteInfo>(
    [
      'pages/index/index',
      'other/delivery-address/delivery-address',
      'other/add-address/add-address',
      'other/register/register',
    ].map((path) => [path, { path, isTab: path.startsWith('pages/'), enablePullDownRefresh: false }]),
  );
  afterEach(() => useStack(undefined));

  // The last column lists the screens left above the tab. In the second row an unguarded `back(1)`
  // would also close delivery-address and leave none.
  it.each<[string, (s: ScreenStack) => void, string[]]>([
    ['nothing else happens: the form closes', () => undefined, ['delivery-address']],
    ['back was tapped: only the form closed', (s) => s.back(1), ['delivery-address']],
    [
      'another screen was opened over it: that one stays',
      (s) => s.open('/other/register/register'),
      ['delivery-address', 'add-address', 'register'],
    ],
  ])('%s', async (_case, meanwhile, left) => {
    vi.useFakeTimers();
    const stack = new ScreenStack(routes, 'pages/index/index');
    useStack(stack);
    stack.open('/other/delivery-address/delivery-address');
    const form = stack.open('/other/add-address/add-address');
    const { run } = useSubmit(LEAVE_DELAY_MS, screenTask(form));
    const done = run(async () => () => back(1));
    // 200 ms puts the member's action inside the pause; the further 300 ms completes the 500.
    await vi.advanceTimersByTimeAsync(200);
    meanwhile(stack);
    await vi.advanceTimersByTimeAsync(300);
    await done;
    expect(stack.pushed.map((p) => p.path.split('/')[1])).toEqual(left);
  });
});

describe('latest', () => {
  it('drops an answer overtaken by a newer request', async () => {
    const track = latest();
    let slow!: (v: string) => void;
    const seen: string[] = [];
    void track(new Promise<string>((r) => (slow = r))).then((v) => seen.push(v));
    void track(Promise.resolve('new')).then((v) => seen.push(v));
    // The older request answers only after the newer one was tracked, so its value must never
    // reach `seen`.
    slow('old');
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['new']);
  });
});
