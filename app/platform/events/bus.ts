/*
 * Queues named events in memory and hands them to handlers in a later microtask. `emit` and
 * `emitTo` both go through `deliver`, which pushes a job; `drain` runs the jobs in order until the
 * queue is empty, then releases whoever awaits `settle`. `on` edits the listener sets at once, so
 * a queued event meets the registrations as they stand at delivery.
 */
import type { EventBus, EventPayload, ListenerScope } from './definitions';

interface Listener {
  scope: ListenerScope;
  handler: (payload: EventPayload) => void;
}

/** The one queued bus, shared by the browser and the simulated platform. */
export function createEventBus(onError: (error: unknown) => void = (e) => console.error(e)): EventBus {
  const listeners = new Map<string, Set<Listener>>();
  const queue: Array<() => void> = [];
  let draining = false;
  let idle: Array<() => void> = [];

  const drain = () => {
    while (queue.length > 0) {
      const job = queue.shift()!;
      try {
        job();
      } catch (error) {
        onError(error);
      }
    }
    draining = false;
    const waiting = idle;
    idle = [];
    for (const resolve of waiting) resolve();
  };

  const enqueue = (job: () => void) => {
    queue.push(job);
    // `draining` is already true between scheduling and running, so a burst of emits schedules one
    // microtask; jobs pushed by a handler are picked up by the same `drain` loop.
    if (!draining) {
      draining = true;
      queueMicrotask(drain);
    }
  };

  const deliver = (name: string, payload: EventPayload, to: (scope: ListenerScope) => boolean) => {
    // A shallow copy, so later changes to the sender's top-level fields don't reach the handlers.
    const frozen = Object.freeze({ ...payload });
    // Listeners are taken when the event is delivered, after the sender's step: a page that starts
    // listening in the same step still hears it.
    enqueue(() => {
      const targets = [...(listeners.get(name) ?? [])].filter((l) => to(l.scope));
      for (const l of targets) {
        // `targets` is a snapshot: a listener that an earlier handler has just removed is skipped,
        // and one added meanwhile misses this event.
        if (!listeners.get(name)?.has(l)) continue;
        try {
          l.handler(frozen);
        } catch (error) {
          onError(error);
        }
      }
    });
  };

  return {
    emit: (name, payload = {}) => deliver(name, payload, () => true),
    emitTo: (name, payload, to) => deliver(name, payload, to),
    on(name, scope, handler) {
      const l: Listener = { scope, handler };
      let set = listeners.get(name);
      if (!set) {
        set = new Set();
        listeners.set(name, set);
      }
      set.add(l);
      return () => {
        listeners.get(name)?.delete(l);
      };
    },
    hasListener(name, to) {
      for (const l of listeners.get(name) ?? []) if (to(l.scope)) return true;
      return false;
    },
    settle() {
      if (!draining && queue.length === 0) return Promise.resolve();
      return new Promise((resolve) => idle.push(resolve));
    },
  };
}
