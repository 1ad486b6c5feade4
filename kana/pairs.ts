/**
 * Listening pairs (听辨): real, common words that differ in one sound that Mandarin does not tell apart.
 * Each pair names its contrast; `contrastOf` works the contrast out from the kana alone, so a pair that
 * differs in anything else (or in two places) is caught.
 *
 * Pure data and functions: the app, the server and the tools import it.
 */

import { data, data_ay } from './wuzhidata.ts';

export type Contrast = 'voicing' | 'long' | 'sokuon' | 'n' | 'tsu_su' | 'na_ra';

/** The contrasts in the order the drill lists them, with the names the learner sees. */
export const CONTRASTS: readonly { readonly id: Contrast; readonly title: string; readonly hint: string }[] =
  [
    { id: 'voicing', title: '清音 / 浊音', hint: '浊音声带振动，清音不送气时也不是浊音' },
    { id: 'long', title: '长音 / 短音', hint: '长音多占一拍，别读得太短' },
    { id: 'sokuon', title: '促音 っ', hint: '促音是一拍停顿，不发声' },
    { id: 'n', title: 'ん / n + 元音', hint: 'ん 自成一拍，不和后面的元音连读' },
    { id: 'tsu_su', title: 'つ / す', hint: 'つ 先用舌尖堵住再放开，す 一直送气' },
    { id: 'na_ra', title: 'な行 / ら行', hint: 'な行 从鼻子出气，ら行 舌尖轻弹一下' },
  ];

export interface PairWord {
  /** The word as written (hiragana, or katakana for a loanword). */
  readonly kana: string;
  /** Its meaning in Chinese. */
  readonly meaning: string;
  /**
   * The word's usual writing, which the synthesizer is given so that its dictionary finds the word and
   * its accent (かき as 柿, not 牡蠣); none for a word written in kana.
   */
  readonly say?: string;
}

export interface Pair {
  readonly contrast: Contrast;
  readonly a: PairWord;
  readonly b: PairWord;
}

const w = (kana: string, meaning: string, say?: string): PairWord =>
  say ? { kana, meaning, say } : { kana, meaning };
const p = (contrast: Contrast, a: PairWord, b: PairWord): Pair => ({ contrast, a, b });

export const PAIRS: readonly Pair[] = [
  // Voiced against voiceless: a Chinese ear hears aspiration, Japanese marks voicing.
  p('voicing', w('かき', '柿子', '柿'), w('かぎ', '钥匙', '鍵')),
  p('voicing', w('てんき', '天气', '天気'), w('でんき', '电；电灯', '電気')),
  p('voicing', w('パン', '面包'), w('バン', '厢式车')),
  p('voicing', w('きん', '金', '金'), w('ぎん', '银', '銀')),
  p('voicing', w('てんし', '天使', '天使'), w('でんし', '电子', '電子')),
  p('voicing', w('かっこう', '样子；外表', '格好'), w('がっこう', '学校', '学校')),
  p('voicing', w('さる', '猴子', '猿'), w('ざる', '笊篱')),
  p('voicing', w('ふた', '盖子', '蓋'), w('ぶた', '猪', '豚')),
  p('voicing', w('たんご', '单词', '単語'), w('だんご', '团子', '団子')),
  p('voicing', w('こま', '陀螺'), w('ごま', '芝麻')),
  p('voicing', w('かん', '罐子', '缶'), w('がん', '癌症', '癌')),
  p('voicing', w('くち', '嘴', '口'), w('ぐち', '牢骚', '愚痴')),
  p('voicing', w('かかく', '价格', '価格'), w('かがく', '科学', '科学')),
  p('voicing', w('パス', '通行证'), w('バス', '公交车')),
  p('voicing', w('ピン', '别针'), w('ビン', '瓶子', '瓶')),
  p('voicing', w('せいと', '学生', '生徒'), w('せいど', '制度', '制度')),
  // Long against short vowels: one mora more.
  p('long', w('おばさん', '阿姨', '叔母さん'), w('おばあさん', '奶奶')),
  p('long', w('とる', '拿', '取る'), w('とおる', '通过', '通る')),
  p('long', w('ゆき', '雪', '雪'), w('ゆうき', '勇气', '勇気')),
  p('long', w('おじさん', '叔叔', '叔父さん'), w('おじいさん', '爷爷')),
  p('long', w('いえ', '家', '家'), w('いいえ', '不，不是')),
  p('long', w('ビル', '大楼'), w('ビール', '啤酒')),
  p('long', w('くき', '茎', '茎'), w('くうき', '空气', '空気')),
  p('long', w('へや', '房间', '部屋'), w('へいや', '平原', '平野')),
  p('long', w('せき', '座位', '席'), w('せいき', '世纪', '世紀')),
  p('long', w('よやく', '预约', '予約'), w('ようやく', '终于')),
  p('long', w('とし', '年；年龄', '年'), w('とうし', '投资', '投資')),
  p('long', w('こい', '恋爱；鲤鱼', '恋'), w('こうい', '行为', '行為')),
  p('long', w('きて', '来（て形）', '来て'), w('きいて', '听（て形）', '聞いて')),
  p('long', w('くろ', '黑色', '黒'), w('くろう', '辛苦', '苦労')),
  p('long', w('そこ', '那里'), w('そうこ', '仓库', '倉庫')),
  p('long', w('さと', '故乡', '里'), w('さとう', '砂糖', '砂糖')),
  // The geminate: a beat of silence before the consonant.
  p('sokuon', w('きて', '来（て形）', '来て'), w('きって', '邮票', '切手')),
  p('sokuon', w('いた', '在（过去）'), w('いった', '去了；说了', '行った')),
  p('sokuon', w('かこ', '过去', '過去'), w('かっこ', '括号', '括弧')),
  p('sokuon', w('おと', '声音', '音'), w('おっと', '丈夫', '夫')),
  p('sokuon', w('さか', '坡', '坂'), w('さっか', '作家', '作家')),
  p('sokuon', w('ぶか', '部下', '部下'), w('ぶっか', '物价', '物価')),
  p('sokuon', w('いち', '一', '一'), w('いっち', '一致', '一致')),
  p('sokuon', w('もと', '原本', '元'), w('もっと', '更')),
  p('sokuon', w('かた', '肩膀', '肩'), w('かった', '买了', '買った')),
  p('sokuon', w('みつ', '蜂蜜', '蜜'), w('みっつ', '三个', '三つ')),
  p('sokuon', w('しかく', '四方形', '四角'), w('しっかく', '失去资格', '失格')),
  // ん is a mora of its own; before a vowel it does not join it as n + vowel.
  p('n', w('きんえん', '禁烟', '禁煙'), w('きねん', '纪念', '記念')),
  p('n', w('たんい', '单位；学分', '単位'), w('たに', '山谷', '谷')),
  p('n', w('かんい', '简易', '簡易'), w('かに', '螃蟹', '蟹')),
  p('n', w('しんあい', '亲爱', '親愛'), w('しない', '不做')),
  p('n', w('あんい', '轻易', '安易'), w('あに', '哥哥', '兄')),
  p('n', w('きんゆう', '金融', '金融'), w('きにゅう', '填写', '記入')),
  p('n', w('かんゆう', '劝诱', '勧誘'), w('かにゅう', '加入', '加入')),
  // つ against す.
  p('tsu_su', w('つき', '月亮', '月'), w('すき', '喜欢', '好き')),
  p('tsu_su', w('つみ', '罪', '罪'), w('すみ', '角落', '隅')),
  p('tsu_su', w('つな', '绳子', '綱'), w('すな', '沙子', '砂')),
  p('tsu_su', w('つる', '鹤', '鶴'), w('する', '做')),
  p('tsu_su', w('いつ', '什么时候'), w('いす', '椅子', '椅子')),
  p('tsu_su', w('なつ', '夏天', '夏'), w('なす', '茄子')),
  p('tsu_su', w('かつ', '获胜', '勝つ'), w('かす', '借出', '貸す')),
  p('tsu_su', w('つぎ', '下一个', '次'), w('すぎ', '杉树', '杉')),
  p('tsu_su', w('たつ', '站立', '立つ'), w('たす', '加', '足す')),
  p('tsu_su', w('まつ', '松树；等待', '松'), w('ます', '鳟鱼', '鱒')),
  // な行 against ら行, which many speakers from southern China merge.
  p('na_ra', w('なく', '哭', '泣く'), w('らく', '轻松', '楽')),
  p('na_ra', w('なん', '什么'), w('らん', '兰花', '蘭')),
  p('na_ra', w('かな', '假名'), w('から', '从；空的')),
  p('na_ra', w('はな', '花', '花'), w('はら', '肚子', '腹')),
  p('na_ra', w('かに', '螃蟹', '蟹'), w('かり', '借', '借り')),
  p('na_ra', w('くに', '国家', '国'), w('くり', '栗子', '栗')),
  p('na_ra', w('にく', '肉', '肉'), w('りく', '陆地', '陸')),
  p('na_ra', w('かね', '钱'), w('かれ', '他', '彼')),
  p('na_ra', w('はね', '羽毛', '羽'), w('はれ', '晴天', '晴れ')),
  p('na_ra', w('たね', '种子', '種'), w('たれ', '酱汁')),
  p('na_ra', w('あに', '哥哥', '兄'), w('あり', '蚂蚁', '蟻')),
  p('na_ra', w('ねつ', '发烧', '熱'), w('れつ', '队列', '列')),
];

/** Katakana as hiragana (ー and other signs stay). */
export function toHiragana(text: string): string {
  return text.replace(/[\u30a1-\u30f6]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0x60));
}

type Vowel = 'a' | 'i' | 'u' | 'e' | 'o';

const ROMAJI = new Map<string, string>();
for (const row of data.slice(0, 76)) if (!row.lname.startsWith('(')) ROMAJI.set(row.name, row.lname);
for (const row of data_ay) ROMAJI.set(row.name, row.lname);
for (const [small, vowel] of Object.entries({ ぁ: 'a', ぃ: 'i', ぅ: 'u', ぇ: 'e', ぉ: 'o' })) {
  ROMAJI.set(small, vowel);
}

/** The morae of a word: a contracted sound (きゃ) is one; っ, ん and ー are each one. */
export function morae(word: string): string[] {
  const text = toHiragana(word);
  const out: string[] = [];
  for (let i = 0; i < text.length; i++) {
    const two = text.slice(i, i + 2);
    if (two.length === 2 && /[ゃゅょ]/.test(two[1]!) && ROMAJI.has(two)) {
      out.push(two);
      i++;
    } else out.push(text[i]!);
  }
  return out;
}

const vowelOf = (mora: string): Vowel | undefined => {
  const last = ROMAJI.get(mora)?.at(-1);
  return last && 'aiueo'.includes(last) ? (last as Vowel) : undefined;
};

/** The mark a kana carries: ゛ (voiced), ゜ (p) or none, and the kana without it. */
function split(kana: string): { base: string; mark: '' | '゛' | '゜' } {
  const d = kana.normalize('NFD');
  const mark = d.includes('\u3099') ? '゛' : d.includes('\u309a') ? '゜' : '';
  return { base: d.replace(/[\u3099\u309a]/g, ''), mark };
}

// Which vowel a following letter makes long: あ after an a-sound, い after i and e, う after u and o …
const LENGTHENS: Record<string, readonly Vowel[]> = {
  あ: ['a'],
  い: ['i', 'e'],
  う: ['u', 'o'],
  え: ['e'],
  お: ['o'],
};

/** The one mora `long` has beyond `short` (same morae otherwise, in order), with its place. */
function inserted(short: string[], long: string[]): { at: number; mora: string } | undefined {
  if (long.length !== short.length + 1) return undefined;
  for (let at = 0; at < long.length; at++) {
    if ([...long.slice(0, at), ...long.slice(at + 1)].join('|') === short.join('|')) {
      // The first place that works; a doubled letter (いいえ) may be taken out at either copy.
      const mora = long[at]!;
      const before = long[at - 1];
      if (mora === 'っ' && at + 1 < long.length && consonantStart(long[at + 1]!)) return { at, mora };
      if (before !== undefined && (mora === 'ー' || LENGTHENS[mora]?.includes(vowelOf(before) as Vowel))) {
        return { at, mora };
      }
    }
  }
  return undefined;
}

const consonantStart = (mora: string) => {
  const r = ROMAJI.get(mora);
  return r !== undefined && r !== 'n' && !'aiueo'.includes(r[0]!);
};

const NA = ['な', 'に', 'ぬ', 'ね', 'の'];
const RA = ['ら', 'り', 'る', 'れ', 'ろ'];

/** The contrast between two words, worked out from their kana; undefined when they differ otherwise. */
export function contrastOf(first: string, second: string): Contrast | undefined {
  const [x, y] = [morae(first), morae(second)];
  if (x.join('') === y.join('')) return undefined;
  if (x.length === y.length) {
    const diff = x.flatMap((m, i) => (m === y[i] ? [] : [i]));
    if (diff.length !== 1) return undefined;
    const [a, b] = [x[diff[0]!]!, y[diff[0]!]!];
    const [sa, sb] = [split(a), split(b)];
    if (sa.base === sb.base && sa.mark !== sb.mark && (sa.mark === '゛' || sb.mark === '゛'))
      return 'voicing';
    const pair = new Set([a, b]);
    if (pair.has('つ') && pair.has('す')) return 'tsu_su';
    const na = NA.indexOf(a) >= 0 ? NA.indexOf(a) : NA.indexOf(b);
    const ra = RA.indexOf(a) >= 0 ? RA.indexOf(a) : RA.indexOf(b);
    if (na >= 0 && na === ra) return 'na_ra';
    return undefined;
  }
  const [short, long] = x.length < y.length ? [x, y] : [y, x];
  const extra = inserted(short, long);
  if (extra) return extra.mora === 'っ' ? 'sokuon' : 'long';
  // ん + vowel (or y + vowel) against the な-row mora that joins them: きんえん / きねん, きんゆう / きにゅう.
  if (long.length === short.length + 1) {
    for (let at = 0; at < short.length; at++) {
      if (long[at] !== 'ん') continue;
      if (long.slice(0, at).join('|') !== short.slice(0, at).join('|')) continue;
      if (long.slice(at + 2).join('|') !== short.slice(at + 1).join('|')) continue;
      const [next, joined] = [ROMAJI.get(long[at + 1]!), ROMAJI.get(short[at]!)];
      if (next === undefined || joined === undefined) continue;
      if (/^y?[aiueo]$/.test(next) && joined === `n${next}`) return 'n';
    }
  }
  return undefined;
}

/** Every word of the pairs once, by its kana. */
export function pairWords(): PairWord[] {
  const seen = new Map<string, PairWord>();
  for (const pair of PAIRS)
    for (const word of [pair.a, pair.b]) if (!seen.has(word.kana)) seen.set(word.kana, word);
  return [...seen.values()];
}

/** The file stem of a word's sound: its romaji (ん as nn, っ as q, ー as -), katakana with a k prefix. */
export function soundStem(word: string): string {
  const romaji = morae(word)
    .map((m) => (m === 'ん' ? 'nn' : m === 'っ' ? 'q' : m === 'ー' ? '-' : (ROMAJI.get(m) ?? '')))
    .join('');
  return /[\u30a1-\u30fc]/.test(word) ? `k${romaji}` : romaji;
}

/** Where the app finds a word's sound. */
export const pairSound = (word: string) => `./audio/pairs/${soundStem(word)}.mp3`;

/** The morae in which the two words of a pair first differ, one from each word (as hiragana). */
export function contrastKana(pair: Pair): string[] {
  const [x, y] = [morae(pair.a.kana), morae(pair.b.kana)];
  const out = new Set<string>();
  const n = Math.max(x.length, y.length);
  for (let i = 0; i < n; i++) {
    if (x[i] === y[i]) continue;
    for (const m of [x[i], y[i]]) if (m !== undefined && m !== 'ー') out.add(m);
    break;
  }
  return [...out];
}
