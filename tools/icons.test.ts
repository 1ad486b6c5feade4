/*
 * Checks the pictures of the catalogue against the files on disk and the README table. Format and
 * size come from the file's own bytes through sniff, so a wrongly named file is caught, and
 * gifFrames walks a GIF block by block to count its frames. Both work on plain buffers; sharp is
 * used just where real pixels are needed, for the loading animation. The catalogue is compared
 * with the folder and the README in both directions, so a picture added or removed has to change
 * in all three places.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { pictures, pixelSize } from './icons/catalogue.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const imageDir = join(root, 'app/public/image');

type Kind = 'png' | 'gif';

/** The format and pixel size that a file's own bytes declare (PNG IHDR, GIF logical screen). */
function sniff(bytes: Buffer): { kind: Kind; width: number; height: number } | undefined {
  const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The length is tested first because reading the height needs bytes 20 to 23; the sample PNG
  // below is exactly 24 bytes long.
  if (
    bytes.length >= 24 &&
    bytes.subarray(0, 8).equals(pngSignature) &&
    bytes.toString('latin1', 12, 16) === 'IHDR'
  ) {
    return { kind: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  const head = bytes.toString('latin1', 0, 6);
  if (bytes.length >= 10 && (head === 'GIF89a' || head === 'GIF87a')) {
    // GIF numbers are little-endian, unlike PNG's: the bytes 78 00 mean 120.
    return { kind: 'gif', width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) };
  }
  return undefined;
}

/** Frames of a GIF, and how many of them have a transparent colour. Walks the block structure. */
function gifFrames(bytes: Buffer): { frames: number; transparent: number } {
  // Skips the 6-byte signature and the 7-byte logical screen descriptor, whose packed flags are at
  // byte 10.
  let at = 13;
  const flags = bytes[10]!;
  // The top bit says a global colour table follows, and the low three bits n give 2^(n+1) entries
  // of three bytes: 6 bytes for n = 0, 768 for n = 7.
  if (flags & 0x80) at += 3 * 2 ** ((flags & 7) + 1);
  // Data comes as a length byte and that many bytes, repeated until a zero length. With 04, four
  // bytes and 00, `at` moves by 5 and then by 1.
  const skipSubBlocks = () => {
    while (bytes[at]! !== 0) at += bytes[at]! + 1;
    at += 1;
  };
  let frames = 0;
  let transparent = 0;
  while (at < bytes.length) {
    const block = bytes[at]!;
    // The trailer byte is the one normal way out of the walk.
    if (block === 0x3b) return { frames, transparent };
    if (block === 0x21) {
      // A graphic control extension's packed byte holds the transparency flag.
      if (bytes[at + 1] === 0xf9 && bytes[at + 3]! & 1) transparent += 1;
      // Steps over the introducer and the label. What follows in any extension is a chain of
      // sub-blocks, so unknown kinds can be skipped too.
      at += 2;
      skipSubBlocks();
    } else if (block === 0x2c) {
      frames += 1;
      // An image descriptor is the separator and four two-byte fields, then this packed byte: 1 +
      // 8 puts it at offset 9. A local colour table may follow, sized like the global one.
      const local = bytes[at + 9]!;
      at += 10;
      if (local & 0x80) at += 3 * 2 ** ((local & 7) + 1);
      at += 1; // LZW minimum code size
      skipSubBlocks();
    } else {
      throw new Error(`unexpected GIF block 0x${block.toString(16)} at ${at}`);
    }
  }
  throw new Error('GIF without trailer');
}

describe('sniffing a picture by its bytes', () => {
  it.each([
    [
      'a PNG',
      Buffer.from('89504e470d0a1a0a0000000d494844520000004e0000003c', 'hex'),
      { kind: 'png', width: 78, height: 60 },
    ],
    ['a GIF', Buffer.from('474946383961780078000000', 'hex'), { kind: 'gif', width: 120, height: 120 }],
    ['a JPEG', Buffer.from('ffd8ffe000104a4649460001', 'hex'), undefined],
    ['an SVG named .png', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined],
    ['an empty file', Buffer.alloc(0), undefined],
  ])('%s', (_, bytes, expected) => {
    expect(sniff(bytes)).toEqual(expected);
  });
});

describe('the pictures in app/public/image', () => {
  it.each(pictures.map((p) => [p.file, p] as const))('%s has its format and 2×/3× pixel size', (file, p) => {
    const bytes = readFileSync(join(imageDir, file));
    const found = sniff(bytes);
    // An unrecognised file leaves `found` undefined, which fails here instead of throwing.
    expect(found?.kind).toBe(file.endsWith('.gif') ? 'gif' : 'png');
    expect({ width: found?.width, height: found?.height }).toEqual(pixelSize(p));
    // An animation lies over the page: every frame needs its transparent colour.
    if (p.spin) expect(gifFrames(bytes)).toEqual({ frames: p.spin.frames, transparent: p.spin.frames });
  });

  it('draws the loading animation opaque on a clear ground in every frame', async () => {
    const p = pictures.find((q) => q.file === 'ce.gif')!;
    const { width } = pixelSize(p);
    // The `page` option decodes one frame at a time, so a fault is reported with its frame number.
    for (let page = 0; page < p.spin!.frames; page++) {
      const { data } = await sharp(join(imageDir, p.file), { page }).ensureAlpha().raw().toBuffer({
        resolveWithObject: true,
      });
      // Pixels are stored row by row with four bytes each, alpha last.
      const alpha = (x: number, y: number) => data[4 * (y * width + x) + 3];
      expect(alpha(2, 2), `frame ${page + 1}, corner`).toBe(0);
      // The top of the ring (radius 22 at 1×): the track or the turning arc, never see-through.
      expect(alpha(width / 2, width / 2 - 22 * p.scale), `frame ${page + 1}, ring`).toBe(255);
    }
  });

  it('names each file once', () => {
    const files = pictures.map((p) => p.file);
    expect(new Set(files).size).toBe(files.length);
  });

  it('holds no stray picture beside the listed ones (the stroke frames under wushi/ have their own list)', () => {
    const listed = new Set(pictures.map((p) => p.file));
    const walk = (dir: string): string[] =>
      readdirSync(dir).flatMap((name) => {
        const full = join(dir, name);
        // Compares the full path, so a `wushi` folder deeper down would still be searched.
        if (statSync(full).isDirectory()) return full === join(imageDir, 'wushi') ? [] : walk(full);
        return /\.(png|gif|jpe?g|webp|svg)$/i.test(name)
          ? [relative(imageDir, full).split('\\').join('/')]
          : [];
      });
    expect(walk(imageDir).filter((f) => !listed.has(f))).toEqual([]);
  });

  it('stays small', () => {
    // Adds up the listed pictures alone, not the whole folder.
    const total = pictures.reduce((n, p) => n + statSync(join(imageDir, p.file)).size, 0);
    expect(total).toBeLessThan(1.5 * 1024 * 1024);
  });

  it('is listed in the README with its path and display size', () => {
    const readme = readFileSync(join(root, 'tools/icons/README.md'), 'utf8');
    // Table rows for pictures begin with a backticked name, which leaves out the heading and the
    // ruler line. Splitting at `|` gives an empty cell 0, so the file name is cell 1, the path
    // cell 2 and the display size cell 4.
    const rows = readme
      .split('\n')
      .filter((line) => line.startsWith('| `'))
      .map((line) => line.split('|').map((cell) => cell.trim()));
    for (const p of pictures) {
      const row = rows.find((cells) => cells[1] === `\`${p.file}\``);
      expect(row?.[2], p.file).toBe(`\`./image/${p.file}\``);
      expect(row?.[4], p.file).toBe(`${p.width} × ${p.height}`);
    }
    // Equal counts catch a README row whose picture is no longer in the catalogue.
    expect(rows).toHaveLength(pictures.length);
  });
});
