import type { Clock, TimerId } from './definitions';

interface SimTimer {
  id: TimerId;
  due: number;
  every: number | null;
  fn: () => void;
}

/** A clock that only moves when a test calls `tick`; timers fire in due order. */
export interface SimClock extends Clock {
  /** Moves time forward by `ms`, firing every timer due on the way. */
  tick(ms: number): void;
  /** Fires the earliest timer due by `until` (moving time to it); false when none is due. */
  runNext(until: number): boolean;
  pending(): number;
}

export function createSimClock(start = Date.UTC(2026, 11, 22, 4, 0, 0)): SimClock {
  let now = start;
  let nextId = 1;
  const timers = new Map<TimerId, SimTimer>();
  const add = (fn: () => void, ms: number, every: number | null): TimerId => {
    const id = nextId++;
    timers.set(id, { id, due: now + Math.max(0, ms), every, fn });
    return id;
  };
  return {
    now: () => now,
    setTimeout: (fn, ms) => add(fn, ms, null),
    setInterval: (fn, ms) => add(fn, ms, Math.max(1, ms)),
    clear(id) {
      timers.delete(id);
    },
    pending: () => timers.size,
    runNext(until) {
      let first: SimTimer | undefined;
      for (const t of timers.values()) if (t.due <= until && (!first || t.due < first.due)) first = t;
      if (!first) return false;
      now = Math.max(now, first.due);
      if (first.every === null) timers.delete(first.id);
      else first.due += first.every;
      first.fn();
      return true;
    },
    tick(ms) {
      const end = now + ms;
      while (this.runNext(end));
      now = end;
    },
  };
}
