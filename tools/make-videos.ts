// Makes the reference server's videos from the stroke frames and the package sounds, and the clip of
// every course lesson from its own content (server/content/lesson-clips.ts), said by the project's
// voice (tools/voice.ts: Japanese by Open JTalk, the Chinese narration by espeak-ng's pinyin voice).
//
//   node --import tsx tools/make-videos.ts [--only ID-PREFIX]
//
// Needs ffmpeg and ffprobe (Debian: apt-get install -y ffmpeg), the fonts-noto-cjk fonts, the
// frames of tools/make-frames.ts, the sounds under app/public/audio and the voice's tools. Writes
// server/media/<id>.mp4 and server/media/index.json, the list of clips the server's seed content
// points its study items at.

import { execFile } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import sharp, { type OverlayOptions } from 'sharp';
import {
  data,
  data_ay,
  data_te,
  type KanaEntry,
  type KanaListName,
  kana_lines,
  lineRows,
  special_words,
} from '../kana/wuzhidata.ts';
import { LESSON_CLIPS, type LessonClip, lessonClipId, moraeOf } from '../server/content/lesson-clips.ts';
import {
  type KanaCard,
  kanaCardSvg,
  lessonTitleSvg,
  lineCardSvg,
  MOUTH_REST,
  type MouthShape,
  mouthCardSvg,
  PANELS,
  titleCardSvg,
  wordCardSvg,
} from './videos-cards.ts';
import { chinese, expectedPhonemes, japanese, phonemesOf, readWav } from './voice.ts';

/**
 * Rejects when the program exits with an error. Arguments are passed as an array without a shell,
 * so the brackets and semicolons of the ffmpeg filters need no quoting.
 */
const run = promisify(execFile);
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PUBLIC = join(ROOT, 'app/public');
const MEDIA = join(ROOT, 'server/media');

/** Seconds per stroke frame, as the study page animates them. */
const FRAME_SECONDS = 0.2;
/**
 * One video frame lasts 0.1 s, so a stroke frame of 0.2 s fills exactly two. The filter string in
 * encode spells out fps=10 itself; change both together.
 */
const FPS = 10;
/** The cards are drawn at 320 × 180 and rendered at twice that, so the player stays sharp on 2× screens. */
const SCALE = 2;

/** A picture of the clip: an SVG card, optionally with a stroke frame laid over a panel. */
interface Still {
  svg: string;
  /**
   * Positions and sizes are in the card's own 320 × 180 units; renderStill multiplies them by
   * SCALE.
   */
  frames?: { file: string; left: number; top: number; size: number }[];
  seconds: number;
}

/** A sound started at `at` seconds into the clip. */
interface Cue {
  file: string;
  at: number;
}

/** A Japanese line a lesson clip says, with how long its sound lasts and how many morae it has. */
interface Spoken {
  text: string;
  /** When its sound starts in the clip, and how long it lasts, in seconds. */
  at: number;
  seconds: number;
  morae: number;
}

type ClipInfo =
  | { kind: 'intro' }
  | { kind: 'lesson'; lesson: number; title: string; spoken: Spoken[] }
  | { kind: 'course'; title: string }
  | {
      kind: 'mouth';
      vowel: string;
      kana: string;
      katakana: string;
      list: KanaListName | null;
      row: number | null;
    }
  | {
      /**
       * `list` and `row` together point at the kana's table entry and are null where a clip covers
       * no single kana. `mouth` is the id of another clip, which planClips has to produce as well.
       */
      kind: 'explain';
      stage: 1 | 2 | 3 | 4;
      stage_title: string;
      line: number;
      position: number | null;
      list: KanaListName | null;
      row: number | null;
      kana: string;
      katakana: string;
      romaji: string;
      mouth: string | null;
    };

/**
 * A complete plan of one video, made before anything is rendered. The id doubles as the file name
 * and as the name of the working folder.
 */
interface Clip {
  id: string;
  info: ClipInfo;
  stills: Still[];
  cues: Cue[];
}

/**
 * Filled by probe while planning and read again by encode to find where each sound ends; a sound
 * used by several clips is measured once.
 */
const soundSeconds = new Map<string, number>();
const missingSounds = new Set<string>();

/**
 * For a file that does not exist, the 0.8 s only lets planning go on until all gaps are known. It
 * is not stored, and it never reaches a video, because main stops when missingSounds has entries.
 */
async function probe(file: string): Promise<number> {
  const known = soundSeconds.get(file);
  if (known !== undefined) return known;
  if (!existsSync(file)) {
    // reported with every other missing input before anything is made
    missingSounds.add(file);
    return 0.8;
  }
  const { stdout } = await run('ffprobe', [
    '-v',
    'error',
    '-show_entries',
    'format=duration',
    '-of',
    'default=noprint_wrappers=1:nokey=1',
    file,
  ]);
  const s = Number(stdout.trim());
  // Written as a negation so that NaN, from output that is not a number, is refused too.
  if (!(s > 0)) throw new Error(`no duration for ${file}`);
  soundSeconds.set(file, s);
  return s;
}

function sound(folder: string, stem: string): string {
  return join(PUBLIC, 'audio', folder, `${stem}.mp3`);
}

function frameFile(prefix: string, k: number): string {
  return join(PUBLIC, 'image', `${prefix}${k}.png`);
}

/** The vowel a kana ends on, for its mouth-shape clip. */
function vowelOf(romaji: string): string | null {
  // Drops parentheses and takes the last letter: `shi` gives i, `n` gives n.
  const v = romaji.replace(/[()]/g, '').slice(-1);
  // The extra test is needed because includes('') is true for every string.
  return 'aiueon'.includes(v) && v !== '' ? v : null;
}

/**
 * The first five entries must stay in the order of rows 0 to 4 of `data`, since mouthId and
 * planClips use the position as the row number. The ん entry comes last and has its own sound,
 * which is how planClips knows to give it no row.
 */
const MOUTHS: {
  vowel: string;
  kana: [string, string];
  shape: MouthShape;
  note: string;
  /** Sound folder and stem; ん has no sound of its own, so its clip says a word ending in ん. */
  sound?: [string, string];
}[] = [
  {
    vowel: 'a',
    kana: ['あ', 'ア'],
    shape: { width: 62, height: 42, teeth: true },
    note: '嘴自然张大，舌头平放，口形比汉语“啊”略小',
  },
  {
    vowel: 'i',
    kana: ['い', 'イ'],
    shape: { width: 74, height: 12, teeth: true },
    note: '嘴角向两侧微微展开，上下齿留一条小缝',
  },
  {
    vowel: 'u',
    kana: ['う', 'ウ'],
    shape: { width: 42, height: 14, teeth: false },
    note: '双唇放松、稍收拢，不要像“乌”那样向前撅',
  },
  {
    vowel: 'e',
    kana: ['え', 'エ'],
    shape: { width: 62, height: 24, teeth: true },
    note: '嘴角略向两侧，开口介于い和あ之间',
  },
  {
    vowel: 'o',
    kana: ['お', 'オ'],
    shape: { width: 40, height: 32, teeth: false },
    note: '双唇略圆稍向前，口形比汉语“哦”小而紧',
  },
  {
    vowel: 'n',
    kana: ['ん', 'ン'],
    shape: { width: 50, height: 5, teeth: false },
    note: '舌根抬起，气流从鼻腔出来，例：ほん（书）',
    sound: ['aoyin', '1_10'],
  },
];

const SPECIAL_NOTES: Record<0 | 1 | 2, { subtitle: string; lines: string[] }> = {
  0: {
    subtitle: 'ん · n',
    lines: ['ん单独占一拍，', '读音随后面的音变化：', '读作 m、n 或 ng。'],
  },
  1: {
    subtitle: '小っ · ッ',
    lines: ['小写的っ自己占一拍：', 'k、t、p 前停顿一拍再发音，', 's、sh 前把摩擦音拉长一拍。'],
  },
  2: {
    subtitle: 'ー · 元音拉长',
    lines: ['把前一个元音拉长一拍，', '长短不同，意思也不同。'],
  },
};

/**
 * The mouth-shape clip of a kana of the main list: each kana has its own, with its own label and
 * sound; the five vowels' clips (which the courses show too) are those of あ to お.
 */
function mouthId(row: number): string {
  // Row 3 gives mouth-e and row 5 gives mouth-data-5. Without the limit, row 5 would pick up the ん
  // entry, which sits at index 5 of MOUTHS.
  const vowel = row < 5 ? MOUTHS[row]?.vowel : undefined;
  return vowel ? `mouth-${vowel}` : `mouth-data-${row}`;
}

/** Lays the stroke frames of `prefix` over panel `panel`, one still per frame. */
function strokeStills(
  card: (active: 0 | 1 | null) => string,
  animations: readonly { prefix: string; count: number }[],
  offsetY = 0,
): Still[] {
  const stills: Still[] = [];
  // The finished picture of a panel. Callers that draw on a title card pass an offset of 16 to
  // move the frames down.
  const last = (i: number) => {
    const a = animations[i]!;
    const p = PANELS[i]!;
    return { file: frameFile(a.prefix, a.count), left: p.x, top: p.y + offsetY, size: p.size };
  };
  // While one panel is being written, the other shows its finished picture. With 3 and 2 frames
  // this gives 3 + 1 + 2 + 1 = 7 stills lasting 0.6 + 0.6 + 0.4 + 0.6 = 2.2 s.
  animations.forEach((a, i) => {
    const p = PANELS[i]!;
    for (let k = 1; k <= a.count; k++) {
      const frames = animations.map((_, j) =>
        j === i ? { file: frameFile(a.prefix, k), left: p.x, top: p.y + offsetY, size: p.size } : last(j),
      );
      stills.push({ svg: card(i as 0 | 1), frames, seconds: FRAME_SECONDS });
    }
    // Holds the finished kana before the next one starts. kanaClip counts on this 0.6 s when it
    // works out the start of the katakana.
    stills.push({ svg: card(i as 0 | 1), frames: animations.map((_, j) => last(j)), seconds: 0.6 });
  });
  return stills;
}

/**
 * Also serves as the clock while a clip is put together: the sum so far is the moment at which the
 * next still will appear.
 */
function total(stills: readonly Still[]): number {
  return stills.reduce((s, x) => s + x.seconds, 0);
}

/**
 * Says the kana three times, once for each script and once with both at rest. Cards with stroke
 * frames follow the length of the animation, the others the length of the sound.
 */
async function kanaClip(
  id: string,
  entry: KanaEntry,
  katakana: string,
  romajiAlt: string | undefined,
  folder: 'wushi' | 'aoy',
  where: {
    stage: 1 | 2 | 3;
    stage_title: string;
    line: number;
    position: number;
    list: KanaListName;
    row: number;
  },
): Promise<Clip> {
  const file = sound(folder, entry.mp3name);
  const d = await probe(file);
  // Optional fields are left out instead of being set to undefined. A card is framed only when
  // both nums fields exceed 1, because nums − 1 is the number of frames played and each panel
  // needs at least one.
  const base: Omit<KanaCard, 'active'> = {
    kana: [entry.name, katakana],
    romaji: entry.lname.replace(/[()]/g, ''),
    ...(romajiAlt ? { romajiAlt } : {}),
    tip: entry.tipeg,
    ...(entry.eg ? { example: { word: entry.eg, romaji: entry.leg, meaning: entry.ceg } } : {}),
    framed: entry.nums1 > 1 && entry.nums2 > 1 && entry.img1 !== '' && entry.img1 !== '0',
  };
  const card = (active: 0 | 1 | null) => kanaCardSvg({ ...base, active });
  let stills: Still[];
  const cues: Cue[] = [];
  if (base.framed) {
    const anim = [
      { prefix: entry.img1, count: entry.nums1 - 1 },
      { prefix: entry.img2, count: entry.nums2 - 1 },
    ];
    // Both finished pictures, used for the resting panel at the start and for the closing still.
    const done = anim.map((a, i) => ({
      file: frameFile(a.prefix, a.count),
      left: PANELS[i]!.x,
      top: PANELS[i]!.y,
      size: PANELS[i]!.size,
    }));
    // a moment on the model picture, the hiragana written, then the katakana, then both at rest
    stills = [
      {
        svg: card(0),
        frames: [{ ...done[0]!, file: frameFile(anim[0]!.prefix, 1) }, done[1]!],
        seconds: 0.4,
      },
      ...strokeStills(card, anim),
    ];
    // Opening still, hiragana frames and hold: with 10 frames, 0.4 + 2.0 + 0.6 = 3.0 s.
    const kataStart = 0.4 + anim[0]!.count * FRAME_SECONDS + 0.6;
    // The second saying waits for the katakana, or for 0.3 s after the first has ended if that is
    // later, so the two do not overlap.
    cues.push({ file, at: 0.3 }, { file, at: Math.max(kataStart, 0.3 + d + 0.3) });
    // Must be taken before the closing still is added. With 10 and 8 frames and a sound of 0.8 s,
    // the tail starts at 5.2 s, the last saying at 5.4 s, and the closing still lasts 5.4 + 0.8 +
    // 0.4 − 5.2 = 1.4 s.
    const tailStart = total(stills);
    const last = Math.max(tailStart + 0.2, cues[1]!.at + d + 0.3);
    cues.push({ file, at: last });
    stills.push({ svg: card(null), frames: done, seconds: Math.max(1.0, last + d + 0.4 - tailStart) });
  } else {
    // With a sound of 0.8 s the gap is 1.3 s, the sayings start at 0.3, 1.6 and 2.9 s, and the
    // stills last 1.3 + 1.3 + 1.4 = 4.0 s, leaving 0.3 s after the last one ends.
    const gap = Math.max(1.2, d + 0.5);
    stills = [
      { svg: card(0), seconds: gap },
      { svg: card(1), seconds: gap },
      { svg: card(null), seconds: d + 0.6 },
    ];
    cues.push({ file, at: 0.3 }, { file, at: 0.3 + gap }, { file, at: 0.3 + 2 * gap });
  }
  return {
    id,
    info: {
      kind: 'explain',
      ...where,
      kana: entry.name,
      katakana,
      romaji: entry.lname,
      // the contracted lines teach by their explanation alone
      mouth: where.list === 'data' ? mouthId(where.row) : null,
    },
    stills,
    cues,
  };
}

async function specialClip(line: 0 | 1 | 2): Promise<Clip> {
  const table = special_words[line];
  const note = SPECIAL_NOTES[line];
  const stills: Still[] = [];
  const cues: Cue[] = [];
  if (line === 0) {
    const n = data_te[0]!;
    const card = () =>
      titleCardSvg({ title: table.title, subtitle: note.subtitle, lines: note.lines, leftPanel: true });
    const anim = [{ prefix: n.img1, count: n.nums1 - 1 }];
    stills.push(...strokeStills(card, anim, 16));
    // Lengthens the final hold from 0.6 to 1.6 s. This has to happen before the words are added,
    // because their cue times are taken from the running total.
    stills[stills.length - 1]!.seconds = 1.6;
  } else {
    stills.push({
      svg: titleCardSvg({ title: table.title, subtitle: note.subtitle, lines: note.lines }),
      seconds: 2.6,
    });
  }
  const words = table.groups.flatMap((g) => g.words);
  for (const [i, w] of words.entries()) {
    const file = sound('aoyin', w.mp3name);
    const d = await probe(file);
    // Taken before the word's card is pushed, so the sound starts 0.3 s into that card. After an
    // opening of 2.6 s the first word is heard at 2.9 s; if it lasts 1.0 s, its card stays for 1.9
    // s and the next word is heard at 4.8 s.
    cues.push({ file, at: total(stills) + 0.3 });
    stills.push({
      svg: wordCardSvg({
        heading: `${table.title} · 例词`,
        before: w.before,
        mark: w.mark,
        after: w.after,
        romaji: w.romaji,
        meaning: w.meaning,
        counter: `${i + 1} / ${words.length}`,
      }),
      seconds: Math.max(1.8, d + 0.9),
    });
  }
  const stage = kana_lines[3];
  return {
    id: `explain-special-${line}`,
    info: {
      kind: 'explain',
      stage: 4,
      stage_title: stage.title,
      line,
      position: line === 0 ? 0 : null,
      list: line === 0 ? 'data_te' : null,
      row: line === 0 ? 0 : null,
      kana: line === 0 ? 'ん' : table.title,
      katakana: line === 0 ? 'ン' : '',
      romaji: line === 0 ? 'n' : '',
      mouth: line === 0 ? 'mouth-n' : null,
    },
    stills,
    cues,
  };
}

/** The mouth shape a kana is said with: that of the vowel it ends on. */
function mouthOf(romaji: string): (typeof MOUTHS)[number] {
  // A reading without a final vowel or n falls back to the mouth of a. The second fallback is for
  // the type checker: MOUTHS has an entry for each letter vowelOf can return.
  const vowel = vowelOf(romaji) ?? 'a';
  return MOUTHS.find((m) => m.vowel === vowel) ?? MOUTHS[0]!;
}

/**
 * The mouth-shape clip of one kana: its own letters, romaji and sound over the lips of its vowel.
 * Without `row` it is the clip of ん on the 拨音 line, which says a word ending in ん.
 */
async function mouthClip(
  id: string,
  kana: readonly [string, string],
  romaji: string,
  file: string,
  m: (typeof MOUTHS)[number],
  row: number | null,
): Promise<Clip> {
  const d = await probe(file);
  const card = (speaking: boolean) =>
    mouthCardSvg({
      kana,
      romaji,
      note: m.note,
      mouth: speaking ? m.shape : MOUTH_REST,
      speaking,
    });
  // The open mouth outlasts the sound: it starts 0.1 s earlier and closes 0.3 s later.
  const speak = d + 0.4;
  const stills: Still[] = [
    { svg: card(false), seconds: 0.6 },
    { svg: card(true), seconds: speak },
    { svg: card(false), seconds: 0.6 },
    { svg: card(true), seconds: speak },
    { svg: card(false), seconds: 0.8 },
  ];
  // The speaking cards begin at 0.6 and at 0.6 + speak + 0.6. For a sound of 0.8 s, speak is 1.2,
  // so the cards open at 0.6 and 2.4 s and the sounds start at 0.7 and 2.5 s. Changing a still's
  // length above means changing these numbers too.
  const cues = [0.6, 1.2 + speak].map((at) => ({ file, at: at + 0.1 }));
  return {
    id,
    info: {
      kind: 'mouth',
      vowel: m.vowel,
      kana: kana[0],
      katakana: kana[1],
      list: row === null ? null : 'data',
      row,
    },
    stills,
    cues,
  };
}

async function introClip(): Promise<Clip> {
  const a = data[0]!;
  const file = sound('wushi', a.mp3name);
  const d = await probe(file);
  const stills: Still[] = [
    {
      svg: titleCardSvg({
        title: 'Morvane 五十音',
        subtitle: '零基础学日语假名',
        lines: ['清音 · 浊音 · 拗音 · 特殊音'],
      }),
      seconds: 2.6,
    },
  ];
  const card = () =>
    titleCardSvg({
      title: '看笔顺 听发音',
      subtitle: 'あ · a',
      lines: ['清音的每个假名都有', '平假名和片假名的', '笔顺动画和标准发音'],
      leftPanel: true,
    });
  const strokes = strokeStills(card, [{ prefix: a.img1, count: a.nums1 - 1 }], 16);
  const cues: Cue[] = [{ file, at: total(stills) + 0.2 }];
  stills.push(...strokes);
  stills[stills.length - 1]!.seconds = 1.2;
  cues.push({ file, at: Math.max(total(stills) - 1.0, cues[0]!.at + d + 0.3) });
  stills.push(
    {
      svg: titleCardSvg({
        title: '学 · 练 · 测',
        lines: ['学：发音、笔顺和例词', '练：描红书写，录音对比', '测：每行一测，正确率80%解锁下一行'],
      }),
      seconds: 3.6,
    },
    { svg: titleCardSvg({ title: '开始学习吧！', subtitle: '从あ行开始' }), seconds: 1.6 },
  );
  return { id: 'intro', info: { kind: 'intro' }, stills, cues };
}

/** The course window's intro videos: title cards of what the course teaches. */
const COURSE_CLIPS: {
  id: string;
  cards: { title: string; subtitle?: string; lines?: string[] }[];
}[] = [
  {
    id: 'course-n5',
    cards: [
      {
        title: 'JLPT N5 全程班',
        subtitle: '语法 · 词汇 · 听力',
        lines: ['名词句、动词ます形、て形', '助词、形容词、存在句'],
      },
      { title: '每单元一练', lines: ['听力题型与抓关键词', '每年 7 月和 12 月开考'] },
    ],
  },
  {
    id: 'course-n4',
    cards: [
      {
        title: 'JLPT N4 进阶班',
        subtitle: '动词变形 · 授受 · 敬语',
        lines: ['可能形、意志形、被动形、使役形'],
      },
      { title: '读懂生活短文', lines: ['短文读解的解题步骤', '通知与邮件类文章'] },
    ],
  },
  {
    id: 'course-travel',
    cards: [
      { title: '旅游日语速成', subtitle: '出发 · 住宿 · 交通 · 购物', lines: ['机场、酒店、电车、便利店'] },
      { title: '学一句，用一句', lines: ['每个场景只学最常用的说法'] },
    ],
  },
  {
    id: 'course-anime',
    cards: [
      { title: '跟着动漫学日语', subtitle: '称呼 · 语气 · 口语', lines: ['僕・俺・私：不同的“我”'] },
      { title: '听懂角色的语气', lines: ['语尾的ね・よ・な', '口语缩略和关西方言'] },
    ],
  },
];

async function courseClip(c: (typeof COURSE_CLIPS)[number]): Promise<Clip> {
  const stills: Still[] = c.cards.map((card) => ({ svg: titleCardSvg(card), seconds: 3.2 }));
  return { id: c.id, info: { kind: 'course', title: c.cards[0]!.title }, stills, cues: [] };
}

/**
 * The project's voice for the lesson clips, behind one function: Japanese lines by Open JTalk (checked
 * to say the whole line where it is written in kana), Chinese narration by the pinyin voice.
 * Answers the seconds the sound lasts.
 */
function speak(part: { ja: string } | { zh: string }, wav: string): number {
  if ('zh' in part) {
    chinese(narration(part.zh), wav);
    const { rate, samples } = readWav(wav);
    return samples.length / rate;
  }
  const take = japanese(part.ja, wav);
  if (/^[\p{Script=Hiragana}\p{Script=Katakana}ー、。 ]+$/u.test(part.ja)) {
    const want = expectedPhonemes(part.ja).join(' ');
    const got = phonemesOf(take.labels).join(' ');
    // the dictionary's readings (ei, the particle は) differ from the spelling; a dropped mora does not
    if (Math.abs(got.split(' ').length - want.split(' ').length) > 1)
      console.warn(`voice: "${part.ja}" said as ${got}, spelled ${want}`);
  }
  return take.seconds;
}

/** A shown Chinese text as it is read: its signs in words or as pauses. */
function narration(text: string): string {
  return (
    text
      .replace(/[～~]/g, '到')
      .replace(/→/g, '变成')
      .replace(/[＋+]/g, '加')
      .replace(/[·・／/]/g, '、')
      .replace(/[—…]+/g, '，')
      .replace(/[〜《》]/g, '')
      // the long-vowel mark on its own is named, not said
      .replace(/(^|[^\p{Script=Hiragana}\p{Script=Katakana}])ー/gu, '$1长音符号')
  );
}

let speechDir = '';
let spoken = 0;

/** Synthesizes one part into the run's speech folder and answers its file, its length known to the encoder. */
function speech(part: { ja: string } | { zh: string }): { file: string; seconds: number } {
  const file = join(speechDir, `s${String(spoken++).padStart(4, '0')}.wav`);
  let seconds: number;
  try {
    seconds = speak(part, file);
  } catch (error) {
    throw new Error(`the voice could not say ${JSON.stringify(part)}: ${(error as Error).message}`);
  }
  soundSeconds.set(file, seconds);
  return { file, seconds };
}

const lessonsFile = JSON.parse(readFileSync(join(ROOT, 'server/content/lessons.json'), 'utf8')) as {
  setid: number;
  title: string;
  lesson: { id: number }[];
}[];
const setsFile = JSON.parse(readFileSync(join(ROOT, 'server/content/coursesets.json'), 'utf8')) as {
  setid: number;
  title: string;
}[];

/** The course and chapter a lesson belongs to, for its title card. */
function lessonTag(lesson: number): string {
  const chapter = lessonsFile.find((c) => c.lesson.some((l) => l.id === lesson));
  const set = setsFile.find((s) => s.setid === chapter?.setid);
  return [set?.title, chapter?.title].filter(Boolean).join(' · ');
}

/**
 * A lesson's own clip: its title card while the Chinese opening is read, then each card of lines:
 * an overview while its heading is read, and each Japanese line large, said once, with its meaning.
 */
function lessonClip(c: LessonClip): Clip {
  const stills: Still[] = [];
  const cues: Cue[] = [];
  const said: Spoken[] = [];
  const at = () => total(stills);
  const intro = speech({ zh: c.intro });
  cues.push({ file: intro.file, at: 0.5 });
  stills.push({
    svg: lessonTitleSvg({ tag: lessonTag(c.lesson), title: c.title, intro: c.intro }),
    seconds: intro.seconds + 1.1,
  });
  for (const card of c.cards) {
    const heading = speech({ zh: card.heading });
    cues.push({ file: heading.file, at: at() + 0.3 });
    stills.push({
      svg: lineCardSvg({
        heading: card.heading,
        counter: '',
        ja: '',
        zh: '',
        list: card.lines.map((l) => l.ja),
      }),
      seconds: heading.seconds + 0.8,
    });
    card.lines.forEach((line, i) => {
      const text = line.say ?? line.ja;
      const voice = speech({ ja: text });
      const start = at() + 0.3;
      said.push({
        text,
        at: Number(start.toFixed(3)),
        seconds: Number(voice.seconds.toFixed(3)),
        morae: moraeOf(text),
      });
      cues.push({ file: voice.file, at: start });
      stills.push({
        svg: lineCardSvg({
          heading: card.heading,
          counter: `${i + 1} / ${card.lines.length}`,
          ja: line.ja,
          zh: line.zh,
        }),
        seconds: Math.max(1.8, voice.seconds + 1.1),
      });
    });
  }
  return {
    id: lessonClipId(c.lesson),
    info: { kind: 'lesson', lesson: c.lesson, title: c.title, spoken: said },
    stills,
    cues,
  };
}

/** Every clip, in the order of the index: intro, mouth shapes, the lines stage by stage, the courses. */
async function planClips(): Promise<Clip[]> {
  const clips: Clip[] = [await introClip()];
  for (const [row, m] of MOUTHS.entries()) {
    const file = m.sound ? sound(...m.sound) : sound('wushi', data[row]!.mp3name);
    clips.push(await mouthClip(`mouth-${m.vowel}`, m.kana, m.vowel, file, m, m.sound ? null : row));
  }
  for (const stage of kana_lines.slice(0, 2)) {
    for (let k = 0; k < stage.heads.length; k++) {
      for (const row of lineRows(stage, k).filter((r) => r >= 5)) {
        const e = data[row]!;
        const romaji = e.lname.replace(/[()]/g, '');
        clips.push(
          await mouthClip(
            mouthId(row),
            [e.name, e.pname],
            romaji,
            sound('wushi', e.mp3name),
            mouthOf(romaji),
            row,
          ),
        );
      }
    }
  }
  for (const stage of kana_lines.slice(0, 3)) {
    for (let k = 0; k < stage.heads.length; k++) {
      for (const [position, row] of lineRows(stage, k).entries()) {
        const where = {
          stage: stage.stage as 1 | 2 | 3,
          stage_title: stage.title,
          line: k,
          position,
          list: stage.list,
          row,
        };
        if (stage.list === 'data_ay') {
          const e = data_ay[row]!;
          // the contracted list keeps a placeholder katakana; the keys-only rows of `data` hold the real one
          const keys = data[76 + row]!;
          clips.push(
            await kanaClip(
              `explain-data_ay-${row}`,
              e,
              keys.pname,
              keys.lname !== e.lname ? keys.lname : undefined,
              'aoy',
              where,
            ),
          );
        } else {
          const e = data[row]!;
          clips.push(await kanaClip(`explain-data-${row}`, e, e.pname, undefined, 'wushi', where));
        }
      }
    }
  }
  for (const line of [0, 1, 2] as const) clips.push(await specialClip(line));
  for (const c of COURSE_CLIPS) clips.push(await courseClip(c));
  for (const c of LESSON_CLIPS) clips.push(lessonClip(c));
  return clips;
}

/**
 * Stores promises instead of finished buffers, so workers that ask for the same picture at the
 * same moment share one resize. The size is part of the key because panels may differ.
 */
const resized = new Map<string, Promise<Buffer>>();

function frameAt(file: string, size: number): Promise<Buffer> {
  const key = `${file}@${size}`;
  let p = resized.get(key);
  if (!p) {
    p = sharp(file)
      .resize(size * SCALE, size * SCALE)
      .png()
      .toBuffer();
    resized.set(key, p);
  }
  return p;
}

async function renderStill(s: Still, out: string): Promise<void> {
  const layers: OverlayOptions[] = [];
  for (const f of s.frames ?? [])
    layers.push({ input: await frameAt(f.file, f.size), left: f.left * SCALE, top: f.top * SCALE });
  // At 72 dpi one SVG unit is one pixel, so doubling the density draws the vector card at 640 ×
  // 360 directly instead of enlarging a small bitmap.
  await sharp(Buffer.from(s.svg), { density: 72 * SCALE })
    .composite(layers)
    .png({ compressionLevel: 1 })
    .toFile(out);
}

async function encode(clip: Clip, work: string): Promise<number> {
  const dir = join(work, clip.id);
  mkdirSync(dir, { recursive: true });
  const stills = clip.stills.filter((s) => s.seconds > 0);
  const list = ['ffconcat version 1.0'];
  for (const [i, s] of stills.entries()) {
    const name = `${String(i).padStart(4, '0')}.png`;
    await renderStill(s, join(dir, name));
    list.push(`file '${name}'`, `duration ${s.seconds.toFixed(3)}`);
  }
  // the concat demuxer honours the last duration only when the last picture is listed again
  list.push(`file '${String(stills.length - 1).padStart(4, '0')}.png'`);
  writeFileSync(join(dir, 'list.txt'), `${list.join('\n')}\n`);
  const seconds = Math.max(
    total(stills),
    ...clip.cues.map((c) => c.at + (soundSeconds.get(c.file) ?? 0) + 0.2),
  );
  const dur = seconds.toFixed(3);
  // The lesson clips are long and mostly speech: a narrower sound and rarer key frames keep them small.
  const lesson = clip.info.kind === 'lesson';
  const rate = lesson ? '16000' : '22050';
  const args = ['-y', '-v', 'error', '-f', 'concat', '-safe', '0', '-i', join(dir, 'list.txt')];
  args.push('-f', 'lavfi', '-t', dur, '-i', `anullsrc=r=${rate}:cl=mono`);
  // Their pictures change only between lines, so half the frame rate loses nothing.
  const fps = lesson ? FPS / 2 : FPS;
  const filters: string[] = [`[0:v]fps=${fps},format=yuv420p[v]`];
  const mixed = ['[1:a]'];
  clip.cues.forEach((c, i) => {
    args.push('-i', c.file);
    const ms = Math.round(c.at * 1000);
    filters.push(
      `[${i + 2}:a]aresample=${rate},aformat=channel_layouts=mono,adelay=delays=${ms}:all=1[c${i}]`,
    );
    mixed.push(`[c${i}]`);
  });
  filters.push(`${mixed.join('')}amix=inputs=${mixed.length}:duration=first:normalize=0[a]`);
  args.push(
    '-filter_complex',
    filters.join(';'),
    '-map',
    '[v]',
    '-map',
    '[a]',
    '-c:v',
    'libx264',
    '-preset',
    'veryslow',
    '-tune',
    'stillimage',
    '-crf',
    '30',
    '-maxrate',
    '240k',
    '-bufsize',
    '480k',
    '-profile:v',
    'main',
    '-r',
    String(fps),
    '-g',
    String(fps * (lesson ? 10 : 5)),
    '-c:a',
    'aac',
    '-b:a',
    lesson ? '20k' : '32k',
    '-ac',
    '1',
    '-ar',
    rate,
    '-t',
    dur,
    '-movflags',
    '+faststart',
    join(MEDIA, `${clip.id}.mp4`),
  );
  await run('ffmpeg', args);
  return Number(dur);
}

async function main(): Promise<void> {
  const only = process.argv.indexOf('--only');
  const prefix = only >= 0 ? (process.argv[only + 1] ?? '') : '';
  try {
    await run('ffmpeg', ['-version']);
    await run('ffprobe', ['-version']);
  } catch {
    throw new Error('ffmpeg and ffprobe are needed: apt-get install -y ffmpeg');
  }
  speechDir = mkdtempSync(join(tmpdir(), 'morvane-speech-'));
  const clips = await planClips();
  const missing = new Set<string>(missingSounds);
  for (const c of clips) {
    if (!/^[A-Za-z0-9_-]+$/.test(c.id)) throw new Error(`bad clip id ${c.id}`);
    for (const q of c.cues) if (!existsSync(q.file)) missing.add(q.file);
    for (const s of c.stills) for (const f of s.frames ?? []) if (!existsSync(f.file)) missing.add(f.file);
  }
  if (missing.size)
    throw new Error(
      `missing inputs (run make-frames and the sound script first):\n${[...missing].join('\n')}`,
    );
  mkdirSync(MEDIA, { recursive: true });
  const planned = new Set(clips.map((c) => `${c.id}.mp4`));
  if (!prefix) {
    for (const f of readdirSync(MEDIA)) if (f.endsWith('.mp4') && !planned.has(f)) rmSync(join(MEDIA, f));
  }
  const work = mkdtempSync(join(tmpdir(), 'morvane-videos-'));
  const todo = clips.filter((c) => c.id.startsWith(prefix));
  const seconds = new Map<string, number>();
  try {
    let next = 0;
    const worker = async () => {
      while (next < todo.length) {
        const clip = todo[next++]!;
        seconds.set(clip.id, await encode(clip, work));
      }
    };
    await Promise.all(Array.from({ length: 6 }, worker));
  } finally {
    rmSync(work, { recursive: true, force: true });
    rmSync(speechDir, { recursive: true, force: true });
  }
  const before = new Map<string, { seconds?: number | null }>();
  try {
    const old = JSON.parse(readFileSync(join(MEDIA, 'index.json'), 'utf8')) as {
      clips?: { id: string; seconds?: number | null }[];
    };
    for (const c of old.clips ?? []) before.set(c.id, c);
  } catch {
    // no index yet
  }
  const index = {
    note: 'Made by tools/make-videos.ts. Stroke animations adapted from KanjiVG (CC BY-SA 3.0), see NOTICE.',
    clips: clips.map((c) => {
      const file = join(MEDIA, `${c.id}.mp4`);
      return {
        id: c.id,
        file: `${c.id}.mp4`,
        ...c.info,
        seconds: seconds.get(c.id) ?? before.get(c.id)?.seconds ?? null,
        bytes: existsSync(file) ? statSync(file).size : null,
      };
    }),
  };
  writeFileSync(join(MEDIA, 'index.json'), `${JSON.stringify(index, null, 2)}\n`);
  const bytes = readdirSync(MEDIA).reduce((s, f) => s + statSync(join(MEDIA, f)).size, 0);
  console.log(`${todo.length} clips made; server/media holds ${(bytes / 1024 / 1024).toFixed(2)} MB`);
}

await main();
