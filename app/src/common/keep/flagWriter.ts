/**
 * One of the technician's two flags (online, SMS notice) as a switch writes it: at most one
 * write in flight; a flip made meanwhile is sent when that write ends, only the latest state
 * and only when it differs from the last one sent; a refused write puts the switch back to the
 * last state the service accepted. So the switch never shows what the service does not hold
 * for longer than a write takes, and the service always ends with the state shown last.
 */
export interface FlagWriter {
  /** The state the switch shows. */
  readonly shown: boolean;
  /** The state read from the service: shown and taken as accepted, nothing sent. */
  load(on: boolean): void;
  /** The member's flip. */
  flip(on: boolean): void;
  /** Stops sending (the screen has gone); a write in flight still ends quietly. */
  dispose(): void;
}

export function flagWriter(
  send: (value: 0 | 1) => Promise<unknown>,
  show: (on: boolean) => void,
): FlagWriter {
  let accepted = false;
  let lastSent = false;
  let wanted = false;
  let touched = false;
  let inFlight = false;
  let disposed = false;

  const display = (on: boolean) => {
    wanted = on;
    show(on);
  };

  function pump(): void {
    if (disposed || inFlight || wanted === lastSent) return;
    const value = wanted;
    lastSent = value;
    inFlight = true;
    send(value ? 1 : 0).then(
      () => {
        accepted = value;
        inFlight = false;
        pump();
      },
      () => {
        inFlight = false;
        lastSent = accepted;
        if (!disposed) display(accepted);
      },
    );
  }

  return {
    get shown() {
      return wanted;
    },
    load(on) {
      // A flip made before the profile arrived stands: the member's own choice wins.
      if (touched) return;
      accepted = lastSent = on;
      display(on);
    },
    flip(on) {
      touched = true;
      wanted = on;
      pump();
    },
    dispose() {
      disposed = true;
    },
  };
}

/** A flag is on when it equals 1 by value (the number 1 or the text "1"). */
export const isFlagOn = (value: unknown): boolean =>
  (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) && Number(value) === 1;
