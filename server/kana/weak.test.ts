/*
 * Checks the ranking of a learner's weak kana and the choice of wrong options for their practice
 * questions. The ranking, confusion and look-alike helpers are tested on small hand-made lists.
 * The whole practice test is then built under 29 different seeds, because its shuffles must not
 * affect which distractors appear.
 */
import { describe, expect, it } from 'vitest';
import type { TestQuestion } from './questions.ts';
import { confusedWith, partners, weakest, weakTest } from './weak.ts';

/**
 * A seeded generator makes each run repeatable; the remainder keeps `s` below 2 ** 31, so `random`
 * stays below 1 as `Math.random` does.
 */
const options = (seed: number) => {
  let s = seed;
  return {
    random: () => {
      s = (s * 1103515245 + 12345) % 2 ** 31;
      return s / 2 ** 31;
    },
    hasSound: () => true,
  };
};
const kanaOf = (q: TestQuestion) =>
  [q.answer_a_kana, q.answer_b_kana, q.answer_c_kana, q.answer_d_kana].filter((k) => k !== q.kana);

describe('weak kana and their distractors', () => {
  it('ranks by the share of right answers, then by the misses; never a kana answered only right', () => {
    const order = weakest([
      { kana: 'か', right: 9, wrong: 1 },
      { kana: 'ぬ', right: 1, wrong: 3 },
      { kana: 'ね', right: 0, wrong: 1 },
      { kana: 'き', right: 5, wrong: 0 },
      { kana: 'め', right: 1, wrong: 1 },
    ]);
    // The shares are 0, 0.25, 0.5 and 0.9; き has no miss and is dropped.
    expect(order).toEqual(['ね', 'ぬ', 'め', 'か']);
  });

  it('counts confusions either way round, most often first', () => {
    const list = [
      { kana: 'ぬ', chose: 'め', count: 1 },
      { kana: 'ね', chose: 'ぬ', count: 3 },
      { kana: 'ぬ', chose: 'ろ', count: 2 },
    ];
    // ね counts although ぬ was the wrong choice there.
    expect(confusedWith('ぬ', list)).toEqual(['ね', 'ろ', 'め']);
  });

  it.each([
    ['ぬ', ['め']],
    ['れ', ['ね', 'わ']],
    ['し', ['つ']],
    ['ん', ['そ']],
  ])('knows the look-alikes of %s', (kana, expected) => {
    expect(partners(kana)).toEqual(expected);
  });

  it('falls back to the look-alikes for a missed kana with no recorded confusion', () => {
    for (let seed = 1; seed < 30; seed++) {
      const test = weakTest([{ kana: 'し', right: 0, wrong: 2 }], [], options(seed));
      expect(test.map((q) => q.kana)).toEqual(['し', 'し']);
      for (const q of test) expect(kanaOf(q)).toContain('つ');
    }
  });

  it('puts the learner own confusion before the look-alikes', () => {
    for (let seed = 1; seed < 30; seed++) {
      const test = weakTest(
        [{ kana: 'ぬ', right: 0, wrong: 2 }],
        [{ kana: 'ぬ', chose: 'ね', count: 2 }],
        options(seed),
      );
      // ね comes from the recorded confusion and め from the look-alikes; the match ignores their
      // order.
      for (const q of test) expect(kanaOf(q)).toEqual(expect.arrayContaining(['ね', 'め']));
    }
  });
});
