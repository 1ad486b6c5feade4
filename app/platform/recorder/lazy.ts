import type { Recorder, RecorderStatus } from './definitions';

const IDLE: RecorderStatus = { recording: 'idle', playing: false };

/**
 * A recorder whose code loads with its first use, so the first screen does not carry it. Calls made
 * while it loads run in the order they were made; until it is there nothing records or plays.
 */
export function lazyRecorder(load: () => Promise<Recorder>): Recorder {
  let real: Recorder | null = null;
  let loading: Promise<Recorder> | null = null;
  let starting = 0;
  const ready = () => {
    loading ??= load().then((r) => {
      real = r;
      return r;
    });
    return loading;
  };
  return {
    async start(options) {
      starting += 1;
      try {
        return await (await ready()).start(options);
      } finally {
        starting -= 1;
      }
    },
    stop: async (options) => (await ready()).stop(options),
    play: async (options) => (await ready()).play(options),
    stopPlayback: () => real?.stopPlayback() ?? IDLE,
    status: () => real?.status() ?? (starting > 0 ? { recording: 'starting', playing: false } : IDLE),
  };
}
