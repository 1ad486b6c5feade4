// Draws the cover pictures of the seed content as small flat SVG files under server/content/pictures/.
// Run by hand after changing the list below: node --import tsx tools/draw-pictures.ts
// The output is committed, so the server needs nothing of this at run time.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { LESSON_LINES, type LessonLine } from '../server/content/lesson-lines.ts';

/**
 * The tag pills, the tips' bullets, the splash footer and some motif details use this colour
 * whatever the palette. The warm palette also takes it as its motif colour, so a change here
 * recolours those pictures as a whole.
 */
const ACCENT = '#FF5E36';
const SOFT = '#FFE9E3';
const INK = '#222222';
const INK2 = '#696969';
/**
 * The family names are in single quotes because both stacks are put into double-quoted SVG
 * attributes; a double quote here would end the attribute early. The text stays text in the SVG,
 * so the viewer's own fonts decide its final width.
 */
const ZH = "-apple-system,'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif";
const JA = "'Hiragino Sans','Noto Sans CJK JP','Yu Gothic',sans-serif";

/**
 * Each name needs its own case in `motif()`. That switch has no default, so a name without one
 * would put the word "undefined" into the picture.
 */
type Motif =
  | 'kana'
  | 'fuji'
  | 'torii'
  | 'book'
  | 'phones'
  | 'sakura'
  | 'plane'
  | 'cap'
  | 'chat'
  | 'calendar'
  | 'mic'
  | 'pen';

/**
 * `bg` fills the picture, `blob` the large circles behind the motif, and `motif` the drawing
 * itself. The doc shape uses them differently: `motif` for the heading band and romaji, `bg` for
 * the kana cells, on a white page.
 */
interface Palette {
  bg: string;
  blob: string;
  motif: string;
}

/**
 * The string-keyed Record makes a palette name any string to the compiler, so a misspelled one is
 * not caught there. `draw` would find no palette for it and throw on reading `bg`.
 */
const PALETTES: Record<string, Palette> = {
  warm: { bg: SOFT, blob: '#FFD3C7', motif: ACCENT },
  sky: { bg: '#E6F2FB', blob: '#C9E3F6', motif: '#1881CC' },
  mint: { bg: '#E5F6EE', blob: '#C4EBD8', motif: '#2BB673' },
  sun: { bg: '#FFF5DC', blob: '#FFE6A8', motif: '#F0A020' },
  plum: { bg: '#F1EAF8', blob: '#DDCCF0', motif: '#7B5CB8' },
  night: { bg: '#2D3A5A', blob: '#3E4D72', motif: '#FFB199' },
};

type Shape = 'banner' | 'splash' | 'card' | 'cover' | 'tile' | 'doc' | 'wide';

/**
 * Width and height, used both as the SVG's size and as its coordinate system. The landscape shapes
 * derive their layout from them, while splash and doc also hold fixed positions (a title at y 530,
 * cells from y 88), so a new size for those two needs their branches adjusted as well.
 */
const SIZES: Record<Shape, [number, number]> = {
  banner: [400, 220], // Discover and study-abroad banners: full width, 55 % high
  splash: [390, 844], // full-screen splash, scaled to cover
  card: [500, 300], // featured course card, 50 % × 30 % of the width
  cover: [400, 300], // audio and reading covers
  tile: [400, 240], // open-class tiles (also cropped to a circle)
  doc: [375, 500], // a page of an audio lesson's document
  wide: [400, 200], // message pictures
};

interface Picture {
  /**
   * The file name without `.svg`. It has to be unique, because a later picture of the same name
   * overwrites the earlier file.
   */
  name: string;
  shape: Shape;
  palette: keyof typeof PALETTES;
  motif: Motif;
  /**
   * A "\n" breaks the line only in the landscape shapes; splash and doc draw the title as a single
   * text element.
   */
  title: string;
  /**
   * For a doc this is the romaji, one syllable per kana, separated by single spaces; elsewhere it
   * is a subtitle.
   */
  sub?: string;
  /**
   * For a doc these are the tips, separated by `|`; elsewhere it is the label in the pill.
   */
  tag?: string;
  /**
   * For a doc this is the whole row of kana, one cell each. Elsewhere it is the short label inside
   * the motif, and the motifs without text ignore it.
   */
  kana?: string;
}

/**
 * The ampersand goes first; replaced last, it would turn the `&lt;` just made into `&amp;lt;`.
 * Quotes are left as they are, so the result belongs between tags and not inside an attribute.
 */
function esc(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

// Width of a text in em: CJK and kana count as one, the rest as a little more than half.
function ems(s: string): number {
  let w = 0;
  // The ranges take in CJK punctuation, kana, ideographs and the full-width forms. "N5 全程班"
  // measures 3 × 0.58 + 3 = 4.74 em. This is an estimate, since no font is measured.
  for (const ch of s) w += /[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 1 : 0.58;
  return w;
}

/**
 * The largest whole font size, up to `wanted`, at which the text is estimated to fit in `max`
 * pixels. Six full-width characters in 200 px give 33 even when 45 is wanted. The floor of one em
 * keeps an empty text from dividing by zero. There is no lower limit, so a long text simply
 * becomes small.
 */
function fitSize(s: string, max: number, wanted: number): number {
  return Math.min(wanted, Math.floor(max / Math.max(ems(s), 1)));
}

/**
 * Draws around the centre (cx, cy) with `r` as roughly half the width, and returns bare SVG
 * elements for `draw` to append. Later elements paint over earlier ones, so their order within
 * each case matters. The label's size depends on `r` alone and not on its length, so labels have
 * to stay very short.
 */
function motif(m: Motif, cx: number, cy: number, r: number, p: Palette, kana: string): string {
  const c = p.motif;
  // Rounding keeps the coordinates whole: with r = 105, s(0.86) is 90.
  const s = (k: number) => Math.round(r * k);
  switch (m) {
    case 'kana':
      // The y of an SVG text is its baseline, so the glyph is set below the centre to look
      // centred. With r = 105 it is 110 px high and its baseline lies 38 px under cy. Unlike the
      // other labelled motifs this one has no fallback label.
      return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff"/><circle cx="${cx}" cy="${cy}" r="${s(0.86)}" fill="none" stroke="${c}" stroke-width="4" stroke-dasharray="8 8"/><text x="${cx}" y="${cy + s(0.36)}" font-family="${JA}" font-size="${s(1.05)}" text-anchor="middle" fill="${c}">${esc(kana)}</text>`;
    case 'fuji':
      // The sun is drawn first so that the mountain can cover part of it, and the white cap comes
      // last. The cap shares the two summit points at ±0.2 r, so both paths have to change
      // together.
      return `<circle cx="${cx + s(0.45)}" cy="${cy - s(0.45)}" r="${s(0.32)}" fill="${ACCENT}"/><path d="M${cx - r} ${cy + s(0.7)} L${cx - s(0.2)} ${cy - s(0.35)} L${cx + s(0.2)} ${cy - s(0.35)} L${cx + r} ${cy + s(0.7)} Z" fill="${c}"/><path d="M${cx - s(0.33)} ${cy - s(0.05)} L${cx - s(0.2)} ${cy - s(0.35)} L${cx + s(0.2)} ${cy - s(0.35)} L${cx + s(0.33)} ${cy - s(0.05)} L${cx + s(0.12)} ${cy + s(0.05)} L${cx} ${cy - s(0.08)} L${cx - s(0.14)} ${cy + s(0.05)} Z" fill="#fff"/>`;
    case 'torii':
      // A rect is placed by its left edge, hence the uneven offsets of the posts: the right one
      // starts at 0.44 r and is 0.16 r wide, ending at 0.6 r, the mirror of the left one's start.
      return `<rect x="${cx - r}" y="${cy - s(0.7)}" width="${2 * r}" height="${s(0.18)}" rx="${s(0.06)}" fill="${c}"/><rect x="${cx - s(0.8)}" y="${cy - s(0.38)}" width="${s(1.6)}" height="${s(0.12)}" fill="${c}"/><rect x="${cx - s(0.6)}" y="${cy - s(0.55)}" width="${s(0.16)}" height="${s(1.35)}" fill="${c}"/><rect x="${cx + s(0.44)}" y="${cy - s(0.55)}" width="${s(0.16)}" height="${s(1.35)}" fill="${c}"/>`;
    case 'book':
      // The label sits on the white left page only, centred at half of `r`. The fallback uses `||`
      // because `draw` passes an empty string, not undefined, when a picture has no kana.
      return `<path d="M${cx} ${cy - s(0.45)} Q${cx - s(0.5)} ${cy - s(0.7)} ${cx - r} ${cy - s(0.5)} L${cx - r} ${cy + s(0.6)} Q${cx - s(0.5)} ${cy + s(0.4)} ${cx} ${cy + s(0.65)} Z" fill="#fff" stroke="${c}" stroke-width="4"/><path d="M${cx} ${cy - s(0.45)} Q${cx + s(0.5)} ${cy - s(0.7)} ${cx + r} ${cy - s(0.5)} L${cx + r} ${cy + s(0.6)} Q${cx + s(0.5)} ${cy + s(0.4)} ${cx} ${cy + s(0.65)} Z" fill="${c}"/><text x="${cx - s(0.5)}" y="${cy + s(0.2)}" font-family="${JA}" font-size="${s(0.5)}" text-anchor="middle" fill="${c}">${esc(kana || 'あ')}</text>`;
    case 'phones':
      // The band's ends are 1.5 r apart and its radius is 0.75 r, which makes a half circle; the
      // sweep flag 1 takes it over the top. The ear pads come afterwards and hide its ends.
      return `<path d="M${cx - s(0.75)} ${cy + s(0.1)} A${s(0.75)} ${s(0.75)} 0 0 1 ${cx + s(0.75)} ${cy + s(0.1)}" fill="none" stroke="${c}" stroke-width="${s(0.14)}" stroke-linecap="round"/><rect x="${cx - s(0.95)}" y="${cy}" width="${s(0.42)}" height="${s(0.7)}" rx="${s(0.16)}" fill="${c}"/><rect x="${cx + s(0.53)}" y="${cy}" width="${s(0.42)}" height="${s(0.7)}" rx="${s(0.16)}" fill="${c}"/><text x="${cx}" y="${cy + s(0.55)}" font-family="${JA}" font-size="${s(0.5)}" text-anchor="middle" fill="${INK}">${esc(kana || '♪')}</text>`;
    case 'sakura': {
      let petals = '';
      for (let i = 0; i < 5; i++) {
        // Petals stand 72° apart, starting at the top. Sine gives x, and cosine is subtracted for
        // y because y grows downwards. With r = 66 the ring's radius is 30, so the second petal
        // lies 29 px right of the centre and 9 px above it.
        const a = (i * 72 * Math.PI) / 180;
        const x = cx + Math.round(Math.sin(a) * s(0.45));
        const y = cy - Math.round(Math.cos(a) * s(0.45));
        petals += `<circle cx="${x}" cy="${y}" r="${s(0.36)}" fill="#FFB7C5"/>`;
      }
      // The centre is drawn last, over the place where the petals meet.
      return `${petals}<circle cx="${cx}" cy="${cy}" r="${s(0.22)}" fill="${ACCENT}"/>`;
    }
    case 'plane':
      // The half-transparent white fold lies on the body and reuses its nose and notch points. The
      // trail is a relative curve, so its negative control offset bends it upwards.
      return `<path d="M${cx - r} ${cy + s(0.1)} L${cx + r} ${cy - s(0.5)} L${cx - s(0.1)} ${cy + s(0.7)} L${cx - s(0.2)} ${cy + s(0.25)} Z" fill="${c}"/><path d="M${cx - s(0.2)} ${cy + s(0.25)} L${cx + r} ${cy - s(0.5)} L${cx - s(0.05)} ${cy + s(0.2)} Z" fill="#fff" opacity=".55"/><path d="M${cx - r} ${cy + s(0.75)} q${s(0.4)} ${-s(0.3)} ${s(0.8)} 0" fill="none" stroke="${c}" stroke-width="3" stroke-dasharray="6 6"/>`;
    case 'cap':
      return `<path d="M${cx} ${cy - s(0.6)} L${cx + r} ${cy - s(0.15)} L${cx} ${cy + s(0.3)} L${cx - r} ${cy - s(0.15)} Z" fill="${c}"/><path d="M${cx - s(0.55)} ${cy + s(0.05)} L${cx - s(0.55)} ${cy + s(0.5)} Q${cx} ${cy + s(0.8)} ${cx + s(0.55)} ${cy + s(0.5)} L${cx + s(0.55)} ${cy + s(0.05)} L${cx} ${cy + s(0.3)} Z" fill="${c}" opacity=".8"/><path d="M${cx + s(0.85)} ${cy - s(0.1)} L${cx + s(0.85)} ${cy + s(0.5)}" stroke="${ACCENT}" stroke-width="5" stroke-linecap="round"/>`;
    case 'chat':
      // The second bubble overlaps the first and has to come after it. Only the first carries the
      // label; the second shows a fixed exclamation mark.
      return `<rect x="${cx - r}" y="${cy - s(0.75)}" width="${s(1.3)}" height="${s(0.8)}" rx="${s(0.2)}" fill="${c}"/><path d="M${cx - s(0.7)} ${cy + s(0.05)} l0 ${s(0.25)} l${s(0.25)} ${-s(0.25)} Z" fill="${c}"/><rect x="${cx - s(0.2)}" y="${cy - s(0.1)}" width="${s(1.2)}" height="${s(0.75)}" rx="${s(0.2)}" fill="#fff" stroke="${c}" stroke-width="4"/><text x="${cx - s(0.35)}" y="${cy - s(0.2)}" font-family="${JA}" font-size="${s(0.42)}" text-anchor="middle" fill="#fff">${esc(kana || '？')}</text><text x="${cx + s(0.4)}" y="${cy + s(0.42)}" font-family="${JA}" font-size="${s(0.4)}" text-anchor="middle" fill="${c}">！</text>`;
    case 'calendar':
      // The coloured band is painted over the top of the outlined sheet and shares its left edge
      // and width. The label uses the Chinese font stack, unlike those of the other motifs.
      return `<rect x="${cx - s(0.85)}" y="${cy - s(0.65)}" width="${s(1.7)}" height="${s(1.45)}" rx="${s(0.16)}" fill="#fff" stroke="${c}" stroke-width="4"/><rect x="${cx - s(0.85)}" y="${cy - s(0.65)}" width="${s(1.7)}" height="${s(0.4)}" rx="${s(0.12)}" fill="${c}"/><text x="${cx}" y="${cy + s(0.58)}" font-family="${ZH}" font-weight="700" font-size="${s(0.72)}" text-anchor="middle" fill="${c}">${esc(kana || '1')}</text>`;
    case 'mic':
      // The same kind of arc as the headphones' band, but with sweep flag 0, so it runs below the
      // microphone as its holder.
      return `<rect x="${cx - s(0.3)}" y="${cy - s(0.8)}" width="${s(0.6)}" height="${s(1)}" rx="${s(0.3)}" fill="${c}"/><path d="M${cx - s(0.55)} ${cy - s(0.15)} A${s(0.55)} ${s(0.55)} 0 0 0 ${cx + s(0.55)} ${cy - s(0.15)}" fill="none" stroke="${c}" stroke-width="5" stroke-linecap="round"/><path d="M${cx} ${cy + s(0.4)} L${cx} ${cy + s(0.7)} M${cx - s(0.3)} ${cy + s(0.72)} L${cx + s(0.3)} ${cy + s(0.72)}" stroke="${c}" stroke-width="5" stroke-linecap="round"/>`;
    case 'pen':
      return `<rect x="${cx - s(0.9)}" y="${cy - s(0.7)}" width="${s(1.8)}" height="${s(1.4)}" rx="${s(0.12)}" fill="#fff"/><text x="${cx - s(0.1)}" y="${cy + s(0.38)}" font-family="${JA}" font-size="${s(1)}" text-anchor="middle" fill="#D9D9D9">${esc(kana || 'あ')}</text><path d="M${cx + s(0.3)} ${cy + s(0.55)} L${cx + s(0.95)} ${cy - s(0.5)}" stroke="${c}" stroke-width="${s(0.16)}" stroke-linecap="round"/>`;
  }
}

/**
 * `body` goes in unescaped, so whoever builds it has to pass its texts through `esc` first. The
 * namespace is what lets the file be shown as an image of its own.
 */
function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;
}

/**
 * Builds the body back to front, as one growing string. Splash and doc have layouts of their own
 * and return early; the remaining shapes share the landscape layout at the end.
 */
function draw(p: Picture): string {
  const [w, h] = SIZES[p.shape];
  const pal = PALETTES[p.palette]!;
  // The night background is dark, so the usual ink colours would hardly show on it; these two
  // light ones replace them outside the doc layout.
  const dark = p.palette === 'night';
  const titleColor = dark ? '#FFFFFF' : INK;
  const subColor = dark ? '#D6DCEB' : INK2;
  const kana = p.kana ?? '';
  let body = `<rect width="${w}" height="${h}" fill="${pal.bg}"/>`;

  if (p.shape === 'splash') {
    // Both circles reach past the edges on purpose of the layout: the first, at x 350 with radius
    // 150, is cut off at the picture's right side.
    body += `<circle cx="${w - 40}" cy="120" r="150" fill="${pal.blob}"/><circle cx="30" cy="${h - 120}" r="170" fill="${pal.blob}"/>`;
    body += motif(p.motif, w / 2, 330, 105, pal, kana);
    const ts = fitSize(p.title, w - 60, 38);
    body += `<text x="${w / 2}" y="530" font-family="${ZH}" font-weight="700" font-size="${ts}" text-anchor="middle" fill="${titleColor}">${esc(p.title)}</text>`;
    if (p.sub) {
      body += `<text x="${w / 2}" y="580" font-family="${ZH}" font-size="${fitSize(p.sub, w - 70, 20)}" text-anchor="middle" fill="${subColor}">${esc(p.sub)}</text>`;
    }
    if (p.tag) {
      // The pill grows with its text at 18 px plus 24 px on each side: six Chinese characters make
      // 6 × 18 + 48 = 156, placed at x 117. The text itself is not shrunk, so a tag has to be
      // short.
      const tw = Math.round(ems(p.tag) * 18 + 48);
      body += `<rect x="${(w - tw) / 2}" y="620" width="${tw}" height="44" rx="22" fill="${ACCENT}"/><text x="${w / 2}" y="648" font-family="${ZH}" font-size="18" text-anchor="middle" fill="#fff">${esc(p.tag)}</text>`;
    }
    body += `<text x="${w / 2}" y="${h - 60}" font-family="${ZH}" font-weight="700" font-size="22" text-anchor="middle" fill="${ACCENT}">Morvane · 五十音</text>`;
    return svg(w, h, body);
  }

  if (p.shape === 'doc') {
    // A lesson page: a heading band, the five kana of a line with romaji, and two tips.
    const cells = [...(p.kana ?? '')].filter((c) => c !== ' ');
    // Matched to the kana by position, so both need the same order. A kana without a syllable gets
    // an empty label.
    const roma = (p.sub ?? '').split(' ');
    // This assigns rather than appends, which drops the palette background made above in favour of
    // a white page.
    body = `<rect width="${w}" height="${h}" fill="#fff"/><rect width="${w}" height="64" fill="${pal.motif}"/>`;
    body += `<text x="20" y="41" font-family="${ZH}" font-weight="700" font-size="${fitSize(p.title, w - 40, 22)}" fill="#fff">${esc(p.title)}</text>`;
    // A cell is always a fifth of the usable width, (375 − 40) / 5 = 67, so shorter rows keep the
    // same cell size and are centred instead: five kana start at x 20, three at x 87.
    const cw = (w - 40) / 5;
    const left = (w - cw * cells.length) / 2;
    cells.forEach((ch, i) => {
      const x = left + i * cw;
      body += `<rect x="${x + 4}" y="88" width="${cw - 8}" height="${cw + 22}" rx="8" fill="${pal.bg}"/><text x="${x + cw / 2}" y="${88 + cw * 0.72}" font-family="${JA}" font-size="${Math.round(cw * 0.56)}" text-anchor="middle" fill="${INK}">${esc(ch)}</text><text x="${x + cw / 2}" y="${88 + cw + 12}" font-family="${ZH}" font-size="15" text-anchor="middle" fill="${pal.motif}">${esc(roma[i] ?? '')}</text>`;
    });
    const tips = (p.tag ?? '').split('|');
    tips.forEach((t, i) => {
      // The tips start 80 px below the cells' square part: at y 235, then 299. The writing row
      // begins at 350, which leaves room for two tips.
      const y = 88 + cw + 80 + i * 64;
      body += `<circle cx="30" cy="${y - 6}" r="6" fill="${ACCENT}"/><text x="46" y="${y}" font-family="${ZH}" font-size="${fitSize(t, w - 66, 16)}" fill="${INK}">${esc(t)}</text>`;
    });
    // A writing row: each kana as a grey model, then an empty box to copy it into.
    const gy = h - 150;
    body += `<text x="20" y="${gy - 14}" font-family="${ZH}" font-weight="700" font-size="15" fill="${INK}">书写练习</text>`;
    // Each kana takes two boxes. Five kana get boxes of 335 / 10 = 33.5 px and three get about
    // 55.8, just under the cap of 56.
    const gw = Math.min(56, (w - 40) / (cells.length * 2));
    cells.forEach((ch, i) => {
      const x = (w - gw * 2 * cells.length) / 2 + i * 2 * gw;
      body += `<rect x="${x}" y="${gy}" width="${gw}" height="${gw}" fill="none" stroke="#E8E8E8"/><rect x="${x + gw}" y="${gy}" width="${gw}" height="${gw}" fill="none" stroke="#E8E8E8"/><path d="M${x + gw * 1.5} ${gy} v${gw} M${x + gw} ${gy + gw / 2} h${gw}" stroke="#F2F2F2" stroke-dasharray="3 3"/><text x="${x + gw / 2}" y="${gy + gw * 0.74}" font-family="${JA}" font-size="${Math.round(gw * 0.62)}" text-anchor="middle" fill="#CECECE">${esc(ch)}</text>`;
    });
    body += `<text x="${w - 20}" y="${h - 20}" font-family="${ZH}" font-size="12" text-anchor="end" fill="#BDBDBD">Morvane 讲义</text>`;
    return svg(w, h, body);
  }

  // Landscape pictures: a blob behind the motif on the right, the texts on the left.
  // Covers sit in a two-column grid, so their titles get more of the width.
  const r = Math.round(h * (p.shape === 'cover' ? 0.24 : 0.3));
  // Puts the motif's right edge 8 % of the width from the border, or 5 % for covers. A 400 × 300
  // cover gets r = 72 and mx = 308; with the other factors it would be 90 and 278.
  const mx = Math.round(w - r - w * (p.shape === 'cover' ? 0.05 : 0.08));
  const my = Math.round(h / 2);
  body += `<circle cx="${mx}" cy="${my}" r="${Math.round(r * 1.45)}" fill="${pal.blob}"/><circle cx="${Math.round(w * 0.08)}" cy="${h}" r="${Math.round(h * 0.32)}" fill="${pal.blob}" opacity=".7"/>`;
  body += motif(p.motif, mx, my, r, pal, kana);
  // The 36 px are the left margin of 20 and a gap of 16 before the motif. The cover above keeps
  // 308 − 72 − 36 = 200 px for its texts, against 152 with the other factors.
  const textW = mx - r - 36;
  // From here on `y` runs down the text column, and each block moves it on, so a picture without a
  // tag has its title 24 px higher.
  let y = Math.round(h * 0.2);
  if (p.tag) {
    const tw = Math.round(ems(p.tag) * 13 + 20);
    body += `<rect x="20" y="${y}" width="${tw}" height="24" rx="12" fill="${ACCENT}"/><text x="${20 + tw / 2}" y="${y + 17}" font-family="${ZH}" font-size="13" text-anchor="middle" fill="#fff">${esc(p.tag)}</text>`;
    y += 24;
  }
  // Titles may carry one line break, written as "\n".
  const lines = p.title.split('\n');
  // All lines share the size of the one that fits worst. On a cover, lines of five and three
  // characters allow 40 and 66 px with 45 wanted, so both are drawn at 40.
  const ts = Math.min(...lines.map((l) => fitSize(l, textW, Math.round(h * 0.15))));
  for (const line of lines) {
    // Moved before drawing because y is the baseline. On a banner with a tag, y is 68 after the
    // pill, and two lines at 33 px land on 111 and 154.
    y += Math.round(ts * 1.3);
    body += `<text x="20" y="${y}" font-family="${ZH}" font-weight="700" font-size="${ts}" fill="${titleColor}">${esc(line)}</text>`;
  }
  if (p.sub) {
    // Long subtitles shrink to stay on one line: 19 full-width characters in 200 px come out at 10
    // px.
    const ss = fitSize(p.sub, textW, Math.round(h * 0.075));
    y += Math.round(ss * 1.9);
    body += `<text x="20" y="${y}" font-family="${ZH}" font-size="${ss}" fill="${subColor}">${esc(p.sub)}</text>`;
  }
  return svg(w, h, body);
}

/**
 * Key, kana, romaji and heading of each row. The key goes into the file names and looks up
 * `DOC_TIPS`, so a new row needs tips under the same key. The romaji have to follow the order of
 * the kana.
 */
const LINES: [string, string, string, string][] = [
  ['a', 'あいうえお', 'a i u e o', 'あ行'],
  ['ka', 'かきくけこ', 'ka ki ku ke ko', 'か行'],
  ['sa', 'さしすせそ', 'sa shi su se so', 'さ行'],
  ['ta', 'たちつてと', 'ta chi tsu te to', 'た行'],
  ['na', 'なにぬねの', 'na ni nu ne no', 'な行'],
  ['ha', 'はひふへほ', 'ha hi fu he ho', 'は行'],
  ['ma', 'まみむめも', 'ma mi mu me mo', 'ま行'],
  ['ya', 'やゆよ', 'ya yu yo', 'や行'],
  ['ra', 'らりるれろ', 'ra ri ru re ro', 'ら行'],
  ['wa', 'わをん', 'wa wo n', 'わ行'],
];

/**
 * Two tips per row, divided by `|`. A tip has 309 px at 16 px or less, so beyond about 19
 * full-width characters its font starts to shrink.
 */
const DOC_TIPS: Record<string, string> = {
  a: 'あ开口最大，い和う开口最小，口型不滑动|う不要圆唇，比汉语“乌”更扁',
  ka: 'か行在词首略送气，词中不送气|き的舌位比汉语“七”更靠后',
  sa: 'し接近汉语“西”，舌尖不卷，不是“诗”|す的元音很轻，常常几乎听不见',
  ta: 'ち读 chi，つ读 tsu，都不是汉语拼音|て、と词中不送气，接近“的”“多”',
  na: 'な行鼻音清晰，不要读成 la|ぬ和め、ね和れ、わ字形相近，注意结尾',
  ha: 'ふ是双唇轻轻送气，不是 fu 咬唇|ひ的气流从舌面摩擦而出',
  ma: 'ま行双唇闭合后打开|む不要圆唇，め和ぬ注意区分',
  ya: 'や行只有三个假名：や、ゆ、よ|ゆ的嘴唇比汉语“优”更放松',
  ra: 'ら行是舌尖轻弹一下，不是 l 也不是 r|る和ろ字形相近，注意收笔',
  wa: 'わ双唇轻合；を只作助词用|ん随后面的音变化，是独立的一拍',
};

/**
 * The order has no effect on the files. The two spreads make a cover and a document page from each
 * entry of `LINES`; the covers take five palettes in turn, so the sixth is warm again like the
 * first.
 */
const PICTURES: Picture[] = [
  // splash (rumen_open)
  {
    name: 'splash-kana30',
    shape: 'splash',
    palette: 'warm',
    motif: 'kana',
    kana: 'あ',
    title: '30天搞定五十音',
    sub: '发音 · 笔顺 · 测试，一步一步来',
    tag: '免费开始学习',
  },
  {
    name: 'splash-n5',
    shape: 'splash',
    palette: 'sky',
    motif: 'book',
    kana: 'N5',
    title: '零基础直达 JLPT N5',
    sub: '每年7月和12月开考，从五十音学起',
    tag: '查看考试信息',
  },
  {
    name: 'splash-liuxue',
    shape: 'splash',
    palette: 'mint',
    motif: 'plane',
    title: '日本留学指南',
    sub: '语言学校 · 大学院 · 本科申请全攻略',
    tag: '了解留学项目',
  },
  // Discover banners (find_1), reused by index_ad
  {
    name: 'banner-minato',
    shape: 'banner',
    palette: 'warm',
    motif: 'sakura',
    tag: '学习资源',
    title: '免费在线\n日语课程',
    sub: '日本国际交流基金会的学习网站「みなと」',
  },
  {
    name: 'banner-jlpt',
    shape: 'banner',
    palette: 'sky',
    motif: 'calendar',
    kana: '7月',
    tag: 'JLPT',
    title: '7月和12月考试\n官方信息',
    sub: '报名时间和考试科目，以官方网站为准',
  },
  {
    name: 'banner-daily',
    shape: 'banner',
    palette: 'sun',
    motif: 'phones',
    kana: 'あ',
    tag: '每日一练',
    title: '每天5分钟\n轻松记住假名',
    sub: '听、写、测三步走，每天打卡记进度',
  },
  // study-abroad banners
  {
    name: 'lx-banner-guide',
    shape: 'banner',
    palette: 'mint',
    motif: 'cap',
    tag: '资料下载',
    title: '日本留学\n官方指南',
    sub: '院校、费用、签证，以官方网站为准',
  },
  {
    name: 'lx-banner-eju',
    shape: 'banner',
    palette: 'plum',
    motif: 'book',
    kana: 'EJU',
    tag: '资料下载',
    title: 'EJU 考试\n官方信息',
    sub: '考试科目、日程和样题，以官网为准',
  },
  {
    name: 'lx-banner-school',
    shape: 'banner',
    palette: 'sky',
    motif: 'torii',
    tag: '资料下载',
    title: '日语学校\n信息查询',
    sub: '日本语教育振兴协会的学校名单',
  },
  // course covers
  {
    name: 'course-kana',
    shape: 'card',
    palette: 'warm',
    motif: 'kana',
    kana: 'あ',
    tag: '零基础',
    title: '五十音图\n系统入门',
    sub: '清音 · 浊音 · 拗音 · 特殊音',
  },
  {
    name: 'course-pron',
    shape: 'card',
    palette: 'sky',
    motif: 'mic',
    tag: '纠音',
    title: '日语发音\n纠音训练营',
    sub: '长音、促音、拨音一次讲透',
  },
  {
    name: 'course-n5',
    shape: 'card',
    palette: 'mint',
    motif: 'book',
    kana: 'N5',
    tag: 'JLPT',
    title: 'N5 全程班',
    sub: '语法 · 词汇 · 听力',
  },
  {
    name: 'course-n4',
    shape: 'card',
    palette: 'plum',
    motif: 'book',
    kana: 'N4',
    tag: 'JLPT',
    title: 'N4 进阶班',
    sub: '从会读到会用',
  },
  {
    name: 'course-kaiwa',
    shape: 'card',
    palette: 'sun',
    motif: 'chat',
    kana: 'は',
    tag: '口语',
    title: '日常会话\n30句',
    sub: '问候、点餐、问路开口就会',
  },
  {
    name: 'course-travel',
    shape: 'card',
    palette: 'sky',
    motif: 'fuji',
    tag: '旅行',
    title: '旅游日语\n速成',
    sub: '机场 · 酒店 · 购物 · 交通',
  },
  {
    name: 'course-anime',
    shape: 'card',
    palette: 'night',
    motif: 'sakura',
    tag: '兴趣',
    title: '跟着动漫\n学日语',
    sub: '经典台词里的语法和发音',
  },
  {
    name: 'course-eju',
    shape: 'card',
    palette: 'mint',
    motif: 'cap',
    tag: '留学',
    title: '留学日语\nEJU 预备',
    sub: '读解 · 听解 · 记述',
  },
  // featured audio (jp): one per clear line
  ...LINES.map(
    ([key, kana, roma, head], i): Picture => ({
      name: `jp-${key}`,
      shape: 'cover',
      palette: (['warm', 'sky', 'mint', 'sun', 'plum'] as const)[i % 5]!,
      motif: 'phones',
      kana: kana[0]!,
      tag: '精品音频',
      title: `${head}发音精讲`,
      sub: roma,
    }),
  ),
  // extended reading (hy)
  {
    name: 'hy-hiragana',
    shape: 'cover',
    palette: 'warm',
    motif: 'pen',
    kana: '安',
    tag: '文化',
    title: '平假名的\n前世今生',
  },
  {
    name: 'hy-katakana',
    shape: 'cover',
    palette: 'sky',
    motif: 'pen',
    kana: 'カ',
    tag: '文化',
    title: '片假名与\n外来语',
  },
  {
    name: 'hy-greeting',
    shape: 'cover',
    palette: 'sun',
    motif: 'chat',
    kana: 'や',
    tag: '口语',
    title: '一天的问候语',
  },
  {
    name: 'hy-sakura',
    shape: 'cover',
    palette: 'warm',
    motif: 'sakura',
    tag: '节日',
    title: '赏樱与花见',
  },
  {
    name: 'hy-newyear',
    shape: 'cover',
    palette: 'plum',
    motif: 'torii',
    tag: '节日',
    title: '日本人怎么\n过新年',
  },
  {
    name: 'hy-fuji',
    shape: 'cover',
    palette: 'sky',
    motif: 'fuji',
    tag: '地理',
    title: '富士山的\n四季',
  },
  {
    name: 'hy-konbini',
    shape: 'cover',
    palette: 'mint',
    motif: 'chat',
    kana: 'コ',
    tag: '生活',
    title: '便利店里的\n日语',
  },
  {
    name: 'hy-anime',
    shape: 'cover',
    palette: 'night',
    motif: 'kana',
    kana: 'ね',
    tag: '兴趣',
    title: '动漫里的\n高频台词',
  },
  // daily sentence
  { name: 'mj', shape: 'cover', palette: 'warm', motif: 'sakura', tag: '每日美句', title: '每日美句' },
  // open classes
  {
    name: 'oc-plan',
    shape: 'tile',
    palette: 'mint',
    motif: 'plane',
    tag: '公开课',
    title: '日本留学\n全流程规划',
  },
  {
    name: 'oc-school',
    shape: 'tile',
    palette: 'sky',
    motif: 'torii',
    tag: '公开课',
    title: '语言学校\n怎么选',
  },
  {
    name: 'oc-eju',
    shape: 'tile',
    palette: 'plum',
    motif: 'book',
    kana: 'EJU',
    tag: '公开课',
    title: 'EJU 高分\n备考策略',
  },
  {
    name: 'oc-visa',
    shape: 'tile',
    palette: 'sun',
    motif: 'calendar',
    kana: '签',
    tag: '公开课',
    title: '在留资格与\n签证材料',
  },
  {
    name: 'oc-grad',
    shape: 'tile',
    palette: 'warm',
    motif: 'cap',
    tag: '公开课',
    title: '修士申请\n研究计划书',
  },
  {
    name: 'oc-art',
    shape: 'tile',
    palette: 'night',
    motif: 'pen',
    kana: '美',
    tag: '公开课',
    title: '日本美术类\n升学作品集',
  },
  {
    name: 'oc-jlpt',
    shape: 'tile',
    palette: 'sky',
    motif: 'calendar',
    kana: 'N2',
    tag: '公开课',
    title: 'JLPT N2\n冲刺指南',
  },
  {
    name: 'oc-life',
    shape: 'tile',
    palette: 'mint',
    motif: 'fuji',
    tag: '公开课',
    title: '留学生活\n打工与租房',
  },
  // messages
  {
    name: 'notice-checkin',
    shape: 'wide',
    palette: 'warm',
    motif: 'sakura',
    tag: '活动',
    title: '打卡挑战',
    sub: '连续打卡7天，再挑战21天',
  },
  {
    name: 'notice-course',
    shape: 'wide',
    palette: 'sky',
    motif: 'phones',
    kana: 'ま',
    tag: '上新',
    title: '新课上线',
    sub: '《日语发音纠音训练营》免费试听',
  },
  // level-test question pictures
  {
    name: 'lt-listen',
    shape: 'tile',
    palette: 'sky',
    motif: 'phones',
    kana: '？',
    tag: '听力题',
    title: '听一听\n选出假名',
  },
  {
    name: 'lt-read',
    shape: 'tile',
    palette: 'warm',
    motif: 'book',
    kana: 'あ',
    tag: '读音题',
    title: '看一看\n选出读音',
  },
  // lesson documents: one page per clear line
  ...LINES.map(
    ([key, kana, roma, head]): Picture => ({
      name: `doc-${key}`,
      shape: 'doc',
      palette: 'sky',
      motif: 'kana',
      kana,
      sub: roma,
      title: `${head}：读音与口型`,
      tag: DOC_TIPS[key]!,
    }),
  ),
];

// The second page of a line's lesson: the example words of the sound, each with romaji and meaning.
function drawWords(line: LessonLine): string {
  const [w, h] = SIZES.doc;
  // The blues are written out here and in `drawCheck`, and equal those of the sky palette used for
  // the first page. A change to that palette has to be repeated in both for the pages to match.
  let body = `<rect width="${w}" height="${h}" fill="#fff"/><rect width="${w}" height="64" fill="#1881CC"/>`;
  body += `<text x="20" y="41" font-family="${ZH}" font-weight="700" font-size="22" fill="#fff">${esc(`${line.head}：例词跟读`)}</text>`;
  line.words.forEach((word, i) => {
    // Rows are 72 px high with 14 px between them. The fourth ends at y 418, above the closing
    // line at 452; a fifth would end at 504, below the page's 500.
    const y = 88 + i * 86;
    body += `<rect x="20" y="${y}" width="${w - 40}" height="72" rx="8" fill="#E6F2FB"/>`;
    // The kana may take 170 px, which leaves the right side to the romaji and meaning, aligned to
    // their ends there. Up to five kana keep the 30 px; six drop to 28.
    body += `<text x="36" y="${y + 46}" font-family="${JA}" font-size="${fitSize(word.kana, 170, 30)}" fill="${INK}">${esc(word.kana)}</text>`;
    body += `<text x="${w - 36}" y="${y + 30}" font-family="${ZH}" font-size="15" text-anchor="end" fill="#1881CC">${esc(word.romaji)}</text>`;
    body += `<text x="${w - 36}" y="${y + 54}" font-family="${ZH}" font-size="17" text-anchor="end" fill="${INK2}">${esc(word.meaning)}</text>`;
  });
  body += `<text x="20" y="${h - 48}" font-family="${ZH}" font-size="14" fill="${INK2}">听完每个词，在停顿里大声跟读一遍。</text>`;
  body += `<text x="${w - 20}" y="${h - 20}" font-family="${ZH}" font-size="12" text-anchor="end" fill="#BDBDBD">Morvane 讲义</text>`;
  return svg(w, h, body);
}

// The third page: four rows of three kana; the sound reads one of each row for the learner to circle.
function drawCheck(line: LessonLine): string {
  const [w, h] = SIZES.doc;
  let body = `<rect width="${w}" height="${h}" fill="#fff"/><rect width="${w}" height="64" fill="#1881CC"/>`;
  body += `<text x="20" y="41" font-family="${ZH}" font-weight="700" font-size="22" fill="#fff">${esc(`${line.head}：听音辨假名`)}</text>`;
  body += `<text x="20" y="96" font-family="${ZH}" font-size="15" fill="${INK2}">音频会读出每题中的一个假名，请圈出来。</text>`;
  line.check.forEach((row, i) => {
    const y = 124 + i * 78;
    body += `<text x="20" y="${y + 40}" font-family="${ZH}" font-size="16" fill="${INK}">${i + 1}.</text>`;
    // The options in a fixed shuffle, so that the heard kana is not always first.
    const order = [row[(i + 1) % 3], row[(i + 2) % 3], row[i % 3]];
    // The heard kana is the first of its row in the data. The rotation puts it third in row one,
    // second in row two, first in row three and third again in row four. With no randomness in it,
    // every run draws the same page.
    order.forEach((k, j) => {
      const cx = 110 + j * 100;
      body += `<circle cx="${cx}" cy="${y + 30}" r="28" fill="#E6F2FB"/><text x="${cx}" y="${y + 42}" font-family="${JA}" font-size="32" text-anchor="middle" fill="${INK}">${esc(k ?? '')}</text>`;
    });
  });
  // Takes the first kana of each row as the answer, in data order and not as drawn, so the lesson
  // data has to keep the heard kana first.
  body += `<text x="20" y="${h - 48}" font-family="${ZH}" font-size="14" fill="${INK2}">答案：${esc(line.check.map((r, i) => `${i + 1}.${r[0]}`).join('  '))}</text>`;
  body += `<text x="${w - 20}" y="${h - 20}" font-family="${ZH}" font-size="12" text-anchor="end" fill="#BDBDBD">Morvane 讲义</text>`;
  return svg(w, h, body);
}

/**
 * Resolved from the script's own place, so the output folder does not depend on where the command
 * is run.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '../server/content/pictures');
mkdirSync(out, { recursive: true });
// Existing files are overwritten but none are deleted, so the file of a picture renamed or taken
// off the list stays until removed by hand.
for (const p of PICTURES) writeFileSync(join(out, `${p.name}.svg`), draw(p));
// These pages join the `doc-` page drawn from `LINES` by key, so the keys of both lists have to
// agree for a lesson to have its three pages.
for (const line of LESSON_LINES) {
  writeFileSync(join(out, `doc-${line.key}-words.svg`), drawWords(line));
  writeFileSync(join(out, `doc-${line.key}-check.svg`), drawCheck(line));
}
console.log(`${PICTURES.length + 2 * LESSON_LINES.length} pictures in ${out}`);
