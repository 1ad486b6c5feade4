/** Every timer and every "now" of the app goes through this clock, so tests can drive time. */
export type TimerId = number;

export interface Clock {
  /** Milliseconds since 1 January 1970 (UTC). */
  now(): number;
  /** Runs `fn` once after `ms` milliseconds. */
  setTimeout(fn: () => void, ms: number): TimerId;
  /** Runs `fn` every `ms` milliseconds until cleared. */
  setInterval(fn: () => void, ms: number): TimerId;
  /** Cancels a timer of either kind; unknown ids are ignored. */
  clear(id: TimerId): void;
}
