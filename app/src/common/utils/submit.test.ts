import { describe, it, expect, vi, afterEach } from 'vitest';
import { useSubmit } from './submit';
import { latest } from './latest';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('useSubmit', () => {
  it('ignores taps while the request runs and through the pause, then leaves once', async () => {
    vi.useFakeTimers();
    const { busy, run } = useSubmit();
    const leave = vi.fn();
    let answer!: () => void;
    const task = vi.fn(() => new Promise<() => void>((resolve) => (answer = () => resolve(leave))));
    const first = run(task);
    void run(task);
    answer();
    await vi.advanceTimersByTimeAsync(499);
    void run(task);
    expect([task.mock.calls.length, leave.mock.calls.length, busy.value]).toEqual([1, 0, true]);
    await vi.advanceTimersByTimeAsync(1);
    await first;
    expect([leave.mock.calls.length, busy.value]).toEqual([1, false]);
  });

  it('a failed request frees the button at once', async () => {
    const { busy, run } = useSubmit();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await run(() => Promise.reject(new Error('refused')));
    expect(busy.value).toBe(false);
  });
});

describe('latest', () => {
  it('drops an answer overtaken by a newer request', async () => {
    const track = latest();
    let slow!: (v: string) => void;
    const seen: string[] = [];
    void track(new Promise<string>((r) => (slow = r))).then((v) => seen.push(v));
    void track(Promise.resolve('new')).then((v) => seen.push(v));
    slow('old');
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['new']);
  });
});
