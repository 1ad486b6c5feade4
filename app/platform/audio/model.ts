import type {
  AudioPlayer,
  AudioReport,
  AudioState,
  AudioStatus,
  PlayFailure,
  PlayResult,
} from './definitions';

export type EngineResult = { readonly ok: true } | { readonly ok: false; readonly reason: PlayFailure };

/** What differs between the browser and the simulation: the thing that actually makes the sound. */
export interface AudioEngine {
  /** Opens `path` and starts it; answers when it plays or has failed. */
  start(path: string): Promise<EngineResult>;
  pause(): void;
  resume(): Promise<EngineResult>;
  seek(seconds: number): void;
  /** Stops and lets go of the current sound (a pending start then fails). */
  halt(): void;
  /** Seconds; 0 when not known. */
  duration(): number;
  position(): number;
  /** Registers what to call when the sound in the engine reaches its end. */
  onEnded(fn: () => void): void;
  /** Readies sounds ahead of their `start`; an engine that opens every sound as it comes does nothing. */
  prepare?(paths: readonly string[]): void;
}

interface Current {
  id: number;
  path: string;
  state: AudioState | 'opening' | 'idle';
}

/** The one player of the app over an engine: ids, states and reports are kept here. */
export function createAudioPlayer(engine: AudioEngine): AudioPlayer {
  let nextId = 1;
  let current: Current = { id: 0, path: '', state: 'idle' };
  const listeners = new Set<(report: AudioReport) => void>();

  const report = (id: number, state: AudioState, path: string) => {
    const r: AudioReport = Object.freeze({ id, state, path });
    for (const l of [...listeners]) {
      try {
        l(r);
      } catch (error) {
        console.error(error);
      }
    }
  };
  const busy = () => current.state === 'opening' || current.state === 'playing' || current.state === 'paused';
  const status = (): AudioStatus => ({
    id: current.id,
    path: current.path,
    state: current.state === 'opening' ? 'playing' : current.state,
    duration: current.state === 'idle' ? 0 : engine.duration(),
    position: current.state === 'idle' ? 0 : engine.position(),
  });
  const halt = () => {
    if (!busy()) return;
    const { id, path } = current;
    engine.halt();
    current.state = 'stopped';
    report(id, 'stopped', path);
  };

  engine.onEnded(() => {
    if (current.state !== 'playing') return;
    current.state = 'finished';
    report(current.id, 'finished', current.path);
  });

  const settle = (id: number, r: EngineResult): PlayResult => {
    if (current.id !== id || current.state === 'stopped') {
      return { status: false, id, duration: 0, reason: 'interrupted' };
    }
    if (!r.ok) {
      current.state = 'error';
      report(id, 'error', current.path);
      return { status: false, id, duration: 0, reason: r.reason };
    }
    current.state = 'playing';
    report(id, 'playing', current.path);
    return { status: true, id, duration: engine.duration() };
  };

  const goOn = async (): Promise<PlayResult> => {
    const { id } = current;
    current.state = 'opening';
    return settle(id, await engine.resume());
  };

  return {
    async play({ path }) {
      // A lesson paused and started again goes on where it was, not from its start.
      if (current.state === 'paused' && current.path === path) return goOn();
      halt();
      const id = nextId++;
      current = { id, path, state: 'opening' };
      return settle(id, await engine.start(path));
    },
    prepare(paths) {
      engine.prepare?.(paths);
    },
    pause() {
      if (current.state === 'playing') {
        engine.pause();
        current.state = 'paused';
        report(current.id, 'paused', current.path);
      }
      return status();
    },
    async resume() {
      if (current.state !== 'paused') {
        return { status: current.state === 'playing', id: current.id, duration: engine.duration() };
      }
      return goOn();
    },
    seek({ position }) {
      if (busy() && Number.isFinite(position)) engine.seek(Math.max(0, position));
      return status();
    },
    stop() {
      halt();
      return status();
    },
    status,
    onState(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
