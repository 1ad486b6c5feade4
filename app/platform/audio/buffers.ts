import type { AudioEngine, EngineResult } from './model';

/** Decoded sounds kept in memory: both charts' sounds with room to spare (a kana is about 40 kB decoded). */
const KEEP = 240;
/**
 * Below this a sample counts as silence at a sound's start (about −42 dBFS). An MP3 encoder's delay and
 * the pre-echo before a voice's onset stay under it (about −50 dBFS in the package's files), while a
 * voice's first sound crosses it within a few milliseconds.
 */
const QUIET = 1 / 128;
/** At most this much silence is skipped at the start of a sound, and this much kept before its onset. */
const MAX_LEAD_S = 0.3;
const ONSET_MARGIN_S = 0.005;
/** How long a context that has not been allowed to run yet is given to wake. */
const WAKE_MS = 1000;

interface Decoded {
  readonly buffer: AudioBuffer;
  /** Seconds of silence before the sound's onset (an encoder's delay): playing starts after it. */
  readonly lead: number;
}

/** Where the sound in `buffer` begins: the first sample of any channel above the silence floor. */
export function leadOf(buffer: AudioBuffer): number {
  const limit = Math.min(buffer.length, Math.round(MAX_LEAD_S * buffer.sampleRate));
  let first = limit;
  for (let c = 0; c < buffer.numberOfChannels; c++) {
    const samples = buffer.getChannelData(c);
    for (let i = 0; i < first; i++) {
      if (Math.abs(samples[i]!) > QUIET) {
        first = i;
        break;
      }
    }
  }
  // A sound that is silent all through its first stretch plays as it is.
  if (first >= limit) return 0;
  return Math.max(0, first - Math.round(ONSET_MARGIN_S * buffer.sampleRate)) / buffer.sampleRate;
}

const wake = (context: AudioContext): Promise<boolean> =>
  context.state === 'running'
    ? Promise.resolve(true)
    : Promise.race([
        context.resume().then(
          () => context.state === 'running',
          () => false,
        ),
        new Promise<boolean>((done) => setTimeout(() => done(context.state === 'running'), WAKE_MS)),
      ]);

/**
 * Short sounds played from decoded buffers through the app's one audio context. A sound already
 * decoded starts within the call that asks for it; one still on its way starts as soon as it is
 * decoded, unless another sound (or a stop) came first.
 */
export function createBufferEngine(context: () => AudioContext | null): AudioEngine {
  const ready = new Map<string, Decoded>();
  const pending = new Map<string, Promise<Decoded>>();
  let generation = 0;
  let source: AudioBufferSourceNode | null = null;
  let sound: Decoded | null = null;
  /** Seconds into the sound (after its lead) at context time `startedAt`. */
  let offset = 0;
  let startedAt = 0;
  let ended: () => void = () => {};

  const length = () => (sound ? Math.max(0, sound.buffer.duration - sound.lead) : 0);
  const position = () => {
    const audio = context();
    if (!source || !audio) return offset;
    return Math.min(length(), offset + Math.max(0, audio.currentTime - startedAt));
  };

  const load = (audio: AudioContext, path: string): Promise<Decoded> => {
    const have = ready.get(path);
    if (have) return Promise.resolve(have);
    let loading = pending.get(path);
    if (!loading) {
      loading = fetch(path)
        .then((response) => {
          if (!response.ok) throw new Error(`${path}: ${response.status}`);
          return response.arrayBuffer();
        })
        .then((bytes) => audio.decodeAudioData(bytes))
        .then((buffer) => {
          const decoded = { buffer, lead: leadOf(buffer) };
          ready.set(path, decoded);
          for (const old of ready.keys()) {
            if (ready.size <= KEEP) break;
            ready.delete(old);
          }
          return decoded;
        })
        .finally(() => pending.delete(path));
      pending.set(path, loading);
    }
    return loading;
  };

  const stopSource = () => {
    if (!source) return;
    const s = source;
    source = null;
    s.onended = null;
    try {
      s.stop();
    } catch {
      // Never started or already ended: nothing to stop.
    }
    s.disconnect();
  };

  const startSource = (audio: AudioContext, decoded: Decoded, from: number) => {
    stopSource();
    const s = audio.createBufferSource();
    s.buffer = decoded.buffer;
    s.connect(audio.destination);
    s.onended = () => {
      if (source !== s) return;
      source = null;
      offset = length();
      ended();
    };
    s.start(0, decoded.lead + from);
    source = s;
    sound = decoded;
    offset = from;
    startedAt = audio.currentTime;
  };

  /** Answers once the context runs; a context the browser keeps asleep leaves the sound unplayed. */
  const running = async (audio: AudioContext, mine: number): Promise<EngineResult> => {
    if (await wake(audio)) return { ok: true };
    if (mine !== generation) return { ok: false, reason: 'interrupted' };
    stopSource();
    return { ok: false, reason: 'blocked' };
  };

  return {
    async start(path) {
      stopSource();
      const mine = ++generation;
      sound = null;
      offset = 0;
      const audio = context();
      if (!audio) return { ok: false, reason: 'unavailable' };
      const have = ready.get(path);
      if (have) {
        // Refreshes its place among the sounds kept.
        ready.delete(path);
        ready.set(path, have);
        startSource(audio, have, 0);
        return running(audio, mine);
      }
      let decoded: Decoded;
      try {
        decoded = await load(audio, path);
      } catch {
        return mine === generation
          ? { ok: false, reason: 'not-found' }
          : { ok: false, reason: 'interrupted' };
      }
      if (mine !== generation) return { ok: false, reason: 'interrupted' };
      startSource(audio, decoded, 0);
      return running(audio, mine);
    },
    pause() {
      if (!source) return;
      offset = position();
      stopSource();
    },
    async resume() {
      const audio = context();
      if (!audio || !sound) return { ok: false, reason: 'not-found' };
      startSource(audio, sound, Math.min(offset, length()));
      return running(audio, generation);
    },
    seek(seconds) {
      const to = Math.min(Math.max(0, seconds), length());
      const audio = context();
      if (source && audio && sound) startSource(audio, sound, to);
      else offset = to;
    },
    halt() {
      generation++;
      stopSource();
      sound = null;
      offset = 0;
    },
    duration: length,
    position,
    onEnded(fn) {
      ended = fn;
    },
    prepare(paths) {
      const audio = context();
      if (!audio) return;
      for (const path of paths) load(audio, path).catch(() => {});
    },
  };
}
