/**
 * Renders the app's pictures from their SVG sources in tools/icons/svg into app/public/image,
 * writes the picture table of tools/icons/README.md, and optionally a contact sheet.
 *
 *   node --import tsx tools/make-icons.ts [--sheet /tmp/contact-icons.png]
 *
 * The rendered files are committed; run this again after changing a source.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';
import gifenc from 'gifenc';
import { type Backdrop, type Picture, pictures, pixelSize } from './icons/catalogue.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'tools/icons/svg');
const imageDir = join(root, 'app/public/image');

/**
 * The pictures' few words are set in Noto Sans CJK (Debian's fonts-noto-cjk). Loading only its
 * files is much faster than scanning every system font for each picture.
 */
const cjkFontDirs = [
  '/usr/share/fonts/opentype/noto',
  '/usr/share/fonts/noto-cjk',
  '/usr/share/fonts/google-noto-cjk',
];
/**
 * A directory that does not exist contributes nothing. If none of them holds a matching file the
 * list stays empty, and renderOptions then falls back to scanning the system fonts.
 */
const cjkFonts = cjkFontDirs.flatMap((dir) =>
  existsSync(dir)
    ? readdirSync(dir)
        .filter((f) => /^NotoSansCJK-(Regular|Bold)\.tt[cf]$/.test(f))
        .map((f) => join(dir, f))
    : [],
);

/**
 * Only the width is fixed; the height follows from the proportions of the SVG. The contact sheet
 * uses the same options, so its captions find the same fonts as the pictures.
 */
const renderOptions = (width: number): ResvgRenderOptions => ({
  fitTo: { mode: 'width', value: width },
  font: {
    loadSystemFonts: cjkFonts.length === 0,
    fontFiles: cjkFonts,
    defaultFontFamily: 'Noto Sans CJK SC',
    sansSerifFamily: 'Noto Sans CJK SC',
  },
  shapeRendering: 2,
  textRendering: 2,
});

interface Rendered {
  readonly width: number;
  readonly height: number;
  /** RGBA pixels. */
  readonly pixels: Uint8Array;
  readonly png: Buffer;
}

/**
 * Returns the size the renderer really produced, not the one asked for, so that makePicture can
 * compare the two. The raw pixels feed the GIF path, the PNG bytes the still files and the
 * previews.
 */
function render(svg: string, width: number): Rendered {
  const image = new Resvg(svg, renderOptions(width)).render();
  return {
    width: image.width,
    height: image.height,
    pixels: new Uint8Array(image.pixels),
    png: image.asPng(),
  };
}

/** Sets the rotation of the group "spin" about the centre of the picture. */
function turned(svg: string, p: Picture, degrees: number): string {
  // Without this check a source lacking the group would pass through replace() unchanged, and the
  // animation would consist of identical frames.
  if (!svg.includes('id="spin"'))
    throw new Error(`${p.source}: an animated picture needs a group with id "spin"`);
  // Only the first match is replaced. The centre is given in display units, so the viewBox has to
  // match the display size: ce.gif at 60 by 60 turns about 30 30, and its fourth frame gets
  // rotate(90.00 30 30). The group must not carry a transform of its own, since an XML element
  // cannot have the same attribute twice.
  return svg.replace(
    'id="spin"',
    `id="spin" transform="rotate(${degrees.toFixed(2)} ${p.width / 2} ${p.height / 2})"`,
  );
}

/**
 * GIF has on/off transparency only: soft edges are blended onto white (the loading overlay
 * lies over white pages) and nearly clear pixels become the transparent colour.
 */
function flattenForGif(pixels: Uint8Array): Uint8Array {
  const out = new Uint8Array(pixels.length);
  for (let i = 0; i < pixels.length; i += 4) {
    const a = pixels[i + 3]! / 255;
    // The cut falls between alpha 30 (0.118, becomes clear) and alpha 31 (0.122, is blended and
    // kept).
    if (a < 0.12) {
      out.set([255, 255, 255, 0], i);
      continue;
    }
    // A channel of 0 at alpha 128 becomes 127, halfway to white. Every pixel that gets here ends
    // up with alpha 255, so makeGif can tell kept from clear pixels by exact comparison.
    for (let c = 0; c < 3; c++) out[i + c] = Math.round(pixels[i + c]! * a + 255 * (1 - a));
    out[i + 3] = 255;
  }
  return out;
}

/**
 * The caller must have checked that p.spin is set. The frames are returned beside the GIF because
 * the contact sheet shows them as PNGs.
 */
function makeGif(p: Picture, svg: string): { gif: Uint8Array; frames: Rendered[] } {
  const spin = p.spin!;
  const { width } = pixelSize(p);
  // Twelve frames turn by 0, 30, up to 330 degrees. The full 360 is left out because it would
  // repeat the first frame and make the loop hesitate there.
  const frames = Array.from({ length: spin.frames }, (_, k) =>
    render(turned(svg, p, (360 * k) / spin.frames), width),
  );
  const flat = frames.map((f) => flattenForGif(f.pixels));
  // One palette for all frames (they differ only by rotation), quantised from the opaque pixels
  // alone, plus one entry of its own for transparency: a near-white tint must not merge with it.
  const opaque = flat.flatMap((f) => {
    const keep: number[] = [];
    for (let i = 0; i < f.length; i += 4) if (f[i + 3] === 255) keep.push(f[i]!, f[i + 1]!, f[i + 2]!, 255);
    return keep;
  });
  // A GIF colour table holds at most 256 entries; asking for 255 leaves room for the transparent
  // one added below.
  const palette = gifenc.quantize(new Uint8Array(opaque), 255, { format: 'rgb565' });
  // Must be read before the push: with 200 colours found, the new entry lands at index 200.
  const transparentIndex = palette.length;
  palette.push([255, 255, 255]);
  const encoder = gifenc.GIFEncoder();
  for (const [k, f] of flat.entries()) {
    // The transparent entry is sliced off because it is white too; with it in the list, an opaque
    // white pixel could be matched to it and become a hole.
    const index = gifenc.applyPalette(f, palette.slice(0, transparentIndex), 'rgb565');
    // The index array has one byte per pixel and the frame has four, so the alpha of pixel i sits
    // at 4 * i + 3. This has to follow applyPalette, which gives clear pixels an ordinary colour
    // as well.
    for (let i = 0; i < index.length; i++) if (f[4 * i + 3] === 0) index[i] = transparentIndex;
    // The first frame carries the palette as the global colour table; the rest share it.
    encoder.writeFrame(index, frames[k]!.width, frames[k]!.height, {
      ...(k === 0 ? { palette } : {}),
      delay: spin.delayMs,
      repeat: 0,
      transparent: true,
      transparentIndex,
    });
  }
  encoder.finish();
  return { gif: encoder.bytes(), frames };
}

/**
 * Carries what the README and the contact sheet need after rendering, so neither has to read the
 * written files back. The byte count is that of the shipped file, for an animation the GIF and not
 * its previews.
 */
interface Made {
  readonly picture: Picture;
  readonly bytes: number;
  /** PNG renders for the contact sheet (every frame of an animation). */
  readonly previews: Buffer[];
}

function makePicture(p: Picture): Made {
  const svg = readFileSync(join(sourceDir, p.source), 'utf8');
  const want = pixelSize(p);
  const target = join(imageDir, p.file);
  // Names such as ly/1.png lie in a subfolder that may not exist yet.
  mkdirSync(dirname(target), { recursive: true });
  if (p.spin) {
    const { gif, frames } = makeGif(p, svg);
    writeFileSync(target, gif);
    const previews = frames.map((f) => f.png);
    return { picture: p, bytes: gif.length, previews };
  }
  const out = render(svg, want.width);
  // The width always fits, so a mismatch normally shows in the height: an 18 by 18 icon drawn in a
  // viewBox of 24 by 20 would come out at 54 by 45 instead of 54 by 54. Throwing before the write
  // leaves the previous file in place.
  if (out.width !== want.width || out.height !== want.height) {
    throw new Error(
      `${p.source}: renders ${out.width}×${out.height}, expected ${want.width}×${want.height} (check its viewBox)`,
    );
  }
  writeFileSync(target, out.png);
  return { picture: p, bytes: out.png.length, previews: [out.png] };
}

/**
 * The Record type makes the compiler demand a colour here for each new Backdrop.
 */
const backdropColour: Record<Backdrop, string> = {
  white: '#FFFFFF',
  accent: '#FF5E36',
  muted: '#B2B0BE',
  dark: '#333333',
  pull: '#EEEEEE',
};

/**
 * The ampersand has to be replaced first; otherwise the one in a fresh &lt; would be escaped
 * again.
 */
const escapeXml = (s: string): string =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** A grid of every picture at its rendered pixel size, on each backdrop it sits on, with its name. */
function contactSheet(made: readonly Made[], file: string): void {
  const sheetWidth = 1800;
  const maxImage = 660;
  const gap = 12;
  const label = 34;
  const cells: string[] = [];
  // Finds a picture by its catalogue name and embeds its first preview. The row loop further down
  // has a callback parameter of the same name, which hides this helper there.
  const png = (name: string): string => {
    const m = made.find((item) => item.picture.file === name);
    if (!m) throw new Error(`no picture ${name}`);
    return `data:image/png;base64,${m.previews[0]!.toString('base64')}`;
  };
  // The tab bar as the phone shows it (390 wide, 54 high), at 2×, once per selected item.
  const tabs = [
    ['tab2', '首页', 26],
    ['find', '发现', 26],
    ['study', '留学', 26],
    ['tab3', '我的', 21],
  ] as const;
  // The four bars stand two to a row, at x 12 and 804 and y 12 and 132.
  for (let selected = 0; selected < tabs.length; selected++) {
    const bx = gap + (selected % 2) * (780 + gap);
    const by = gap + Math.floor(selected / 2) * (108 + gap);
    cells.push(`<rect x="${bx}" y="${by}" width="780" height="108" fill="#FFFFFF" stroke="#E8E8E8"/>`);
    tabs.forEach(([name, title, w], k) => {
      const on = k === selected;
      // Each item is a quarter of 390, which is 195 at 2×, so the centres lie at 97.5, 292.5 and
      // so on from the bar's left edge. Subtracting w centres an image that is 2 * w wide.
      const cx = bx + 97.5 * 2 * k + 97.5;
      cells.push(
        `<image x="${cx - w}" y="${by + 12}" width="${w * 2}" height="52" href="${png(`${name}${on ? 'ok' : ''}.png`)}"/>`,
        `<text x="${cx}" y="${by + 98}" font-size="23" text-anchor="middle" fill="${on ? '#FF5E36' : '#696969'}">${title}</text>`,
      );
    });
  }
  let x = gap;
  // Starts at 252, just below the two rows of tab bars.
  let y = 2 * (108 + gap) + gap;
  let rowHeight = 0;
  for (const m of made) {
    const px = pixelSize(m.picture);
    // Only wide pictures are reduced, never enlarged: intro.png at 716 by 300 pixels is drawn at
    // 660 by 277.
    const shrink = Math.min(1, maxImage / px.width);
    const w = Math.round(px.width * shrink);
    const h = Math.round(px.height * shrink);
    for (const on of m.picture.on) {
      const previews = m.previews;
      // Frames stand side by side with 6 pixels between them and none after the last; ce.gif needs
      // 12 * 126 - 6 = 1506. The minimum of 140 leaves room for the captions under small icons.
      const innerWidth = Math.max(140, previews.length * (w + 6) - 6);
      const cellWidth = innerWidth + 2 * gap;
      const cellHeight = h + label + 2 * gap;
      // Starts a new row when the cell would cross the right margin. The step down is the tallest
      // cell of the finished row, so rowHeight must be reset only after it was added to y.
      if (x + cellWidth > sheetWidth - gap) {
        x = gap;
        y += rowHeight + gap;
        rowHeight = 0;
      }
      const images = previews
        .map(
          (png, k) =>
            `<image x="${x + gap + k * (w + 6)}" y="${y + gap}" width="${w}" height="${h}" href="data:image/png;base64,${png.toString('base64')}"/>`,
        )
        .join('');
      const name = `${m.picture.file}${m.picture.chosen ? ' *' : ''}`;
      const size = `${m.picture.width}×${m.picture.height} @${m.picture.scale}x  ${(m.bytes / 1024).toFixed(1)} kB`;
      const text = on === 'white' || on === 'pull' ? '#222222' : '#FFFFFF';
      cells.push(
        `<rect x="${x}" y="${y}" width="${cellWidth}" height="${cellHeight}" rx="8" fill="${backdropColour[on]}" stroke="#E8E8E8"/>`,
        images,
        `<text x="${x + gap}" y="${y + gap + h + 16}" font-size="13" font-weight="700" fill="${text}">${escapeXml(name)}</text>`,
        `<text x="${x + gap}" y="${y + gap + h + 31}" font-size="11" fill="${text}">${escapeXml(size)}</text>`,
      );
      x += cellWidth + gap;
      rowHeight = Math.max(rowHeight, cellHeight);
    }
  }
  // Known only once the last cell is placed, which is why the SVG root is put together at the end.
  const height = y + rowHeight + gap;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${sheetWidth}" height="${height}" font-family="Noto Sans CJK SC"><rect width="100%" height="100%" fill="#F8F8F8"/>${cells.join('')}</svg>`;
  const image = new Resvg(svg, renderOptions(sheetWidth)).render();
  writeFileSync(file, image.asPng());
}

/**
 * The descriptions go into the table cells unescaped, so a vertical bar in a catalogue text would
 * split its row.
 */
function readme(made: readonly Made[]): string {
  const rows = made.map(({ picture: p, bytes }) => {
    const px = pixelSize(p);
    return `| \`${p.file}\` | \`./image/${p.file}\` | ${p.shown} | ${p.width} × ${p.height} | ${px.width} × ${px.height} (${p.scale}×) | ${(bytes / 1024).toFixed(1)} kB | ${p.chosen ? 'chosen here' : 'fixed'} |`;
  });
  const total = made.reduce((n, m) => n + m.bytes, 0);
  return `# The app's pictures

Every picture under \`app/public/image/\` except the stroke-animation frames
(\`image/wushi/*_animation_*\`, made by their own generator). Each one is drawn as SVG in
\`tools/icons/svg/\` and rendered by \`tools/make-icons.ts\`:

    node --import tsx tools/make-icons.ts --sheet /tmp/contact-icons.png

The list itself lives in \`tools/icons/catalogue.ts\`; this table is written from it by the script,
so edit the catalogue, not the table. \`tools/icons.test.ts\` checks that every file exists, is a
PNG or GIF by its bytes, and has the pixel size below.

## Style

- Line icons: 2 px lines at 1× (the SVG viewBox is the display size in CSS pixels), round caps and
  joins. Active or available controls in the accent #FF5E36, inactive ones in #696969; only
  selected or "on" states are filled (the selected tab icons, the pause button, the right / wrong
  marks, the ticked box, a checked-in day).
- Right #2BB673 and wrong #F77777 inside the answer marks; hints and neutral marks #BDBDBD.
- Pictures that sit on a coloured bar or a video (\`set\`, \`dk\`, \`arrow_w\`, \`back_w\`, \`bd\`, \`bx\`,
  \`ly/*\`) are white.
- Illustrations use the accent, its soft tint #FFE9E3, white and the text greys, with Noto Sans CJK
  (SC for Chinese, JP for kana) for the few words they carry.
- A picture is shown at its display size below; the file holds 2× or 3× as many pixels.
- Highlighting a round button (pen, microphone, play of the writing practice) is the page's job
  (a background behind the picture); the pictures themselves don't change.
- \`ce.gif\` is animated (${pictures.find((p) => p.spin)?.spin?.frames} frames, looping). GIF has on/off
  transparency, so its soft edges are blended onto white: put it on a white or light page.

"chosen here" marks a name that the screens' description leaves open (the lock, the logo on the
login page, the default avatar …); pages that show such a picture should use the name below.

Not drawn here: pictures that come from the server (ads, banners, course and lesson covers,
avatars, message pictures); the stroke frames. The earlier kana pages that the app never opens
reuse \`avatar.png\` (\`wushi/index\`), \`wushi1.png\` (\`wushi/list_study_by\`) and \`y1.png\`
(\`wushi/header\`); only their "未学习" picture is their own.

## Pictures

| Picture | As the pages refer to it | Where it is shown | Display size (CSS px) | File (px) | Size | Name |
|---|---|---|---|---|---|---|
${rows.join('\n')}

All together: ${(total / 1024).toFixed(1)} kB.
`;
}

function main(): void {
  const args = process.argv.slice(2);
  const sheetAt = args.indexOf('--sheet');
  const sheet = sheetAt >= 0 ? args[sheetAt + 1] : undefined;
  // Checked before any rendering, so a forgotten file name costs no work and changes no file.
  if (sheetAt >= 0 && !sheet) throw new Error('--sheet needs a file name');

  // The README needs the byte counts, so all pictures come first. If one of them throws, those
  // before it are already written but the README keeps its former content.
  const made = pictures.map(makePicture);
  const readmeFile = join(root, 'tools/icons/README.md');
  writeFileSync(readmeFile, readme(made));
  // Let the repository's formatter align the table, so that lint stays clean after a run.
  execFileSync(join(root, 'node_modules/.bin/biome'), ['format', '--write', readmeFile], { stdio: 'ignore' });
  const total = made.reduce((n, m) => n + m.bytes, 0);
  console.log(`${made.length} pictures, ${(total / 1024).toFixed(1)} kB in app/public/image`);
  if (sheet) {
    contactSheet(made, sheet);
    console.log(`contact sheet: ${sheet}`);
  }
}

// Runs on import too, so importing this module renders and writes everything.
main();
