/**
 * Synthesizes every sound the app plays with espeak-ng's Japanese voice and writes them as small
 * mono mp3 files under app/public/audio/<folder>/<stem>.mp3:
 *   wushi   the kana of rows 0-75 of the main list and the row/column heads of the sound charts
 *   eg      the example words of the main list
 *   aoy     the contracted sounds; aoy_eg their example words
 *   aoyin   the example words of the special-sound tables
 * The syllabic n (`51_n`, `a1`) deliberately has no file: the screens play nothing for it.
 *
 * Needs espeak-ng, sox and lame on the PATH (Debian: apt-get install espeak-ng sox lame).
 *
 *   node --import tsx tools/make-sounds.ts             regenerate everything
 *   node --import tsx tools/make-sounds.ts --missing   only files that do not exist yet, so that
 *                                                      recorded files put in their place are kept
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type SoundJob, soundJobs } from './sound-jobs.ts';
import { readMp3 } from './sounds-mp3.ts';
import { run, TRIM_ENDS_REVERSED } from './synth.ts';

const AUDIO = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public', 'audio');

/** Length and RMS level of a wav file, as sox's statistics report them. */
function stat(wav: string): { rms: number; seconds: number } {
  // sox writes its statistics to stderr
  const report = spawnSync('sox', [wav, '-n', 'stat'], { encoding: 'utf8' }).stderr;
  const num = (label: string) =>
    Number(new RegExp(`${label}:\\s+(-?[\\d.]+)`).exec(report)?.[1] ?? Number.NaN);
  return { rms: num('RMS\\s+amplitude'), seconds: num('Length \\(seconds\\)') };
}

function synthesize(job: SoundJob, work: string): Buffer {
  const raw = join(work, 'raw.wav');
  const clean = join(work, 'clean.wav');
  const mp3 = join(work, 'out.mp3');
  // Speak a little slower than the default for beginners; the text is an argument, never a shell string.
  run('espeak-ng', ['-v', 'ja', '-s', '125', '-w', raw, '--', job.text]);
  // Trim silence at both ends (the end by trimming the reversed sound), soften the edges, leave a
  // breath at the end and level the loudness.
  // -R: repeatable dither, so that regenerating leaves unchanged files byte for byte the same.
  run('sox', [
    '-R',
    raw,
    '-r',
    '22050',
    '-c',
    '1',
    clean,
    ...TRIM_ENDS_REVERSED,
    'fade',
    't',
    '0.02',
    'reverse',
    'fade',
    't',
    '0.005',
    'pad',
    '0',
    '0.05',
    'norm',
    '-3',
  ]);
  const level = stat(clean);
  if (!(level.seconds >= 0.25) || !(level.rms > 0.02)) {
    throw new Error(
      `${job.folder}/${job.stem} ("${job.text}") came out silent or too short: ${JSON.stringify(level)}`,
    );
  }
  run('lame', ['--quiet', '--noreplaygain', '-m', 'm', '-b', '40', '-q', '2', clean, mp3]);
  return readFileSync(mp3);
}

function main(): void {
  const onlyMissing = process.argv.includes('--missing');
  const work = mkdtempSync(join(tmpdir(), 'make-sounds-'));
  let written = 0;
  let bytes = 0;
  try {
    for (const job of soundJobs()) {
      const target = join(AUDIO, job.folder, `${job.stem}.mp3`);
      if (onlyMissing && existsSync(target)) continue;
      const mp3 = synthesize(job, work);
      const info = readMp3(mp3);
      if (info.seconds <= 0.2) throw new Error(`${target}: only ${info.seconds.toFixed(3)} s`);
      const before = existsSync(target) ? readFileSync(target) : undefined;
      if (before === undefined || !before.equals(mp3)) {
        // what the voice was told to say, for whoever listens to the changed files
        const phonemes = run('espeak-ng', ['-v', 'ja', '-q', '-x', '--', job.text]).trim();
        console.log(
          `${before ? 'changed' : 'new    '} ${job.folder}/${job.stem}  ${job.kana}  [${phonemes}]`,
        );
      }
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, mp3);
      written += 1;
      bytes += mp3.length;
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  console.log(`wrote ${written} files, ${(bytes / 1024).toFixed(0)} KiB, under ${AUDIO}`);
}

main();
