// Rendering a kana's stroke-order animation to PNG frames.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { frameSvg, loadStrokes, pathLength, planFrames } from './frames-kanjivg.ts';

export const FRAME_SIZE = 240;

/** One stroke animation to render: `count` frames named `image/` + prefix + k + `.png`. */
export interface FrameJob {
  char: string;
  prefix: string;
  count: number;
}

/** The fields of a table row that name its animations. */
export interface FramedRow {
  name: string;
  pname: string;
  img1: string;
  img2: string;
  nums1: number;
  nums2: number;
}

/**
 * The animations named by the rows, once each (the syllabic-n row shares ん's folders). Two rows
 * naming one prefix must agree on its kana and count, or the frames on disk could fit only one.
 */
export function frameJobs(rows: readonly FramedRow[]): FrameJob[] {
  const jobs = new Map<string, FrameJob>();
  for (const row of rows) {
    for (const job of [
      { char: row.name, prefix: row.img1, count: row.nums1 - 1 },
      { char: row.pname, prefix: row.img2, count: row.nums2 - 1 },
    ]) {
      if (!job.prefix || job.count < 1) continue;
      const seen = jobs.get(job.prefix);
      if (seen && (seen.char !== job.char || seen.count !== job.count)) {
        throw new Error(
          `frames ${job.prefix} named for ${seen.char}×${seen.count} and ${job.char}×${job.count}`,
        );
      }
      jobs.set(job.prefix, job);
    }
  }
  return [...jobs.values()];
}

/** A frame as a small palette PNG: three colours and their anti-aliased edges fit in sixteen. */
export async function renderFrame(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg))
    .png({ palette: true, colours: 16, dither: 0, compressionLevel: 9, effort: 10 })
    .toBuffer();
}

/** Writes the frames of one animation under `imageDir`; returns the bytes written. */
export async function renderJob(job: FrameJob, kanaDir: string, imageDir: string): Promise<number> {
  const strokes = loadStrokes(kanaDir, job.char);
  const lengths = strokes.map(pathLength);
  const plans = planFrames(lengths, job.count);
  const sizes = await Promise.all(
    plans.map(async (plan, i) => {
      const png = await renderFrame(frameSvg(strokes, lengths, plan, FRAME_SIZE));
      const file = join(imageDir, `${job.prefix}${i + 1}.png`);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, png);
      return png.length;
    }),
  );
  return sizes.reduce((a, b) => a + b, 0);
}
