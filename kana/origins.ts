/**
 * The man'yōgana each kana was made from, with one line on how the shape grew out of it.
 *
 * Source: the standard account of the kana's origins, as the origin tables of the Wikipedia articles
 * "平仮名" and "片仮名" (Japanese edition; the English "Hiragana" and "Katakana" give the same
 * characters) reproduce it. Hiragana come from the cursive (草书) of the whole character, katakana
 * mostly from one part (偏旁) of it. A kana whose origin the tables do not agree on is left out
 * rather than guessed: ン (a mark, or from 尔, depending on the account).
 */
export interface KanaOrigin {
  /** The hanzi (a single character) the kana comes from. */
  readonly hanzi: string;
  /** How the shape grew from it, one sentence in Chinese. */
  readonly how: string;
}

export const HIRAGANA_ORIGINS: Readonly<Record<string, KanaOrigin>> = Object.freeze({
  あ: { hanzi: '安', how: '「安」的草书：宝盖头连成一笔横，下面的「女」写成圆转的曲线。' },
  い: { hanzi: '以', how: '「以」的草书：左右两部分各剩一笔，左长右短。' },
  う: { hanzi: '宇', how: '「宇」的草书：上面的点和宝盖缩成一点一横，下面的「于」化作弯钩。' },
  え: { hanzi: '衣', how: '「衣」的草书：点横之后，下部连写成一笔折线收尾。' },
  お: { hanzi: '於', how: '「於」的草书：左边「方」连成横和弯钩，右边剩下一点。' },
  か: { hanzi: '加', how: '「加」的草书：「力」写成横折钩和一撇，右边的「口」化成一点。' },
  き: { hanzi: '幾', how: '「幾」的草书：笔画大大减省，留下两横、一斜和下面的弯笔。' },
  く: { hanzi: '久', how: '「久」的草书：只留下一笔折角的「く」形。' },
  け: { hanzi: '計', how: '「計」的草书：左边「言」化作一竖，右边「十」写成横和长竖。' },
  こ: { hanzi: '己', how: '「己」的草书：上下两笔，首尾相呼应。' },
  さ: { hanzi: '左', how: '「左」的草书：一横一斜，下面的「工」化作一笔弯。' },
  し: { hanzi: '之', how: '「之」的草书：整个字连成一笔竖弯。' },
  す: { hanzi: '寸', how: '「寸」的草书：一横之后竖笔绕一个圈再向下。' },
  せ: { hanzi: '世', how: '「世」的草书：保留一横和两竖，右竖向左折回。' },
  そ: { hanzi: '曽', how: '「曽」（曾）的草书：上面的两点和下部连成一笔折线。' },
  た: { hanzi: '太', how: '「太」的草书：「大」写成横和撇，右边的点化成两小横。' },
  ち: { hanzi: '知', how: '「知」的草书：左边「矢」写成一横和竖弯，右边的「口」省去。' },
  つ: { hanzi: '川', how: '「川」的草书：三竖连成一笔横弯。' },
  て: { hanzi: '天', how: '「天」的草书：整个字连成一笔横折撇。' },
  と: { hanzi: '止', how: '「止」的草书：上面一点，下面连成一笔弯。' },
  な: { hanzi: '奈', how: '「奈」的草书：上面的「大」写成横撇和点，下面的「示」化成绕圈的一笔。' },
  に: { hanzi: '仁', how: '「仁」的草书：左边「亻」化作一竖，右边「二」保留两横。' },
  ぬ: { hanzi: '奴', how: '「奴」的草书：左边「女」写成一撇，右边「又」绕出一个圈。' },
  ね: { hanzi: '祢', how: '「祢」的草书：左边「礻」写成竖，右边连成绕圈的一笔。' },
  の: { hanzi: '乃', how: '「乃」的草书：两笔连成一个圆圈。' },
  は: { hanzi: '波', how: '「波」的草书：左边「氵」化作一竖，右边「皮」写成横和绕圈的竖。' },
  ひ: { hanzi: '比', how: '「比」的草书：左右两个「匕」连成一笔。' },
  ふ: { hanzi: '不', how: '「不」的草书：横和撇化作点与弯，竖和点分列两旁。' },
  へ: { hanzi: '部', how: '「部」的草书：只留右边「阝」的一笔折线。' },
  ほ: { hanzi: '保', how: '「保」的草书：左边「亻」化作一竖，右边写成两横和绕圈的竖。' },
  ま: { hanzi: '末', how: '「末」的草书：两横一竖，竖笔在下面绕一个圈。' },
  み: { hanzi: '美', how: '「美」的草书：上部连成绕圈的一笔，下面的「大」化作短竖。' },
  む: { hanzi: '武', how: '「武」的草书：一横、绕圈的竖弯和右上的一点。' },
  め: { hanzi: '女', how: '「女」的草书：一撇和绕圈的一笔交叉。' },
  も: { hanzi: '毛', how: '「毛」的草书：竖弯钩上穿两横。' },
  や: { hanzi: '也', how: '「也」的草书：横折和竖分开，再加一点。' },
  ゆ: { hanzi: '由', how: '「由」的草书：左边一竖弯，右边一竖穿过。' },
  よ: { hanzi: '与', how: '「与」的草书：一短横和带圈的竖。' },
  ら: { hanzi: '良', how: '「良」的草书：上面的点和下部连成一笔弯。' },
  り: { hanzi: '利', how: '「利」的草书：左边「禾」化作短竖，右边「刂」化作长竖。' },
  る: { hanzi: '留', how: '「留」的草书：整个字连成一笔，末尾绕一个小圈。' },
  れ: { hanzi: '礼', how: '「礼」的草书：左边「礻」化作一竖，右边「乚」连成折线。' },
  ろ: { hanzi: '呂', how: '「呂」的草书：两个「口」连成一笔，末尾不绕圈。' },
  わ: { hanzi: '和', how: '「和」的草书：左边「禾」化作一竖，右边「口」连成一笔弯。' },
  を: { hanzi: '遠', how: '「遠」的草书：「袁」连成横和折线，「辶」化作最后的弯笔。' },
  ん: { hanzi: '无', how: '「无」的草书：整个字连成一笔折线。' },
});

export const KATAKANA_ORIGINS: Readonly<Record<string, KanaOrigin>> = Object.freeze({
  ア: { hanzi: '阿', how: '取「阿」左边的「阝」。' },
  イ: { hanzi: '伊', how: '取「伊」左边的「亻」。' },
  ウ: { hanzi: '宇', how: '取「宇」上面的「宀」。' },
  エ: { hanzi: '江', how: '取「江」右边的「工」。' },
  オ: { hanzi: '於', how: '取「於」左边「方」的简写。' },
  カ: { hanzi: '加', how: '取「加」左边的「力」。' },
  キ: { hanzi: '幾', how: '由「幾」的草体简化而来。' },
  ク: { hanzi: '久', how: '取「久」的前两笔。' },
  ケ: { hanzi: '介', how: '由「介」简化而来：一撇、一横和下面的一笔。' },
  コ: { hanzi: '己', how: '取「己」上面的折笔。' },
  サ: { hanzi: '散', how: '取「散」左上的部分。' },
  シ: { hanzi: '之', how: '由「之」的草体化成三笔。' },
  ス: { hanzi: '須', how: '取「須」右边部分的简笔。' },
  セ: { hanzi: '世', how: '由「世」简化而来。' },
  ソ: { hanzi: '曽', how: '取「曽」（曾）上面的两点。' },
  タ: { hanzi: '多', how: '取「多」上面的「夕」。' },
  チ: { hanzi: '千', how: '由「千」变形而来。' },
  ツ: { hanzi: '川', how: '由「川」的三笔变成三点。' },
  テ: { hanzi: '天', how: '由「天」简化而来。' },
  ト: { hanzi: '止', how: '取「止」右上的两笔。' },
  ナ: { hanzi: '奈', how: '取「奈」上面「大」的前两笔。' },
  ニ: { hanzi: '仁', how: '取「仁」右边的「二」（也有少数说法认为直接来自「二」）。' },
  ヌ: { hanzi: '奴', how: '取「奴」右边的「又」。' },
  ネ: { hanzi: '祢', how: '取「祢」左边的「礻」。' },
  ノ: { hanzi: '乃', how: '取「乃」的第一笔撇。' },
  ハ: { hanzi: '八', how: '就是「八」的两笔。' },
  ヒ: { hanzi: '比', how: '取「比」右边的「匕」。' },
  フ: { hanzi: '不', how: '取「不」的前两笔。' },
  ヘ: { hanzi: '部', how: '取「部」右边「阝」的简笔。' },
  ホ: { hanzi: '保', how: '取「保」右下的「木」。' },
  マ: { hanzi: '末', how: '由「末」简化而来。' },
  ミ: { hanzi: '三', how: '由「三」的三横变成三点。' },
  ム: { hanzi: '牟', how: '取「牟」上面的「厶」。' },
  メ: { hanzi: '女', how: '取「女」的后两笔。' },
  モ: { hanzi: '毛', how: '由「毛」简化而来。' },
  ヤ: { hanzi: '也', how: '由「也」简化而来。' },
  ユ: { hanzi: '由', how: '取「由」的一部分。' },
  ヨ: { hanzi: '与', how: '由「与」简化而来。' },
  ラ: { hanzi: '良', how: '取「良」上面的两笔。' },
  リ: { hanzi: '利', how: '取「利」右边的「刂」。' },
  ル: { hanzi: '流', how: '取「流」右下的两笔。' },
  レ: { hanzi: '礼', how: '取「礼」右边的「乚」。' },
  ロ: { hanzi: '呂', how: '取「呂」上面的「口」。' },
  ワ: { hanzi: '和', how: '取「和」右边「口」的简笔。' },
  ヲ: { hanzi: '乎', how: '由「乎」简化而来。' },
});

/** Kana left out because their origin is disputed. */
export const DISPUTED_ORIGINS: readonly string[] = Object.freeze(['ン']);

/** The origin of a kana of either script, if the table holds one. */
export function originOf(kana: string): KanaOrigin | undefined {
  return HIRAGANA_ORIGINS[kana] ?? KATAKANA_ORIGINS[kana];
}

/**
 * Katakana that look like a hanzi (or a hiragana of another sound) but are not: the look-alike
 * drill. Each glyph is a code point of its own; the reading tells the learner what the other one is.
 */
export interface LookAlike {
  readonly kana: string;
  /** The kana's romaji. */
  readonly romaji: string;
  readonly other: string;
  /** What the other glyph is: a hanzi with its pinyin and meaning, or the hiragana. */
  readonly what: string;
  /** Whether the other glyph is a hanzi (shown in the Chinese face) or a hiragana. */
  readonly otherIsHanzi: boolean;
}

export const LOOK_ALIKES: readonly LookAlike[] = Object.freeze([
  { kana: 'カ', romaji: 'ka', other: '力', what: '汉字「力」lì，力气', otherIsHanzi: true },
  { kana: 'エ', romaji: 'e', other: '工', what: '汉字「工」gōng，工作', otherIsHanzi: true },
  { kana: 'ニ', romaji: 'ni', other: '二', what: '汉字「二」èr，数字二', otherIsHanzi: true },
  { kana: 'ロ', romaji: 'ro', other: '口', what: '汉字「口」kǒu，嘴', otherIsHanzi: true },
  { kana: 'ハ', romaji: 'ha', other: '八', what: '汉字「八」bā，数字八', otherIsHanzi: true },
  { kana: 'タ', romaji: 'ta', other: '夕', what: '汉字「夕」xī，傍晚', otherIsHanzi: true },
  { kana: 'ト', romaji: 'to', other: '卜', what: '汉字「卜」bǔ，占卜', otherIsHanzi: true },
  { kana: 'オ', romaji: 'o', other: '才', what: '汉字「才」cái，才能', otherIsHanzi: true },
  { kana: 'チ', romaji: 'chi', other: '千', what: '汉字「千」qiān，数字千', otherIsHanzi: true },
  { kana: 'ミ', romaji: 'mi', other: '三', what: '汉字「三」sān，数字三', otherIsHanzi: true },
  { kana: 'ヒ', romaji: 'hi', other: '匕', what: '汉字「匕」bǐ，匕首的匕', otherIsHanzi: true },
  { kana: 'ム', romaji: 'mu', other: '厶', what: '汉字「厶」sī，偏旁', otherIsHanzi: true },
  { kana: 'ヌ', romaji: 'nu', other: '又', what: '汉字「又」yòu，又一次', otherIsHanzi: true },
  { kana: 'サ', romaji: 'sa', other: '廿', what: '汉字「廿」niàn，二十', otherIsHanzi: true },
]);
