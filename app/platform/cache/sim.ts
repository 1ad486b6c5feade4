import type { Clock } from '../clock/definitions';
import type { CacheClearResult, CacheService, CacheSizeResult } from './definitions';

export interface SimCacheOptions {
  /** Bytes held at start. */
  readonly bytes?: number;
  /** How long clearing takes on the simulated clock. */
  readonly clearMs?: number;
  /** The device has no cache: every call answers "unavailable". */
  readonly unavailable?: boolean;
}

/** A cache whose size the test sets; clearing empties it after `clearMs` of simulated time. */
export function createSimCache(clock: Clock, options: SimCacheOptions = {}) {
  let bytes = options.bytes ?? 0;
  let clears = 0;
  const unavailable = options.unavailable === true;
  const service: CacheService = {
    async size(): Promise<CacheSizeResult> {
      return unavailable ? { ok: false, reason: 'unavailable' } : { ok: true, bytes };
    },
    clear(): Promise<CacheClearResult> {
      clears += 1;
      if (unavailable) return Promise.resolve({ ok: false, reason: 'unavailable' });
      return new Promise((resolve) => {
        clock.setTimeout(() => {
          bytes = 0;
          resolve({ ok: true });
        }, options.clearMs ?? 0);
      });
    },
  };
  return {
    service,
    /** Sets what the cache holds now (content fetched while the app runs). */
    set(next: number) {
      bytes = next;
    },
    bytes: () => bytes,
    clears: () => clears,
  };
}
