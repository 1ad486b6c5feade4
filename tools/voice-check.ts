/**
 * Measures for checking synthesized sounds against each other and against their labels:
 *   logMel(samples, rate) → frames of 40 log-mel energies (25 ms Hann windows every 10 ms)
 *   melDistance(a, b) → mean Euclidean distance between their frames (the shorter padded with silence)
 *   spanPeakFrame(samples, rate, start, end) → loudest 5 ms frame inside a span, in dBFS
 * Pure functions: the tests decode the mp3 files (voice.ts decodeMp3) and hand over the samples.
 */

const BANDS = 40;
const HOP = 0.01;
const WINDOW = 0.025;
/** The floor of logMel's values: what a frame of digital silence gives. */
const FLOOR = -8;

/** In-place radix-2 FFT of re/im (length a power of two). */
function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j]!, re[i]!];
      [im[i], im[j]] = [im[j]!, im[i]!];
    }
  }
  for (let len = 2; len <= n; len <<= 1) {
    const ang = (-2 * Math.PI) / len;
    for (let i = 0; i < n; i += len) {
      for (let k = 0; k < len / 2; k++) {
        const wr = Math.cos(ang * k);
        const wi = Math.sin(ang * k);
        const a = i + k;
        const b = a + len / 2;
        const xr = re[b]! * wr - im[b]! * wi;
        const xi = re[b]! * wi + im[b]! * wr;
        re[b] = re[a]! - xr;
        im[b] = im[a]! - xi;
        re[a] = re[a]! + xr;
        im[a] = im[a]! + xi;
      }
    }
  }
}

const mel = (hz: number) => 2595 * Math.log10(1 + hz / 700);
const hz = (m: number) => 700 * (10 ** (m / 2595) - 1);

/** Triangular mel filters over the bins of an n-point FFT, up to 8 kHz. */
function filters(n: number, rate: number): Float64Array[] {
  const top = mel(Math.min(8000, rate / 2));
  const edges = Array.from({ length: BANDS + 2 }, (_, i) => (hz((top * i) / (BANDS + 1)) * n) / rate);
  return Array.from({ length: BANDS }, (_, b) => {
    const f = new Float64Array(n / 2 + 1);
    const [lo, mid, hi] = [edges[b]!, edges[b + 1]!, edges[b + 2]!];
    for (let k = 0; k <= n / 2; k++) {
      if (k > lo && k < hi) f[k] = k <= mid ? (k - lo) / (mid - lo) : (hi - k) / (hi - mid);
    }
    return f;
  });
}

export function logMel(samples: Float32Array, rate: number): Float64Array[] {
  const win = Math.round(WINDOW * rate);
  const hop = Math.round(HOP * rate);
  let n = 1;
  while (n < win) n <<= 1;
  const bank = filters(n, rate);
  const hann = Float64Array.from(
    { length: win },
    (_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (win - 1)),
  );
  const frames: Float64Array[] = [];
  for (let at = 0; at + win <= samples.length; at += hop) {
    const re = new Float64Array(n);
    const im = new Float64Array(n);
    for (let i = 0; i < win; i++) re[i] = samples[at + i]! * hann[i]!;
    fft(re, im);
    const frame = new Float64Array(BANDS);
    bank.forEach((f, b) => {
      let e = 0;
      for (let k = 0; k <= n / 2; k++) if (f[k]! > 0) e += f[k]! * (re[k]! ** 2 + im[k]! ** 2);
      frame[b] = Math.log10(e + 10 ** FLOOR);
    });
    frames.push(frame);
  }
  return frames;
}

/**
 * Mean Euclidean distance between two log-mel sequences, frame by frame; the shorter one is taken as
 * silence past its end, so a file and one that only begins like it are far apart.
 */
export function melDistance(a: readonly Float64Array[], b: readonly Float64Array[]): number {
  const n = Math.max(a.length, b.length);
  if (n === 0) return 0;
  const silent = new Float64Array(BANDS).fill(FLOOR);
  let sum = 0;
  for (let t = 0; t < n; t++) {
    const x = a[t] ?? silent;
    const y = b[t] ?? silent;
    let d = 0;
    for (let k = 0; k < BANDS; k++) d += (x[k]! - y[k]!) ** 2;
    sum += Math.sqrt(d);
  }
  return sum / n;
}

/** The loudest 5 ms frame between `start` and `end` seconds, in dBFS. */
export function spanPeakFrame(samples: Float32Array, rate: number, start: number, end: number): number {
  const frame = Math.round(0.005 * rate);
  let best = 0;
  for (let at = Math.round(start * rate); at + frame <= Math.round(end * rate); at += frame) {
    let sum = 0;
    for (let i = at; i < at + frame; i++) sum += samples[i]! ** 2;
    best = Math.max(best, Math.sqrt(sum / frame));
  }
  return 20 * Math.log10(Math.max(best, 1e-9));
}
