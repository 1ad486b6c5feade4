import { reading } from '../../kana/reading.ts';
import { data, data_ay, type KanaEntry, kana_lines, lineRows, special_words } from '../../kana/wuzhidata.ts';

/** One thing a test can ask about: a kana, or an example word of a special sound. */
export interface Item {
  /** Unique over the whole table, e.g. `data-5`, `data_ay-3`, `special-1-2`. */
  readonly key: string;
  readonly kana: string;
  /** Katakana, where the row has a real one. */
  readonly kata: string | undefined;
  readonly romaji: string;
  /** How the kana is said (its standard reading): お and を, じ and ぢ share one. */
  readonly reading: string;
  /** Sound address, as the app's package serves it. */
  readonly sound: string;
  /** Example word, its Chinese meaning and its sound, where there is one. */
  readonly word: string | undefined;
  readonly meaning: string | undefined;
  readonly wordSound: string | undefined;
}

const sound = (folder: string, stem: string) => `/audio/${folder}/${stem}.mp3`;

// Rows that only fill the gaps of the や and わ lines repeat another kana; no test asks about them.
const isPlaceholder = (row: KanaEntry) => row.lname.startsWith('(');

function kanaItem(list: 'data' | 'data_ay' | 'data_te', index: number, row: KanaEntry): Item {
  const contracted = list === 'data_ay';
  return {
    key: `${list}-${index}`,
    kana: row.name,
    kata: contracted ? undefined : row.pname,
    romaji: row.lname,
    reading: reading(row.name),
    sound: sound(contracted ? 'aoy' : 'wushi', row.mp3name),
    word: row.eg || undefined,
    meaning: row.ceg || undefined,
    wordSound: row.eg ? sound(contracted ? 'aoy_eg' : 'eg', row.egmp3name) : undefined,
  };
}

function specialItems(line: 0 | 1 | 2): Item[] {
  return special_words[line].groups.flatMap((group) =>
    group.words.map((w) => ({
      key: `special-${line}-${w.mp3name}`,
      kana: `${w.before}${w.mark}${w.after}`,
      kata: undefined,
      romaji: w.romaji,
      reading: reading(`${w.before}${w.mark}${w.after}`),
      sound: sound('aoyin', w.mp3name),
      word: undefined,
      meaning: w.meaning,
      wordSound: undefined,
    })),
  );
}

const [clear, voiced, contracted] = kana_lines;

// The items come from the fixed kana table: each list is made once and shared, never changed.
const made = new Map<string, readonly Item[]>();
function once(key: string, make: () => Item[]): readonly Item[] {
  let items = made.get(key);
  if (items === undefined) {
    items = Object.freeze(make());
    made.set(key, items);
  }
  return items;
}

/** The items of one line test, as the app names it by `type` and `line`. */
export function lineItems(type: number, line: number): readonly Item[] {
  // Only the lines of the table are kept: any other type and line has no items.
  return Number.isInteger(type) && Number.isInteger(line) && type >= 1 && type <= 4 && line >= 1 && line <= 29
    ? once(`line ${type} ${line}`, () => makeLineItems(type, line))
    : [];
}

function makeLineItems(type: number, line: number): Item[] {
  const rows = (stage: typeof clear, k: number, list: readonly KanaEntry[], name: 'data' | 'data_ay') =>
    lineRows(stage, k)
      .map((r) => ({ r, row: list[r] }))
      .filter((x): x is { r: number; row: KanaEntry } => x.row !== undefined && !isPlaceholder(x.row))
      .map(({ r, row }) => kanaItem(name, r, row));
  if (type === 1 && line >= 1 && line <= 10) return rows(clear, line - 1, data, 'data');
  if (type === 2 && line >= 11 && line <= 15) return rows(voiced, line - 11, data, 'data');
  if (type === 3 && line >= 19 && line <= 29) return rows(contracted, line - 19, data_ay, 'data_ay');
  if (type === 4 && line >= 16 && line <= 18) return specialItems((line - 16) as 0 | 1 | 2);
  return [];
}

/** Everything a stage teaches: the pool of a stage test and of the wrong options of its line tests. */
export function stageItems(type: number): readonly Item[] {
  return type === 1 || type === 2 || type === 3 || type === 4
    ? once(`stage ${type}`, () => makeStageItems(type))
    : [];
}

function makeStageItems(type: number): Item[] {
  switch (type) {
    case 1:
      return Array.from({ length: 10 }, (_, k) => lineItems(1, k + 1)).flat();
    case 2:
      return Array.from({ length: 5 }, (_, k) => lineItems(2, 11 + k)).flat();
    case 3:
      return Array.from({ length: 11 }, (_, k) => lineItems(3, 19 + k)).flat();
    case 4:
      return [0, 1, 2].flatMap((k) => lineItems(4, 16 + k));
    default:
      return [];
  }
}

/** The kana whose answers are logged and practised: every real row of the table, ん included. */
export function kanaItems(): Item[] {
  const rows = data
    .slice(0, 76)
    .map((row, r) => ({ row, r }))
    .filter(({ row }) => !isPlaceholder(row))
    .map(({ row, r }) => kanaItem('data', r, row));
  return [...rows, ...data_ay.map((row, r) => kanaItem('data_ay', r, row))];
}

let byKana: Map<string, Item> | undefined;

/** The item a logged kana names (a table kana or a special-sound word), by its hiragana. */
export function itemOf(kana: string): Item | undefined {
  byKana ??= new Map([...kanaItems(), ...stageItems(4)].map((i) => [i.kana, i]));
  return byKana.get(kana);
}
