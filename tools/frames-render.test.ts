/*
 * Checks the path from stroke data to PNG frame: planning which stroke each frame shows, parsing
 * and measuring path data, rendering, and turning table rows into jobs. The planning, measuring
 * and naming tests use literal inputs and need no files. The rendering tests load real stroke
 * files, measure them, build a frame's SVG and then judge the PNG by the colours of its pixels, so
 * they are skipped when the stroke folder is absent.
 */
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  FRAME_COLOURS,
  type FramePlan,
  frameSvg,
  loadStrokes,
  pathLength,
  planFrames,
  readStrokes,
} from './frames-kanjivg.ts';
import { FRAME_SIZE, frameJobs, renderFrame } from './frames-render.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The environment variable wins; otherwise the folder is looked for beside the repository, not
 * inside it.
 */
const KANA_DIR = process.env.KANJIVG_DIR ?? resolve(ROOT, '../shared/kanjivg/kana');

/** Frames in writing order: each one shows strictly more of the kana than the one before. */
function isInOrder(plans: FramePlan[]): boolean {
  // Compares stroke index first and fraction second, so { current: 0, fraction: 1 } followed by {
  // current: 1, fraction: 0.25 } counts as progress. The closing plan passes because its index,
  // the stroke count, is above any real stroke's.
  return plans.every(
    (p, i) =>
      i === 0 ||
      p.current > plans[i - 1]!.current ||
      (p.current === plans[i - 1]!.current && p.fraction > plans[i - 1]!.fraction),
  );
}

describe('spreading strokes over frames', () => {
  // For lengths 42, 74 and 198 over 17 frames, 16 frames write. One goes to each stroke and the 13
  // spare ones split as 1.74, 3.06 and 8.20, giving 2, 4 and 9; the one left over goes to the
  // largest remainder, so the result is 3, 4 and 9. The last case takes the other branch: 5
  // strokes of 10 in 3 frames stop at 16.7 and 33.3 of 50, which is stroke index 1 at 0.67 and
  // index 3 at 0.33.
  it.each([
    { what: 'あ: 3 strokes, 17 frames', lengths: [42, 74, 198], count: 17 },
    { what: 'one stroke, 5 frames (へ)', lengths: [100], count: 5 },
    { what: 'one frame per stroke plus the complete one', lengths: [30, 60, 90], count: 4 },
    { what: 'a tiny stroke among long ones', lengths: [2, 300, 300], count: 8 },
    { what: 'fewer frames than strokes', lengths: [10, 10, 10, 10, 10], count: 3 },
  ])('$what', ({ lengths, count }) => {
    const plans = planFrames(lengths, count);
    expect(plans).toHaveLength(count);
    expect(plans.at(-1)).toEqual({ current: lengths.length, fraction: 1 });
    expect(isInOrder(plans)).toBe(true);
    for (const p of plans) expect(p.fraction).toBeGreaterThan(0);
    // The same condition by which planFrames chooses its branch. With fewer writing frames than
    // strokes, some strokes have no frame of their own, so these checks would not hold.
    if (count - 1 >= lengths.length) {
      // the first frame already starts stroke 1, so the model picture shows where to begin
      expect(plans[0]!.current).toBe(0);
      // no stroke is skipped and each is finished before the next begins
      for (let s = 0; s < lengths.length; s++) {
        // Exact equality is fine here, as a stroke's last fraction is n / n.
        expect(plans.some((p) => p.current === s && p.fraction === 1)).toBe(true);
      }
    }
  });

  it('gives long strokes more frames than short ones', () => {
    // 12 writing frames, 10 of them spare: the shares 1.67 and 8.33 end as 3 and 9 frames, and 9
    // is more than twice 3.
    const plans = planFrames([40, 200], 13);
    const per = [0, 1].map((s) => plans.filter((p) => p.current === s).length);
    expect(per[1]!).toBeGreaterThan(per[0]! * 2);
  });

  it.each([
    { lengths: [], count: 5 },
    { lengths: [10], count: 0 },
    { lengths: [10, 0], count: 5 },
  ])('refuses $lengths over $count frames', ({ lengths, count }) => {
    expect(() => planFrames(lengths, count)).toThrow();
  });
});

describe('KanjiVG stroke files', () => {
  // The second case uses relative cubics that are really straight, 3 across and then 4 down from
  // the new current point, so the sum is 7. In the third, `z` adds the closing side of 5 to 3 + 4.
  // The last covers exponent notation and a negative number.
  it.each([
    { d: 'M0,0 L3,4', len: 5 },
    { d: 'M10,10c1,0,2,0,3,0c0,1,0,2,0,4', len: 7 },
    { d: 'M0,0 h3 v4 z', len: 12 },
    { d: 'M0,0C0,55.23,44.77,100,100,100', len: 157.08 }, // near a quarter circle of radius 100
    { d: 'M1e1,0 L10,-2.5', len: 2.5 },
  ])('measures $d', ({ d, len }) => {
    // Zero digits means within 0.5, which leaves room for cubics being measured as 64 straight
    // chords.
    expect(pathLength(d)).toBeCloseTo(len, 0);
  });

  it('rejects path commands it cannot measure', () => {
    expect(() => pathLength('M0,0 A5,5 0 0 1 10,10')).toThrow(/unsupported/);
  });

  it('reads the strokes in stroke order, whatever order the file lists them in', () => {
    const svg = `<svg><g id="kvg:StrokePaths_030a2">
      <path id="kvg:030a2-s2" d="M2,2"/><path id="kvg:030a2-s1" d="M1,1"/></g></svg>`;
    expect(readStrokes(svg)).toEqual(['M1,1', 'M2,2']);
    // A lone stroke numbered 2 is refused, because the numbers must run from 1 without a gap.
    expect(() => readStrokes('<path id="kvg:030a2-s2" d="M2,2"/>')).toThrow(/stroke numbers/);
  });

  it.skipIf(!existsSync(KANA_DIR))('finds the kana of the shared stroke files', () => {
    for (const [char, n] of [
      ['あ', 3],
      ['ア', 2],
      ['か', 3],
      ['ん', 1],
      ['ホ', 4],
    ] as const) {
      expect(loadStrokes(KANA_DIR, char), char).toHaveLength(n);
    }
  });
});

/** Share of opaque pixels nearest to each frame colour. */
async function inkShares(png: Buffer): Promise<Record<keyof typeof FRAME_COLOURS, number>> {
  // ensureAlpha guarantees an alpha channel, so `o + 3` below is a pixel's opacity.
  const { data: px, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // The two-digit pairs start at 1, 3 and 5, past the `#`: '#FF5E36' becomes 255, 94, 54.
  const refs = Object.entries(FRAME_COLOURS).map(([k, hex]) => ({
    k: k as keyof typeof FRAME_COLOURS,
    rgb: [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)),
  }));
  const counts = { guide: 0, done: 0, current: 0 };
  let opaque = 0;
  for (let i = 0; i < info.width * info.height; i++) {
    const o = i * info.channels;
    // Leaves out the background and the soft outer edges of strokes, whose alpha is below full.
    if (px[o + 3]! < 250) continue;
    opaque++;
    let best = refs[0]!;
    let bestD = Number.POSITIVE_INFINITY;
    for (const r of refs) {
      // Squared RGB distance; blended pixels inside the drawing go to whichever frame colour is
      // nearest.
      const d = r.rgb.reduce((s, c, j) => s + (c - px[o + j]!) ** 2, 0);
      if (d < bestD) {
        bestD = d;
        best = r;
      }
    }
    counts[best.k]++;
  }
  // The three shares add up to 1. A picture with no opaque pixel gives 0 / 0 = NaN, which fails
  // the comparisons in the tests.
  return {
    guide: counts.guide / opaque,
    done: counts.done / opaque,
    current: counts.current / opaque,
  };
}

// The stroke files stay outside the repository (they are build-time input), so a clean clone skips this.
describe.runIf(existsSync(KANA_DIR))('rendering a frame', () => {
  let strokes: string[] = [];
  let lengths: number[] = [];
  // Loading here keeps a skipped suite from touching the stroke files.
  beforeAll(() => {
    strokes = loadStrokes(KANA_DIR, 'ア');
    lengths = strokes.map(pathLength);
  });

  // ア has two strokes, so `current: 2` means complete. The guide is still drawn in that frame, but
  // the dark strokes of the same width cover it, hence its place under `lacks`.
  it.each([
    {
      what: 'the start of stroke 1 over the guide',
      plan: { current: 0, fraction: 0.2 },
      has: ['guide', 'current'],
      lacks: ['done'],
    },
    {
      what: 'stroke 1 done, stroke 2 half way',
      plan: { current: 1, fraction: 0.5 },
      has: ['guide', 'current', 'done'],
      lacks: [],
    },
    {
      what: 'the complete kana',
      plan: { current: 2, fraction: 1 },
      has: ['done'],
      lacks: ['guide', 'current'],
    },
  ] as const)('shows $what', async ({ plan, has, lacks }) => {
    const png = await renderFrame(frameSvg(strokes, lengths, plan, FRAME_SIZE));
    const meta = await sharp(png).metadata();
    expect([meta.width, meta.height]).toEqual([FRAME_SIZE, FRAME_SIZE]);
    expect(meta.hasAlpha).toBe(true);
    const shares = await inkShares(png);
    for (const k of has) expect(shares[k]).toBeGreaterThan(0.05);
    // Not exactly zero, because a few blended edge pixels may fall nearest to a colour that was
    // not drawn.
    for (const k of lacks) expect(shares[k]).toBeLessThan(0.01);
  });

  it('draws a partial stroke shorter than the whole one', async () => {
    const half = await inkShares(
      await renderFrame(frameSvg(strokes, lengths, { current: 1, fraction: 0.3 }, 240)),
    );
    const most = await inkShares(
      await renderFrame(frameSvg(strokes, lengths, { current: 1, fraction: 0.9 }, 240)),
    );
    // The guide lies under the whole kana in both pictures, so the shares have nearly the same
    // base and can be compared. The ideal ratio is 3; asking for 2 allows for the round caps,
    // which add the same ink to both.
    expect(most.current).toBeGreaterThan(half.current * 2);
  });
});

describe('naming the animations of the table', () => {
  // Leaving out the last two arguments makes a row with one animation, since an empty prefix
  // yields no job.
  const row = (name: string, img1: string, nums1: number, img2 = '', nums2 = 0) => ({
    name,
    pname: name,
    img1,
    img2,
    nums1,
    nums2,
  });

  it('lists each prefix once and skips rows without frames', () => {
    const jobs = frameJobs([
      row('ん', 'wushi/H_animation_51_n.bundle/n000', 10, 'wushi/K_animation_51_n.bundle/N~000', 7),
      row('ん', 'wushi/H_animation_51_n.bundle/n000', 10, 'wushi/K_animation_51_n.bundle/N~000', 7),
      row('が', '', 0),
    ]);
    // The counts are one below the table's numbers, 10 to 9 and 7 to 6, and the jobs keep the
    // order in which their prefixes first appear.
    expect(jobs).toEqual([
      { char: 'ん', prefix: 'wushi/H_animation_51_n.bundle/n000', count: 9 },
      { char: 'ん', prefix: 'wushi/K_animation_51_n.bundle/N~000', count: 6 },
    ]);
  });

  // Against ん×9 from the first row, these give ん×7 and い×9 for the same prefix.
  it.each([
    { what: 'another count', other: row('ん', 'p/x000', 8) },
    { what: 'another kana', other: row('い', 'p/x000', 10) },
  ])('refuses one prefix named with $what', ({ other }) => {
    expect(() => frameJobs([row('ん', 'p/x000', 10), other])).toThrow(/named for/);
  });
});
