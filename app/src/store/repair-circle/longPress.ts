/**
 * A long press: a touch held for 500 ms without moving away, or the context menu (right
 * click) in a desktop browser. The click that ends a long press is swallowed, so a long
 * press on a picture does not also preview it.
 */
export const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;

export interface LongPressHandlers {
  onTouchstart(event: TouchEvent): void;
  onTouchmove(event: TouchEvent): void;
  onTouchend(): void;
  onTouchcancel(): void;
  onContextmenu(event: Event): void;
  onClickCapture(event: Event): void;
}

export function useLongPress(action: () => void, delay = LONG_PRESS_MS): LongPressHandlers {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let start: { x: number; y: number } | undefined;
  let fired = false;

  const cancel = () => {
    clearTimeout(timer);
    timer = undefined;
  };

  const fire = () => {
    cancel();
    fired = true;
    action();
  };

  return {
    onTouchstart(event) {
      fired = false;
      const touch = event.touches[0];
      start = touch ? { x: touch.clientX, y: touch.clientY } : undefined;
      cancel();
      timer = setTimeout(fire, delay);
    },
    onTouchmove(event) {
      const touch = event.touches[0];
      if (!start || !touch) return;
      if (
        Math.abs(touch.clientX - start.x) > MOVE_TOLERANCE_PX ||
        Math.abs(touch.clientY - start.y) > MOVE_TOLERANCE_PX
      ) {
        cancel();
      }
    },
    onTouchend: cancel,
    onTouchcancel: cancel,
    onContextmenu(event) {
      event.preventDefault();
      // A touch already fired the press (phones raise contextmenu after a long touch too).
      if (fired) return;
      fire();
      fired = false;
    },
    onClickCapture(event) {
      if (!fired) return;
      fired = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };
}

type Bound = LongPressHandlers & { action?: () => void };
const BOUND = Symbol('long-press');
type PressElement = HTMLElement & { [BOUND]?: Bound };

/**
 * `v-long-press="handler"`: the same press on any element; an empty value turns it off.
 * Used where one block per row needs its own press (pictures, comments).
 */
export const vLongPress = {
  mounted(el: PressElement, binding: { value?: (() => void) | null }) {
    const bound: Bound = Object.assign(
      useLongPress(() => bound.action?.()),
      { action: binding.value ?? undefined },
    );
    el[BOUND] = bound;
    el.addEventListener('touchstart', (e) => bound.action && bound.onTouchstart(e), { passive: true });
    el.addEventListener('touchmove', (e) => bound.onTouchmove(e), { passive: true });
    el.addEventListener('touchend', () => bound.onTouchend());
    el.addEventListener('touchcancel', () => bound.onTouchcancel());
    el.addEventListener('contextmenu', (e) => bound.action && bound.onContextmenu(e));
    el.addEventListener('click', (e) => bound.onClickCapture(e), { capture: true });
  },
  updated(el: PressElement, binding: { value?: (() => void) | null }) {
    const bound = el[BOUND];
    if (bound) bound.action = binding.value ?? undefined;
  },
  beforeUnmount(el: PressElement) {
    el[BOUND]?.onTouchcancel();
  },
};
