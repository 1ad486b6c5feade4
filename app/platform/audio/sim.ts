import type { Clock, TimerId } from '../clock/definitions';
import type { AudioReport } from './definitions';
import { type AudioEngine, createAudioPlayer, type EngineResult } from './model';

export interface SimAudioOptions {
  /** Length of a sound by path, in milliseconds; others last `defaultMs`. */
  readonly durations?: Readonly<Record<string, number>>;
  /** Paths that cannot be opened. */
  readonly missing?: Iterable<string>;
  readonly defaultMs?: number;
}

/**
 * A player on the simulated clock: every sound opens a step later and lasts its scripted length.
 * Everything it was asked to play and every report it made is kept for the test.
 */
export function createSimAudio(clock: Clock, options: SimAudioOptions = {}) {
  const durations = new Map(Object.entries(options.durations ?? {}));
  const missing = new Set(options.missing ?? []);
  const defaultMs = options.defaultMs ?? 1000;
  const played: string[] = [];
  const prepared: string[] = [];
  const reports: AudioReport[] = [];

  let generation = 0;
  let path = '';
  let lengthMs = 0;
  let startedAt = 0;
  let offsetMs = 0;
  let running = false;
  let timer: TimerId | null = null;
  let ended: () => void = () => {};

  const clearTimer = () => {
    if (timer !== null) clock.clear(timer);
    timer = null;
  };
  const positionMs = () => Math.min(lengthMs, offsetMs + (running ? clock.now() - startedAt : 0));
  const runFrom = (offset: number) => {
    offsetMs = offset;
    startedAt = clock.now();
    running = true;
    clearTimer();
    timer = clock.setTimeout(
      () => {
        timer = null;
        running = false;
        offsetMs = lengthMs;
        ended();
      },
      Math.max(0, lengthMs - offset),
    );
  };
  // Opening a file takes a step, as it does on a device.
  const opened = (mine: number) =>
    new Promise<boolean>((resolve) => queueMicrotask(() => resolve(mine === generation)));

  const engine: AudioEngine = {
    async start(p) {
      const mine = ++generation;
      played.push(p);
      path = p;
      if (!(await opened(mine))) return { ok: false, reason: 'interrupted' };
      if (missing.has(p)) return { ok: false, reason: 'not-found' };
      lengthMs = durations.get(p) ?? defaultMs;
      runFrom(0);
      return { ok: true };
    },
    pause() {
      offsetMs = positionMs();
      running = false;
      clearTimer();
    },
    async resume(): Promise<EngineResult> {
      const mine = generation;
      if (!(await opened(mine))) return { ok: false, reason: 'interrupted' };
      runFrom(offsetMs);
      return { ok: true };
    },
    seek(seconds) {
      const to = Math.min(lengthMs, seconds * 1000);
      if (running) runFrom(to);
      else offsetMs = to;
    },
    halt() {
      generation++;
      running = false;
      clearTimer();
    },
    duration: () => lengthMs / 1000,
    position: () => positionMs() / 1000,
    onEnded(fn) {
      ended = fn;
    },
    prepare(paths) {
      prepared.push(...paths);
    },
  };
  const service = createAudioPlayer(engine);
  service.onState((r) => reports.push(r));

  return {
    service,
    /** Every path the player was asked to play, in order. */
    played,
    /** Every path a page asked to have ready, in order. */
    prepared,
    reports,
    /** The path in the player now (the last one asked for). */
    current: () => path,
    setMissing(p: string) {
      missing.add(p);
    },
    setDuration(p: string, ms: number) {
      durations.set(p, ms);
    },
  };
}
