/**
 * Synthesizes every sound the app plays with Open JTalk (tools/voice.ts) and writes them as small mono
 * mp3 files under app/public/audio/<folder>/<stem>.mp3, each with <stem>.lab beside it: the text Open
 * JTalk was given (first line, after "# ") and its phoneme labels, which the unit tests check.
 *   wushi   the kana of rows 0-75 of the main list and the row/column heads of the sound charts
 *   eg      the example words of the main list
 *   aoy     the contracted sounds; aoy_eg their example words
 *   aoyin   the example words of the special-sound tables
 * The syllabic n (`51_n`, `a1`) deliberately has no file: the screens play nothing for it.
 *
 * Needs open_jtalk with its dictionary and HTS voice, sox and lame on the PATH (see README).
 *
 *   node --import tsx tools/make-sounds.ts             regenerate everything, a few files at a time
 *   node --import tsx tools/make-sounds.ts --missing   only files that do not exist yet, so that
 *                                                      recorded files put in their place are kept
 *   --jobs N                                           how many processes (default: up to 8)
 *   --out DIR                                          write under DIR instead (the tests' re-synthesis)
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runShards, shardOf } from './shards.ts';
import { type SoundJob, soundJobs } from './sound-jobs.ts';
import { readMp3 } from './sounds-mp3.ts';
import {
  encodeMp3,
  expectedForTake,
  japanese,
  japaneseList,
  type Label,
  labelLines,
  phonemesOf,
  readLabelLines,
  type Take,
} from './voice.ts';

export const AUDIO = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public', 'audio');
/** Bitrate of the package sounds. */
const KBPS = 40;

export const soundPath = (job: SoundJob, ext: 'mp3' | 'lab', root = AUDIO) =>
  join(root, job.folder, `${job.stem}.${ext}`);

/**
 * The text of a .lab file: the synthesizer's input, where in the synthesis the file starts (seconds:
 * label time − offset = time in the file), then the labels.
 */
export const labFile = (take: Take) =>
  `# ${take.text}\n# offset ${take.offset.toFixed(4)}\n${labelLines(take.labels)}`;

export function readLabFile(text: string): { input: string; offset: number; labels: Label[] } {
  const [input, offset, ...rest] = text.split('\n');
  const at = /^# offset (\d+\.\d+)$/.exec(offset ?? '');
  if (!input?.startsWith('# ') || !at) throw new Error('a .lab file starts with "# input" and "# offset"');
  return { input: input.slice(2), offset: Number(at[1]), labels: readLabelLines(rest.join('\n')) };
}

function make(job: SoundJob, work: string, root: string): string {
  const wav = join(work, `${job.folder}-${job.stem}.wav`);
  const items = job.text.split('、');
  const take =
    items.length > 1
      ? japaneseList(items, wav, { carrier: true, gap: 0.25 })
      : japanese(job.text, wav, { carrier: job.carrier });
  const said = phonemesOf(take.labels).join(' ');
  const want = expectedForTake(job.kana, take.text).join(' ');
  if (said !== want)
    throw new Error(`${job.folder}/${job.stem} ${job.kana} ("${take.text}") says ${said}, not ${want}`);
  const mp3 = encodeMp3(wav, KBPS);
  const info = readMp3(mp3);
  if (info.seconds < 0.15) throw new Error(`${job.folder}/${job.stem}: only ${info.seconds.toFixed(3)} s`);
  const target = soundPath(job, 'mp3', root);
  const before = existsSync(target) ? readFileSync(target) : undefined;
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, mp3);
  writeFileSync(soundPath(job, 'lab', root), labFile(take));
  return `${before?.equals(mp3) ? 'same   ' : before ? 'changed' : 'new    '} ${job.folder}/${job.stem}  ${job.kana}  "${take.text}"  [${said}]  ${info.seconds.toFixed(2)} s`;
}

/** One process's share: every n-th job from k. */
function worker(k: number, n: number, onlyMissing: boolean, root: string): void {
  const work = mkdtempSync(join(tmpdir(), 'make-sounds-'));
  try {
    soundJobs().forEach((job, i) => {
      if (i % n !== k) return;
      if (onlyMissing && existsSync(soundPath(job, 'mp3', root))) return;
      console.log(make(job, work, root));
    });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const onlyMissing = argv.includes('--missing');
  const outAt = argv.indexOf('--out');
  const root = outAt >= 0 ? argv[outAt + 1] : AUDIO;
  if (root === undefined) throw new Error('--out DIR');
  const shard = shardOf(argv);
  if (shard) {
    worker(shard.k, shard.n, onlyMissing, root);
    return;
  }
  const started = Date.now();
  const n = await runShards(fileURLToPath(import.meta.url), argv, [
    '--out',
    root,
    ...(onlyMissing ? ['--missing'] : []),
  ]);
  const jobs = soundJobs();
  const bytes = jobs.reduce(
    (sum, j) =>
      sum + (existsSync(soundPath(j, 'mp3', root)) ? readFileSync(soundPath(j, 'mp3', root)).length : 0),
    0,
  );
  console.log(
    `${jobs.length} files, ${(bytes / 1024).toFixed(0)} KiB, under ${root}, in ${((Date.now() - started) / 1000).toFixed(1)} s with ${n} processes`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
