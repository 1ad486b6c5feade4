/*
 * Holds the hand-written pair list to what contrastOf derives from the kana, and checks the
 * helpers that the drill and its sound files depend on. The list is tested as a whole first;
 * literal word pairs then probe the edges of contrastOf, mostly near misses that must yield
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { CONTRASTS, contrastKana, contrastOf, PAIRS, pairWords, soundStem } from './pairs.ts';

describe('the listening pairs', () => {
  it('differ, each, in exactly the contrast they name, read from the kana', () => {
    const wrong = PAIRS.filter((p) => contrastOf(p.a.kana, p.b.kana) !== p.contrast).map(
      (p) => `${p.a.kana}/${p.b.kana}: ${p.contrast} but ${contrastOf(p.a.kana, p.b.kana)}`,
    );
    expect(wrong).toEqual([]);
  });

  it('hold at least 120 words, every contrast with several pairs, one sound file per word', () => {
    const words = pairWords();
    expect(words.length).toBeGreaterThanOrEqual(120);
    for (const c of CONTRASTS)
      expect(PAIRS.filter((p) => p.contrast === c.id).length).toBeGreaterThanOrEqual(6);
    // pairWords is already unique by kana, so a smaller set means two different words would share
    // one sound file. Writing ん as nn keeps きんえん (kinnenn) apart from きねん (kinenn).
    expect(new Set(words.map((w) => soundStem(w.kana))).size).toBe(words.length);
    // A word listed twice has one meaning.
    const meanings = new Map<string, string>();
    // pairWords keeps only the first entry for a kana, so a conflicting meaning in a later pair,
    // such as a second かに, would otherwise go unnoticed.
    for (const p of PAIRS) {
      for (const word of [p.a, p.b]) {
        // On first sight the word is compared with itself and passes; only repeats are really
        // tested.
        expect(meanings.get(word.kana) ?? word.meaning).toBe(word.meaning);
        meanings.set(word.kana, word.meaning);
      }
    }
  });

  it.each([
    { a: 'かき', b: 'さき', want: undefined, why: 'a different consonant, not voicing' },
    { a: 'かき', b: 'がぎ', want: undefined, why: 'two places' },
    { a: 'はな', b: 'ぱな', want: undefined, why: 'h against p is no voiced pair' },
    { a: 'ぱん', b: 'ばん', want: 'voicing', why: 'p against b' },
    { a: 'とる', b: 'とおおる', want: undefined, why: 'two extra letters' },
    { a: 'くき', b: 'くあき', want: undefined, why: 'あ does not lengthen u' },
    { a: 'いか', b: 'いかっ', want: undefined, why: 'a final っ' },
    { a: 'いか', b: 'いっか', want: 'sokuon', why: 'っ before a consonant' },
    { a: 'たんい', b: 'たり', want: undefined, why: 'ん + い against り' },
    { a: 'きんえん', b: 'きねん', want: 'n', why: 'ん + え against ね' },
    { a: 'つき', b: 'すぎ', want: undefined, why: 'two places' },
    { a: 'ぬく', b: 'らく', want: undefined, why: 'na-row and ra-row of different vowels' },
    { a: 'かき', b: 'かき', want: undefined, why: 'the same word' },
  ])('reads $a / $b as $want ($why)', ({ a, b, want }) => {
    expect(contrastOf(a, b)).toBe(want);
    // The result must not depend on argument order, because contrastOf sorts the words by length
    // itself.
    expect(contrastOf(b, a)).toBe(want);
  });

  it.each([
    { pair: 'かき', want: ['き', 'ぎ'] },
    { pair: 'パン', want: ['ぱ', 'ば'] },
    { pair: 'つき', want: ['つ', 'す'] },
  ])('names the kana a missed $pair turns on', ({ pair, want }) => {
    const found = PAIRS.find((p) => p.a.kana === pair)!;
    // The order follows the pair, a before b, and katakana comes back as hiragana: パン / バン gives
    // ぱ, ば.
    expect(contrastKana(found)).toEqual(want);
  });
});
