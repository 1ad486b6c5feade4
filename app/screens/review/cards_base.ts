import type { ReviewStats } from '../../../common/api';
import { data, data_ay, type KanaEntry } from '../../../kana/wuzhidata';
import { framePicture, soundFile } from '../../script/voice';

/** A kana as the review shows it. Cards are kept by hiragana; the katakana is shown for some questions. */
export interface CardKana {
  readonly kana: string;
  /** The katakana, where the kana has its own (the contracted sounds are reviewed in hiragana). */
  readonly kata: string;
  readonly romaji: string;
  /** The kana's sound; empty for ん, which has none on its own. */
  readonly sound: string;
  /** The whole hiragana in light grey, shown as the guide after a miss; empty without stroke frames. */
  readonly guide: string;
  readonly group: 'plain' | 'contracted';
}

const real = (row: KanaEntry) => !row.lname.startsWith('(');

const PLAIN: readonly CardKana[] = data
  .slice(0, 76)
  .filter(real)
  .map((row) => ({
    kana: row.name,
    kata: row.pname,
    romaji: row.lname,
    sound: row.mp3wjj === '' ? '' : soundFile(row.mp3wjj, row.mp3name),
    guide: row.nums1 >= 2 && row.img1 !== '' ? framePicture(row.img1, 1) : '',
    group: 'plain' as const,
  }));

const CONTRACTED: readonly CardKana[] = data_ay.map((row) => ({
  kana: row.name,
  kata: '',
  romaji: row.lname,
  sound: soundFile('aoy', row.mp3name),
  guide: '',
  group: 'contracted' as const,
}));

const BY_KANA = new Map([...PLAIN, ...CONTRACTED].map((c) => [c.kana, c]));

export const cardKana = (kana: string): CardKana | undefined => BY_KANA.get(kana);

/** How a card is asked: see it and pick its sound, hear it and pick it, or hear it and write it. */
export type Mode = 'see' | 'hear' | 'write';

/** The ways a card can be asked: listening needs its sound, writing its sound and stroke data. */
export function modesOf(card: CardKana, hasStrokes: (kana: string) => boolean): Mode[] {
  const modes: Mode[] = ['see'];
  if (card.sound !== '') modes.push('hear');
  if (card.sound !== '' && hasStrokes(card.kana)) modes.push('write');
  return modes;
}

/** Three other kana of the same group, with other sounds, in a random order with the card among them. */
export function optionsFor(card: CardKana, random: () => number): CardKana[] {
  const pool = (card.group === 'plain' ? PLAIN : CONTRACTED).filter(
    (c) => c.kana !== card.kana && c.romaji !== card.romaji,
  );
  const picked: CardKana[] = [];
  const seen = new Set([card.romaji]);
  while (picked.length < 3 && pool.length > 0) {
    const [c] = pool.splice(Math.floor(random() * pool.length), 1);
    if (c && !seen.has(c.romaji)) {
      seen.add(c.romaji);
      picked.push(c);
    }
  }
  const all = [...picked];
  all.splice(Math.floor(random() * (all.length + 1)), 0, card);
  return all;
}

const count = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) && x >= 0 ? Math.trunc(x) : 0);

/** The picture of progress as the server sends it, or undefined when the value is not one. */
export function asStats(v: unknown): ReviewStats | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const r = v as Record<string, unknown>;
  if (!Array.isArray(r.days)) return undefined;
  const days = r.days.flatMap((d: unknown) => {
    if (typeof d !== 'object' || d === null) return [];
    const e = d as Record<string, unknown>;
    if (typeof e.day !== 'string') return [];
    const reviews = count(e.reviews);
    return [{ day: e.day, reviews, right: Math.min(reviews, count(e.right)) }];
  });
  return { known: count(r.known), learning: count(r.learning), unseen: count(r.unseen), days };
}

const DAY = 86_400_000;
const startOfDay = (t: number) => {
  const d = new Date(t);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
};

/** When a time falls, in words: "现在", "今天 15:30", "明天", "3 天后". */
export function whenText(at: number, now: number): string {
  if (at <= now) return '现在';
  const days = Math.round((startOfDay(at) - startOfDay(now)) / DAY);
  if (days <= 0) {
    const d = new Date(at);
    return `今天 ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  }
  return days === 1 ? '明天' : `${days} 天后`;
}
