/*
 * Checks the committed sound files against the job table at growing depth. The label files alone
 * show whether each text was said with the phonemes of its kana and whether long vowels are long.
 * The decoded mp3s then show timing, loudness and closures, and last a fresh synthesis in a
 * temporary directory is compared with the committed files. The decoded checks need ffmpeg and the
 * fresh synthesis needs open_jtalk as well, so they are skipped where those do not run. The
 * functions that turn kana into phonemes and readings are tested on fixed words.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { plainPhonemes, reading } from '../kana/reading.ts';
import { AUDIO, readLabFile, soundPath } from './make-sounds.ts';
import { type SoundJob, soundJobs } from './sound-jobs.ts';
import {
  decodeMp3,
  expectedForTake,
  expectedPhonemes,
  type Label,
  PEAK_DB,
  phonemesOf,
  RATE,
  SPEECH_RMS_DB,
  speechLevel,
} from './voice.ts';
import { logMel, melDistance, spanPeakFrame } from './voice-check.ts';

const has = (cmd: string, arg: string) => spawnSync(cmd, [arg], { encoding: 'utf8' }).status === 0;
const hasFfmpeg = has('ffmpeg', '-version');
/**
 * Only a failure to start counts as absent here; the exit status of a run without arguments is
 * ignored.
 */
const hasOpenJtalk = spawnSync('open_jtalk', [], { encoding: 'utf8' }).error === undefined;
if (!hasFfmpeg) console.warn('ffmpeg is not installed: the checks of the decoded sounds are skipped.');
if (!hasOpenJtalk)
  console.warn('open_jtalk is not installed: the re-synthesis check of the sounds is skipped.');

interface Stored {
  readonly job: SoundJob;
  readonly input: string;
  /**
   * Where the mp3 begins on the clock of the labels, in seconds: a label time minus `offset` is a
   * time in the file.
   */
  readonly offset: number;
  readonly labels: Label[];
}

const readLab = (path: string) => readLabFile(readFileSync(path, 'utf8'));

const stored = (root?: string): Stored[] =>
  soundJobs().map((job) => ({ job, ...readLab(soundPath(job, 'lab', root)) }));

const name = (j: SoundJob) => `${j.folder}/${j.stem}`;
/**
 * Open JTalk writes a devoiced vowel in upper case, so both cases count as vowels.
 */
const isVowel = (p: string) => /^[aiueoAIUEO]$/.test(p);
const speechOf = (labels: readonly Label[]) =>
  labels.filter((l) => l.phoneme !== 'sil' && l.phoneme !== 'pau');

describe('the phonemes a kana text must have', () => {
  // `cl` is the closure of っ, and `N` is ん whatever follows it; a long vowel is two equal vowels,
  // and spaces and 、 leave no phoneme.
  it.each([
    ['がっこう', 'g a cl k o o'],
    ['きって', 'k i cl t e'],
    ['ろっぴゃく', 'r o cl py a k u'],
    ['おかあさん', 'o k a a s a N'],
    ['とけい', 't o k e e'],
    ['くうき', 'k u u k i'],
    ['こおり', 'k o o r i'],
    ['ケーキ', 'k e e k i'],
    ['コンピューター', 'k o N py u u t a a'],
    ['しお', 'sh i o'],
    ['えがお', 'e g a o'],
    ['ほんをよむ', 'h o N o y o m u'],
    ['ちず ふね はなぢ こづつみ', 'ch i z u f u n e h a n a j i k o z u ts u m i'],
    ['しゃしん', 'sh a sh i N'],
    ['ア、イ', 'a i'],
    ['キー', 'k i i'],
  ])('%s: %s', (kana, phonemes) => {
    expect(expectedPhonemes(kana).join(' ')).toBe(phonemes);
  });

  // A final っ and a っ before a vowel have no consonant to double, ー at the start has no vowel to
  // lengthen, and A is not kana.
  it.each(['きっ', 'っあ', 'ーあ', 'ほんA'])('refuses to guess at %s', (text) => {
    expect(() => expectedPhonemes(text)).toThrow();
  });

  it('expects the carrier vowel only where the kana was said with its carrier', () => {
    expect(expectedForTake('し', 'シ').join(' ')).toBe('sh i');
    expect(expectedForTake('き', 'キー').join(' ')).toBe('k i i');
    expect(expectedForTake('は ひ へ', 'ハー、ヒー、ヘ').join(' ')).toBe('h a a h i i h e');
  });
});

describe('every package sound, by its labels', () => {
  const files = stored();

  it('was said from the table’s input and has the phonemes of its kana', () => {
    const faults: string[] = [];
    for (const { job, input, labels } of files) {
      const parts = input.split('、');
      const fromTable = job.text.split('、');
      // Each part may carry an added ー, the long-vowel carrier. For a table text ハ、ヒ the input
      // ハー、ヒ passes, while a missing part or another kana does not.
      const sameInput =
        parts.length === fromTable.length &&
        parts.every((p, i) => p === fromTable[i] || p === `${fromTable[i]}ー`);
      if (!sameInput) faults.push(`${name(job)}: said "${input}", the table gives "${job.text}"`);
      const said = phonemesOf(labels).join(' ');
      // The expectation follows the recorded input, since a take with a carrier has one vowel more
      // in its labels than the kana alone: き said as キー is k i i.
      const want = expectedForTake(job.kana, input).join(' ');
      if (said !== want) faults.push(`${name(job)} ${job.kana}: says ${said}, should say ${want}`);
    }
    expect(faults).toEqual([]);
  });

  // A word's last vowel is drawn out before the pause whatever its length, so the short vowels compared
  // are the word's others. The voice makes a long vowel inside a word 1.5 to 2 times a short one, and
  // at the end of a word up to 3.5 times.
  it('keeps the app package under 15 MB', () => {
    // Sums file sizes through the subdirectories of the folder that holds AUDIO, so anything
    // stored beside the sounds counts too.
    const size = (dir: string): number =>
      readdirSync(dir, { withFileTypes: true }).reduce(
        (sum, e) => sum + (e.isDirectory() ? size(join(dir, e.name)) : statSync(join(dir, e.name)).size),
        0,
      );
    expect(size(join(AUDIO, '..'))).toBeLessThan(15 * 1024 * 1024);
  });

  it('gives a long vowel at least 1.5 times the short vowels inside the same word', () => {
    const faults: string[] = [];
    const ratios: number[] = [];
    for (const { job, input, labels } of files) {
      // A lone kana has no other vowel to compare with, and a chart row says separate kana, so
      // only words are measured.
      if (job.carrier || input.includes('、')) continue;
      const speech = speechOf(labels);
      const long: number[] = [];
      const short: number[] = [];
      for (let i = 0; i < speech.length; i++) {
        const l = speech[i]!;
        const next = speech[i + 1];
        if (!isVowel(l.phoneme)) continue;
        // Two equal vowels in a row are one long vowel, timed from the start of the first to the
        // end of the second; `i++` steps over the second so that it is not counted again. In とけい
        // (t o k e e) this gives e e as long and o as short. A devoiced vowel, or one that ends
        // the word, is not taken as short.
        if (next !== undefined && next.phoneme.toLowerCase() === l.phoneme.toLowerCase()) {
          long.push(next.end - l.start);
          i++;
        } else if (l.phoneme === l.phoneme.toLowerCase() && i < speech.length - 1)
          short.push(l.end - l.start);
      }
      // くうき has the long u u, but its i ends the word, so no short vowel is left and the word is
      // passed over; the mean would otherwise divide by zero.
      if (long.length === 0 || short.length === 0) continue;
      const meanShort = short.reduce((a, b) => a + b, 0) / short.length;
      for (const d of long) {
        ratios.push(d / meanShort);
        if (d < 1.5 * meanShort)
          faults.push(
            `${name(job)} ${job.kana}: long vowel ${(d * 1000).toFixed(0)} ms, short ${(meanShort * 1000).toFixed(0)} ms`,
          );
      }
    }
    ratios.sort((a, b) => a - b);
    console.log(
      `long/short vowel: ${ratios.length} long vowels, ${ratios[0]?.toFixed(2)} to ${ratios.at(-1)?.toFixed(2)}, median ${ratios[ratios.length >> 1]?.toFixed(2)}, ${ratios.filter((r) => r >= 1.6).length} at 1.6 or more`,
    );
    // Without this floor the test would also pass when no word had been measured, since `faults`
    // would be empty.
    expect(ratios.length).toBeGreaterThan(10);
    expect(faults).toEqual([]);
  });
});

describe.skipIf(!hasFfmpeg)('every package sound, decoded', () => {
  const files = stored().map((s) => ({ ...s, samples: decodeMp3(soundPath(s.job, 'mp3')) }));

  // The file opens 30 ms before the first phoneme, in the voice's own faint lead-in; an mp3 with the
  // codec's delay left in decodes to 46 ms of digital silence first, and its speech comes that late.
  it('starts with its sound: no codec silence, the first phoneme 30 ms in', () => {
    const late: string[] = [];
    for (const { job, samples, labels, offset } of files) {
      const first = samples.findIndex((x) => Math.abs(x) > 1e-4);
      const phoneme = speechOf(labels)[0]!.start;
      const lead = phoneme - offset;
      // A first phoneme less than 30 ms into the synthesis cannot have 30 ms before it: one at
      // 0.02 s needs a lead of 0.02 s, which means an offset of 0.
      if (Math.abs(lead - Math.min(0.03, phoneme)) > 0.001)
        late.push(`${name(job)}: first phoneme at ${(lead * 1000).toFixed(1)} ms`);
      // `first` is -1 when no sample passes 1e-4, which is -80 dBFS, so a silent file is reported
      // here as well.
      if (first < 0 || first > 0.02 * RATE)
        late.push(`${name(job)}: first sound above -80 dBFS at ${((first / RATE) * 1000).toFixed(1)} ms`);
    }
    expect(late).toEqual([]);
  });

  it('is levelled: speech at one loudness, peaks under the ceiling', () => {
    const levels: number[] = [];
    const faults: string[] = [];
    for (const { job, input, samples } of files) {
      let peak = 0;
      for (const x of samples) peak = Math.max(peak, Math.abs(x));
      if (20 * Math.log10(peak) > PEAK_DB + 0.5)
        faults.push(`${name(job)}: peak ${(20 * Math.log10(peak)).toFixed(1)} dBFS`);
      // a chart row is levelled kana by kana
      if (!input.includes('、')) levels.push(speechLevel(samples, RATE).rms);
    }
    const spread = Math.max(...levels) - Math.min(...levels);
    console.log(
      `speech loudness of the words: ${Math.min(...levels).toFixed(2)} to ${Math.max(...levels).toFixed(2)} dBFS (target ${SPEECH_RMS_DB})`,
    );
    expect(faults).toEqual([]);
    // Both limits are needed: files 0.8 dB under and 0.8 dB over the target each pass the limit on
    // distance from it, yet lie 1.6 dB apart.
    expect(spread).toBeLessThan(1);
    expect(Math.max(...levels.map((l) => Math.abs(l - SPEECH_RMS_DB)))).toBeLessThan(1);
  });

  it('holds every っ before a stop as one quiet closure of 60 ms or more, released once', () => {
    const faults: string[] = [];
    let checked = 0;
    for (const { job, input, offset, samples, labels } of files) {
      if (input.includes('、')) continue;
      // The reference is the loudest frame of the same file, so the closure is judged by its
      // contrast with the word around it and not by an absolute level.
      const loudest = spanPeakFrame(samples, RATE, 0, samples.length / RATE);
      labels.forEach((cl, i) => {
        const next = labels[i + 1]?.phoneme ?? '';
        // っ before a fricative, as in ざっし, holds no silent closure, so only stops and affricates
        // are checked.
        if (cl.phoneme !== 'cl' || !/^(k|ky|t|ch|ts|p|py)$/.test(next)) return;
        checked++;
        // the closure, clear of the vowel's decay before it and of the release after it
        const inside =
          spanPeakFrame(samples, RATE, cl.start - offset + 0.02, cl.end - offset - 0.01) - loudest;
        const ms = (cl.end - cl.start) * 1000;
        if (inside > -18 || ms < 60)
          faults.push(`${name(job)} ${job.kana}: closure of ${ms.toFixed(0)} ms at ${inside.toFixed(1)} dB`);
      });
    }
    expect(checked).toBeGreaterThan(0);
    expect(faults).toEqual([]);
  });
});

describe.skipIf(!hasOpenJtalk || !hasFfmpeg)(
  hasOpenJtalk
    ? 'the committed sounds are what the synthesizer says'
    : 'the committed sounds are what the synthesizer says (skipped: open_jtalk is not installed)',
  () => {
    let fresh = '';
    beforeAll(() => {
      fresh = mkdtempSync(join(tmpdir(), 'sounds-test-'));
      const made = spawnSync(
        process.execPath,
        ['--import', 'tsx', join(import.meta.dirname, 'make-sounds.ts'), '--out', fresh],
        {
          encoding: 'utf8',
        },
      );
      if (made.status !== 0) throw new Error(`make-sounds failed: ${made.stderr}${made.stdout.slice(-2000)}`);
    }, 300_000);
    afterAll(() => {
      if (fresh !== '') rmSync(fresh, { recursive: true, force: true });
    });

    it('re-synthesizes every file with the same labels, the same length and nearly the same spectrum', () => {
      const jobs = soundJobs();
      const mels = new Map<string, Float64Array[]>();
      const faults: string[] = [];
      const distances: number[] = [];
      for (const job of jobs) {
        const committed = readLab(soundPath(job, 'lab'));
        const again = readLab(soundPath(job, 'lab', fresh));
        if (
          committed.input !== again.input ||
          committed.labels.map((l) => l.context).join('\n') !== again.labels.map((l) => l.context).join('\n')
        )
          faults.push(`${name(job)}: labels differ from a fresh synthesis`);
        const a = decodeMp3(soundPath(job, 'mp3'));
        const b = decodeMp3(soundPath(job, 'mp3', fresh));
        if (Math.abs(a.length - b.length) / RATE > 0.01)
          faults.push(
            `${name(job)}: ${(a.length / RATE).toFixed(3)} s committed, ${(b.length / RATE).toFixed(3)} s fresh`,
          );
        const ma = logMel(a, RATE);
        mels.set(name(job), ma);
        // One distance is pushed for every job, with no early exit from the loop, so distances[i]
        // belongs to jobs[i] further down.
        distances.push(melDistance(ma, logMel(b, RATE)));
      }
      // the smallest distance between two files that say different things
      // (ず and づ, or the three placeholder い, say the same phonemes from the same voice: not different)
      const texts = new Map(
        jobs.map((j) => [name(j), phonemesOf(readLab(soundPath(j, 'lab')).labels).join(' ')]),
      );
      const names = [...mels.keys()];
      let nearest = Number.POSITIVE_INFINITY;
      let pair = '';
      for (let i = 0; i < names.length; i++) {
        for (let k = i + 1; k < names.length; k++) {
          if (texts.get(names[i]!) === texts.get(names[k]!)) continue;
          const d = melDistance(mels.get(names[i]!)!, mels.get(names[k]!)!);
          if (d < nearest) [nearest, pair] = [d, `${names[i]} ~ ${names[k]}`];
        }
      }
      // The limit comes from the sounds themselves: if the two closest files that say different
      // things are 0.4 apart, each file must lie within 0.2 of its fresh take.
      const threshold = nearest / 2;
      const worst = Math.max(...distances);
      console.log(
        `log-mel distance: committed vs fresh at most ${worst.toFixed(4)}; threshold ${threshold.toFixed(4)} = half the nearest two different files (${nearest.toFixed(4)}, ${pair})`,
      );
      jobs.forEach((job, i) => {
        // The negated comparison also reports a NaN distance, which a plain `>=` would let
        // through.
        if (!(distances[i]! < threshold))
          faults.push(`${name(job)}: log-mel distance ${distances[i]!.toFixed(4)} from a fresh synthesis`);
      });
      expect(faults).toEqual([]);
    }, 300_000);
  },
);

describe('the standard reading of a kana text', () => {
  // The symbols are those of X-SAMPA, and a doubled backslash in these strings is one character.
  // Unlike `expectedPhonemes`, the reading fits ん to the next sound: m before p, b and m, n before
  // t, N before g, and N\ at the end.
  it.each([
    // long vowels
    ['おかあさん', 'oka:saN\\'],
    ['おとうさん', 'oto:saN\\'],
    ['とけい', 'toke:'],
    ['きゅうり', 'k_ju:r`i'],
    ['ケーキ', 'ke:ki'],
    ['こおり', 'ko:r`i'],
    // vowels that meet without lengthening
    ['しお', 's\\io'],
    ['えがお', 'egao'],
    ['ほんをよむ', 'hou~ojomu'],
    // ん before the next sound
    ['えんぴつ', 'empit_su'],
    ['とんぼ', 'tombo'],
    ['さんま', 'samma'],
    ['はんたい', 'hantai'],
    ['こんにゃく', 'konn_jaku'],
    ['りんご', 'r`iNgo'],
    ['でんわ', 'deu~wa'],
    ['ほん', 'hoN\\'],
    // geminates
    ['がっこう', 'gakko:'],
    ['ざっし', 'zas\\s\\i'],
    ['ろっぴゃく', 'r`opp_jaku'],
    ['まっちゃ', 'matt_s\\a'],
    // palatal sounds and the consonants of their own
    ['りゃくご', 'r`_jakugo'],
    ['りゅうがく', 'r`_ju:gaku'],
    ['ひゃく', 'Caku'],
    ['しゃしん', 's\\as\\iN\\'],
    ['ちず', 't_s\\izu'],
    ['ふね', 'p\\une'],
    ['はなぢ', 'hanad_z\\i'],
    ['を', 'o'],
    // a text of several words is read word by word
    ['あ い う', 'a i u'],
  ])('%s reads %s', (kana, phonemes) => {
    expect(reading(kana)).toBe(phonemes);
  });

  it.each(['ほんA', 'っ', 'きっ', 'ーあ'])('refuses to guess at %s', (text) => {
    expect(() => reading(text)).toThrow();
  });

  it('compares transcriptions without stress marks and spacing', () => {
    expect(plainPhonemes(" k,ou~p_j'u:ta:\n")).toBe('kou~p_ju:ta:');
    // Stress marks are dropped, and a run of spaces or a line break becomes one space, so word
    // boundaries survive the comparison.
    expect(plainPhonemes("'a  k'a\ns'a")).toBe('a ka sa');
  });
});
