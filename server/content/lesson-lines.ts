// What each clear-line audio lesson says and shows beyond its first page: the words read after the
// kana, and the kana of the listening check at its end. The sound tool and the picture tool both read
// it, so the document pages and the sound never disagree.

export interface LessonWord {
  /** As written on the page. */
  readonly kana: string;
  /**
   * Follows the sound rather than the kana spelling: し is shi, ち is chi, つ is tsu, ふ is fu, and
   * the particle を is o. Spaces part the words here even where the kana has none, as in ほんをよむ,
   * "hon o yomu".
   */
  readonly romaji: string;
  /**
   * A short gloss in Chinese, the language of the intros. Adjectives carry 的, as in 高的 for たかい,
   * which sets them apart from nouns.
   */
  readonly meaning: string;
}

/**
 * One row of the kana table with what its lesson needs. The key also goes into the picture paths
 * that lessonPages builds: 'ka' gives doc-ka.svg, doc-ka-words.svg and doc-ka-check.svg under
 * /content/pictures/, so renaming a key means renaming those pictures too.
 */
export interface LessonLine {
  /** Picture and sound names: doc-<key>, lesson-<key>. */
  readonly key: string;
  /** The seminar piece of this line. */
  readonly seminar: number;
  /**
   * The row's first kana followed by 行, so か行 for かきくけこ. Most intros name the row in the same
   * form, so the two should change together.
   */
  readonly head: string;
  /**
   * The row's kana in reading order, without separators, one character to a kana. The length
   * varies: や行 and わ行 have three, the others five, so code that walks this string can't assume
   * five. The intro says the number aloud (五个 or 三个) and has to agree with it.
   */
  readonly kana: string;
  /** The Chinese the lesson opens with: what to listen for. */
  readonly intro: string;
  /**
   * Each word contains at least one kana of the row, though not always at its start: いぬ serves な行
   * and とり serves ら行. Words may also use kana from later rows or voiced ones, as in たかい and ちず,
   * and a row's kana need not all have a word; へ has none.
   */
  readonly words: readonly LessonWord[];
  /** Read at the end; the third page lists each with two distractors. */
  readonly check: readonly (readonly [string, string, string])[];
}

/**
 * Rows stand in the usual kana order, and the seminar numbers rise with them from 301 to 310, each
 * used once. Every row has four words and four checks, and the three kana within a check differ
 * from one another. The choices come from the row itself except in わ行, which borrows ね, れ and そ
 * because it has too few of its own. The readonly types guard this data only at compile time;
 * nothing freezes it at run time.
 */
export const LESSON_LINES: readonly LessonLine[] = [
  {
    key: 'a',
    seminar: 301,
    head: 'あ行',
    kana: 'あいうえお',
    intro: '日语只有五个元音，每个都短而清楚，发音时口型保持不动。请听五个元音。',
    words: [
      { kana: 'あい', romaji: 'ai', meaning: '爱' },
      { kana: 'いえ', romaji: 'ie', meaning: '房子' },
      { kana: 'うえ', romaji: 'ue', meaning: '上面' },
      { kana: 'あおい', romaji: 'aoi', meaning: '蓝色的' },
    ],
    check: [
      ['お', 'あ', 'え'],
      ['い', 'え', 'う'],
      ['う', 'お', 'あ'],
      ['え', 'い', 'お'],
    ],
  },
  {
    key: 'ka',
    seminar: 302,
    head: 'か行',
    kana: 'かきくけこ',
    intro: 'か行在词首略微送气，在词中几乎不送气，但它们都是清音。请听か行五个假名。',
    words: [
      { kana: 'かお', romaji: 'kao', meaning: '脸' },
      { kana: 'きく', romaji: 'kiku', meaning: '菊花' },
      { kana: 'こえ', romaji: 'koe', meaning: '声音' },
      { kana: 'たかい', romaji: 'takai', meaning: '高的' },
    ],
    check: [
      ['き', 'け', 'か'],
      ['こ', 'く', 'け'],
      ['か', 'こ', 'き'],
      ['く', 'か', 'こ'],
    ],
  },
  {
    key: 'sa',
    seminar: 303,
    head: 'さ行',
    kana: 'さしすせそ',
    intro:
      'さ行有两个例外：第二个假名接近汉语的西字，舌尖不卷；第三个假名的元音常常听不见。请听さ行五个假名。',
    words: [
      { kana: 'すし', romaji: 'sushi', meaning: '寿司' },
      { kana: 'さくら', romaji: 'sakura', meaning: '樱花' },
      { kana: 'せかい', romaji: 'sekai', meaning: '世界' },
      { kana: 'そら', romaji: 'sora', meaning: '天空' },
    ],
    check: [
      ['し', 'す', 'さ'],
      ['そ', 'せ', 'す'],
      ['す', 'し', 'そ'],
      ['せ', 'さ', 'し'],
    ],
  },
  {
    key: 'ta',
    seminar: 304,
    head: 'た行',
    kana: 'たちつてと',
    intro: 'た行五个假名有三种辅音：t、ch 和 ts，一定要分开记。请听た行五个假名。',
    words: [
      { kana: 'ちず', romaji: 'chizu', meaning: '地图' },
      { kana: 'つくえ', romaji: 'tsukue', meaning: '桌子' },
      { kana: 'てがみ', romaji: 'tegami', meaning: '信' },
      { kana: 'とけい', romaji: 'tokei', meaning: '钟表' },
    ],
    check: [
      ['つ', 'ち', 'と'],
      ['ち', 'て', 'た'],
      ['と', 'つ', 'て'],
      ['て', 'た', 'ち'],
    ],
  },
  {
    key: 'na',
    seminar: 305,
    head: 'な行',
    kana: 'なにぬねの',
    intro: 'な行的辅音是鼻音 n，舌尖抵住上齿龈，气流从鼻腔出来。请听な行五个假名。',
    words: [
      { kana: 'なつ', romaji: 'natsu', meaning: '夏天' },
      { kana: 'にく', romaji: 'niku', meaning: '肉' },
      { kana: 'いぬ', romaji: 'inu', meaning: '狗' },
      { kana: 'ねこ', romaji: 'neko', meaning: '猫' },
    ],
    check: [
      ['ぬ', 'ね', 'の'],
      ['に', 'な', 'ね'],
      ['の', 'ぬ', 'な'],
      ['ね', 'に', 'ぬ'],
    ],
  },
  {
    key: 'ha',
    seminar: 306,
    head: 'は行',
    kana: 'はひふへほ',
    intro: 'は行的辅音比汉语更轻；第三个假名是双唇之间轻轻送气，牙齿不要碰嘴唇。请听は行五个假名。',
    words: [
      { kana: 'はな', romaji: 'hana', meaning: '花' },
      { kana: 'ひと', romaji: 'hito', meaning: '人' },
      { kana: 'ふね', romaji: 'fune', meaning: '船' },
      { kana: 'ほし', romaji: 'hoshi', meaning: '星星' },
    ],
    check: [
      ['ふ', 'ほ', 'は'],
      ['へ', 'ひ', 'ふ'],
      ['ひ', 'は', 'へ'],
      ['ほ', 'ふ', 'ひ'],
    ],
  },
  {
    key: 'ma',
    seminar: 307,
    head: 'ま行',
    kana: 'まみむめも',
    intro: 'ま行的辅音是双唇鼻音 m：先闭上双唇，再打开发出元音。请听ま行五个假名。',
    words: [
      { kana: 'まど', romaji: 'mado', meaning: '窗户' },
      { kana: 'みみ', romaji: 'mimi', meaning: '耳朵' },
      { kana: 'むし', romaji: 'mushi', meaning: '虫子' },
      { kana: 'もも', romaji: 'momo', meaning: '桃子' },
    ],
    check: [
      ['む', 'も', 'ま'],
      ['め', 'み', 'む'],
      ['み', 'め', 'も'],
      ['ま', 'む', 'め'],
    ],
  },
  {
    key: 'ya',
    seminar: 308,
    head: 'や行',
    kana: 'やゆよ',
    intro: 'や行只有三个假名，从 i 的口型快速滑向后面的元音。请听や行三个假名。',
    words: [
      { kana: 'やま', romaji: 'yama', meaning: '山' },
      { kana: 'ゆき', romaji: 'yuki', meaning: '雪' },
      { kana: 'よる', romaji: 'yoru', meaning: '夜晚' },
      { kana: 'ゆめ', romaji: 'yume', meaning: '梦' },
    ],
    check: [
      ['ゆ', 'よ', 'や'],
      ['よ', 'や', 'ゆ'],
      ['や', 'ゆ', 'よ'],
      ['ゆ', 'や', 'よ'],
    ],
  },
  {
    key: 'ra',
    seminar: 309,
    head: 'ら行',
    kana: 'らりるれろ',
    intro: 'ら行既不是 l 也不是 r，舌尖轻轻碰一下上齿龈就立刻离开。请听ら行五个假名。',
    words: [
      { kana: 'らいねん', romaji: 'rainen', meaning: '明年' },
      { kana: 'とり', romaji: 'tori', meaning: '鸟' },
      { kana: 'くるま', romaji: 'kuruma', meaning: '汽车' },
      { kana: 'いろ', romaji: 'iro', meaning: '颜色' },
    ],
    check: [
      ['る', 'ろ', 'れ'],
      ['り', 'ら', 'る'],
      ['ろ', 'る', 'ら'],
      ['れ', 'り', 'ろ'],
    ],
  },
  {
    key: 'wa',
    seminar: 310,
    head: 'わ行',
    kana: 'わをん',
    intro: 'わ行只剩两个假名，再加上独立成拍的拨音，清音就学完了。请听这三个假名。',
    words: [
      { kana: 'わたし', romaji: 'watashi', meaning: '我' },
      { kana: 'ほんをよむ', romaji: 'hon o yomu', meaning: '读书' },
      { kana: 'でんわ', romaji: 'denwa', meaning: '电话' },
      { kana: 'りんご', romaji: 'ringo', meaning: '苹果' },
    ],
    check: [
      ['わ', 'ね', 'れ'],
      ['ん', 'そ', 'わ'],
      ['を', 'ね', 'ん'],
      ['ん', 'を', 'わ'],
    ],
  },
];

/** Each daily sentence: its word and sentence as they are pronounced (particles as said, words apart). */
export const DAILY_SENTENCES: readonly {
  /**
   * Runs from 501 to 507, apart from the 301 to 310 of the row lessons, so a seminar number
   * belongs to one list only.
   */
  readonly seminar: number;
  /**
   * The first space ends the word and the rest is the sentence, so らいねん appears twice in 506, once
   * alone and once opening its sentence. Particles are spelled by sound: は becomes わ in そらわ and へ
   * becomes え in にほんえ, while the は that begins はる stays. This makes the text unfit to show as
   * correct spelling.
   */
  readonly kana: string;
}[] = [
  {
    seminar: 501,
    kana: 'さくら はるになると さくらが さきます',
  },
  {
    seminar: 502,
    kana: 'あさ おはようございます きょうも がんばりましょう',
  },
  {
    seminar: 503,
    kana: 'そら きょうの そらわ とても きれいです',
  },
  {
    seminar: 504,
    kana: 'ゆき ゆきが ふると まちが しずかに なります',
  },
  {
    seminar: 505,
    kana: 'えがお あなたの えがおが だいすきです',
  },
  {
    seminar: 506,
    kana: 'らいねん らいねん にほんえ いきたいです',
  },
  {
    seminar: 507,
    kana: 'ことば ことばわ こころの かがみです',
  },
];

/** The pages of a line's lesson, in order. */
export const lessonPages = (key: string): string[] =>
  [`doc-${key}`, `doc-${key}-words`, `doc-${key}-check`].map((n) => `/content/pictures/${n}.svg`);
