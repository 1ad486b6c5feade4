/*
 * Wraps the window's timers and remembers the kind of each live one, so that a single `clear` can
 * cancel either kind and ignore unknown ids.
 */
import type { Clock, TimerId } from './definitions';

export function createWebClock(): Clock {
  const kinds = new Map<TimerId, 'timeout' | 'interval'>();
  return {
    now: () => Date.now(),
    setTimeout(fn, ms) {
      const id = window.setTimeout(() => {
        // A timeout that has fired leaves the map, which would otherwise keep growing.
        kinds.delete(id);
        fn();
      }, ms);
      kinds.set(id, 'timeout');
      return id;
    },
    setInterval(fn, ms) {
      const id = window.setInterval(fn, ms);
      kinds.set(id, 'interval');
      return id;
    },
    clear(id) {
      const kind = kinds.get(id);
      if (kind === 'interval') window.clearInterval(id);
      else if (kind === 'timeout') window.clearTimeout(id);
      kinds.delete(id);
    },
  };
}
