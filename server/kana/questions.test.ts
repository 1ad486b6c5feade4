/*
 * Generates line and stage tests from the real kana tables with a repeatable random source, then
 * checks the finished questions. One case maps the shown options back to pool items and compares
 * their readings, so it tests the outcome instead of repeating the filter in `ask`. The other
 * counts questions, since strict filtering could leave too few wrong options.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { reading } from '../../kana/reading.ts';
import { type Item, stageItems } from './items.ts';
import { makeTest, type TestQuestion } from './questions.ts';
import { soundChecker } from './sounds.ts';

/**
 * Looks at the real audio folder: `ask` refuses listening and sound-option questions whose file is
 * absent, so those kinds are only exercised when the assets are there.
 */
const hasSound = soundChecker(join(import.meta.dirname, '..', '..', 'app', 'public', 'audio'));

/** A small seeded generator (mulberry32), so that a failing seed can be run again. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the value below 1, so `Math.floor(random() * 4)` stays within 0 to 3.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** What an option of each kind shows, by `title_type`. */
const OPTION: Record<number, (i: Item) => string | undefined> = {
  1: (i) => i.romaji,
  2: (i) => i.kana,
  3: (i) => i.kata,
  4: (i) => i.kana,
  5: (i) => i.meaning,
  6: (i) => i.word,
  7: (i) => i.kana,
  8: (i) => i.romaji,
  9: (i) => i.sound,
};

/**
 * Questions of family 3 leave the text answers empty and carry sound addresses instead.
 */
const optionsOf = (q: TestQuestion) =>
  q.title_type_pid === 3
    ? [q.answer_a_audio, q.answer_b_audio, q.answer_c_audio, q.answer_d_audio]
    : [q.answer_a, q.answer_b, q.answer_c, q.answer_d];

// Every line test and the stage tests, by the app's type and line numbers.
const TESTS: [number, number][] = [
  ...[0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((line): [number, number] => [1, line]),
  ...[0, 11, 12, 13, 14, 15].map((line): [number, number] => [2, line]),
  ...[0, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29].map((line): [number, number] => [3, line]),
  ...[0, 16, 17, 18].map((line): [number, number] => [4, line]),
];

describe('generated line and stage tests', () => {
  it('never offer two options of the same sound, over many seeds', () => {
    const faults = new Set<string>();
    for (const [type, line] of TESTS) {
      const pool = stageItems(type);
      // the sound an option stands for: the reading of the kana, or of the word for a word option
      const soundOf = (q: TestQuestion, value: string) => {
        const show = OPTION[q.title_type]!;
        const item = pool.find((i) => show(i) === value);
        if (item === undefined) throw new Error(`option ${value} of kind ${q.title_type} names no item`);
        // Kind 6 offers example words, so the word's own reading counts, not that of its kana.
        return q.title_type === 6 ? reading(item.word!) : item.reading;
      };
      for (let seed = 1; seed <= 300; seed++) {
        for (const q of makeTest(type, line, { random: seeded(seed), hasSound })) {
          const sounds = optionsOf(q).map((v) => soundOf(q, v));
          if (new Set(sounds).size !== 4) {
            faults.add(`type ${type} line ${line} seed ${seed}: ${q.title} → ${optionsOf(q).join(' ')}`);
          }
        }
      }
    }
    expect([...faults].slice(0, 10)).toEqual([]);
  });

  it('still fills every question of the あ and わ lines, where お and を meet', () => {
    for (let seed = 1; seed <= 100; seed++) {
      expect(makeTest(1, 1, { random: seeded(seed), hasSound }), `seed ${seed}`).toHaveLength(10);
      // Two kana remain here once placeholder rows are dropped, and two rounds give min(10, 2 × 2)
      // = 4.
      expect(makeTest(1, 10, { random: seeded(seed), hasSound }), `seed ${seed}`).toHaveLength(4);
    }
  });
});
