/**
 * Named broadcast events between pages, and the shell's own events on the same bus.
 * Delivery is always queued: a listener runs after the sender's current step, never inside `emit`.
 */
export type EventPayload = Readonly<Record<string, unknown>>;

/** Who listens: the page's slot, so the shell can address its own events to one window. */
export interface ListenerScope {
  /** Name of the window the listening page lives in. */
  readonly window: string;
  /** Unique id of the listening page's slot. */
  readonly slot: number;
}

/** Events that the shell sends by itself. */
export type ShellEventName = 'keyback' | 'pause' | 'resume' | 'viewdisappear' | 'offline' | 'online';

export interface EventBus {
  /** Broadcast to every listener of `name`, the sender included. */
  emit(name: string, payload?: EventPayload): void;
  /** Deliver only to listeners whose scope passes `to` (the shell's window-addressed events). */
  emitTo(name: string, payload: EventPayload, to: (scope: ListenerScope) => boolean): void;
  /** Listen; the returned function removes the listener. */
  on(name: string, scope: ListenerScope, handler: (payload: EventPayload) => void): () => void;
  /** True when some listener of `name` passes `to`. */
  hasListener(name: string, to: (scope: ListenerScope) => boolean): boolean;
  /** Resolves once every queued delivery (and what it queued in turn) has run. */
  settle(): Promise<void>;
}
