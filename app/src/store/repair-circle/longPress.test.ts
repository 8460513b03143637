/*
 * Drives the long press with hand-made events and fake timers, so the 500 ms hold is exact and
 * takes no real time. A touch starts the wait, and an early release or too much movement ends it
 * without a press. The click after a press and the context menu are checked separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLongPress } from './longPress';

const touch = (x = 10, y = 10) => ({ touches: [{ clientX: x, clientY: y }] }) as unknown as TouchEvent;
const click = () => ({ stopPropagation: vi.fn(), preventDefault: vi.fn() }) as unknown as Event;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('long press', () => {
  // The limits are tight: 499 ms is too short and 500 enough, while a move from x 10 to 20,
  // exactly 10 px, still presses.
  it.each([
    ['held 500 ms', 500, undefined, 1],
    ['released at 499 ms', 499, undefined, 0],
    ['moved 11 px away', 500, [22, 10], 0],
    ['moved within 10 px', 500, [20, 10], 1],
  ] as const)('%s → %i press', (_name, held, moveTo, presses) => {
    const action = vi.fn();
    const press = useLongPress(action);
    press.onTouchstart(touch());
    if (moveTo) press.onTouchmove(touch(moveTo[0], moveTo[1]));
    vi.advanceTimersByTime(held);
    press.onTouchend();
    // The extra second would reveal a timer that survived the release.
    vi.advanceTimersByTime(1000);
    expect(action).toHaveBeenCalledTimes(presses);
  });

  it('swallows the click that ends a press, and only that one', () => {
    const press = useLongPress(vi.fn());
    press.onTouchstart(touch());
    vi.advanceTimersByTime(500);
    press.onTouchend();
    const first = click();
    press.onClickCapture(first);
    expect(first.stopPropagation).toHaveBeenCalled();
    const next = click();
    // The swallowing is used up by the first click, so an ordinary tap afterwards gets through.
    press.onClickCapture(next);
    expect(next.stopPropagation).not.toHaveBeenCalled();
  });

  it('a context menu presses once, also after a touch that already pressed', () => {
    const action = vi.fn();
    const press = useLongPress(action);
    press.onContextmenu({ preventDefault: vi.fn() } as unknown as Event);
    expect(action).toHaveBeenCalledTimes(1);
    press.onTouchstart(touch());
    vi.advanceTimersByTime(500);
    press.onContextmenu({ preventDefault: vi.fn() } as unknown as Event);
    // One press came from the menu alone and one from the hold; the menu that followed the hold
    // added none.
    expect(action).toHaveBeenCalledTimes(2);
  });
});
