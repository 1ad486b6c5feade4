/*
 * Checks the stored files of each listening-pair word: the mp3 exists and exceeds 1000 bytes, and
 * the label file beside it names the text spoken and carries the phonemes of the kana.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pairWords, soundStem } from '../kana/pairs.ts';
import { PAIR_AUDIO } from './make-pair-sounds.ts';
import { expectedPhonemes, phonemesOf, readLabelLines } from './voice.ts';

describe('the listening-pair sounds', () => {
  it.each(pairWords().map((w) => ({ kana: w.kana, stem: soundStem(w.kana), say: w.say ?? w.kana })))(
    '$kana ($stem) says its kana, as the labels of its synthesis show',
    ({ kana, stem, say }) => {
      const mp3 = join(PAIR_AUDIO, `${stem}.mp3`);
      expect(existsSync(mp3)).toBe(true);
      expect(readFileSync(mp3).length).toBeGreaterThan(1000);
      const [head, ...rest] = readFileSync(join(PAIR_AUDIO, `${stem}.lab`), 'utf8').split('\n');
      expect(head).toBe(`# ${say}`);
      // The phonemes are compared with `kana` even where `say` gave the synthesizer another
      // spelling.
      expect(phonemesOf(readLabelLines(rest.join('\n')))).toEqual(expectedPhonemes(kana));
    },
  );
});
