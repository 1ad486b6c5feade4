/**
 * The voice of every sound Morvane plays: Japanese from Open JTalk, Chinese narration from espeak-ng's
 * pinyin voice. Every tool that makes sound (kana sounds, lesson sounds, videos, listening pairs) goes
 * through these functions, so one recipe holds everywhere.
 *
 * Japanese
 *   japanese(text, wav, options?) → Take
 *     Synthesizes `text` (kana, or kanji where a word has them, so the dictionary gives its reading and
 *     accent) with Open JTalk at gain -6 dB and writes a 24 kHz mono 16-bit wav:
 *       - cut by the synthesizer's own label times: from 30 ms before the first sound to 80 ms after
 *         the last one, with short fades;
 *       - `carrier: true` (a lone kana): the text is said with a long-vowel carrier (キ → キー) and cut
 *         in the middle of the long vowel with a 100 ms fade, which gives a natural decay. Where the
 *         carrier changes the sound (シー is read スィー) the kana is said alone; `Take.text` says which;
 *       - levelled to one loudness: speech RMS -18 dBFS, peaks at most -1 dBFS.
 *     Durations are Open JTalk's own: its long vowels are long, っ is one closure with one release.
 *     `Take.labels` are the phoneme labels of the whole synthesis (times in seconds, the raw output's).
 *   japaneseList(texts, wav, options?) → Take
 *     Each text said on its own and joined with pauses (a chart row: ア カ サ …), labels on the
 *     wav's time line.
 *   labelsOf(text) → Label[]   the labels alone (accent fields A: and F: in Label.context)
 *   phonemesOf(labels) → string[]   the label phonemes without pauses, devoiced vowels folded (U → u)
 *   expectedPhonemes(kana) → string[]
 *     The phonemes a kana text must have, worked out from its spelling alone (ん → N, っ → cl, a long
 *     vowel → its vowel twice, し → sh i …); spaces, 、 and 。 are pauses and are dropped. Compare it
 *     with phonemesOf(take.labels) to check a sound.
 *   expectedForTake(kana, take.text) → string[]   the same for a take, carrier vowels included
 *   longVowelSpelling(kana) → string   きれい → きれー, for texts that only exist in kana
 *   labelLines(labels) → string     the labels as the text file written beside a sound
 *
 * Chinese
 *   chinese(text, wav) → SaidRun[]
 *     Says a Chinese line: hanzi go to espeak-ng's `cmn-latn-pinyin` voice as pinyin with tone numbers
 *     (pinyin-pro, corrected by PINYIN_OVERRIDES); kana runs and Latin letters inside the line are cut
 *     out and said by Open JTalk (letters by their Japanese names). The parts are levelled like the
 *     Japanese and joined into one 24 kHz wav.
 *   narrationRuns(text) → NarrationPart[]   the same split without synthesizing (for checks); the
 *     Japanese runs of chinese()'s answer carry their Take, for the label check
 *
 * Files
 *   silence(seconds, wav), join(wavs, wav)  pauses and concatenation, at the same rate
 *   encodeMp3(wav, kbps) → Buffer
 *     A constant-bitrate mono mp3 whose decoded audio starts with the wav's first sample: the
 *     encoder's and decoder's delay (1105 samples) are cut out of the stream itself, since browsers'
 *     Web Audio decoders do not skip it by the LAME tag.
 *   readWav(path) → { rate, samples }  decodeMp3(path, rate) → Float32Array (through ffmpeg)
 *
 * Every step is deterministic: the same text gives the same bytes, in parallel or not. Texts are
 * passed as files or arguments, never through a shell.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join as joinPath } from 'node:path';
import { pinyin } from 'pinyin-pro';
import { isKatakana, toKatakana } from 'wanakana';

/** Runs a tool with its arguments as they are (never through a shell) and answers its output. */
export const run = (cmd: string, args: readonly string[], input?: Buffer | string): string =>
  execFileSync(cmd, args, {
    encoding: 'utf8',
    input,
    stdio: [input === undefined ? 'ignore' : 'pipe', 'pipe', 'pipe'],
    maxBuffer: 64 * 1024 * 1024,
  });

/** Where Debian's packages put Open JTalk's dictionary and voice; the environment may point elsewhere. */
export const OPEN_JTALK = {
  dictionary: process.env.OPEN_JTALK_DIC ?? '/var/lib/mecab/dic/open-jtalk/naist-jdic',
  voice:
    process.env.OPEN_JTALK_VOICE ??
    '/usr/share/hts-voice/nitech-jp-atr503-m001/nitech_jp_atr503_m001.htsvoice',
};

/** The rate of every wav these functions write, and of the mp3 files made from them. */
export const RATE = 24000;
/** Speech loudness and the peak ceiling, in dBFS. */
export const SPEECH_RMS_DB = -18;
export const PEAK_DB = -1;

export interface Label {
  /** Seconds from the start of the raw synthesis. */
  readonly start: number;
  readonly end: number;
  /** Open JTalk's phoneme: a i u e o (I U devoiced), N, cl, k, sh, ch, ts, ky …, pau, sil. */
  readonly phoneme: string;
  /** The whole full-context label, with the accent fields (A: and F:). */
  readonly context: string;
}

export interface Take {
  /** What Open JTalk was given (the kana with its carrier, or alone). */
  readonly text: string;
  readonly labels: readonly Label[];
  /** Length of the written wav in seconds. */
  readonly seconds: number;
  /** Gain applied to level it, in dB. */
  readonly gainDb: number;
  /** Where in the raw synthesis (seconds) the wav starts: label time − offset = time in the wav. */
  readonly offset: number;
}

const PAUSES = new Set(['sil', 'pau']);

/** Parses the "[Output label]" section of an Open JTalk trace (times in units of 100 ns). */
export function parseLabels(trace: string): Label[] {
  const at = trace.indexOf('[Output label]');
  if (at < 0) throw new Error('Open JTalk wrote no labels');
  const out: Label[] = [];
  for (const line of trace.slice(at).split('\n').slice(1)) {
    const m = /^(\d+) (\d+) (\S+)$/.exec(line.trim());
    if (!m) {
      if (out.length > 0) break;
      continue;
    }
    const phoneme = /-([^+]+)\+/.exec(m[3]!)?.[1];
    if (phoneme === undefined) throw new Error(`unreadable label: ${line}`);
    out.push({ start: Number(m[1]) / 1e7, end: Number(m[2]) / 1e7, phoneme, context: m[3]! });
  }
  if (out.length === 0) throw new Error('Open JTalk wrote no labels');
  return out;
}

/** Label phonemes without pauses, devoiced vowels as their vowel. */
export const phonemesOf = (labels: readonly Label[]): string[] =>
  labels
    .filter((l) => !PAUSES.has(l.phoneme))
    .map((l) => l.phoneme.replace(/^[AIUEO]$/, (v) => v.toLowerCase()));

/** The labels as lines "start end phoneme context", times in ms. */
export const labelLines = (labels: readonly Label[]): string =>
  labels.map((l) => `${(l.start * 1000).toFixed(1)} ${(l.end * 1000).toFixed(1)} ${l.context}`).join('\n') +
  '\n';

/** Reads the labels back from labelLines' text. */
export function readLabelLines(text: string): Label[] {
  return text
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((line) => {
      const [start, end, context] = line.split(' ');
      const phoneme = /-([^+]+)\+/.exec(context ?? '')?.[1];
      if (phoneme === undefined || context === undefined) throw new Error(`unreadable label line: ${line}`);
      return { start: Number(start) / 1000, end: Number(end) / 1000, phoneme, context };
    });
}

// ---------------------------------------------------------------------------------------------------
// Expected phonemes from the spelling

const ROWS: Record<string, string> = {
  '': 'あいうえお',
  k: 'かきくけこ',
  s: 'さしすせそ',
  t: 'たちつてと',
  n: 'なにぬねの',
  h: 'はひふへほ',
  m: 'まみむめも',
  y: 'や ゆ よ',
  r: 'らりるれろ',
  w: 'わゐ ゑを',
  g: 'がぎぐげご',
  z: 'ざじずぜぞ',
  d: 'だぢづでど',
  b: 'ばびぶべぼ',
  p: 'ぱぴぷぺぽ',
};
const VOWELS = 'aiueo';
/** Kana whose consonant differs from their row's. */
const OWN: Record<string, string> = {
  し: 'sh',
  ち: 'ch',
  つ: 'ts',
  ふ: 'f',
  じ: 'j',
  ぢ: 'j',
  づ: 'z',
  ゐ: '',
  ゑ: '',
  を: '',
};
/** The consonant an i-kana takes before a small ゃゅょ. */
const PALATAL: Record<string, string> = {
  き: 'ky',
  ぎ: 'gy',
  し: 'sh',
  じ: 'j',
  ち: 'ch',
  ぢ: 'j',
  に: 'ny',
  ひ: 'hy',
  び: 'by',
  ぴ: 'py',
  み: 'my',
  り: 'ry',
};
const SMALL: Record<string, string> = { ゃ: 'a', ゅ: 'u', ょ: 'o' };
/** Katakana combinations of loanwords the word tables use. */
const LOAN: Record<string, [string, string]> = {
  ティ: ['t', 'i'],
  ディ: ['d', 'i'],
  ファ: ['f', 'a'],
  フィ: ['f', 'i'],
  フェ: ['f', 'e'],
  フォ: ['f', 'o'],
  ウィ: ['w', 'i'],
  ウェ: ['w', 'e'],
  ウォ: ['w', 'o'],
  シェ: ['sh', 'e'],
  ジェ: ['j', 'e'],
  チェ: ['ch', 'e'],
};

const KANA = new Map<string, [string, string]>();
for (const [c, letters] of Object.entries(ROWS)) {
  [...letters].forEach((k, v) => {
    if (k !== ' ') KANA.set(k, [OWN[k] ?? c, VOWELS[v]!]);
  });
}

const toHiragana = (text: string) =>
  text.replace(/[\u30a1-\u30f6]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0x60));

/**
 * The phonemes a kana text must be said with. A long vowel is its vowel twice: ー, a doubled vowel,
 * おう and うう after an o or u sound, えい after an e sound (words where えい and おう are two
 * vowels are not written in kana here: give those in kanji). Throws on anything it cannot read.
 */
export function expectedPhonemes(kana: string): string[] {
  const out: string[] = [];
  const loanFirst = kana.replace(/[\u30a1-\u30f6][ァィゥェォ]/g, (pair) =>
    pair in LOAN ? `\u0000${pair}` : pair,
  );
  const letters = [...loanFirst];
  let lastVowel = '';
  for (let i = 0; i < letters.length; i++) {
    const c = letters[i]!;
    if (c === '\u0000') {
      const [cons, v] = LOAN[letters[i + 1]! + letters[i + 2]!]!;
      out.push(cons, v);
      lastVowel = v;
      i += 2;
      continue;
    }
    if (/[\s、。，！？!?,.]/.test(c)) {
      lastVowel = '';
      continue;
    }
    const h = toHiragana(c);
    const next = letters[i + 1] === undefined ? undefined : toHiragana(letters[i + 1]!);
    if (h === 'ん') {
      out.push('N');
      lastVowel = '';
    } else if (h === 'っ') {
      if (next === undefined || KANA.get(next)?.[0] === '')
        throw new Error(`っ with no consonant after it in "${kana}"`);
      out.push('cl');
      lastVowel = '';
    } else if (c === 'ー') {
      if (lastVowel === '') throw new Error(`ー with no vowel before it in "${kana}"`);
      out.push(lastVowel);
    } else if (next !== undefined && next in SMALL && h in PALATAL) {
      out.push(PALATAL[h]!, SMALL[next]!);
      lastVowel = SMALL[next]!;
      i++;
    } else {
      const mora = KANA.get(h);
      if (mora === undefined) throw new Error(`no reading for "${c}" in "${kana}"`);
      const [cons, v] = mora;
      // a long vowel: the same vowel again, おう, うう (after u-sounds), えい
      const long =
        cons === '' &&
        (v === lastVowel ||
          (v === 'u' && (lastVowel === 'o' || lastVowel === 'u')) ||
          (v === 'i' && lastVowel === 'e'));
      if (long) out.push(lastVowel);
      else {
        if (cons !== '') out.push(cons);
        out.push(v);
      }
      lastVowel = long ? '' : v;
    }
  }
  return out;
}

/**
 * The kana with each long vowel that is spelled えい, おう or うう written ー, as `expectedPhonemes`
 * reads it: from kana, the dictionary reads きれい and とけい with two vowels. For texts given in kana
 * only (a word in its usual writing needs none of this).
 */
export function longVowelSpelling(kana: string): string {
  let lastVowel = '';
  return [...kana]
    .map((c, i, all) => {
      const h = toHiragana(c);
      const next = all[i + 1] === undefined ? '' : toHiragana(all[i + 1]!);
      const long =
        (h === 'い' && lastVowel === 'e') || (h === 'う' && (lastVowel === 'o' || lastVowel === 'u'));
      if (long) {
        lastVowel = '';
        return 'ー';
      }
      if (next in SMALL && h in PALATAL) lastVowel = '';
      else if (h in SMALL) lastVowel = SMALL[h]!;
      else lastVowel = KANA.get(h)?.[1] ?? '';
      return c;
    })
    .join('');
}

// ---------------------------------------------------------------------------------------------------
// Wav files

export function readWav(path: string): { rate: number; samples: Float32Array } {
  const buf = readFileSync(path);
  if (buf.toString('ascii', 0, 4) !== 'RIFF' || buf.toString('ascii', 8, 12) !== 'WAVE')
    throw new Error(`${path} is no wav file`);
  let at = 12;
  let rate = 0;
  let bits = 0;
  let channels = 0;
  while (at + 8 <= buf.length) {
    const id = buf.toString('ascii', at, at + 4);
    const size = buf.readUInt32LE(at + 4);
    if (id === 'fmt ') {
      channels = buf.readUInt16LE(at + 10);
      rate = buf.readUInt32LE(at + 12);
      bits = buf.readUInt16LE(at + 22);
    } else if (id === 'data') {
      if (bits !== 16 || channels !== 1)
        throw new Error(`${path}: ${bits}-bit ${channels}-channel, not 16-bit mono`);
      const n = Math.floor(Math.min(size, buf.length - at - 8) / 2);
      const samples = new Float32Array(n);
      for (let i = 0; i < n; i++) samples[i] = buf.readInt16LE(at + 8 + 2 * i) / 32768;
      return { rate, samples };
    }
    at += 8 + size + (size & 1);
  }
  throw new Error(`${path} has no audio`);
}

const db = (x: number) => 20 * Math.log10(Math.max(x, 1e-9));

/**
 * Speech loudness of samples[from, to): the RMS of the 10 ms frames within 20 dB of the loudest one,
 * so that a stop's closure or a pause does not count as quiet speech; and the peak, both in dBFS.
 */
export function speechLevel(
  samples: Float32Array,
  rate: number,
  from = 0,
  to = samples.length,
): { rms: number; peak: number } {
  const frame = Math.round(rate / 100);
  const energies: number[] = [];
  let peak = 0;
  for (let at = Math.max(0, from); at + frame <= Math.min(to, samples.length); at += frame) {
    let sum = 0;
    for (let i = at; i < at + frame; i++) {
      sum += samples[i]! ** 2;
      peak = Math.max(peak, Math.abs(samples[i]!));
    }
    energies.push(sum / frame);
  }
  const loudest = Math.max(...energies, 1e-18);
  const kept = energies.filter((e) => e >= loudest / 100);
  return { rms: 10 * Math.log10(kept.reduce((a, b) => a + b, 0) / Math.max(kept.length, 1)), peak: db(peak) };
}

/** Cuts `raw` from `start` to `end` (sox positions), fades both ends and resamples to RATE. */
function cutTo(raw: string, cut: string, start: string, end: string, fadeIn: number, fadeOut: number): void {
  run('sox', [
    '-D',
    raw,
    '-b',
    '16',
    cut,
    'trim',
    start,
    end,
    'fade',
    't',
    ms(fadeIn),
    '-0',
    ms(fadeOut),
    'rate',
    '-v',
    String(RATE),
  ]);
}

/** Writes `from` levelled (speech at SPEECH_RMS_DB, peaks under PEAK_DB) to `to`; answers the gain. */
function levelTo(from: string, to: string): number {
  const { rate, samples } = readWav(from);
  const gainDb = levelGain(speechLevel(samples, rate));
  run('sox', ['-D', from, to, 'gain', gainDb.toFixed(2)]);
  return gainDb;
}

/** The gain that brings speech to SPEECH_RMS_DB without a peak above PEAK_DB. */
const levelGain = (l: { rms: number; peak: number }) =>
  Math.min(SPEECH_RMS_DB - l.rms, PEAK_DB - 0.3 - l.peak);

const ms = (s: number) => s.toFixed(4);

function workDir(): { dir: string; done: () => void } {
  const dir = mkdtempSync(joinPath(tmpdir(), 'voice-'));
  return { dir, done: () => rmSync(dir, { recursive: true, force: true }) };
}

// ---------------------------------------------------------------------------------------------------
// Japanese

/** Open JTalk's raw output and labels for a text in `dir`; `extra` options (speed -r, pitch -fm) go before the output. */
export function openJtalk(
  text: string,
  dir: string,
  extra: readonly string[] = [],
): { raw: string; labels: Label[] } {
  const input = joinPath(dir, 'in.txt');
  const raw = joinPath(dir, 'raw.wav');
  const trace = joinPath(dir, 'trace.txt');
  writeFileSync(input, `${text}\n`);
  run('open_jtalk', [
    '-x',
    OPEN_JTALK.dictionary,
    '-m',
    OPEN_JTALK.voice,
    '-g',
    '-6',
    ...extra,
    '-ow',
    raw,
    '-ot',
    trace,
    input,
  ]);
  return { raw, labels: parseLabels(readFileSync(trace, 'utf8')) };
}

/** Open JTalk's labels for a text, without keeping its sound (for the accent of a word). */
export function labelsOf(text: string): Label[] {
  const work = workDir();
  try {
    return openJtalk(text, work.dir).labels;
  } finally {
    work.done();
  }
}

export interface JapaneseOptions {
  /** A lone kana: say it with a long-vowel carrier and cut in the long vowel. */
  readonly carrier?: boolean;
}

/** The kana with a long-vowel carrier: キ → キー. */
const withCarrier = (kana: string) => `${kana}ー`;

function cutJapanese(text: string, carrier: boolean, wav: string, dir: string): Take {
  const { raw, labels } = openJtalk(text, dir);
  const speech = labels.filter((l) => !PAUSES.has(l.phoneme));
  if (speech.length === 0) throw new Error(`Open JTalk said nothing for "${text}"`);
  const first = speech[0]!;
  const last = speech[speech.length - 1]!;
  const start = Math.max(0, first.start - 0.03);
  let end: number;
  let fadeOut: number;
  if (carrier) {
    // the middle of the long vowel's second half, reached by a 100 ms fade
    end = (last.start + last.end) / 2;
    fadeOut = Math.min(0.1, end - first.start);
  } else {
    end = last.end + 0.08;
    fadeOut = 0.03;
  }
  const { rate, samples } = readWav(raw);
  end = Math.min(end, samples.length / rate);
  const cut = joinPath(dir, 'cut.wav');
  cutTo(raw, cut, ms(start), `=${ms(end)}`, 0.001, fadeOut);
  const gainDb = levelTo(cut, wav);
  return { text, labels, seconds: end - start, gainDb, offset: start };
}

/** Synthesizes Japanese into a levelled 24 kHz wav cut by its labels (see the top of this file). */
export function japanese(text: string, wav: string, options: JapaneseOptions = {}): Take {
  const work = workDir();
  try {
    // ン and ッ have no vowel to carry
    if (options.carrier && !/[ンッんっ]$/.test(text)) {
      const take = cutJapanese(withCarrier(text), true, wav, work.dir);
      const want = expectedPhonemes(withCarrier(text)).join(' ');
      if (phonemesOf(take.labels).join(' ') === want) return take;
    }
    return cutJapanese(text, false, wav, work.dir);
  } finally {
    work.done();
  }
}

/**
 * Says kana one by one, each on its own (with its carrier where `carrier`) and `gap` seconds apart, in
 * one wav: a chart row keeps every kana's own sound, which a list in one breath would not (ヘ after
 * a pause is read as the particle え). The take's text is the inputs joined by 、, its labels those
 * of every part, on the wav's time line (offset 0).
 */
export function japaneseList(
  texts: readonly string[],
  wav: string,
  options: JapaneseOptions & { gap?: number } = {},
): Take {
  const work = workDir();
  try {
    const pieces: string[] = [];
    const labels: Label[] = [];
    const said: string[] = [];
    let at = 0;
    let gainDb = 0;
    const gap = joinPath(work.dir, 'gap.wav');
    silence(options.gap ?? 0.3, gap);
    texts.forEach((text, i) => {
      const piece = joinPath(work.dir, `item${i}.wav`);
      const take = japanese(text, piece, options);
      if (i > 0) {
        pieces.push(gap);
        at += options.gap ?? 0.3;
      }
      pieces.push(piece);
      for (const l of take.labels)
        labels.push({ ...l, start: l.start - take.offset + at, end: l.end - take.offset + at });
      said.push(take.text);
      at += readWav(piece).samples.length / RATE;
      gainDb = Math.max(gainDb, take.gainDb);
    });
    join(pieces, wav);
    return { text: said.join('、'), labels, seconds: at, gainDb, offset: 0 };
  } finally {
    work.done();
  }
}

/**
 * The phonemes a file must have, from the kana it says and the text it was said from: a part said with
 * its carrier (キー for キ) must have the carrier's long vowel too. `kana` and `said` are lists split by
 * spaces and 、 alike.
 */
export function expectedForTake(kana: string, said: string): string[] {
  const items = kana.split(/[\s、]+/).filter((k) => k !== '');
  const texts = said.split(/[\s、]+/).filter((k) => k !== '');
  if (items.length !== texts.length) return expectedPhonemes(kana);
  return items.flatMap((k, i) =>
    expectedPhonemes(texts[i]!.endsWith('ー') && !k.endsWith('ー') ? `${k}ー` : k),
  );
}

// ---------------------------------------------------------------------------------------------------
// Chinese

/**
 * Where pinyin-pro's reading is wrong for these lines: a character, optionally only right after a
 * kana (か行 is the ka row: háng), and the pinyin with tone number to say instead.
 */
export const PINYIN_OVERRIDES: readonly {
  readonly char: string;
  readonly afterKana?: boolean;
  readonly pinyin: string;
}[] = [
  { char: '行', afterKana: true, pinyin: 'hang2' },
  { char: '只', pinyin: 'zhi3' },
];

export type NarrationPart = { readonly zh: string; readonly pinyin: string } | { readonly ja: string };

const KANA_RUN = /[\u3041-\u3096\u30a1-\u30fa\u30fc]+/;
const LATIN_RUN = /[A-Za-z]+(?:[ 、,，和]*[A-Za-z]+)*/;
const DIGITS = '零一二三四五六七八九';

/** Arabic numbers as Chinese numerals (up to 9999), so the pinyin voice reads them as Chinese. */
function chineseNumber(n: number): string {
  if (n < 10) return DIGITS[n]!;
  const units = ['', '十', '百', '千'];
  const digits = String(n).split('').map(Number);
  let out = '';
  let zero = false;
  digits.forEach((d, i) => {
    const unit = units[digits.length - 1 - i]!;
    if (d === 0) zero = out !== '';
    else {
      if (zero) out += '零';
      zero = false;
      out += (d === 1 && unit === '十' && out === '' ? '' : DIGITS[d]!) + unit;
    }
  });
  return out;
}

/** Pinyin with tone numbers for a run of Chinese, punctuation kept as pauses, neutral tone as 5. */
export function toPinyin(zh: string, afterKana = false): string {
  const text = zh.replace(/\d+/g, (d) => chineseNumber(Number(d)));
  const chars = [...text];
  const syllables = pinyin(text, { toneType: 'num', type: 'array' });
  if (syllables.length !== chars.length) throw new Error(`pinyin-pro split "${zh}" unevenly`);
  const out: string[] = [];
  chars.forEach((c, i) => {
    const o = PINYIN_OVERRIDES.find((r) => r.char === c && (!r.afterKana || (afterKana && i === 0)));
    const syl = o?.pinyin ?? syllables[i]!;
    if (/^[a-zü]+[0-5]$/.test(syl)) out.push(syl.replace(/0$/, '5').replace('ü', 'v'));
    else if (/[。！？!?.]/.test(c)) out.push('.');
    else if (/[，、,；;：:（）()“”"「」]/.test(c)) out.push(',');
    else if (!/\s/.test(c)) throw new Error(`no pinyin for "${c}" in "${zh}"`);
  });
  return out
    .join(' ')
    .replace(/ ([.,])/g, '$1')
    .replace(/^[.,]+ ?/, '')
    .trim();
}

/**
 * Latin letters in a Chinese line, for the Japanese voice: a romaji syllable or word as its kana
 * (shi → し), anything else (t、ch 和 ts) by the letters' names.
 */
function lettersInJapanese(latin: string): string {
  return latin
    .split(/[ 、,，和]+/)
    .map((w) => {
      const kana = toKatakana(w.toLowerCase());
      return isKatakana(kana) ? kana : w.toUpperCase();
    })
    .join('、');
}

/** A Chinese line split into the runs each voice says. */
export function narrationRuns(text: string): NarrationPart[] {
  const parts: NarrationPart[] = [];
  let rest = text;
  let afterKana = false;
  while (rest !== '') {
    const kana = KANA_RUN.exec(rest);
    const latin = LATIN_RUN.exec(rest);
    const next = [kana, latin].filter((m) => m !== null).sort((a, b) => a.index - b.index)[0];
    const zh = next === undefined ? rest : rest.slice(0, next.index);
    if (zh.trim() !== '') {
      const py = toPinyin(zh, afterKana);
      if (py !== '') parts.push({ zh, pinyin: py });
    }
    if (next === undefined) break;
    // letters are said by their Japanese names, one by one: t、ch → ティー、シー エイチ
    const ja = next === latin ? lettersInJapanese(next[0]) : next[0];
    parts.push({ ja });
    afterKana = next === kana;
    rest = rest.slice(next.index + next[0].length);
  }
  return parts;
}

/** One pinyin run through espeak-ng, levelled like the Japanese. */
function mandarin(py: string, wav: string, dir: string): void {
  const raw = joinPath(dir, 'zh.wav');
  run('espeak-ng', ['-v', 'cmn-latn-pinyin', '-s', '150', '-w', raw, '--', py]);
  const { rate, samples } = readWav(raw);
  // espeak's own silence at both ends, by a -50 dB threshold on 10 ms frames
  const frame = Math.round(rate / 100);
  let a = 0;
  let b = samples.length;
  const loud = (i: number) => speechLevel(samples, rate, i, i + frame).rms > -50;
  while (a < b && !loud(a)) a += frame;
  while (b > a && !loud(b - frame)) b -= frame;
  if (b <= a) throw new Error(`espeak-ng said nothing for "${py}"`);
  const cut = joinPath(dir, 'zh-cut.wav');
  cutTo(raw, cut, `${a}s`, `=${b}s`, 0.005, 0.02);
  levelTo(cut, wav);
}

/** A run of a Chinese line as said: the Japanese runs with Open JTalk's take. */
export type SaidRun =
  { readonly zh: string; readonly pinyin: string } | { readonly ja: string; readonly take: Take };

/** Says a Chinese line with its kana and letters in Japanese, joined into one wav (see the top). */
export function chinese(text: string, wav: string): SaidRun[] {
  const parts = narrationRuns(text);
  const work = workDir();
  try {
    const said: SaidRun[] = [];
    const pieces = parts.map((part, i) => {
      const piece = joinPath(work.dir, `part${i}.wav`);
      if ('zh' in part) {
        mandarin(part.pinyin, piece, work.dir);
        said.push(part);
      } else {
        // a lone kana in katakana: a lone は or へ is read as the particle (wa, e)
        const text = [...part.ja].length === 1 ? toKatakana(part.ja) : part.ja;
        said.push({ ja: part.ja, take: japanese(text, piece) });
      }
      return piece;
    });
    join(pieces, wav);
    return said;
  } finally {
    work.done();
  }
}

// ---------------------------------------------------------------------------------------------------
// Files

export function silence(seconds: number, wav: string): void {
  run('sox', ['-D', '-n', '-r', String(RATE), '-c', '1', '-b', '16', wav, 'trim', '0', seconds.toFixed(3)]);
}

export function join(wavs: readonly string[], wav: string): void {
  if (wavs.length === 1) run('sox', ['-D', wavs[0]!, wav]);
  else run('sox', ['-D', ...wavs, wav]);
}

/** Samples of delay lame's encoder (576) and an mp3 decoder (529) put before the first sample. */
const CODEC_DELAY = 576 + 529;
/** Samples per frame of an MPEG-2 Layer III stream (24 kHz). */
const FRAME = 576;

/**
 * Encodes a 24 kHz mono wav as a constant-bitrate mp3 whose decoded audio starts with the wav's first
 * sample. The wav is padded so that the codec delay is exactly two frames, which are then dropped from
 * the stream; without the bit reservoir every frame decodes on its own, and without the LAME tag no
 * decoder skips anything more.
 */
export function encodeMp3(wav: string, kbps: number): Buffer {
  const work = workDir();
  try {
    const padded = joinPath(work.dir, 'padded.wav');
    const mp3 = joinPath(work.dir, 'out.mp3');
    run('sox', ['-D', wav, padded, 'pad', `${2 * FRAME - CODEC_DELAY}s`, '0']);
    run('lame', [
      '--quiet',
      '--noreplaygain',
      '-t',
      '--nores',
      '-m',
      'm',
      '-b',
      String(kbps),
      '-q',
      '2',
      padded,
      mp3,
    ]);
    return dropFrames(readFileSync(mp3), 2);
  } finally {
    work.done();
  }
}

/** The stream without its first `n` frames (a CBR stream with no tags, as encodeMp3's lame writes). */
function dropFrames(buf: Buffer, n: number): Buffer {
  let at = 0;
  for (let i = 0; i < n; i++) {
    if (buf[at] !== 0xff || (buf[at + 1]! & 0xe0) !== 0xe0) throw new Error(`no mp3 frame at byte ${at}`);
    const version = (buf[at + 1]! >> 3) & 3;
    const kbps = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160][buf[at + 2]! >> 4]!;
    if (version !== 2 || kbps === 0) throw new Error('expected an MPEG-2 stream');
    const rate = [22050, 24000, 16000][(buf[at + 2]! >> 2) & 3]!;
    const padding = (buf[at + 2]! >> 1) & 1;
    at += Math.floor((72 * kbps * 1000) / rate) + padding;
  }
  return buf.subarray(at);
}

/** Decodes an mp3 to mono float samples at `rate` with ffmpeg (which, like browsers, starts at the first frame). */
export function decodeMp3(path: string, rate = RATE): Float32Array {
  const out = execFileSync(
    'ffmpeg',
    ['-v', 'error', '-i', path, '-ac', '1', '-ar', String(rate), '-f', 'f32le', '-'],
    {
      maxBuffer: 256 * 1024 * 1024,
    },
  );
  return new Float32Array(out.buffer, out.byteOffset, out.length / 4);
}
