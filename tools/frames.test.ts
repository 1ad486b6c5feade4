/*
 * Checks the frame pictures on disk against the kana table. The table rows go through frameJobs,
 * the same function that names the jobs for rendering, and the resulting list drives one test per
 * animation. PNG sizes are read straight from the file headers, without decoding, and the folder
 * sizes are held under fixed limits.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, posix, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { data, data_te } from '../kana/wuzhidata.ts';
import { FRAME_SIZE, frameJobs } from './frames-render.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PUBLIC = join(ROOT, 'app/public');
const IMAGE = join(PUBLIC, 'image');
const MB = 1024 * 1024;

/** Width and height from a PNG's header, or null when the bytes are no PNG. */
function pngSize(file: string): [number, number] | null {
  const b = readFileSync(file);
  // The length test comes first so that the reads below stay inside the buffer; 24 bytes reach
  // exactly to the end of the height field.
  if (b.length < 24 || b.readUInt32BE(0) !== 0x89504e47 || b.toString('latin1', 12, 16) !== 'IHDR')
    return null;
  // PNG stores both numbers big-endian, directly after the IHDR tag.
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

function folderBytes(dir: string): number {
  let sum = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    sum += e.isDirectory() ? folderBytes(p) : statSync(p).size;
  }
  return sum;
}

describe('the frames shipped in app/public', () => {
  const rows = [...data.slice(0, 51), ...data_te];
  // Worked out while tests are collected, because it.each below needs the list by then. Rows that
  // disagree about a prefix make frameJobs throw at this point.
  const animations = frameJobs(rows);

  it('covers both scripts of every clear row and of the syllabic n', () => {
    for (const row of rows) {
      for (const [prefix, nums] of [
        [row.img1, row.nums1],
        [row.img2, row.nums2],
      ] as const) {
        // A number of 1 or less would leave no frames, and frameJobs drops such a row silently.
        expect(nums, `${row.name} ${prefix}`).toBeGreaterThan(1);
        expect(animations.some((a) => a.prefix === prefix && a.count === nums - 1)).toBe(true);
      }
    }
  });

  it.each(animations.map((a) => [a.prefix, a.count] as const))(
    '%s has exactly frames 1…%i, square PNGs, each differing from the last',
    (prefix, count) => {
      // Prefixes use forward slashes on any platform: 'wushi/H_animation_51_n.bundle/n000' splits
      // into its folder and the stem `n000`.
      const dir = join(IMAGE, posix.dirname(prefix));
      const stem = posix.basename(prefix);
      const expected = Array.from({ length: count }, (_, i) => `${stem}${i + 1}.png`).sort();
      // A missing folder counts as empty, so the failure lists the expected names. All PNGs in the
      // folder are compared, so two animations cannot share one.
      const present = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.png')) : [];
      expect(present.sort()).toEqual(expected);
      let previous: Buffer | null = null;
      for (const f of expected) {
        const file = join(dir, f);
        expect(pngSize(file), f).toEqual([FRAME_SIZE, FRAME_SIZE]);
        const bytes = readFileSync(file);
        if (previous) expect(bytes.equals(previous), `${f} repeats the frame before`).toBe(false);
        previous = bytes;
      }
    },
  );

  it('has the still picture of every framed row', () => {
    for (const row of rows) {
      expect(row.img3.startsWith('../../image/'), row.img3).toBe(true);
      // The table's path is relative to a page; what follows '../../image/' is the path under
      // IMAGE.
      const file = join(IMAGE, row.img3.slice('../../image/'.length));
      expect(pngSize(file), row.img3).not.toBeNull();
    }
  });

  it('keeps the frames and the whole package small', () => {
    // These bytes count towards the limit for the whole folder below as well.
    expect(folderBytes(join(IMAGE, 'wushi'))).toBeLessThan(6 * MB);
    expect(folderBytes(PUBLIC)).toBeLessThan(15 * MB);
  });
});
