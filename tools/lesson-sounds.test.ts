/*
 * Checks that the voice would pronounce each Japanese text of the lessons and daily sentences as
 * its kana is normally read. Every text is paired with its kana; the text goes through espeak-ng's
 * phoneme output, the kana through reading(), and the two are compared without spaces. No sound
 * file is opened.
 */
import { execFile, spawnSync } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { plainPhonemes, reading } from '../kana/reading.ts';
import { DAILY_SENTENCES, LESSON_LINES } from '../server/content/lesson-lines.ts';

const run = promisify(execFile);
/**
 * A missing program gives a null status here instead of an exception, so the suite is skipped
 * rather than failed.
 */
const hasEspeak = spawnSync('espeak-ng', ['--version'], { encoding: 'utf8' }).status === 0;

/** Every Japanese text the lesson sounds say: the kana it should sound like, and the voice's input. */
const texts = (): { what: string; kana: string; say: string }[] => [
  ...LESSON_LINES.flatMap((line) => [
    ...[...line.kana].map((k) => ({ what: `${line.head} ${k}`, kana: k, say: k })),
    ...line.words.map((w) => ({ what: `${line.head} ${w.kana}`, kana: w.kana, say: w.say ?? w.kana })),
    ...line.check.map(([heard]) => ({ what: `${line.head} check ${heard}`, kana: heard, say: heard })),
  ]),
  ...DAILY_SENTENCES.map((d) => ({ what: `sentence ${d.seminar}`, kana: d.kana, say: d.say })),
];

describe.skipIf(!hasEspeak)('the Japanese of the lesson sounds', () => {
  it("says the standard reading of its kana, by espeak-ng's own transcription", async () => {
    // Mismatches are collected so that one run reports all of them.
    const faults: string[] = [];
    for (const t of texts()) {
      const said = (await run('espeak-ng', ['-v', 'ja', '-q', '-x', '--', t.say], { encoding: 'utf8' }))
        .stdout;
      // The voice parts words its own way: compare the sounds, not the spaces.
      const got = plainPhonemes(said).replace(/ /g, '');
      const want = reading(t.kana).replace(/ /g, '');
      if (got !== want) faults.push(`${t.what}: says ${got}, should say ${want}`);
    }
    expect(faults).toEqual([]);
  }, 60_000);
});
