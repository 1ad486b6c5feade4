/*
 * Plays sounds through a single HTML audio element, while ids, states and reports stay in
 * `createAudioPlayer`. The engine turns the player's calls into element operations and a rejected
 * `play()` into a failure reason; the element's "ended" event travels back through `ended`.
 */
import type { AudioPlayer } from './definitions';
import { type AudioEngine, createAudioPlayer, type EngineResult } from './model';

const failure = (error: unknown): EngineResult => {
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError') return { ok: false, reason: 'blocked' };
  if (name === 'AbortError') return { ok: false, reason: 'interrupted' };
  // Other errors, an unplayable format among them, count as "not-found".
  return { ok: false, reason: 'not-found' };
};

/** The browser's player: one audio element for the whole app. */
export function createWebAudio(): AudioPlayer {
  if (typeof Audio === 'undefined') {
    const none: AudioEngine = {
      start: async () => ({ ok: false, reason: 'unavailable' }),
      pause() {},
      resume: async () => ({ ok: false, reason: 'unavailable' }),
      seek() {},
      halt() {},
      duration: () => 0,
      position: () => 0,
      onEnded() {},
    };
    return createAudioPlayer(none);
  }
  const element = new Audio();
  element.preload = 'auto';
  let ended: () => void = () => {};
  element.addEventListener('ended', () => ended());

  const run = (): Promise<EngineResult> =>
    element.play().then(
      () => ({ ok: true }),
      (error: unknown) => failure(error),
    );

  const engine: AudioEngine = {
    start(path) {
      element.src = path;
      return run();
    },
    pause: () => element.pause(),
    resume: run,
    seek(seconds) {
      element.currentTime = seconds;
    },
    // Removing `src` alone does not unload the sound; `load()` makes the element drop it. A
    // `play()` still pending rejects with AbortError, which `failure` turns into "interrupted".
    halt() {
      element.pause();
      element.removeAttribute('src');
      element.load();
    },
    // The element's duration is NaN until its metadata has loaded and Infinity for an endless
    // stream; both become 0.
    duration: () => (Number.isFinite(element.duration) ? element.duration : 0),
    position: () => element.currentTime || 0,
    onEnded(fn) {
      ended = fn;
    },
  };
  return createAudioPlayer(engine);
}
