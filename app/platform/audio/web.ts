import type { AudioPlayer } from './definitions';
import { type AudioEngine, createAudioPlayer, type EngineResult } from './model';

const NONE: AudioEngine = {
  start: async () => ({ ok: false, reason: 'unavailable' }),
  pause() {},
  resume: async () => ({ ok: false, reason: 'unavailable' }),
  seek() {},
  halt() {},
  duration: () => 0,
  position: () => 0,
  onEnded() {},
};

/**
 * The browser's player. Its engines load with the first gesture (so that the audio context is made
 * while the page may sound), the first sound or the first page that prepares sounds, whichever comes
 * first: none of them is needed by the first screen.
 */
export function createWebAudio(): AudioPlayer {
  if (typeof Audio === 'undefined') return createAudioPlayer(NONE);
  let engine: AudioEngine | null = null;
  let loading: Promise<AudioEngine> | null = null;
  let ended: () => void = () => {};
  const load = () => {
    loading ??= import('./engines').then((m) => {
      engine = m.createWebEngine();
      engine.onEnded(() => ended());
      return engine;
    });
    return loading;
  };
  // Counts halts, so that a sound asked for while the engines load never starts after a stop.
  let generation = 0;

  const lazy: AudioEngine = {
    start(path) {
      if (engine) return engine.start(path);
      const mine = ++generation;
      return load().then(
        (e): Promise<EngineResult> | EngineResult =>
          mine === generation ? e.start(path) : { ok: false, reason: 'interrupted' },
        (): EngineResult => ({ ok: false, reason: 'unavailable' }),
      );
    },
    pause: () => engine?.pause(),
    resume: () =>
      engine ? engine.resume() : Promise.resolve<EngineResult>({ ok: false, reason: 'not-found' }),
    seek: (seconds) => engine?.seek(seconds),
    halt() {
      generation++;
      engine?.halt();
    },
    duration: () => engine?.duration() ?? 0,
    position: () => engine?.position() ?? 0,
    onEnded(fn) {
      ended = fn;
    },
    prepare(paths) {
      void load().then(
        (e) => e.prepare?.(paths),
        () => {},
      );
    },
  };
  for (const gesture of ['pointerdown', 'keydown']) {
    window.addEventListener(gesture, () => load().catch(() => {}), {
      capture: true,
      once: true,
      passive: true,
    });
  }
  return createAudioPlayer(lazy);
}
