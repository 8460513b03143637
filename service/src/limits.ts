import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** A bound on requests per minute. */
export interface LimitSettings {
  /** Sign-in attempts per client address a minute. */
  signInPerAddress: number;
  /** SMS codes sent per client address a minute. */
  smsPerAddress: number;
  /** SMS codes sent by the whole service a minute. */
  smsGlobal: number;
  /** Uploads per client address a minute. */
  uploadsPerAddress: number;
  /** Wrong passwords per phone within `wrongPasswordMinutes`; then sign-in is refused for the rest of it. */
  wrongPasswords: number;
  wrongPasswordMinutes: number;
}

export const defaultLimits: LimitSettings = {
  signInPerAddress: 30,
  smsPerAddress: 5,
  smsGlobal: 60,
  uploadsPerAddress: 30,
  wrongPasswords: 5,
  wrongPasswordMinutes: 15,
};

export const TOO_OFTEN = '操作过于频繁，请稍后再试';

type Kind = 'signIn' | 'sms' | 'upload';

/** Checks the bounds of a kind of request; false when one of them is used up (and counts nothing more). */
export type RequestLimits = (kind: Kind, request: FastifyRequest) => Promise<boolean>;

interface Counter {
  current: number;
  ttl: number;
  start: number;
}

const MAX_KEYS = 20_000;

/**
 * The limiter's store, counting on the service clock (tests move it) instead of the wall
 * clock; fixed windows per key, the oldest keys dropped past MAX_KEYS.
 */
function clockStore(now: () => number) {
  return class ClockStore {
    private readonly counters = new Map<string, Counter>();
    incr(
      key: string,
      done: (err: Error | null, res: { current: number; ttl: number }) => void,
      window: number,
    ) {
      const at = now();
      let c = this.counters.get(key);
      if (!c || c.start + window <= at) {
        this.counters.delete(key);
        c = { current: 0, ttl: window, start: at };
      }
      c.current++;
      c.ttl = c.start + window - at;
      this.counters.set(key, c);
      if (this.counters.size > MAX_KEYS) this.counters.delete(this.counters.keys().next().value as string);
      done(null, { current: c.current, ttl: c.ttl });
    }
    child() {
      return new ClockStore();
    }
  };
}

/** Registers the limiter and answers the checks for each kind of request. */
export async function requestLimits(
  app: FastifyInstance,
  limits: LimitSettings,
  now: () => number,
): Promise<RequestLimits> {
  await app.register(rateLimit, { global: false, store: clockStore(now) });
  const perMinute = (max: number, keyGenerator?: (request: FastifyRequest) => string) =>
    app.createRateLimit({ max, timeWindow: 60_000, ...(keyGenerator ? { keyGenerator } : {}) });
  const checks: Record<Kind, ReturnType<typeof perMinute>[]> = {
    signIn: [perMinute(limits.signInPerAddress)],
    sms: [perMinute(limits.smsPerAddress), perMinute(limits.smsGlobal, () => 'all')],
    upload: [perMinute(limits.uploadsPerAddress)],
  };
  return async (kind, request) => {
    for (const check of checks[kind]) {
      const result = await check(request);
      if (!result.isAllowed && result.isExceeded) return false;
    }
    return true;
  };
}
