/**
 * Synthesizes the words of the listening pairs (kana/pairs.ts) with the shared voice (tools/voice.ts)
 * into app/public/audio/pairs/<stem>.mp3, each with <stem>.lab beside it: the text Open JTalk was given
 * (first line, after "# ") and its phoneme labels. A word whose labels do not say its kana stops the
 * run: a pair drill with a wrong sound teaches the wrong contrast.
 *
 *   node --import tsx tools/make-pair-sounds.ts [--out DIR]
 *   --try-kana   for a word whose writing says something else, say what its kana alone give and go on
 *                (to see which writings to leave out of kana/pairs.ts)
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pairWords, soundStem } from '../kana/pairs.ts';
import { encodeMp3, expectedPhonemes, japanese, labelLines, phonemesOf } from './voice.ts';

export const PAIR_AUDIO = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'app',
  'public',
  'audio',
  'pairs',
);
const KBPS = 40;

function main(): void {
  const outAt = process.argv.indexOf('--out');
  const root = outAt >= 0 ? process.argv[outAt + 1] : PAIR_AUDIO;
  if (root === undefined) throw new Error('--out DIR');
  mkdirSync(root, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'pair-sounds-'));
  const failed: string[] = [];
  try {
    for (const word of pairWords()) {
      const stem = soundStem(word.kana);
      const wav = join(work, `${stem}.wav`);
      const take = japanese(word.say ?? word.kana, wav);
      const said = phonemesOf(take.labels).join(' ');
      const want = expectedPhonemes(word.kana).join(' ');
      if (said !== want && process.argv.includes('--try-kana')) {
        // Which writings the dictionary reads otherwise (金 as きん where かね is meant).
        const plain = japanese(word.kana, wav);
        const again = phonemesOf(plain.labels).join(' ');
        console.log(
          `${word.kana}: ${word.say} says ${said}; the kana say ${again}${again === want ? '' : ' (wrong too)'}`,
        );
        continue;
      }
      if (said !== want) {
        failed.push(`${stem} ${word.kana}: says ${said}, not ${want}`);
        continue;
      }
      writeFileSync(join(root, `${stem}.mp3`), encodeMp3(wav, KBPS));
      writeFileSync(join(root, `${stem}.lab`), `# ${take.text}\n${labelLines(take.labels)}`);
      console.log(`${stem}  ${word.kana}  [${said}]  ${take.seconds.toFixed(2)} s`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  if (failed.length > 0) throw new Error(`sounds that do not say their word:\n${failed.join('\n')}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
