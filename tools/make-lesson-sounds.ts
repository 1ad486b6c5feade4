/**
 * Synthesizes the sounds of Discover's seed content under server/media/audio/:
 *   lesson-<key>.mp3   each clear line's audio lesson: a Chinese introduction, the line's kana twice,
 *                      the example words each followed by its meaning and a pause to repeat, and the
 *                      listening check of the lesson's third page
 *   sentence-<id>.mp3  each daily sentence: its word, then the sentence
 * Chinese is read with espeak-ng's Mandarin voice, Japanese with its Japanese voice, as the kana
 * sounds are (tools/make-sounds.ts); sox joins the parts and lame writes small mono files.
 *
 *   node --import tsx tools/make-lesson-sounds.ts
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DAILY_SENTENCES, LESSON_LINES } from '../server/content/lesson-lines.ts';
import { readMp3 } from './sounds-mp3.ts';
import { run, TRIM_ENDS_REVERSED } from './synth.ts';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'media', 'audio');

/** A part of a recording: words in one voice, or a pause in seconds. */
type Part = { readonly zh: string } | { readonly ja: string } | { readonly pause: number };

function lessonParts(line: (typeof LESSON_LINES)[number]): Part[] {
  const kana = [...line.kana].join('。 ');
  const parts: Part[] = [
    { zh: '欢迎收听精品音频。' },
    { pause: 0.4 },
    { zh: line.intro },
    { pause: 0.6 },
    { ja: `${kana}。` },
    { pause: 0.8 },
    { zh: '再听一遍，请跟读。' },
    { pause: 0.4 },
    { ja: `${kana}。` },
    { pause: 1.2 },
    { zh: '接下来跟我读例词。' },
    { pause: 0.5 },
  ];
  for (const w of line.words) {
    parts.push({ ja: w.say ?? w.kana }, { pause: 0.4 }, { zh: w.meaning }, { pause: 1.6 });
  }
  parts.push({ zh: '最后是听音辨假名，请在讲义第三页圈出你听到的假名。' }, { pause: 0.6 });
  line.check.forEach(([heard], i) => {
    parts.push({ zh: `第${'一二三四'[i]}题。` }, { pause: 0.3 }, { ja: heard }, { pause: 1.8 });
  });
  parts.push({ zh: '今天的课就到这里，记得每天跟读十遍。' });
  return parts;
}

function render(parts: readonly Part[], work: string): Buffer {
  const pieces: string[] = [];
  parts.forEach((part, i) => {
    const wav = join(work, `p${i}.wav`);
    if ('pause' in part) {
      run('sox', ['-n', '-r', '22050', '-c', '1', wav, 'trim', '0', String(part.pause)]);
    } else {
      const [voice, speed, text] = 'zh' in part ? ['cmn', '150', part.zh] : ['ja', '120', part.ja];
      const raw = join(work, `r${i}.wav`);
      // The text is an argument, never a shell string.
      run('espeak-ng', ['-v', voice, '-s', speed, '-w', raw, '--', text]);
      // Trim the voice's own silence at both ends, so the pauses are the ones written here.
      run('sox', ['-R', raw, '-r', '22050', '-c', '1', wav, ...TRIM_ENDS_REVERSED, 'reverse', 'norm', '-3']);
    }
    pieces.push(wav);
  });
  const joined = join(work, 'joined.wav');
  const mp3 = join(work, 'out.mp3');
  run('sox', ['-R', ...pieces, joined]);
  run('lame', ['--quiet', '--noreplaygain', '-m', 'm', '-b', '24', '-q', '2', joined, mp3]);
  return readFileSync(mp3);
}

function main(): void {
  mkdirSync(OUT, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'lesson-sounds-'));
  const jobs: [string, Part[]][] = [
    ...LESSON_LINES.map((l): [string, Part[]] => [`lesson-${l.key}`, lessonParts(l)]),
    ...DAILY_SENTENCES.map((d): [string, Part[]] => [`sentence-${d.seminar}`, [{ ja: d.say }]]),
  ];
  let bytes = 0;
  try {
    for (const [name, parts] of jobs) {
      const mp3 = render(parts, work);
      const seconds = readMp3(mp3).seconds;
      if (!(seconds > 1)) throw new Error(`${name}: only ${seconds} s`);
      const target = join(OUT, `${name}.mp3`);
      writeFileSync(target, mp3);
      bytes += statSync(target).size;
      console.log(`${name}.mp3  ${seconds.toFixed(1)} s`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  console.log(`wrote ${jobs.length} files, ${(bytes / 1024).toFixed(0)} KiB, under ${OUT}`);
}

main();
