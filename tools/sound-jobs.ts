/**
 * Every sound file the screens play: the kana it says, and the text Open JTalk is given for it.
 * `make-sounds.ts` synthesizes them with tools/voice.ts; the unit tests check each file's phoneme labels
 * against the phonemes its kana must have (`expectedPhonemes`).
 */
import { toKatakana } from 'wanakana';
import { chart_heads, data, data_ay, type SoundFolder, special_words } from '../kana/wuzhidata.ts';

/** Stems the package carries no sound for. */
export const SILENT = new Set(['51_n', 'a1']);

export interface SoundJob {
  readonly folder: SoundFolder;
  readonly stem: string;
  /** The kana the file says, as the table writes it. */
  readonly kana: string;
  /** Text handed to Open JTalk: the word in kanji where it has them, a chart sound in katakana. */
  readonly text: string;
  /** A lone kana, said with a long-vowel carrier and cut in its vowel (see voice.ts). */
  readonly carrier: boolean;
}

/**
 * Words in their usual writing. From kana the dictionary guesses: えい and おう come out as two vowels
 * (とけい as to-ke-i), and the accent is often another word's. Words with no kanji in everyday writing
 * (ここ, ぺらぺら, りんご …) are given as kana. はな, あめ and かぜ are taken as 花, 雨 and 風, the first
 * meaning the table gives.
 */
export const WRITTEN: Readonly<Record<string, string>> = {
  あさ: '朝',
  いえ: '家',
  うみ: '海',
  えき: '駅',
  おかね: 'お金',
  かさ: '傘',
  きもの: '着物',
  くち: '口',
  いけ: '池',
  さくら: '桜',
  しお: '塩',
  すし: '寿司',
  せかい: '世界',
  そら: '空',
  たまご: '卵',
  ちず: '地図',
  つくえ: '机',
  てがみ: '手紙',
  とけい: '時計',
  なつ: '夏',
  にく: '肉',
  いぬ: '犬',
  ねこ: '猫',
  のみもの: '飲み物',
  はな: '花',
  ひと: '人',
  ふね: '船',
  へや: '部屋',
  ほし: '星',
  まど: '窓',
  みみ: '耳',
  むし: '虫',
  あめ: '雨',
  もも: '桃',
  やま: '山',
  いす: '椅子',
  ゆき: '雪',
  えがお: '笑顔',
  よる: '夜',
  らいねん: '来年',
  とり: '鳥',
  くるま: '車',
  れきし: '歴史',
  いろ: '色',
  わたし: '私',
  いま: '今',
  うた: '歌',
  えいが: '映画',
  ほんをよむ: '本を読む',
  がくせい: '学生',
  かぎ: '鍵',
  かぐ: '家具',
  げんき: '元気',
  ごはん: 'ご飯',
  ひざ: '膝',
  じかん: '時間',
  みず: '水',
  かぜ: '風',
  ぞう: '象',
  だいがく: '大学',
  はなぢ: '鼻血',
  こづつみ: '小包',
  でんわ: '電話',
  どうぶつ: '動物',
  ことば: '言葉',
  えび: '海老',
  ぶた: '豚',
  たべもの: '食べ物',
  ぼうし: '帽子',
  かんぱい: '乾杯',
  えんぴつ: '鉛筆',
  てんぷら: '天ぷら',
  さんぽ: '散歩',
  きゃく: '客',
  きょう: '今日',
  しゃしん: '写真',
  しゅくだい: '宿題',
  としょかん: '図書館',
  おちゃ: 'お茶',
  ちゅうい: '注意',
  ちょきん: '貯金',
  ぎゅうにゅう: '牛乳',
  にょうぼう: '女房',
  ひゃく: '百',
  だいひょう: '代表',
  みゃく: '脈',
  みょうじ: '名字',
  りゃくご: '略語',
  りゅうがく: '留学',
  りょこう: '旅行',
  ぎゃく: '逆',
  ぎゅうにく: '牛肉',
  きんぎょ: '金魚',
  じゃま: '邪魔',
  じゅぎょう: '授業',
  じょうず: '上手',
  さんびゃく: '三百',
  びょういん: '病院',
  ろっぴゃく: '六百',
  はっぴょう: '発表',
  はんたい: '反対',
  もんだい: '問題',
  べんり: '便利',
  おんな: '女',
  ほん: '本',
  がっこう: '学校',
  きって: '切手',
  きっぷ: '切符',
  ざっし: '雑誌',
  おかあさん: 'お母さん',
  おにいさん: 'お兄さん',
  くうき: '空気',
  おねえさん: 'お姉さん',
  こおり: '氷',
  おとうさん: 'お父さん',
  ひこうき: '飛行機',
  // words of the audio lessons
  あい: '愛',
  うえ: '上',
  あおい: '青い',
  かお: '顔',
  きく: '菊',
  こえ: '声',
  たかい: '高い',
  ゆめ: '夢',
};

/** Every file the screens play, with the text that produces it. */
export function soundJobs(): SoundJob[] {
  const jobs: SoundJob[] = [];
  const add = (folder: SoundFolder, stem: string, kana: string, text: string, carrier: boolean) => {
    if (stem === '' || SILENT.has(stem)) return;
    jobs.push({ folder, stem, kana, text, carrier });
  };
  // Chart sounds are given in katakana: a lone hiragana は or へ is read as the particle (wa, e).
  const kanaSound = (folder: SoundFolder, stem: string, kana: string) =>
    add(folder, stem, kana, toKatakana(kana), true);
  const word = (folder: SoundFolder, stem: string, kana: string) =>
    add(folder, stem, kana, WRITTEN[kana] ?? kana, false);
  // the placeholder rows carry the kana they stand for (い, う, え) in `name`
  for (const row of data.slice(0, 76)) {
    kanaSound('wushi', row.mp3name, row.name);
    word('eg', row.egmp3name, row.eg);
  }
  // A head says the kana it spans one by one, each with its own beat.
  for (const head of [...chart_heads.columns, ...chart_heads.lines, ...chart_heads.voiced]) {
    const kana = head.rows.map((r) => data[r]!.name);
    add('wushi', head.mp3name, kana.join(' '), toKatakana(kana.join('、')), false);
  }
  for (const row of data_ay) {
    kanaSound('aoy', row.mp3name, row.name);
    word('aoy_eg', row.egmp3name, row.eg);
  }
  for (const table of special_words) {
    for (const group of table.groups) {
      for (const w of group.words) word('aoyin', w.mp3name, w.before + w.mark + w.after);
    }
  }
  return jobs;
}
