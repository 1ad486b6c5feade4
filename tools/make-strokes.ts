// Writes the model strokes of the writing board's stroke feedback from the KanjiVG stroke files.
//
//   KANJIVG_DIR=/path/to/kanjivg/kana node --import tsx tools/make-strokes.ts
//
// Reads ../shared/kanjivg/kana (or $KANJIVG_DIR) and writes kana/strokes.json: for each kana of the
// writing board (the clear and voiced rows, both scripts) its strokes in order, each as points along
// the stroke's centre line in KanjiVG's 109 × 109 box. Derived from KanjiVG, CC BY-SA 3.0 (see NOTICE).

import { existsSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { resample } from '../kana/stroke-match.ts';
import { data } from '../kana/wuzhidata.ts';
import { flattenPath, kanjivgFileName, loadStrokes } from './frames-kanjivg.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const kanaDir = process.env.KANJIVG_DIR ?? resolve(ROOT, '../shared/kanjivg/kana');
/** Points kept per stroke: enough for its rough shape, few enough to ship. */
const POINTS = 12;

const kana = [...new Set(data.slice(0, 76).flatMap((r) => [r.name, r.pname]))];
const lines: string[] = [];
for (const k of kana) {
  if (!existsSync(join(kanaDir, kanjivgFileName(k)))) throw new Error(`no KanjiVG file for ${k}`);
  const strokes = loadStrokes(kanaDir, k).map((d) =>
    resample(flattenPath(d), POINTS)
      .flat()
      .map((v) => Math.round(v)),
  );
  lines.push(`${JSON.stringify(k)}:${JSON.stringify(strokes)}`);
}
// One kana a line: compact, and a change to one kana is a change of one line.
const out = `{\n${lines.join(',\n')}\n}\n`;
writeFileSync(join(ROOT, 'kana/strokes.json'), out);
console.log(`kana/strokes.json: ${kana.length} kana, ${out.length} bytes`);
