/*
 * Compares the kana tables, stage lines, example words and chart heads with values written out
 * here or rebuilt by rule, then compares the sound folder on disk with the paths those tables
 * yield. The key lists and frame counts near the top are matched by position, so their order is
 * part of what is tested. Rows are counted from 0 here, while the sound stems and frame folders
 * count from 1. One path list serves the last sound checks in both directions: for sounds that are
 * absent and for files nothing plays.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isHiragana, isKatakana, toKatakana, toRomaji } from 'wanakana';
import { readMp3 } from '../tools/sounds-mp3.ts';
import { pairWords, soundStem } from './pairs.ts';
import {
  chart_heads,
  data,
  data_ay,
  data_te,
  type KanaEntry,
  kana_lines,
  kana_table,
  lineEntry,
  lineRows,
  special_words,
} from './wuzhidata.ts';

/**
 * The order matters: the names are compared as an array with `Object.keys`, which returns string
 * keys in the order they were written, so moving a field within a row fails the test.
 */
const FIELDS = [
  'name',
  'pname',
  'lname',
  'mp3name',
  'egmp3name',
  'nums1',
  'nums2',
  'mp3wjj',
  'eg',
  'leg',
  'ceg',
  'tipeg',
  'mouthvid',
  'shipinvid',
  'img1',
  'img2',
  'img3',
];

/**
 * 'か/カ/ka' becomes ['か', 'カ', 'ka']. The long strings below are joined from pieces, so each piece
 * but the last must end in a space, or two rows would fuse into one.
 */
const keys = (text: string) => text.split(' ').map((k) => k.split('/'));

// row keys: hiragana/katakana/lname
const CLEAR = keys(
  'あ/ア/a い/イ/i う/ウ/u え/エ/e お/オ/o か/カ/ka き/キ/ki く/ク/ku け/ケ/ke こ/コ/ko ' +
    'さ/サ/sa し/シ/shi す/ス/su せ/セ/se そ/ソ/so た/タ/ta ち/チ/chi つ/ツ/tsu て/テ/te と/ト/to ' +
    'な/ナ/na に/ニ/ni ぬ/ヌ/nu ね/ネ/ne の/ノ/no は/ハ/ha ひ/ヒ/hi ふ/フ/fu へ/ヘ/he ほ/ホ/ho ' +
    'ま/マ/ma み/ミ/mi む/ム/mu め/メ/me も/モ/mo や/ヤ/ya い/イ/(i) ゆ/ユ/yu え/エ/(e) よ/ヨ/yo ' +
    'ら/ラ/ra り/リ/ri る/ル/ru れ/レ/re ろ/ロ/ro わ/ワ/wa い/イ/(i) う/ウ/(u) え/エ/(e) を/ヲ/wo ん/ン/n',
);
/**
 * These 25 keys are rows 51-75. The romaji repeats: じ and ぢ are both ji, ず and づ both zu, so
 * `lname` alone does not identify a row.
 */
const VOICED = keys(
  'が/ガ/ga ぎ/ギ/gi ぐ/グ/gu げ/ゲ/ge ご/ゴ/go ざ/ザ/za じ/ジ/ji ず/ズ/zu ぜ/ゼ/ze ぞ/ゾ/zo ' +
    'だ/ダ/da ぢ/ヂ/ji づ/ヅ/zu で/デ/de ど/ド/do ば/バ/ba び/ビ/bi ぶ/ブ/bu べ/ベ/be ぼ/ボ/bo ' +
    'ぱ/パ/pa ぴ/ピ/pi ぷ/プ/pu ぺ/ペ/pe ぽ/ポ/po',
);
/**
 * Used twice: as rows 76-108 of the main list, and for the names of the separate contracted list,
 * which must therefore keep the same order.
 */
const CONTRACTED = keys(
  'きゃ/キャ/kya きゅ/キュ/kyu きょ/キョ/kyo しゃ/シャ/sha しゅ/シュ/shu しょ/ショ/sho ' +
    'ちゃ/チャ/cha ちゅ/チュ/chu ちょ/チョ/cho にゃ/ニャ/nya にゅ/ニュ/nyu にょ/ニョ/nyo ' +
    'ひゃ/ヒャ/hya ひゅ/ヒュ/hyu ひょ/ヒョ/hyo みゃ/ミャ/mya みゅ/ミュ/myu みょ/ミョ/myo ' +
    'りゃ/リャ/rya りゅ/リュ/ryu りょ/リョ/ryo ぎゃ/ギャ/gya ぎゅ/ギュ/gyu ぎょ/ギョ/gyo ' +
    'じゃ/ジャ/ja じゅ/ジュ/ju じょ/ジョ/jo びゃ/ビャ/bya びゅ/ビュ/byu びょ/ビョ/byo ' +
    'ぴゃ/ピャ/pya ぴゅ/ピュ/pyu ぴょ/ピョ/pyo',
);
/**
 * Runs parallel to `CONTRACTED` but with other spellings: しゃ is sha in the main list and sya here.
 * These spellings are also the sound stems of the contracted list.
 */
const AY_LNAME =
  'kya kyu kyo sya syu syo tya tyu tyo nya nyu nyo hya hyu hyo mya myu myo rya ryu ryo gya gyu gyo jya jyu jyo bya byu byo pya pyu pyo'.split(
    ' ',
  );

// nums1/nums2 of rows 0-50
const FRAMES = (
  '18/9 10/8 12/12 13/12 18/14 16/13 18/14 8/11 13/11 10/11 14/13 9/10 13/11 16/12 14/8 10/10 11/10 7/9 ' +
  '8/12 10/8 14/9 8/7 15/10 17/12 10/6 15/8 9/8 11/7 6/6 15/12 18/11 15/11 18/11 16/9 17/14 15/11 10/8 ' +
  '16/11 13/12 13/13 11/10 11/7 14/10 14/7 12/13 13/10 10/8 12/12 13/12 15/12 10/7'
)
  .split(' ')
  .map((p) => p.split('/').map(Number));

/**
 * Fails with the row number when the index is out of range, instead of letting undefined surface
 * later as an unrelated property error.
 */
const row = (list: readonly KanaEntry[], r: number): KanaEntry => {
  const e = list[r];
  if (!e) throw new Error(`no row ${r}`);
  return e;
};

describe('kana table shape and row keys', () => {
  it('holds 109, 33 and 1 rows with the seventeen fields in order', () => {
    // 109 is 51 clear rows, 25 voiced and 33 contracted.
    expect([data.length, data_ay.length, data_te.length]).toEqual([109, 33, 1]);
    for (const e of [...data, ...data_ay, ...data_te]) {
      expect(Object.keys(e)).toEqual(FIELDS);
      expect(typeof e.nums1).toBe('number');
      expect(typeof e.nums2).toBe('number');
      expect([e.mouthvid, e.shipinvid]).toEqual(['1222222', '66666']);
    }
    expect(kana_table).toEqual({ data, data_ay, data_te });
  });

  it('has the row keys of the main list', () => {
    // The concatenation fixes the row numbers the other tests rely on: clear 0-50, voiced 51-75,
    // contracted 76-108.
    const expected = [...CLEAR, ...VOICED, ...CONTRACTED];
    expect(data.map((e) => [e.name, e.pname, e.lname])).toEqual(expected);
  });

  it('has the row keys of the contracted and syllabic-n lists', () => {
    expect(data_ay.map((e) => e.name)).toEqual(CONTRACTED.map((k) => k[0]));
    expect(data_ay.map((e) => e.lname)).toEqual(AY_LNAME);
    expect(data_te.map((e) => [e.name, e.pname, e.lname])).toEqual([['ん', 'ン', 'a1']]);
  });
});

describe('naming rules of the clear and voiced rows', () => {
  // The leading number is the row plus 1 and keeps repeated kana apart: い with the key (i) stands
  // at rows 36 and 46 and yields 37_(i) and 47_(i).
  it.each([
    [0, '1_a'],
    [11, '12_shi'],
    [36, '37_(i)'],
    [38, '39_(e)'],
    [46, '47_(i)'],
    [47, '48_(u)'],
    [48, '49_(e)'],
    [50, '51_n'],
    [51, '52_ga'],
    [62, '63_ji'],
    [63, '64_zu'],
    [75, '76_po'],
  ])('row %i sounds as %s', (r, stem) => {
    expect(row(data, r).mp3name).toBe(stem);
  });

  it('names every sound stem and folder from the row number and romaji', () => {
    // Stops at 75 because the contracted rows that follow have no sound stems in this list.
    for (let r = 0; r <= 75; r++) {
      const e = row(data, r);
      expect(e.mp3name, `row ${r}`).toBe(`${r + 1}_${e.lname}`);
      expect(e.egmp3name, `row ${r}`).toBe(e.mp3name);
      expect(e.mp3wjj, `row ${r}`).toBe('wushi');
    }
  });

  // Frame folders and the still picture, with the exceptions the table keeps as they are.
  const hiraganaPrefix: Record<number, string> = {
    0: 'wushi/H_animation_1_a/a00',
    2: 'wushi/H_animation_3_u.bundle/u00',
    3: 'wushi/H_animation_4_e.bundle/e00',
    4: 'wushi/H_animation_5_o.bundle/o00',
    6: 'wushi/H_animation_7_ki.bundle/ki00',
  };
  const katakanaPrefix: Record<number, string> = { 0: 'wushi/K_animation_1_a/A~000' };
  // The rule is the last frame, `nums1 - 1`. Row 3 has 13 frames, so the rule would give 12, but
  // its picture is frame 11; rows 0 and 1 use frame 1.
  const stillFrame: Record<number, number> = { 0: 1, 1: 1, 3: 11 };

  it('builds the frame prefixes and still picture of rows 0-50 by rule and exception', () => {
    for (let r = 0; r <= 50; r++) {
      const e = row(data, r);
      const n = r + 1;
      // By rule the prefix ends in three zeros, as in ka000 for row 5; the listed hiragana
      // exceptions end in two, and row 0 also lacks the .bundle suffix.
      const img1 = hiraganaPrefix[r] ?? `wushi/H_animation_${n}_${e.lname}.bundle/${e.lname}000`;
      const img2 =
        katakanaPrefix[r] ?? `wushi/K_animation_${n}_${e.lname}.bundle/${e.lname.toUpperCase()}~000`;
      // Row 5 has 16 hiragana frames, so its still is 15 and the path ends in ka00015.png.
      const still = stillFrame[r] ?? e.nums1 - 1;
      expect([e.img1, e.img2, e.img3], `row ${r}`).toEqual([img1, img2, `../../image/${img1}${still}.png`]);
    }
  });

  // The frame number is appended without padding, so names grow with it: ka000 gives ka0001 and
  // ka00015, while the shorter prefix a00 gives a0017.
  it.each([
    [5, 1, 'wushi/H_animation_6_ka.bundle/ka0001.png'],
    [5, 15, 'wushi/H_animation_6_ka.bundle/ka00015.png'],
    [0, 17, 'wushi/H_animation_1_a/a0017.png'],
    [6, 17, 'wushi/H_animation_7_ki.bundle/ki0017.png'],
  ])('row %i hiragana frame %i is %s', (r, k, path) => {
    expect(`${row(data, r).img1}${k}`).toBe(path.replace(/\.png$/, ''));
  });

  it.each([
    [5, 'KA~000'],
    [11, 'SHI~000'],
    [36, '(I)~000'],
  ])('row %i katakana prefix ends in %s', (r, tail) => {
    // The slash makes the whole last path segment count; without it a longer name that merely ends
    // in KA~000 would pass too.
    expect(row(data, r).img2.endsWith(`/${tail}`)).toBe(true);
  });

  it('keeps the frame counts of rows 0-50 and no frames after them', () => {
    // The end of the slice is exclusive, so this takes rows 0-50, one for each pair in `FRAMES`.
    expect(data.slice(0, 51).map((e) => [e.nums1, e.nums2])).toEqual(FRAMES);
    for (const e of data.slice(51)) {
      expect([e.nums1, e.nums2, e.img1, e.img2, e.img3]).toEqual([0, 0, '', '', '']);
    }
  });

  it('leaves row 50 without example fields and rows 76-108 with keys only', () => {
    const n = row(data, 50);
    expect([n.eg, n.leg, n.ceg, n.tipeg]).toEqual(['', '', '', '']);
    for (const e of data.slice(76)) {
      // Everything not named here falls into `rest` and must be empty, so a field added to the
      // rows later is held to the same rule without a change here.
      const { name, pname, lname, nums1, nums2, mouthvid, shipinvid, ...rest } = e;
      expect([nums1, nums2]).toEqual([0, 0]);
      expect(
        Object.values(rest).every((v) => v === ''),
        name,
      ).toBe(true);
      expect([pname, lname, mouthvid, shipinvid].every((v) => v !== '')).toBe(true);
    }
  });
});

describe('contracted and syllabic-n lists', () => {
  it('holds the fixed fields of every contracted row', () => {
    // The katakana field is the same ア in all 33 rows, so unlike in the main list it cannot be
    // used to tell these rows apart.
    for (const e of data_ay) {
      expect([e.pname, e.nums1, e.nums2, e.img1, e.img2, e.img3, e.mp3wjj]).toEqual([
        'ア',
        18,
        9,
        '0',
        '0',
        '0',
        'aoy',
      ]);
      // The stem has no row number here, which works because no spelling in `AY_LNAME` occurs
      // twice.
      expect(e.mp3name).toBe(e.lname);
      expect(e.egmp3name).toBe(e.lname);
    }
  });

  it('teaches ん from row 50 frames, frame 1 as still picture and row 0 example', () => {
    const te = row(data_te, 0);
    const n = row(data, 50);
    const a = row(data, 0);
    expect([te.mp3name, te.egmp3name, te.nums1, te.nums2, te.mp3wjj]).toEqual(['a1', 'a1', 10, 7, 'wushi']);
    // The frames are those of row 50 but the still differs: row 50 follows the rule and shows
    // frame 9 of its 10, this row shows frame 1.
    expect([te.img1, te.img2, te.img3]).toEqual([n.img1, n.img2, `../../image/${n.img1}1.png`]);
    // The example comes from row 0 because row 50 has its example fields empty.
    expect([te.eg, te.leg, te.ceg, te.tipeg]).toEqual([a.eg, a.leg, a.ceg, a.tipeg]);
  });
});

describe('stage lines', () => {
  // Stages 0 and 1 take five rows a line and stage 2 takes three. An index past the end, below
  // zero or fractional gives an empty list rather than an error, and so do the last two lines of
  // stage 3, which exist but hold no rows. Row 50 lies outside the ten lines of stage 0.
  it.each([
    [0, 0, [0, 1, 2, 3, 4]],
    [0, 9, [45, 46, 47, 48, 49]],
    [1, 0, [51, 52, 53, 54, 55]],
    [1, 4, [71, 72, 73, 74, 75]],
    [2, 0, [0, 1, 2]],
    [2, 10, [30, 31, 32]],
    [3, 0, [0]],
    [3, 1, []],
    [3, 2, []],
    [0, 10, []],
    [2, -1, []],
    [1, 1.5, []],
  ])('stage %i line %i covers rows %j', (s, k, rows) => {
    expect(lineRows(kana_lines[s as 0 | 1 | 2 | 3], k)).toEqual(rows);
  });

  it('starts each line at the kana of its head', () => {
    // The fourth stage is left out: two of its three lines have no rows, so there is no first kana
    // to compare with their heads.
    for (const line of kana_lines.slice(0, 3)) {
      line.heads.forEach((head, k) => {
        expect(lineEntry(kana_table, line, k, 0)?.name, `${line.title} ${k}`).toBe(head);
      });
    }
    expect(kana_lines.map((l) => [l.stage, l.list, l.heads.length, l.rows.length])).toEqual([
      [1, 'data', 10, 10],
      [2, 'data', 5, 5],
      [3, 'data_ay', 11, 11],
      [4, 'data_te', 3, 3],
    ]);
    expect(lineEntry(kana_table, kana_lines[3], 0, 0)).toBe(data_te[0]);
    expect(lineEntry(kana_table, kana_lines[0], 9, 5)).toBeUndefined();
  });
});

// Mora of a kana word: a letter with any small ゃゅょぁぃぅぇぉ after it.
const morae = (word: string): string[] => word.match(/.[ゃゅょぁぃぅぇぉャュョァィゥェォ]?/gu) ?? [];

// Kunrei-style spellings that differ from Hepburn; じゃ sounds keep the jy- of the row keys.
const KUNREI: Record<string, string> = {
  し: 'si',
  ち: 'ti',
  つ: 'tu',
  ふ: 'hu',
  じ: 'zi',
  ぢ: 'zi',
  づ: 'zu',
  しゃ: 'sya',
  しゅ: 'syu',
  しょ: 'syo',
  ちゃ: 'tya',
  ちゅ: 'tyu',
  ちょ: 'tyo',
  じゃ: 'jya',
  じゅ: 'jyu',
  じょ: 'jyo',
  ん: 'nn',
};
// The long-vowel mark is written "-"; the romaji library would spell out the vowel instead.
const withDash = (word: string, romanize: (part: string) => string) =>
  word.split('ー').map(romanize).join('-');

/**
 * The word must be in one script throughout; a mix of hiragana and katakana passes neither check.
 */
const isKanaWord = (w: string) => w !== '' && (isHiragana(w) || isKatakana(w));

describe('example words', () => {
  // Rows 50 and 76-108 are skipped as they have no example. `slice` restarts the index at 0, so 51
  // is added back to make the label name the real row.
  const taught = [
    ...data.slice(0, 50).map((e, r) => ({ e, where: `data ${r}` })),
    ...data.slice(51, 76).map((e, i) => ({ e, where: `data ${51 + i}` })),
    ...data_ay.map((e, r) => ({ e, where: `data_ay ${r}` })),
  ];

  it('gives every taught kana a word in kana that contains it, a meaning and a tip', () => {
    for (const { e, where } of taught) {
      expect(isKanaWord(e.eg), `${where} ${e.eg}`).toBe(true);
      // a loanword carries the kana in katakana
      expect(
        e.eg.includes(e.name) || e.eg.includes(toKatakana(e.name)),
        `${where}: ${e.eg} lacks ${e.name}`,
      ).toBe(true);
      // Without a comma or semicolon the meaning has to be a single gloss; the next check asks for
      // at least one Han character in it.
      expect(e.ceg, where).toMatch(/^[^,;]+$/u);
      expect(e.ceg, where).toMatch(/\p{Script=Han}/u);
      expect(e.tipeg, where).toMatch(/\p{Script=Han}.*[。！]$/u);
    }
  });

  it('spells every leg of the main list one Hepburn syllable per mora', () => {
    // The space in the prefix matters: 'data_ay 3' also starts with data, but not with 'data '.
    for (const { e, where } of taught.filter((t) => t.where.startsWith('data '))) {
      const syllables = e.leg.split(' ');
      expect(e.leg, where).toMatch(/^[a-z]+( [a-z]+)*$/);
      // the particle を is read, and in Hepburn written, o (ほんをよむ: ho n o yo mu)
      expect(syllables, `${where} ${e.eg}`).toEqual(morae(e.eg).map((m) => toRomaji(m === 'を' ? 'お' : m)));
    }
  });

  // The contracted list is romanized as a whole word, not mora by mora, so the spelling has no
  // spaces to compare.
  it('spells every leg of the contracted list Kunrei-style without spaces', () => {
    for (const e of data_ay) {
      // ん before a な-row kana is a single n, so that no three n stand in a row (konnyaku)
      const expected = withDash(e.eg, (part) =>
        toRomaji(part, { customRomajiMapping: KUNREI }).replace(/nnn/g, 'nn'),
      );
      expect(e.leg, e.eg).toBe(expected);
    }
  });
});

describe('special-sound example words', () => {
  // Indexed by the line number. The anchors limit the mark to exactly one character, so the kana
  // before and after it must sit in their own fields.
  const MARKS = [/^ん$/, /^っ$/, /^[あいうえおー]$/];

  // The sizes are words per group. A group's heads are given either as the labels themselves or as
  // a number, which checks only how many heads there are and that the group is vertical.
  it.each([
    [0, '拨音', [3, 4, 3], [['ぱ行', 'ば行', 'ま行'], ['た行', 'だ行', 'ら行', 'な行'], 1]],
    [1, '促音', [3, 2], [['か行', 'た行', 'ぱ行'], ['さ行']]],
    [2, '长音', [1, 1, 1, 1, 3, 1], [['あ段'], ['い段'], ['う段'], ['え段'], ['お段'], ['片假名']]],
  ] as const)('line %i (%s) groups its words as the study table shows', (line, title, sizes, heads) => {
    const table = special_words[line];
    expect([table.line, table.title]).toEqual([line, title]);
    expect(table.groups.map((g) => g.words.length)).toEqual(sizes);
    table.groups.forEach((g, i) => {
      const want = heads[i];
      if (typeof want === 'number') {
        expect([g.heads.length, g.vertical]).toEqual([want, true]);
      } else {
        expect(g.heads).toEqual(want);
      }
    });
    const words = table.groups.flatMap((g) => g.words);
    expect(words.map((w) => w.mp3name)).toEqual(words.map((_, i) => `${line + 1}_${i + 1}`));
    for (const w of words) {
      const kana = w.before + w.mark + w.after;
      expect(w.mark, kana).toMatch(MARKS[line]!);
      expect(isKanaWord(kana), kana).toBe(true);
      expect(w.romaji, kana).toBe(withDash(kana, (part) => toRomaji(part)));
      expect(w.meaning, kana).toMatch(/\p{Script=Han}/u);
    }
  });

  it('puts the long vowel after a kana of its own column', () => {
    const column: Record<string, string> = { あ: 'a', い: 'i', う: 'u', え: 'e' };
    // Only the first four groups are taken, the ones whose vowel `column` knows. A word whose
    // `before` ends in か reads ka, which fits the mark あ; a え-column kana lengthened with い would
    // fail.
    for (const g of special_words[2].groups.slice(0, 4)) {
      const w = g.words[0]!;
      expect(toRomaji(w.before).endsWith(column[w.mark]!), w.before + w.mark).toBe(true);
    }
  });
});

describe('chart heads', () => {
  it('names the head sounds and spans the rows of each column and line', () => {
    expect(chart_heads.columns.map((h) => [h.label, h.mp3name])).toEqual([
      ['あ段', 'a_d'],
      ['い段', 'i_d'],
      ['う段', 'u_d'],
      ['え段', 'e_d'],
      ['お段', 'o_d'],
    ]);
    expect(chart_heads.lines.map((h) => h.mp3name).join(' ')).toBe(
      'a_h ka_h sa_h ta_h na_h ha_h ma_h ya_h ra_h wa_h',
    );
    expect(chart_heads.voiced.map((h) => h.mp3name).join(' ')).toBe('ga_h za_h da_h ba_h pa_h');
    // Every fifth row starting from 4, ending at を in row 49.
    expect(chart_heads.columns[4]!.rows.map((r) => row(data, r).name).join('')).toBe('おこそとのほもよろを');
    for (const [i, h] of [...chart_heads.lines, ...chart_heads.voiced].entries()) {
      expect(h.label, h.mp3name).toBe(`${row(data, h.rows[0]!).name}行`);
      expect(h.rows, h.label).toEqual(lineRows(kana_lines[i < 10 ? 0 : 1], i % 10));
    }
  });
});

/**
 * Built from this module's own folder, so the tests do not depend on the directory they are
 * started in.
 */
const AUDIO = join(import.meta.dirname, '..', 'app', 'public', 'audio');

/** Every sound file a screen plays: from the table, the special words and the chart heads. */
function soundPaths(): string[] {
  const paths = new Set<string>();
  const add = (folder: string, stem: string) => {
    // An empty stem would otherwise add a path such as 'eg/.mp3'.
    if (stem !== '') paths.add(`${folder}/${stem}.mp3`);
  };
  for (const e of data.slice(0, 76)) {
    add('wushi', e.mp3name);
    add('eg', e.egmp3name);
  }
  for (const e of data_ay) {
    add('aoy', e.mp3name);
    add('aoy_eg', e.egmp3name);
  }
  for (const t of special_words) for (const g of t.groups) for (const w of g.words) add('aoyin', w.mp3name);
  // The heads share a folder with the kana sounds; their stems, such as a_h, have no leading
  // number and so cannot collide with 1_a.
  for (const h of [...chart_heads.columns, ...chart_heads.lines, ...chart_heads.voiced])
    add('wushi', h.mp3name);
  for (const w of pairWords()) add('pairs', soundStem(w.kana));
  // Row 50 gets the stem 51_n by the naming rule although no sound goes with it, so its two paths
  // are taken out again.
  for (const silent of ['wushi/51_n.mp3', 'eg/51_n.mp3', 'wushi/a1.mp3']) paths.delete(silent);
  return [...paths].sort();
}

describe('package sounds', () => {
  // a lone vowel, cut in its long vowel, is heard for about 0.19 s
  it('carries every sound a screen plays as a valid mono mp3 of 0.15 s or more', () => {
    const paths = soundPaths();
    // Two known paths guard against an empty or broken list, with which the loop below would find
    // no faults and pass.
    expect(paths).toContain('aoyin/1_10.mp3');
    expect(paths).toContain('wushi/37_(i).mp3');
    // Faults are gathered, including the errors `readMp3` throws, so that one run reports every
    // bad file and not just the first.
    const faults: string[] = [];
    for (const p of paths) {
      const file = join(AUDIO, p);
      if (!existsSync(file)) {
        faults.push(`${p}: missing`);
        continue;
      }
      try {
        const info = readMp3(readFileSync(file));
        if (info.seconds < 0.15) faults.push(`${p}: ${info.seconds.toFixed(3)} s`);
        if (info.channels !== 1) faults.push(`${p}: ${info.channels} channels`);
      } catch (err) {
        faults.push(`${p}: ${(err as Error).message}`);
      }
    }
    expect(faults).toEqual([]);
  });

  it('has no sound for the syllabic n and nothing a screen never plays', () => {
    for (const p of ['wushi/51_n.mp3', 'eg/51_n.mp3', 'wushi/a1.mp3'])
      expect(existsSync(join(AUDIO, p)), p).toBe(false);
    // beside each sound lies its synthesizer labels (.lab)
    const present = readdirSync(AUDIO).flatMap((d) =>
      readdirSync(join(AUDIO, d))
        .filter((f) => f.endsWith('.mp3'))
        .map((f) => `${d}/${f}`),
    );
    // Equality works both ways: a sound nobody plays fails as surely as a missing one. Both lists
    // are sorted because directory order carries no meaning.
    expect(present.sort()).toEqual(soundPaths());
  });

  it('keeps the sound folder small', () => {
    // Nothing is filtered here, so the label files count towards the 4 MiB as well.
    const bytes = readdirSync(AUDIO)
      .flatMap((d) => readdirSync(join(AUDIO, d)).map((f) => statSync(join(AUDIO, d, f)).size))
      .reduce((a, b) => a + b, 0);
    expect(bytes).toBeLessThan(4 * 1024 * 1024);
  });
});

describe('mp3 reader', () => {
  const sample = () => readFileSync(join(AUDIO, 'wushi', '1_a.mp3'));

  it('measures a whole file', () => {
    const info = readMp3(sample());
    expect([info.sampleRate, info.channels]).toEqual([24000, 1]);
    expect(info.seconds).toBeGreaterThan(0.15);
  });

  // The cases break the file in different places: a cut inside its last bytes, four foreign bytes
  // at offset 400 that shift all that follows, and input with no audio at all, once starting with
  // the letters ID3.
  it.each([
    ['a truncated file', (b: Buffer) => b.subarray(0, b.length - 7)],
    [
      'garbage in the middle',
      (b: Buffer) => Buffer.concat([b.subarray(0, 400), Buffer.from('junk'), b.subarray(400)]),
    ],
    ['a text file', () => Buffer.from('ID3 is not enough; this is not audio')],
    ['an empty file', () => Buffer.alloc(0)],
  ])('rejects %s', (_, spoil) => {
    expect(() => readMp3(spoil(sample()))).toThrow();
  });
});
