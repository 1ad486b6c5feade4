/**
 * The pitch of a spoken word and how a learner's differs from the model's, from samples alone: a YIN
 * pitch track every 10 ms, semitones about each speaker's own median (a man and a child compare
 * fairly), dynamic time warping on loudness and voicing so a slower learner still lines up, and one
 * sentence of feedback where the measurement is clear. Nothing here leaves the device.
 */
import { YIN } from 'pitchfinder/lib/detectors/yin';

/** The rate every sound is analysed at (decoders resample to it). */
export const RATE = 8000;
const HOP = 80; // 10 ms
const WINDOW = 1024;
/**
 * The detector takes the largest power of two below its input's length (512 samples, 64 ms: lags
 * down to 31 Hz) and measures there; the frame's loudness is taken over the same samples, and the
 * frame's time is their middle.
 */
const MEASURED = WINDOW / 2;
export const FRAME_S = HOP / RATE;
const MIN_HZ = 65;
const MAX_HZ = 600;

export interface Track {
  /** Fundamental frequency of each frame, null where unvoiced. */
  readonly hz: readonly (number | null)[];
  /** RMS of each frame. */
  readonly rms: readonly number[];
}

export function pitchTrack(samples: Float32Array): Track {
  const strict = YIN({ sampleRate: RATE, threshold: 0.35, probabilityThreshold: 0.1 });
  const lenient = YIN({ sampleRate: RATE, threshold: 0.6, probabilityThreshold: 0.1 });
  const low = lowPass(samples);
  const hz: (number | null)[] = [];
  const loose: (number | null)[] = [];
  const rms: number[] = [];
  const buffer = new Float32Array(WINDOW);
  for (let at = 0; at + WINDOW <= samples.length; at += HOP) {
    const frame = samples.subarray(at, at + WINDOW);
    let sum = 0;
    for (let i = 0; i < MEASURED; i++) sum += frame[i]! * frame[i]!;
    const r = Math.sqrt(sum / MEASURED);
    rms.push(r);
    const frame2 = r > QUIET_RMS ? scaled(low.subarray(at, at + WINDOW), r, buffer) : null;
    const inRange = (f: number | null) => (f !== null && f >= MIN_HZ && f <= MAX_HZ ? f : null);
    const f = frame2 ? inRange(strict(frame2)) : null;
    hz.push(f);
    loose.push(f === null && frame2 ? inRange(lenient(frame2)) : null);
  }
  // the fading ends of a word are too weak to carry a pitch the detector can hold
  const peak = Math.max(0, ...rms);
  const weak = (i: number) => rms[i]! < peak * WEAK;
  const kept = withLoose(hz, loose).map((f, i) => (weak(i) ? null : f));
  return { hz: dropIslands(smooth(kept)), rms };
}

/**
 * Two passes of a 600 Hz low-pass (biquad, Q 0.707): the fundamental of any voice stays, the formant
 * ringing and the breath noise that make the detector pick a harmonic go.
 */
function lowPass(x: Float32Array): Float32Array {
  const w = (2 * Math.PI * 600) / RATE;
  const alpha = Math.sin(w) / (2 * Math.SQRT1_2);
  const cos = Math.cos(w);
  const a0 = 1 + alpha;
  const b0 = (1 - cos) / 2 / a0;
  const b1 = (1 - cos) / a0;
  const a1 = (-2 * cos) / a0;
  const a2 = (1 - alpha) / a0;
  let y = x;
  for (let pass = 0; pass < 2; pass++) {
    const out = new Float32Array(y.length);
    let x1 = 0;
    let x2 = 0;
    let y1 = 0;
    let y2 = 0;
    for (let i = 0; i < y.length; i++) {
      const v = b0 * y[i]! + b1 * x1 + b0 * x2 - a1 * y1 - a2 * y2;
      x2 = x1;
      x1 = y[i]!;
      y2 = y1;
      y1 = v;
      out[i] = v;
    }
    y = out;
  }
  return y;
}

/**
 * Frames the strict pass left out, from a lenient pass, where they lie within 7.5 semitones (an octave
 * slip folded) of the strict frames' median: a breathy voice still gives its whole vowel, and the
 * lenient pass's harmonic picks do not get in.
 */
function withLoose(hz: readonly (number | null)[], loose: readonly (number | null)[]): (number | null)[] {
  const sure = hz.filter((f): f is number => f !== null);
  if (sure.length < 3) return hz.slice();
  const m = median(sure);
  return hz.map((f, i) => {
    if (f !== null) return f;
    let g = loose[i];
    if (g == null) return null;
    while (g > m * 1.6) g /= 2;
    while (g < m / 1.6) g *= 2;
    return Math.abs(12 * Math.log2(g / m)) <= 7.5 ? g : null;
  });
}

/**
 * Octave slips folded back towards the word's median, then each voiced frame replaced by the median
 * of the voiced frames within 30 ms of it; a frame still more than 4 semitones away from that is a
 * detector error and becomes a gap.
 */
function smooth(hz: readonly (number | null)[]): (number | null)[] {
  const voiced = hz.filter((f): f is number => f !== null);
  if (voiced.length === 0) return hz.slice();
  const m = median(voiced);
  const folded = hz.map((f) => {
    if (f === null) return null;
    let g = f;
    while (g > m * 1.6) g /= 2;
    while (g < m / 1.6) g *= 2;
    return g;
  });
  return folded.map((f, i) => {
    if (f === null) return null;
    const near = folded.slice(Math.max(0, i - 3), i + 4).filter((g): g is number => g !== null);
    const c = median(near);
    return Math.abs(12 * Math.log2(f / c)) > 4 ? null : c;
  });
}

/**
 * The frame at an RMS of 100. The detector's normalised difference takes its first lag's value as 1
 * whatever the signal's scale, so a quiet frame would read as a very high pitch.
 */
function scaled(frame: Float32Array, rms: number, out: Float32Array): Float32Array {
  const k = 100 / rms;
  for (let i = 0; i < frame.length; i++) out[i] = frame[i]! * k;
  return out;
}

/** A frame quieter than this share of the word's loudest gives no pitch. */
const WEAK = 0.1;
/** Below this RMS a frame is silence; a recording whose loudest frame is below SPEECH_RMS was not heard. */
const QUIET_RMS = 0.003;
const SPEECH_RMS = 0.02;
/** Less voiced speech than this is no word to compare. */
const MIN_VOICED_S = 0.12;

/** Voiced runs of one or two frames are detector noise, not speech. */
function dropIslands(hz: (number | null)[]): (number | null)[] {
  const out = hz.slice();
  let i = 0;
  while (i < out.length) {
    if (out[i] === null) {
      i++;
      continue;
    }
    let j = i;
    while (j < out.length && out[j] !== null) j++;
    if (j - i < 3) for (let k = i; k < j; k++) out[k] = null;
    i = j;
  }
  return out;
}

export type Heard =
  { readonly ok: true } | { readonly ok: false; readonly why: 'quiet' | 'short' | 'unvoiced' };

/** Whether a recording holds a word loud and long enough to measure. */
export function heard(track: Track): Heard {
  const peak = Math.max(0, ...track.rms);
  if (peak < SPEECH_RMS) return { ok: false, why: 'quiet' };
  const voiced = track.hz.filter((f) => f !== null).length;
  if (voiced === 0) return { ok: false, why: 'unvoiced' };
  if (voiced * FRAME_S < MIN_VOICED_S) return { ok: false, why: 'short' };
  return { ok: true };
}

const median = (xs: readonly number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

/** Semitones about the track's own median pitch; unvoiced frames stay null (gaps, not zeros). */
export function semitones(hz: readonly (number | null)[]): (number | null)[] {
  const voiced = hz.filter((f): f is number => f !== null);
  if (voiced.length === 0) return hz.map(() => null);
  const m = median(voiced);
  return hz.map((f) => (f === null ? null : 12 * Math.log2(f / m)));
}

/** First and last frame (inclusive) louder than a tenth of the loudest: the word without the silence around it. */
export function speechSpan(track: Track): [number, number] {
  const peak = Math.max(0, ...track.rms);
  const floor = Math.max(QUIET_RMS, peak * 0.1);
  let a = track.rms.findIndex((r) => r >= floor);
  let b = track.rms.length - 1;
  while (b > 0 && track.rms[b]! < floor) b--;
  if (a < 0) a = 0;
  return [a, Math.max(a, b)];
}

/** Per frame: loudness in dB below the track's peak (a speaker's volume does not count), and voicing. */
function features(track: Track, [a, b]: [number, number]): { db: number; voiced: boolean }[] {
  const peak = Math.max(1e-9, ...track.rms);
  const out: { db: number; voiced: boolean }[] = [];
  for (let i = a; i <= b; i++)
    out.push({
      db: Math.max(-40, 20 * Math.log10(Math.max(track.rms[i]!, 1e-9) / peak)),
      voiced: track.hz[i] !== null,
    });
  return out;
}

/**
 * Dynamic time warping of the learner's frames onto the model's on loudness and voicing (not on
 * pitch, which is what is compared): for each model frame, the learner frames matched to it.
 */
export function align(
  model: readonly { db: number; voiced: boolean }[],
  learner: readonly { db: number; voiced: boolean }[],
): number[][] {
  const n = model.length;
  const m = learner.length;
  const cost = (i: number, j: number) =>
    Math.abs(model[i]!.db - learner[j]!.db) / 10 + (model[i]!.voiced === learner[j]!.voiced ? 0 : 1);
  const acc = new Float64Array(n * m).fill(Number.POSITIVE_INFINITY);
  const at = (i: number, j: number) => i * m + j;
  for (let i = 0; i < n; i++)
    for (let j = 0; j < m; j++) {
      const c = cost(i, j);
      if (i === 0 && j === 0) acc[0] = c;
      else {
        const up = i > 0 ? acc[at(i - 1, j)]! : Number.POSITIVE_INFINITY;
        const left = j > 0 ? acc[at(i, j - 1)]! : Number.POSITIVE_INFINITY;
        const diag = i > 0 && j > 0 ? acc[at(i - 1, j - 1)]! : Number.POSITIVE_INFINITY;
        acc[at(i, j)] = c + Math.min(diag, up, left);
      }
    }
  const matched: number[][] = Array.from({ length: n }, () => []);
  let i = n - 1;
  let j = m - 1;
  for (;;) {
    matched[i]!.unshift(j);
    if (i === 0 && j === 0) break;
    const diag = i > 0 && j > 0 ? acc[at(i - 1, j - 1)]! : Number.POSITIVE_INFINITY;
    const up = i > 0 ? acc[at(i - 1, j)]! : Number.POSITIVE_INFINITY;
    const left = j > 0 ? acc[at(i, j - 1)]! : Number.POSITIVE_INFINITY;
    if (diag <= up && diag <= left) {
      i--;
      j--;
    } else if (up <= left) i--;
    else j--;
  }
  return matched;
}

export interface Comparison {
  /** Seconds of the model's word (its time axis, from the start of its speech). */
  readonly seconds: number;
  /** Model and learner semitones on the model's frames; null is a gap. */
  readonly model: readonly (number | null)[];
  readonly learner: readonly (number | null)[];
  /** For each model frame, the learner's frame matched to it (a frame index in the learner's speech). */
  readonly matched: readonly number[][];
  /** Start of each mora (seconds on the chart's axis). */
  readonly morae: readonly number[];
  /** Where the learner's frame 0 lies in the recording (seconds). */
  readonly learnerStart: number;
}

export type Outcome =
  | { readonly ok: true; readonly comparison: Comparison }
  | { readonly ok: false; readonly why: 'quiet' | 'short' | 'unvoiced' };

/**
 * The two curves on one time axis: the model's speech as it is, the learner's warped onto it.
 * `moraStarts` are the model sound's mora starts in seconds.
 */
export function compare(model: Float32Array, learner: Float32Array, moraStarts: readonly number[]): Outcome {
  const lt = pitchTrack(learner);
  const ok = heard(lt);
  if (!ok.ok) return ok;
  const mt = pitchTrack(model);
  const ms = speechSpan(mt);
  const ls = speechSpan(lt);
  const matched = align(features(mt, ms), features(lt, ls));
  const mSemi = semitones(mt.hz.slice(ms[0], ms[1] + 1));
  const lSemi = semitones(lt.hz.slice(ls[0], ls[1] + 1));
  const learnerOnModel = matched.map((js) => {
    const v = js.map((j) => lSemi[j]).filter((x): x is number => x !== null && x !== undefined);
    return v.length === 0 ? null : v.reduce((a, b) => a + b, 0) / v.length;
  });
  const t0 = (ms[0] * HOP + MEASURED / 2) / RATE;
  const learnerStart = (ls[0] * HOP + MEASURED / 2) / RATE;
  return {
    ok: true,
    comparison: {
      seconds: mSemi.length * FRAME_S,
      model: mSemi,
      learner: learnerOnModel,
      matched,
      morae: moraStarts.map((s) => Math.max(0, s - t0)),
      learnerStart,
    },
  };
}

/**
 * Mean of the voiced values of frames [a, b), or null where that is no clear measurement: fewer than
 * five voiced frames, or a spread of more than 6 semitones within the one mora (a detector slip).
 */
function meanOf(xs: readonly (number | null)[], a: number, b: number): number | null {
  const v = xs.slice(Math.max(0, a), b).filter((x): x is number => x !== null);
  if (v.length < 5 || Math.max(...v) - Math.min(...v) > 6) return null;
  return v.reduce((s, x) => s + x, 0) / v.length;
}

/** Mean semitones of each mora of the model and of the learner; null where a mora is not clearly measured. */
export function moraMeans(c: Comparison): { model: (number | null)[]; learner: (number | null)[] } {
  const bounds = [...c.morae.map((s) => Math.round(s / FRAME_S)), c.model.length];
  const of = (xs: readonly (number | null)[]) =>
    c.morae.map((_, k) => meanOf(xs, bounds[k]!, bounds[k + 1]!));
  return { model: of(c.model), learner: of(c.learner) };
}

const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

/** Spread of a curve: from its 10th to its 90th percentile, in semitones. */
function spread(xs: readonly (number | null)[]): number | null {
  const v = xs.filter((x): x is number => x !== null).sort((a, b) => a - b);
  if (v.length < 10) return null;
  return v[Math.floor(v.length * 0.9)]! - v[Math.floor(v.length * 0.1)]!;
}

/** A pitch change of at least this many semitones is a clear step. */
const STEP = 1.5;

/**
 * One sentence that follows from the curves, or null where they say nothing clear: where the model's
 * pitch falls clearly from one mora to the next and the learner's does not; a learner's range more
 * than twice the model's; a rise into the second mora that the learner says falling.
 */
export function feedback(c: Comparison): string | null {
  const { model, learner } = moraMeans(c);
  let drop = 0;
  let at = -1;
  for (let k = 1; k < model.length; k++) {
    const [a, b] = [model[k - 1], model[k]];
    if (a != null && b != null && a - b > drop) [drop, at] = [a - b, k];
  }
  if (drop >= STEP) {
    const [l0, l1] = [learner[at - 1], learner[at]];
    if (l0 == null || l1 == null) return null;
    if (l0 - l1 < STEP / 3) return `第${NUMERALS[at] ?? at + 1}拍应降低`;
  }
  const ms = spread(c.model);
  const ls = spread(c.learner);
  if (ms !== null && ls !== null && ms >= 1 && ls > 2 * ms) return '整体音高起伏过大';
  const [m0, m1, l0, l1] = [model[0], model[1], learner[0], learner[1]];
  if (m0 != null && m1 != null && l0 != null && l1 != null && m1 - m0 >= STEP && l0 - l1 >= STEP)
    return '第二拍应升高';
  return null;
}
