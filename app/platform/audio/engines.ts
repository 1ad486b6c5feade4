import type { AudioEngine, EngineResult } from './model';

const failure = (error: unknown): EngineResult => {
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError') return { ok: false, reason: 'blocked' };
  if (name === 'AbortError') return { ok: false, reason: 'interrupted' };
  return { ok: false, reason: 'not-found' };
};

/**
 * Short sounds of the app package (kana, words, the charts' heads): these are decoded once and played
 * from memory, so a tap sounds at once. Everything else (lessons, recordings, outside addresses)
 * streams.
 */
export const isShortSound = (path: string): boolean => /^\.\/audio\/[^?#]+\.mp3$/.test(path);

/** Long media: one audio element for the whole app, streaming. */
function streamEngine(): AudioEngine {
  const element = new Audio();
  element.preload = 'auto';
  let ended: () => void = () => {};
  element.addEventListener('ended', () => ended());

  const run = (): Promise<EngineResult> =>
    element.play().then(
      () => ({ ok: true }),
      (error: unknown) => failure(error),
    );

  return {
    start(path) {
      element.src = path;
      return run();
    },
    pause: () => element.pause(),
    resume: run,
    seek(seconds) {
      element.currentTime = seconds;
    },
    halt() {
      // Only a sound this element holds is let go: loading nothing is not free on a slow phone.
      if (!element.hasAttribute('src')) return;
      element.pause();
      element.removeAttribute('src');
      element.load();
    },
    duration: () => (Number.isFinite(element.duration) ? element.duration : 0),
    position: () => element.currentTime || 0,
    onEnded(fn) {
      ended = fn;
    },
  };
}

/**
 * The one audio context of the app, made when first needed. A browser lets it sound only after a
 * gesture: one that is still asleep is woken by the next gesture on the page, and then kept running.
 */
function gestureContext(): () => AudioContext | null {
  const Context = globalThis.AudioContext;
  if (typeof Context === 'undefined') return () => null;
  let context: AudioContext | null = null;
  const make = () => {
    context ??= new Context({ latencyHint: 'interactive' });
    return context;
  };
  const gestures = ['pointerdown', 'pointerup', 'touchend', 'keydown', 'click'] as const;
  const wake = () => {
    const c = make();
    if (c.state === 'running') {
      for (const g of gestures) window.removeEventListener(g, wake, true);
      return;
    }
    c.resume().then(
      () => {
        if (c.state === 'running') for (const g of gestures) window.removeEventListener(g, wake, true);
      },
      () => {},
    );
  };
  for (const g of gestures) window.addEventListener(g, wake, { capture: true, passive: true });
  return make;
}

/**
 * The browser's engines behind the one player: short package sounds through Web Audio (decoded ahead
 * when a page prepares them, otherwise as they arrive), the rest streaming through one audio element.
 * The decoder's code loads with the first short sound or the first page that prepares one.
 */
export function createWebEngine(): AudioEngine {
  const context = gestureContext();
  const stream = streamEngine();
  let buffers: AudioEngine | null = null;
  let loading: Promise<AudioEngine> | null = null;
  const loadBuffers = () => {
    loading ??= import('./buffers').then((m) => {
      buffers = m.createBufferEngine(context);
      buffers.onEnded(() => ended());
      return buffers;
    });
    return loading;
  };

  let ended: () => void = () => {};
  stream.onEnded(() => {
    if (current === stream) ended();
  });
  // The engine of the sound in the player now.
  let current: AudioEngine = stream;
  let generation = 0;

  return {
    start(path) {
      current.halt();
      generation++;
      if (!isShortSound(path) || context() === null) {
        current = stream;
        return stream.start(path);
      }
      if (buffers) {
        current = buffers;
        return buffers.start(path);
      }
      // The first short sound of the session: waits for the decoder's code to load, then plays.
      const mine = generation;
      return loadBuffers().then(
        (b): Promise<EngineResult> | EngineResult => {
          if (mine !== generation) return { ok: false, reason: 'interrupted' };
          current = b;
          return b.start(path);
        },
        (): EngineResult => ({ ok: false, reason: 'not-found' }),
      );
    },
    pause: () => current.pause(),
    resume: () => current.resume(),
    seek: (seconds) => current.seek(seconds),
    halt() {
      generation++;
      current.halt();
    },
    duration: () => current.duration(),
    position: () => current.position(),
    onEnded(fn) {
      ended = fn;
    },
    prepare(paths) {
      const short = paths.filter(isShortSound);
      if (short.length === 0 || context() === null) return;
      void loadBuffers().then(
        (b) => b.prepare?.(short),
        () => {},
      );
    },
  };
}
