/*
 * Checks the kana readings and the synthesizer inputs against each other. The first group pins
 * `reading` and `plainPhonemes` to fixed examples, because the last group takes their results as
 * the yardstick. The second checks the keys and texts of `SPOKEN` against the job list without
 * running the voice. The last sends each job's text through espeak-ng and compares the phonemes
 * with the reading of the job's kana; it is skipped where the tool can't be run.
 */
import { execFile, spawnSync } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { plainPhonemes, reading } from '../kana/reading.ts';
import { SPOKEN, soundJobs } from './sound-jobs.ts';

/**
 * The promisified `execFile` resolves to an object with `stdout` and rejects when the process
 * fails or exits with a non-zero code.
 */
const run = promisify(execFile);
/**
 * `spawnSync` doesn't throw for a missing program: `status` is then null, so this is false. It
 * runs at load because `describe.skipIf` needs the answer while tests are collected.
 */
const hasEspeak = spawnSync('espeak-ng', ['--version'], { encoding: 'utf8' }).status === 0;
if (!hasEspeak) {
  console.warn('espeak-ng is not installed: the phoneme check of the synthesized sounds is skipped.');
}

/** espeak-ng's Japanese phonemes for a synthesizer input, as `-x` prints them. */
const transcribe = async (text: string) =>
  (await run('espeak-ng', ['-v', 'ja', '-q', '-x', '--', text], { encoding: 'utf8' })).stdout;

describe('the standard reading of a kana text', () => {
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

  // A Latin letter, a っ with no sound after it and a leading ー must throw.
  it.each(['ほんA', 'っ', 'きっ', 'ーあ'])('refuses to guess at %s', (text) => {
    expect(() => reading(text)).toThrow();
  });

  it('compares transcriptions without stress marks and spacing', () => {
    expect(plainPhonemes(" k,ou~p_j'u:ta:\n")).toBe('kou~p_ju:ta:');
    expect(plainPhonemes("'a  k'a\ns'a")).toBe('a ka sa');
  });
});

describe('synthesizer inputs', () => {
  it('respell only files that exist, and say the same kana with different letters or phonemes', () => {
    const jobs = new Map(soundJobs().map((j) => [`${j.folder}/${j.stem}`, j]));
    for (const [file, text] of Object.entries(SPOKEN)) {
      const job = jobs.get(file);
      expect(job, `${file} is no sound of the table`).toBeDefined();
      // An entry equal to the kana would be pointless, since `soundJobs` falls back to the kana
      // anyway.
      expect(text, file).not.toBe(job?.kana);
    }
  });
});

describe.skipIf(!hasEspeak)(
  hasEspeak
    ? 'every synthesized sound says the standard reading of its kana'
    : 'every synthesized sound says the standard reading of its kana (skipped: espeak-ng is not installed; apt-get install espeak-ng)',
  () => {
    it("matches espeak-ng's transcription of each file's input", async () => {
      const jobs = soundJobs();
      // With no jobs the loop would check nothing and still pass.
      expect(jobs).not.toHaveLength(0);
      const faults: string[] = [];
      // a few voices at a time: one process per file
      for (let i = 0; i < jobs.length; i += 16) {
        const batch = jobs.slice(i, i + 16);
        // `Promise.all` keeps the input order, so `said[k]` belongs to `batch[k]`.
        const said = await Promise.all(batch.map((j) => transcribe(j.text)));
        batch.forEach((job, k) => {
          const got = plainPhonemes(said[k]!);
          const want = reading(job.kana);
          if (got !== want)
            faults.push(`${job.folder}/${job.stem} ${job.kana}: says ${got}, should say ${want}`);
        });
      }
      // Mismatches are gathered first, so one failure lists them all.
      expect(faults).toEqual([]);
    }, 60_000);
  },
);
