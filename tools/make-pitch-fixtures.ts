/**
 * Writes the recordings the pitch comparison is tested on (app/screens/wushi/pitch/fixtures/): Open
 * JTalk's voice standing in for a learner, at other speeds (-r) and pitches (-fm, half-tones) than the
 * model sounds, as 8 kHz 16-bit mono wav files, each with its labels' mora starts (seconds) beside it.
 * No person's voice is needed. Silence and a whisper-quiet take are written too.
 *
 *   node --import tsx tools/make-pitch-fixtures.ts
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { moraStarts } from '../app/screens/wushi/pitch/morae_base.ts';
import { openJtalk, run } from './voice.ts';

const OUT = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'app',
  'screens',
  'wushi',
  'pitch',
  'fixtures',
);
const RATE = 8000;

export interface Fixture {
  /** File stem. */
  readonly name: string;
  /** What Open JTalk is given (the usual writing picks the word and its accent). */
  readonly text: string;
  /** Speech speed (1 the model's). */
  readonly speed: number;
  /** Added half-tones. */
  readonly halftones: number;
  /**
   * Stretches the take to this many times its length, pitch kept (sox tempo): Open JTalk's -r lengthens
   * mostly the pauses, a slow learner lengthens every sound.
   */
  readonly stretch?: number;
  /** Gain in dB after levelling to the model's loudness; very low for the quiet take. */
  readonly gainDb?: number;
}

export const FIXTURES: readonly Fixture[] = [
  // なまえ (名前) is flat: low, then high, a rising word; みどり (緑) drops after its first mora.
  { name: 'namae-model', text: '名前', speed: 1, halftones: 0 },
  { name: 'namae-high', text: '名前', speed: 1.15, halftones: 7 },
  { name: 'midori-model', text: '緑', speed: 1, halftones: 0 },
  { name: 'midori-child', text: '緑', speed: 0.9, halftones: 9 },
  // half speed: the same word takes twice as long
  { name: 'namae-slow', text: '名前', speed: 0.8, halftones: 5, stretch: 2 },
  { name: 'namae-quiet', text: '名前', speed: 1, halftones: 0, gainDb: -52 },
  // what the browser test's fake microphone says for か's example word かさ (傘), a falling word
  { name: 'kasa-learner', text: '傘', speed: 0.85, halftones: 6 },
];

function synth(f: Fixture, dir: string): { wav: Buffer; morae: number[] } {
  const out = join(dir, 'out.wav');
  const { raw, labels } = openJtalk(f.text, dir, ['-r', String(f.speed), '-fm', String(f.halftones)]);
  const tempo = f.stretch ? ['tempo', '-s', String(1 / f.stretch)] : [];
  run('sox', [
    '-D',
    raw,
    '-b',
    '16',
    '-c',
    '1',
    out,
    ...tempo,
    'rate',
    String(RATE),
    'norm',
    '-3',
    'gain',
    String(f.gainDb ?? 0),
  ]);
  const k = f.stretch ?? 1;
  return { wav: readFileSync(out), morae: moraStarts(labels).map((t) => Number((t * k).toFixed(3))) };
}

function main(): void {
  const dir = mkdtempSync(join(tmpdir(), 'pitch-fixtures-'));
  try {
    const starts: Record<string, number[]> = {};
    for (const f of FIXTURES) {
      const { wav, morae } = synth(f, dir);
      writeFileSync(join(OUT, `${f.name}.wav`), wav);
      starts[f.name] = morae;
    }
    // a second of silence: what a muted microphone hands back
    run('sox', [
      '-D',
      '-n',
      '-r',
      String(RATE),
      '-b',
      '16',
      '-c',
      '1',
      join(OUT, 'silence.wav'),
      'trim',
      '0',
      '1',
    ]);
    const lines = Object.entries(starts).map(([k, v]) => `  ${JSON.stringify(k)}: [${v.join(', ')}]`);
    writeFileSync(join(OUT, 'morae.json'), `{\n${lines.join(',\n')}\n}\n`);
    console.log(`${FIXTURES.length + 1} fixtures written to ${OUT}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
