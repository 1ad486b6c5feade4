/*
 * Checks the origin tables and the look-alike pairs against the kana table, so that the lists
 * cannot drift apart. The clear kana come from the table's first 51 rows and serve both suites: as
 * the exact key set the origin tables must have, and as the real katakana a drill pair may use.
 */
import { describe, expect, it } from 'vitest';
import { DISPUTED_ORIGINS, HIRAGANA_ORIGINS, KATAKANA_ORIGINS, LOOK_ALIKES, originOf } from './origins';
import { data } from './wuzhidata';

// The clear kana as the table holds them, without the gap fillers of the や and わ lines.
const clear = data.slice(0, 51).filter((r) => !r.lname.startsWith('('));
const isHan = (c: string) => /^\p{Script=Han}$/u.test(c);

describe('the hanzi origins of the kana', () => {
  it.each([
    ['hiragana', clear.map((r) => r.name), HIRAGANA_ORIGINS],
    ['katakana', clear.map((r) => r.pname), KATAKANA_ORIGINS],
  ])('cover every clear %s but the disputed, each from a single hanzi', (_, kana, table) => {
    // 51 rows less the five bracketed gap fillers leave 46 kana.
    expect(kana).toHaveLength(46);
    for (const k of kana) {
      if (DISPUTED_ORIGINS.includes(k)) {
        expect(table[k]).toBeUndefined();
        continue;
      }
      const origin = table[k];
      expect(origin, k).toBeDefined();
      // Spreading counts code points, so a hanzi outside the basic plane still counts as one,
      // where `length` would give 2.
      expect([...origin!.hanzi], k).toHaveLength(1);
      expect(isHan(origin!.hanzi), k).toBe(true);
      expect(origin!.how, k).toContain(`「${origin!.hanzi}」`);
    }
    // The loop cannot see surplus keys, so the key sets are compared too; with ン disputed, the
    // katakana table must hold 45.
    expect(Object.keys(table).sort()).toEqual(kana.filter((k) => !DISPUTED_ORIGINS.includes(k)).sort());
  });

  it.each([
    ['あ', '安'],
    ['い', '以'],
    ['う', '宇'],
    ['え', '衣'],
    ['お', '於'],
    ['ア', '阿'],
    ['イ', '伊'],
    ['ウ', '宇'],
    ['エ', '江'],
    ['オ', '於'],
    ['ね', '祢'],
    ['ン', undefined],
  ])('gives %s ← %s', (kana, hanzi) => {
    expect(originOf(kana)?.hanzi).toBe(hanzi);
  });
});

describe('the look-alike drill pairs', () => {
  it('never pair a kana with the same code point, and each kana is a real katakana of the table', () => {
    const katakana = new Set(clear.map((r) => r.pname));
    for (const pair of LOOK_ALIKES) {
      expect([...pair.kana]).toHaveLength(1);
      expect([...pair.other]).toHaveLength(1);
      expect(pair.kana.codePointAt(0)).not.toBe(pair.other.codePointAt(0));
      // NFKC folds compatibility forms, so a pair that differs only in width fails here.
      expect(pair.kana.normalize('NFKC')).not.toBe(pair.other.normalize('NFKC'));
      expect(katakana.has(pair.kana), pair.kana).toBe(true);
      expect(isHan(pair.other)).toBe(pair.otherIsHanzi);
    }
    expect(new Set(LOOK_ALIKES.map((p) => p.kana)).size).toBe(LOOK_ALIKES.length);
  });
});
