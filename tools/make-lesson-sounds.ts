/**
 * Synthesizes the sounds of Discover's seed content under server/media/audio/ with tools/voice.ts:
 *   lesson-<key>.mp3   each clear line's audio lesson: a Chinese introduction, the line's kana twice,
 *                      the example words each followed by its meaning and a pause to repeat, and the
 *                      listening check of the lesson's third page
 *   sentence-<id>.mp3  each daily sentence: its word, then the sentence
 * Chinese is read by espeak-ng's pinyin voice, Japanese (and kana inside Chinese lines) by Open JTalk,
 * as the kana sounds are; sox joins the parts and lame writes small mono files. Beside each file,
 * <name>.parts.json lists what was said: each Japanese part with its kana, input and phonemes, each
 * Chinese part with its pinyin, so the tests check every line without synthesizing.
 *
 *   node --import tsx tools/make-lesson-sounds.ts [--jobs N]
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { toKatakana } from 'wanakana';
import { DAILY_SENTENCES, LESSON_LINES, type LessonLine } from '../server/content/lesson-lines.ts';
import { runShards, shardOf } from './shards.ts';
import { WRITTEN } from './sound-jobs.ts';
import { readMp3 } from './sounds-mp3.ts';
import {
  chinese,
  encodeMp3,
  expectedForTake,
  japanese,
  japaneseList,
  join as joinWavs,
  longVowelSpelling,
  phonemesOf,
  silence,
  type Take,
} from './voice.ts';

export const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'media', 'audio');
const KBPS = 24;

/** A part of a recording: Chinese narration, Japanese (kana one by one, or a word or sentence), a pause. */
export type Part =
  { readonly zh: string } | { readonly kana: string; readonly list?: boolean } | { readonly pause: number };

/** A run of a Chinese line as written beside the recording: its pinyin, or the Japanese said in it. */
export type NarrationRun =
  { readonly pinyin: string } | { readonly ja: string; readonly input: string; readonly phonemes: string };

/** What a recording said, as written beside it. */
export type SaidPart =
  | { readonly zh: string; readonly runs: readonly NarrationRun[] }
  | { readonly kana: string; readonly input: string; readonly phonemes: string; readonly expected: string }
  | { readonly pause: number };

/**
 * The text Open JTalk is given for a kana word or sentence: a word in its usual writing where known,
 * else the kana in one breath with its long vowels written ー.
 */
export const japaneseInput = (kana: string): string =>
  WRITTEN[kana] ?? kana.trim().split(/\s+/).map(longVowelSpelling).join('');

export function lessonParts(line: LessonLine): Part[] {
  const kana = [...line.kana].join(' ');
  const parts: Part[] = [
    { zh: '欢迎收听精品音频。' },
    { pause: 0.4 },
    { zh: line.intro },
    { pause: 0.6 },
    { kana, list: true },
    { pause: 0.8 },
    { zh: '再听一遍，请跟读。' },
    { pause: 0.4 },
    { kana, list: true },
    { pause: 1.2 },
    { zh: '接下来跟我读例词。' },
    { pause: 0.5 },
  ];
  for (const w of line.words) parts.push({ kana: w.kana }, { pause: 0.4 }, { zh: w.meaning }, { pause: 1.6 });
  parts.push({ zh: '最后是听音辨假名，请在讲义第三页圈出你听到的假名。' }, { pause: 0.6 });
  line.check.forEach(([heard], i) => {
    parts.push({ zh: `第${'一二三四'[i]}题。` }, { pause: 0.3 }, { kana: heard, list: true }, { pause: 1.8 });
  });
  parts.push({ zh: '今天的课就到这里，记得每天跟读十遍。' });
  return parts;
}

/** A daily sentence's kana: its word, then the sentence. */
export function sentenceParts(kana: string): Part[] {
  const [word, ...rest] = kana.trim().split(/\s+/);
  return [{ kana: word! }, { pause: 0.6 }, { kana: rest.join(' ') }];
}

function said(kana: string, take: Take) {
  return {
    kana,
    input: take.text,
    phonemes: phonemesOf(take.labels).join(' '),
    expected: expectedForTake(kana, take.text).join(' '),
  };
}

function render(name: string, parts: readonly Part[], work: string): { mp3: Buffer; said: SaidPart[] } {
  const pieces: string[] = [];
  const out: SaidPart[] = [];
  parts.forEach((part, i) => {
    const wav = join(work, `p${i}.wav`);
    if ('pause' in part) {
      silence(part.pause, wav);
      out.push(part);
    } else if ('zh' in part) {
      const runs = chinese(part.zh, wav).map((r) =>
        'zh' in r
          ? { pinyin: r.pinyin }
          : { ja: r.ja, input: r.take.text, phonemes: phonemesOf(r.take.labels).join(' ') },
      );
      out.push({ zh: part.zh, runs });
    } else {
      const take = part.list
        ? japaneseList(
            part.kana.split(' ').map((k) => toKatakana(k)),
            wav,
            { carrier: true, gap: 0.5 },
          )
        : japanese(japaneseInput(part.kana), wav);
      const s = said(part.kana, take);
      if (s.phonemes !== s.expected)
        throw new Error(`${name}: ${part.kana} ("${s.input}") says ${s.phonemes}, not ${s.expected}`);
      out.push(s);
    }
    pieces.push(wav);
  });
  const joined = join(work, 'joined.wav');
  joinWavs(pieces, joined);
  return { mp3: encodeMp3(joined, KBPS), said: out };
}

export const recordings = (): [string, Part[]][] => [
  ...LESSON_LINES.map((l): [string, Part[]] => [`lesson-${l.key}`, lessonParts(l)]),
  ...DAILY_SENTENCES.map((d): [string, Part[]] => [`sentence-${d.seminar}`, sentenceParts(d.kana)]),
];

function worker(k: number, n: number): void {
  mkdirSync(OUT, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'lesson-sounds-'));
  try {
    recordings().forEach(([name, parts], i) => {
      if (i % n !== k) return;
      const { mp3, said } = render(name, parts, work);
      const seconds = readMp3(mp3).seconds;
      if (!(seconds > 1)) throw new Error(`${name}: only ${seconds} s`);
      writeFileSync(join(OUT, `${name}.mp3`), mp3);
      writeFileSync(join(OUT, `${name}.parts.json`), `${JSON.stringify(said, null, 1)}\n`);
      console.log(`${name}.mp3  ${seconds.toFixed(1)} s`);
    });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const shard = shardOf(argv);
  if (shard) {
    worker(shard.k, shard.n);
    return;
  }
  const started = Date.now();
  await runShards(fileURLToPath(import.meta.url), argv, []);
  const names = recordings().map(([name]) => name);
  const bytes = names.reduce((s, name) => s + statSync(join(OUT, `${name}.mp3`)).size, 0);
  console.log(
    `wrote ${names.length} files, ${(bytes / 1024).toFixed(0)} KiB, under ${OUT}, in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
