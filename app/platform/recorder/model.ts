import type { AudioPlayer, AudioReport } from '../audio/definitions';
import { type FileStore, privatePath } from '../files/store';
import type {
  PlaybackResult,
  Recorder,
  RecorderStatus,
  RecordFailure,
  RecordResult,
  StopResult,
} from './definitions';

/** An open microphone: the thing that actually records. */
export interface Capture {
  /** Ends recording and answers what was recorded. */
  finish(): Promise<Blob>;
  /** Lets go of the microphone without keeping anything. */
  abandon(): void;
}

/** What differs between the browser and the simulation. */
export interface RecorderEngine {
  /** False when this device cannot record at all. */
  available(): boolean;
  open(): Promise<
    { readonly ok: true; readonly capture: Capture } | { readonly ok: false; readonly reason: RecordFailure }
  >;
  now(): number;
  /** An address the audio player can play the file's content from, and how to let go of it. */
  address(path: string, data: Blob): { readonly url: string; release(): void };
}

type Phase =
  | { readonly kind: 'idle' }
  | { readonly kind: 'starting'; readonly token: number }
  | {
      readonly kind: 'recording';
      readonly token: number;
      readonly path: string;
      readonly capture: Capture;
      readonly since: number;
    };

/** The recorder over an engine, a private file store and the app's audio player. */
export function createRecorder(
  engine: RecorderEngine,
  files: FileStore | null,
  audio: AudioPlayer,
): Recorder {
  let phase: Phase = { kind: 'idle' };
  let tokens = 0;
  /** Id of the audio player's sound that is our playback; 0 when none. */
  let playing = 0;
  /** Counts playbacks, so one called off while it opens knows it. */
  let plays = 0;

  const status = (): RecorderStatus => ({
    recording: phase.kind,
    playing: playing !== 0 && audio.status().id === playing && audio.status().state === 'playing',
  });

  const stopPlayback = () => {
    plays++;
    if (playing !== 0 && audio.status().id === playing) audio.stop();
    playing = 0;
  };

  const abandon = () => {
    if (phase.kind === 'recording') phase.capture.abandon();
    phase = { kind: 'idle' };
  };

  return {
    async start({ path }): Promise<RecordResult> {
      const file = privatePath(path);
      if (file === undefined) return { ok: false, reason: 'bad-path' };
      if (!engine.available() || !files) return { ok: false, reason: 'unavailable' };
      stopPlayback();
      abandon();
      const token = ++tokens;
      phase = { kind: 'starting', token };
      const opened = await engine.open();
      if (phase.kind !== 'starting' || phase.token !== token) {
        if (opened.ok) opened.capture.abandon();
        return { ok: false, reason: 'interrupted' };
      }
      if (!opened.ok) {
        phase = { kind: 'idle' };
        return opened;
      }
      phase = { kind: 'recording', token, path: file, capture: opened.capture, since: engine.now() };
      return { ok: true };
    },

    async stop({ keep }): Promise<StopResult> {
      if (phase.kind !== 'recording') {
        // A start still waiting for the microphone is called off.
        phase = { kind: 'idle' };
        return { ok: false, reason: 'not-recording' };
      }
      const { path, capture, since } = phase;
      phase = { kind: 'idle' };
      const durationMs = Math.max(0, engine.now() - since);
      try {
        const data = await capture.finish();
        if (keep && data.size > 0) {
          await files?.write(path, data);
          return { ok: true, path, kept: true, durationMs };
        }
        await files?.remove(path);
        return { ok: true, path, kept: false, durationMs };
      } catch {
        return { ok: false, reason: 'failed' };
      }
    },

    async play({ path }): Promise<PlaybackResult> {
      stopPlayback();
      const mine = plays;
      const calledOff = () => plays !== mine;
      if (path === '') return { ok: false, reason: 'not-found' };
      const file = privatePath(path);
      if (file === undefined) return { ok: false, reason: 'bad-path' };
      if (!files) return { ok: false, reason: 'unavailable' };
      let data: Blob | undefined;
      try {
        data = await files.read(file);
      } catch {
        return { ok: false, reason: 'failed' };
      }
      if (!data) return { ok: false, reason: 'not-found' };
      if (calledOff()) return { ok: false, reason: 'stopped' };
      const source = engine.address(file, data);
      let off = () => {};
      // Listen before playing, so an end that comes at once is not missed.
      let id = 0;
      const early: AudioReport[] = [];
      let settle: (r: AudioReport) => void = (r) => early.push(r);
      off = audio.onState((r) => settle(r));
      try {
        const opened = await audio.play({ path: source.url });
        id = opened.id;
        if (!opened.status) {
          return {
            ok: false,
            reason:
              opened.reason === 'interrupted'
                ? 'stopped'
                : opened.reason === 'unavailable'
                  ? 'unavailable'
                  : 'failed',
          };
        }
        if (calledOff()) {
          if (audio.status().id === id) audio.stop();
          return { ok: false, reason: 'stopped' };
        }
        playing = id;
        const end = await new Promise<AudioReport>((resolve) => {
          settle = (r) => {
            if (r.id === id && (r.state === 'finished' || r.state === 'stopped' || r.state === 'error'))
              resolve(r);
          };
          for (const r of early) settle(r);
        });
        if (end.state === 'finished') return { ok: true };
        return { ok: false, reason: end.state === 'stopped' ? 'stopped' : 'failed' };
      } finally {
        off();
        if (playing === id) playing = 0;
        source.release();
      }
    },

    stopPlayback() {
      stopPlayback();
      return status();
    },
    status,
  };
}
