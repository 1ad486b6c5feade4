import { type Item, lineItems, stageItems } from './items.ts';

/** One question as the line test reads it. */
export interface TestQuestion {
  /** 1 text question with text options, 2 listening question, 3 question whose options are sounds. */
  title_type_pid: 1 | 2 | 3;
  title_type: number;
  title_type_n: string;
  title: string;
  title_audio: string;
  answer_a: string;
  answer_b: string;
  answer_c: string;
  answer_d: string;
  answer_a_audio: string;
  answer_b_audio: string;
  answer_c_audio: string;
  answer_d_audio: string;
  answer_s: 'a' | 'b' | 'c' | 'd';
  /** The kana (or special-sound word) asked about and its sound: the answer log and the mistake review. */
  kana: string;
  kana_audio: string;
  /** The kana each option stands for, so a wrong choice is logged as what the learner took it for. */
  answer_a_kana: string;
  answer_b_kana: string;
  answer_c_kana: string;
  answer_d_kana: string;
}

export interface Kind {
  readonly pid: 1 | 2 | 3;
  readonly type: number;
  caption(item: Item): string;
  /** The question text, or undefined when the item cannot be asked this way. */
  title(item: Item): string | undefined;
  /** The sound of the question (listening questions). */
  audio?(item: Item): string | undefined;
  /** What an option shows: a text, or a sound address for options that are sounds. */
  option(item: Item): string | undefined;
}

const special = (item: Item) => item.key.startsWith('special-');

// Kinds 6, 10 and 18 make the app show the question text under every family; only the word-listening
// kind uses that, to show the meaning of the word heard.
export const KINDS: readonly Kind[] = [
  {
    pid: 1,
    type: 1,
    caption: (i) => (special(i) ? '看单词选罗马音' : '看假名选罗马音'),
    title: (i) => i.kana,
    option: (i) => i.romaji,
  },
  {
    pid: 1,
    type: 2,
    caption: () => '看罗马音选假名',
    title: (i) => (special(i) ? undefined : i.romaji),
    option: (i) => i.kana,
  },
  {
    pid: 1,
    type: 3,
    caption: () => '看平假名选片假名',
    title: (i) => i.kata && i.kana,
    option: (i) => i.kata,
  },
  {
    pid: 1,
    type: 4,
    caption: () => '看片假名选平假名',
    title: (i) => i.kata,
    option: (i) => i.kata && i.kana,
  },
  {
    pid: 1,
    type: 5,
    caption: () => '看单词选意思',
    title: (i) => (special(i) ? i.kana : undefined),
    option: (i) => (special(i) ? i.meaning : undefined),
  },
  {
    pid: 2,
    type: 6,
    caption: () => '听例词选写法',
    title: (i) => (i.word && i.meaning ? `“${i.meaning}”用日语怎么写？` : undefined),
    audio: (i) => i.wordSound,
    option: (i) => i.word,
  },
  {
    pid: 2,
    type: 7,
    caption: (i) => (special(i) ? '听音选单词' : '听音选假名'),
    title: (i) => (special(i) ? '请选出你听到的单词' : '请选出你听到的假名'),
    audio: (i) => i.sound,
    option: (i) => i.kana,
  },
  {
    pid: 2,
    type: 8,
    caption: () => '听音选罗马音',
    title: (i) => (special(i) ? undefined : '请选出你听到的罗马音'),
    audio: (i) => i.sound,
    option: (i) => i.romaji,
  },
  {
    pid: 3,
    type: 9,
    caption: (i) => (special(i) ? '看单词选发音' : '看假名选发音'),
    title: (i) => i.kana,
    option: (i) => i.sound,
  },
];

export interface TestOptions {
  /** A number in [0, 1), as Math.random. */
  readonly random: () => number;
  /** Whether the package holds a sound at this address. */
  readonly hasSound: (address: string) => boolean;
}

const LETTERS = ['a', 'b', 'c', 'd'] as const;

export function shuffle<T>(list: readonly T[], random: () => number): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/**
 * One question about `item`, with three wrong options from `pool` (the same stage), or undefined when
 * the item cannot be asked this way. No two options look, read or sound alike: ぢ and じ, or お and を,
 * never stand side by side, since a learner who heard or read the one could rightly choose the other.
 * The wrong options are taken from `first` in its order before the shuffled pool.
 */
export function ask(
  kind: Kind,
  item: Item,
  pool: readonly Item[],
  options: TestOptions,
  first: readonly Item[] = [],
): TestQuestion | undefined {
  const title = kind.title(item);
  const right = kind.option(item);
  const audio = kind.audio?.(item);
  if (title === undefined || right === undefined) return undefined;
  if (kind.pid === 2 && (audio === undefined || !options.hasSound(audio))) return undefined;
  if (kind.pid === 3 && !options.hasSound(right)) return undefined;

  const taken = new Set([right]);
  const romaji = new Set([item.romaji]);
  const said = new Set([item.reading]);
  const wrong: string[] = [];
  const stands = new Map<string, string>([[right, item.kana]]);
  for (const other of [...first, ...shuffle(pool, options.random)]) {
    if (wrong.length === 3) break;
    const value = kind.option(other);
    if (value === undefined || taken.has(value) || romaji.has(other.romaji) || said.has(other.reading))
      continue;
    if (kind.pid === 3 && !options.hasSound(value)) continue;
    taken.add(value);
    romaji.add(other.romaji);
    said.add(other.reading);
    stands.set(value, other.kana);
    wrong.push(value);
  }
  if (wrong.length < 3) return undefined;

  const at = Math.floor(options.random() * 4);
  const values = [...wrong];
  values.splice(at, 0, right);
  const sounds = kind.pid === 3;
  const [a, b, c, d] = values as [string, string, string, string];
  return {
    title_type_pid: kind.pid,
    title_type: kind.type,
    title_type_n: kind.caption(item),
    title,
    title_audio: audio ?? '',
    answer_a: sounds ? '' : a,
    answer_b: sounds ? '' : b,
    answer_c: sounds ? '' : c,
    answer_d: sounds ? '' : d,
    answer_a_audio: sounds ? a : '',
    answer_b_audio: sounds ? b : '',
    answer_c_audio: sounds ? c : '',
    answer_d_audio: sounds ? d : '',
    answer_s: LETTERS[at]!,
    kana: item.kana,
    kana_audio: item.sound,
    answer_a_kana: stands.get(a) ?? '',
    answer_b_kana: stands.get(b) ?? '',
    answer_c_kana: stands.get(c) ?? '',
    answer_d_kana: stands.get(d) ?? '',
  };
}

/**
 * The questions of a line test (two per kana, at most ten) or of a stage test (line 0: twenty kana
 * of the stage, one question each), mixing the three families and shuffled.
 */
export function makeTest(type: number, line: number, options: TestOptions): TestQuestion[] {
  const pool = stageItems(type);
  const stageTest = line === 0;
  const items = stageTest ? shuffle(pool, options.random).slice(0, 20) : lineItems(type, line);
  const target = stageTest ? items.length : Math.min(10, items.length * 2);
  const perItem = stageTest ? 1 : Math.ceil(target / Math.max(1, items.length));
  const used = new Map<string, Set<Kind>>();
  const questions: TestQuestion[] = [];
  for (let round = 0; round < perItem && questions.length < target; round++) {
    items.forEach((item, i) => {
      if (questions.length >= target) return;
      const done = used.get(item.key) ?? new Set<Kind>();
      // Each kana gets another family in each round, so a test mixes all three.
      const family = ((i + round) % 3) + 1;
      const kinds = shuffle(
        KINDS.filter((k) => !done.has(k)),
        options.random,
      ).sort((x, y) => Number(y.pid === family) - Number(x.pid === family));
      for (const kind of kinds) {
        const question = ask(kind, item, pool, options);
        if (question) {
          done.add(kind);
          used.set(item.key, done);
          questions.push(question);
          return;
        }
      }
    });
  }
  return shuffle(questions, options.random);
}
