/**
 * A minimal MPEG audio Layer III reader: walks the frame headers of a whole file and reports its
 * format and playing time. It accepts an ID3v2 tag in front and an ID3v1 tag at the end, and a
 * Xing/Info frame (written by lame) which carries no audio. Anything else between or after the
 * frames makes the file invalid: a truncated or corrupted file is reported, not measured.
 */

export interface Mp3Info {
  readonly sampleRate: number;
  readonly channels: 1 | 2;
  /** Audio frames, not counting a Xing/Info frame. */
  readonly frames: number;
  readonly seconds: number;
  /** Average bitrate of the audio frames in kbit/s. */
  readonly kbps: number;
}

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const RATES: Record<number, readonly number[]> = {
  3: [44100, 48000, 32000], // MPEG-1
  2: [22050, 24000, 16000], // MPEG-2
  0: [11025, 12000, 8000], // MPEG-2.5
};

interface FrameHeader {
  readonly version: number;
  readonly sampleRate: number;
  readonly channels: 1 | 2;
  readonly kbps: number;
  readonly length: number;
  readonly samples: number;
}

function readHeader(buf: Uint8Array, at: number): FrameHeader | undefined {
  if (at + 4 > buf.length) return undefined;
  const b1 = buf[at + 1]!;
  const b2 = buf[at + 2]!;
  const b3 = buf[at + 3]!;
  if (buf[at] !== 0xff || (b1 & 0xe0) !== 0xe0) return undefined;
  const version = (b1 >> 3) & 3;
  const layer = (b1 >> 1) & 3;
  if (version === 1 || layer !== 1) return undefined; // reserved version, or not Layer III
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return undefined;
  const kbps = (version === 3 ? BITRATES_V1 : BITRATES_V2)[bitrateIndex]!;
  const sampleRate = RATES[version]![rateIndex]!;
  const padding = (b2 >> 1) & 1;
  const samples = version === 3 ? 1152 : 576;
  const length = Math.floor(((samples / 8) * kbps * 1000) / sampleRate) + padding;
  const channels = b3 >> 6 === 3 ? 1 : 2;
  return { version, sampleRate, channels, kbps, length, samples };
}

function id3v2Size(buf: Uint8Array): number {
  if (buf.length < 10 || buf[0] !== 0x49 || buf[1] !== 0x44 || buf[2] !== 0x33) return 0;
  const size =
    ((buf[6]! & 0x7f) << 21) | ((buf[7]! & 0x7f) << 14) | ((buf[8]! & 0x7f) << 7) | (buf[9]! & 0x7f);
  const footer = buf[5]! & 0x10 ? 10 : 0;
  return 10 + size + footer;
}

function isInfoFrame(buf: Uint8Array, at: number, h: FrameHeader): boolean {
  const side = h.version === 3 ? (h.channels === 1 ? 17 : 32) : h.channels === 1 ? 9 : 17;
  const tag = String.fromCharCode(...buf.subarray(at + 4 + side, at + 8 + side));
  return tag === 'Xing' || tag === 'Info';
}

/** Reads a whole mp3 file; throws an Error naming the first fault found. */
export function readMp3(buf: Uint8Array): Mp3Info {
  let at = id3v2Size(buf);
  let end = buf.length;
  if (end - at >= 128 && String.fromCharCode(...buf.subarray(end - 128, end - 125)) === 'TAG') end -= 128;
  let frames = 0;
  let samples = 0;
  let bytes = 0;
  let first: FrameHeader | undefined;
  while (at < end) {
    const h = readHeader(buf, at);
    if (!h) throw new Error(`no MPEG Layer III frame at byte ${at}`);
    if (at + h.length > end) throw new Error(`frame at byte ${at} runs past the end of the file`);
    if (first && (h.sampleRate !== first.sampleRate || h.channels !== first.channels)) {
      throw new Error(`frame at byte ${at} changes the format`);
    }
    if (!(frames === 0 && !first && isInfoFrame(buf, at, h))) {
      frames += 1;
      samples += h.samples;
      bytes += h.length;
    }
    first ??= h;
    at += h.length;
  }
  if (!first || frames === 0) throw new Error('no audio frames');
  const seconds = samples / first.sampleRate;
  return {
    sampleRate: first.sampleRate,
    channels: first.channels,
    frames,
    seconds,
    kbps: (bytes * 8) / seconds / 1000,
  };
}
