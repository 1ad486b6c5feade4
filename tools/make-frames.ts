// Renders the stroke-order frames of the kana table from the KanjiVG stroke files.
//
//   node --import tsx tools/make-frames.ts
//
// Reads ../shared/kanjivg/kana (or $KANJIVG_DIR) and writes app/public/image/wushi/*_animation_*.
// The pictures are adaptations of KanjiVG and are shipped under CC BY-SA 3.0 (see NOTICE).

import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { data, data_te } from '../kana/wuzhidata.ts';
import { frameJobs, renderJob } from './frames-render.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const IMAGE_DIR = join(ROOT, 'app/public/image');

const kanaDir = process.env.KANJIVG_DIR ?? resolve(ROOT, '../shared/kanjivg/kana');
const wushi = join(IMAGE_DIR, 'wushi');
// Only the animation folders are ours to replace; stale frames would break the frame counts.
mkdirSync(wushi, { recursive: true });
for (const name of readdirSync(wushi)) {
  if (/^[HK]_animation_/.test(name)) rmSync(join(wushi, name), { recursive: true, force: true });
}
// The clear sounds with ん, and the syllabic-n row (which shares ん's folders).
const jobs = frameJobs([...data.slice(0, 51), ...data_te]);
let frames = 0;
let bytes = 0;
for (const job of jobs) {
  bytes += await renderJob(job, kanaDir, IMAGE_DIR);
  frames += job.count;
}
console.log(`${jobs.length} animations, ${frames} frames, ${(bytes / 1024 / 1024).toFixed(2)} MB`);
