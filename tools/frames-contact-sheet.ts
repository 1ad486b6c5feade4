// A contact sheet of stroke animations, one row per animation, to look at the frames by eye.
//
//   node --import tsx tools/frames-contact-sheet.ts OUT.png IMAGE_DIR PREFIX:COUNT [PREFIX:COUNT …]

import { join } from 'node:path';
import sharp, { type OverlayOptions } from 'sharp';

const CELL = 120;
const GAP = 6;
/**
 * Left margin kept for the row's prefix and count; the frames start to the right of it.
 */
const LABEL = 260;

export async function contactSheet(
  imageDir: string,
  animations: readonly { prefix: string; count: number }[],
  out: string,
): Promise<void> {
  // The longest animation sets the sheet's width: with 17 frames it is 260 + 17 × 126 = 2402
  // pixels. At least one animation is needed, since Math.max of nothing is -Infinity.
  const cols = Math.max(...animations.map((a) => a.count));
  const width = LABEL + cols * (CELL + GAP);
  const height = animations.length * (CELL + GAP + 18) + GAP;
  const layers: OverlayOptions[] = [];
  const labels: string[] = [];
  for (const [r, a] of animations.entries()) {
    // The extra 18 pixels per row hold the frame numbers, whose baseline lies 14 below the
    // picture. The same pitch is used for `height`, so change both together.
    const top = GAP + r * (CELL + GAP + 18);
    // `&` is escaped before `<`; the other way round, the `&` of `&lt;` would be escaped again.
    labels.push(
      `<text x="8" y="${top + CELL / 2}" font-family="Noto Sans CJK SC" font-size="13" fill="#222">` +
        `${a.prefix.replace(/&/g, '&amp;').replace(/</g, '&lt;')} ×${a.count}</text>`,
    );
    for (let k = 1; k <= a.count; k++) {
      const left = LABEL + (k - 1) * (CELL + GAP);
      layers.push({
        input: await sharp(join(imageDir, `${a.prefix}${k}.png`))
          .resize(CELL, CELL)
          .toBuffer(),
        left,
        top,
      });
      // The half-pixel offset puts the one-pixel outline on whole pixels just outside the picture.
      labels.push(
        `<rect x="${left - 0.5}" y="${top - 0.5}" width="${CELL + 1}" height="${CELL + 1}" fill="none" stroke="#E8E8E8"/>`,
        `<text x="${left + CELL / 2}" y="${top + CELL + 14}" font-family="Noto Sans CJK SC" font-size="12" fill="#696969" text-anchor="middle">${k}</text>`,
      );
    }
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${labels.join('')}</svg>`;
  await sharp({ create: { width, height, channels: 4, background: '#ffffff' } })
    .composite([{ input: Buffer.from(svg), left: 0, top: 0 }, ...layers])
    .png()
    .toFile(out);
}

const [out, imageDir, ...specs] = process.argv.slice(2);
if (!out || !imageDir || specs.length === 0) {
  console.error('usage: frames-contact-sheet.ts OUT.png IMAGE_DIR PREFIX:COUNT …');
  process.exit(2);
}
await contactSheet(
  imageDir,
  specs.map((s) => {
    // Splitting at the last colon lets a prefix contain colons itself.
    const i = s.lastIndexOf(':');
    return { prefix: s.slice(0, i), count: Number(s.slice(i + 1)) };
  }),
  out,
);
