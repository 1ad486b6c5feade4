/*
 * Checks the stored accent table against an independent reference and against the pitch rules,
 * then checks those rules on their own. The first block walks the reference list to test accent
 * types, then walks the whole table to test that each entry is consistent with itself. The second
 * block feeds literal words through moraeOf and pitchOf, so a failure there points at the rules
 * rather than at the data.
 */
import { describe, expect, it } from 'vitest';
import { ACCENT } from './accent.ts';
import { moraeOf, phrasePitch, pitchOf } from './accent-rules.ts';

/**
 * Standard Tokyo accent of example words, as the NHK accent dictionary gives it first
 * (NHK放送文化研究所 編『NHK日本語発音アクセント新辞典』, NHK出版, 2016): the accent type, 0 for flat,
 * n for a drop after mora n. Words the dictionary gives two equal forms for are left out.
 */
const REFERENCE: Readonly<Record<string, number>> = {
  あさ: 1,
  いえ: 2,
  うみ: 1,
  えき: 1,
  おかね: 0,
  かさ: 1,
  きもの: 0,
  くち: 0,
  いけ: 2,
  さくら: 0,
  しお: 2,
  せかい: 1,
  そら: 1,
  ちず: 1,
  つくえ: 0,
  てがみ: 0,
  とけい: 0,
  なつ: 2,
  にく: 2,
  いぬ: 2,
  ねこ: 1,
  はな: 2,
  ふね: 1,
  へや: 2,
  ほし: 0,
  まど: 1,
  みみ: 2,
  むし: 0,
  あめ: 1,
  もも: 0,
  やま: 2,
  ゆき: 2,
  えがお: 1,
  よる: 1,
  らいねん: 0,
  とり: 0,
  くるま: 0,
  れきし: 0,
  いろ: 2,
  わたし: 0,
  いま: 1,
  うた: 2,
  がくせい: 0,
  かぎ: 2,
  げんき: 1,
  ごはん: 1,
  じかん: 0,
  みず: 0,
  かぜ: 0,
  ぞう: 1,
  だいがく: 0,
  でんわ: 0,
  どうぶつ: 0,
  ことば: 3,
  ぶた: 0,
  ぼうし: 0,
  えんぴつ: 0,
  さんぽ: 0,
  きゃく: 0,
  きょう: 1,
  しゃしん: 0,
  しゅくだい: 0,
  としょかん: 2,
  おちゃ: 0,
  ちゅうい: 1,
  ぎゅうにゅう: 0,
  ひゃく: 2,
  りょこう: 0,
  じゃま: 0,
  じゅぎょう: 1,
  じょうず: 3,
  さんびゃく: 1,
  びょういん: 0,
  ろっぴゃく: 4,
  はっぴょう: 0,
  べんり: 1,
  おんな: 3,
  りんご: 0,
  ほん: 1,
  がっこう: 0,
  きって: 0,
  きっぷ: 0,
  ざっし: 0,
  おかあさん: 2,
  おにいさん: 2,
  くうき: 1,
  おねえさん: 2,
  こおり: 0,
  おとうさん: 2,
  ひこうき: 2,
  ケーキ: 1,
};

describe('the accent table', () => {
  it('agrees with the standard Tokyo accent of the NHK accent dictionary', () => {
    const wrong: string[] = [];
    for (const [word, type] of Object.entries(REFERENCE)) {
      const entry = ACCENT[word];
      // Mismatches are collected instead of asserted one by one, so a single run reports every bad
      // word.
      if (entry === undefined) wrong.push(`${word}: not in the table`);
      else if (entry.accent.join() !== String(type))
        wrong.push(`${word}: ${entry.accent.join('+')}, should be ${type}`);
    }
    // Guards against a gutted reference list, with which the loop above would pass while checking
    // almost nothing.
    expect(Object.keys(REFERENCE).length).toBeGreaterThanOrEqual(40);
    expect(wrong).toEqual([]);
  });

  it('gives every word its morae and the pitch its accent makes', () => {
    for (const [word, entry] of Object.entries(ACCENT)) {
      expect(entry.morae.join(''), word).toBe(word);
      expect(entry.pitch, word).toHaveLength(entry.morae.length);
      // An entry does not store its phrase lengths, so pitch can be recomputed only when one
      // phrase spans the word; others get just the length check.
      if (entry.accent.length === 1)
        expect(entry.pitch, word).toBe(phrasePitch(entry.morae.length, entry.accent[0]!));
    }
  });

  it('overrides the synthesizer only where it differs', () => {
    for (const [word, entry] of Object.entries(ACCENT)) {
      // Joining compares the arrays by content; toBe on the arrays themselves would compare
      // identity and pass even for equal lists.
      if (entry.voice !== undefined) expect(entry.voice.join(), word).not.toBe(entry.accent.join());
    }
  });
});

describe('pitch from accent', () => {
  // はし gives LH for both type 2 and type 0, since the two differ only on a following particle. For
  // せんせい with type 3, mora 0 is low, 1 and 2 are high, and 3 is low again.
  it.each([
    ['はし', 1, 'HL'],
    ['はし', 2, 'LH'],
    ['はし', 0, 'LH'],
    ['ともだち', 0, 'LHHH'],
    ['せんせい', 3, 'LHHL'],
    ['いもうと', 4, 'LHHH'],
    ['ひこうき', 2, 'LHLL'],
    ['きゅうり', 1, 'HLL'],
  ])('%s type %i: %s', (word, type, pitch) => {
    const morae = moraeOf(word);
    // The single phrase must be given the full mora count, or pitchOf throws; きゅうり counts as 3,
    // not 4.
    expect(pitchOf(morae, [type], [morae.length])).toBe(pitch);
  });

  it('counts a small kana with the one before it, and っ ん ー as morae', () => {
    expect(moraeOf('しゅくだい')).toEqual(['しゅ', 'く', 'だ', 'い']);
    expect(moraeOf('コンピューター')).toEqual(['コ', 'ン', 'ピュ', 'ー', 'タ', 'ー']);
    expect(moraeOf('きって')).toEqual(['き', 'っ', 'て']);
  });
});
