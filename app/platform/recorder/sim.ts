import type { AudioPlayer } from '../audio/definitions';
import type { Clock } from '../clock/definitions';
import type { FileStore } from '../files/store';
import type { Recorder, RecordFailure } from './definitions';
import { type Capture, createRecorder, type RecorderEngine } from './model';

export interface SimRecorderOptions {
  /** The device has no recorder at all. */
  readonly unavailable?: boolean;
}

/** What the simulated audio player offers the recorder: a length for the address of a recording. */
export interface SimRecorderAudio {
  readonly service: AudioPlayer;
  setDuration(path: string, ms: number): void;
}

/**
 * A recorder on the simulated clock: a recording is as long as the clock moved while it ran, and
 * plays back for that long through the simulated audio player (at `private:<path>`).
 */
export function createSimRecorder(
  clock: Clock,
  files: FileStore,
  audio: SimRecorderAudio,
  options: SimRecorderOptions = {},
) {
  let failure: RecordFailure | null = null;
  /** What the next recordings hold in place of the simulated text (a sound file to analyse). */
  let fed: Blob | null = null;
  let openCount = 0;
  /** Length in milliseconds of each recording made, by its content. */
  const lengths = new WeakMap<Blob, number>();

  const engine: RecorderEngine = {
    available: () => !options.unavailable,
    now: () => clock.now(),
    async open() {
      // Opening the microphone takes a step, as it does on a device.
      await Promise.resolve();
      openCount++;
      if (failure) return { ok: false, reason: failure };
      const startedAt = clock.now();
      const capture: Capture = {
        async finish() {
          const ms = clock.now() - startedAt;
          const data = fed ?? new Blob([`sim recording of ${ms} ms`], { type: 'audio/amr' });
          lengths.set(data, ms);
          return data;
        },
        abandon() {},
      };
      return { ok: true, capture };
    },
    address(path, data) {
      const url = `private:${path}`;
      audio.setDuration(url, lengths.get(data) ?? 0);
      return { url, release() {} };
    },
  };
  const service: Recorder = createRecorder(engine, files, audio.service);
  return {
    service,
    /** Makes the next starts fail (a refused or missing microphone); null lets them work again. */
    failStart(reason: RecordFailure | null) {
      failure = reason;
    },
    /** Makes the next recordings hold this sound file (a fixture); null goes back to the simulated text. */
    feed(data: Blob | null) {
      fed = data;
    },
    /** How many times the microphone was opened. */
    opened: () => openCount,
    /** The playback address of a private file. */
    address: (path: string) => `private:${path}`,
  };
}
