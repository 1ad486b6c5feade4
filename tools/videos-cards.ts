// The pictures of the reference server's videos: one SVG per still of a clip, 320 × 180.

export const VIDEO_W = 320;
export const VIDEO_H = 180;

const ACCENT = '#FF5E36';
const ACCENT_SOFT = '#FFE9E3';
const TEXT = '#222222';
const TEXT_2 = '#696969';
const LINE = '#E8E8E8';
// Kana in a Japanese face, so that Chinese glyph forms don't replace the Japanese ones.
const JP = 'Noto Sans CJK JP';
const SC = 'Noto Sans CJK SC';

export function esc(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Width of a character in em: CJK and full-width forms are square, the rest about half. */
function charEm(c: string): number {
  const cp = c.codePointAt(0) ?? 0;
  return cp >= 0x2e80 || (cp >= 0x2010 && cp <= 0x201f) ? 1 : 0.56;
}

// Punctuation that may not start a line.
const NO_START = new Set([...'，。、；：！？）》」』”’…,.;:!?)']);

/** Breaks a text into lines of at most `maxEm` em, keeping closing punctuation with its word. */
export function wrapText(text: string, maxEm: number): string[] {
  const lines: string[] = [];
  let line = '';
  let width = 0;
  for (const c of text) {
    const w = charEm(c);
    if (width + w > maxEm && line !== '' && !NO_START.has(c)) {
      lines.push(line);
      line = '';
      width = 0;
    }
    line += c;
    width += w;
  }
  if (line) lines.push(line);
  return lines;
}

function textLines(
  lines: readonly string[],
  x: number,
  y: number,
  size: number,
  lead: number,
  attrs: string,
): string {
  return lines
    .map((l, i) => `<text x="${x}" y="${y + i * lead}" font-size="${size}" ${attrs}>${esc(l)}</text>`)
    .join('');
}

function svg(body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${VIDEO_W}" height="${VIDEO_H}" ` +
    `viewBox="0 0 ${VIDEO_W} ${VIDEO_H}"><rect width="${VIDEO_W}" height="${VIDEO_H}" fill="#fff"/>${body}</svg>`
  );
}

/** Where a kana panel of the explanation card sits, for the frames laid over it. */
export const PANELS = [
  { x: 12, y: 10, size: 108 },
  { x: 128, y: 10, size: 108 },
] as const;

export interface KanaCard {
  /** Hiragana and katakana. */
  kana: readonly [string, string];
  /** Romaji as the table writes it, and a second spelling where it differs (Hepburn beside Kunrei). */
  romaji: string;
  romajiAlt?: string;
  tip: string;
  /** The example word, shown small under the romaji. */
  example?: { word: string; romaji: string; meaning: string };
  /** Which panel is being written (0 hiragana, 1 katakana), or none. */
  active: 0 | 1 | null;
  /** Whether the panels hold stroke frames (drawn over the card) or the kana as large text. */
  framed: boolean;
}

/** The explanation card of a kana: two panels, the romaji, and the pronunciation tip below. */
export function kanaCardSvg(c: KanaCard): string {
  const parts: string[] = [];
  const labels = ['平假名', '片假名'];
  PANELS.forEach((p, i) => {
    const on = c.active === i;
    parts.push(
      `<rect x="${p.x - 0.5}" y="${p.y - 0.5}" width="${p.size + 1}" height="${p.size + 1}" rx="8" ` +
        `fill="${on ? ACCENT_SOFT : '#fff'}" stroke="${on ? ACCENT : LINE}"/>`,
    );
    if (!c.framed) {
      const k = c.kana[i]!;
      const len = [...k].length;
      const size = len > 1 ? 50 : 76;
      parts.push(
        `<text x="${p.x + p.size / 2}" y="${p.y + p.size / 2 + size * 0.36}" font-family="${JP}" ` +
          `font-size="${size}" fill="${TEXT}" text-anchor="middle">${esc(k)}</text>`,
      );
    }
    parts.push(
      `<text x="${p.x + p.size / 2}" y="${p.y + p.size + 14}" font-family="${SC}" font-size="11" ` +
        `fill="${on ? ACCENT : TEXT_2}" text-anchor="middle">${labels[i]}</text>`,
    );
  });
  // romaji column
  const rx = 278;
  parts.push(
    `<text x="${rx}" y="62" font-family="${SC}" font-size="${c.romaji.length > 3 ? 24 : 30}" ` +
      `font-weight="bold" fill="${ACCENT}" text-anchor="middle">${esc(c.romaji)}</text>`,
  );
  if (c.romajiAlt) {
    parts.push(
      `<text x="${rx}" y="84" font-family="${SC}" font-size="12" fill="${TEXT_2}" ` +
        `text-anchor="middle">(${esc(c.romajiAlt)})</text>`,
    );
  }
  if (c.example) {
    const fitSize = (text: string, max: number, width: number) =>
      Math.min(
        max,
        Math.floor(
          width /
            Math.max(
              1,
              [...text].reduce((w, ch) => w + charEm(ch), 0),
            ),
        ),
      );
    const e = c.example;
    const meaning = e.meaning.split(/[；，]/)[0] ?? e.meaning;
    parts.push(
      `<text x="${rx}" y="104" font-family="${JP}" font-size="${fitSize(e.word, 15, 70)}" fill="${TEXT}" ` +
        `text-anchor="middle">${esc(e.word)}</text>`,
      `<text x="${rx}" y="119" font-family="${SC}" font-size="${fitSize(e.romaji, 11, 70)}" fill="${TEXT_2}" ` +
        `text-anchor="middle">${esc(e.romaji)}</text>`,
      `<text x="${rx}" y="133" font-family="${SC}" font-size="${fitSize(meaning, 11, 70)}" fill="${TEXT_2}" ` +
        `text-anchor="middle">${esc(meaning)}</text>`,
    );
  }
  parts.push(`<line x1="8" y1="140.5" x2="312" y2="140.5" stroke="${LINE}"/>`);
  // three lines fit under the panels; a longer tip gets a smaller type, and is cut only past that
  let size = 11;
  let tip = wrapText(c.tip, 26);
  if (tip.length > 3) {
    size = 10;
    tip = wrapText(c.tip, 29);
  }
  if (tip.length > 3) tip = [...tip.slice(0, 2), `${[...tip[2]!].slice(0, -1).join('')}…`];
  const top = tip.length >= 3 ? 152 : tip.length === 2 ? 156 : 163;
  parts.push(textLines(tip, 10, top, size, size + 2, `font-family="${SC}" fill="${TEXT}"`));
  return svg(parts.join(''));
}

export interface MouthShape {
  /** Opening of the lips, in pixels. */
  width: number;
  height: number;
  /** Whether the upper teeth show. */
  teeth: boolean;
}

export const MOUTH_REST: MouthShape = { width: 56, height: 3, teeth: false };

/** A simple front view of the lips. */
function mouthSvg(m: MouthShape, cx: number, cy: number): string {
  const rx = m.width / 2;
  const ry = Math.max(m.height / 2, 1.5);
  const parts = [
    `<ellipse cx="${cx}" cy="${cy}" rx="${rx + 12}" ry="${ry + 10}" fill="#E8806F"/>`,
    `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${m.height > 4 ? '#5B2323' : '#B9574A'}"/>`,
  ];
  if (m.teeth && m.height > 4) {
    parts.push(
      `<clipPath id="open"><ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}"/></clipPath>`,
      `<rect x="${cx - rx}" y="${cy - ry}" width="${2 * rx}" height="${Math.min(6, ry)}" fill="#fff" clip-path="url(#open)"/>`,
    );
  }
  return parts.join('');
}

export interface MouthCard {
  kana: readonly [string, string];
  romaji: string;
  note: string;
  mouth: MouthShape;
  speaking: boolean;
}

/** The mouth-shape card of a vowel: the kana, the lips, and a one-line note. */
export function mouthCardSvg(c: MouthCard): string {
  const parts = [
    `<text x="70" y="98" font-family="${JP}" font-size="84" fill="${TEXT}" text-anchor="middle">${esc(c.kana[0])}</text>`,
    `<text x="70" y="128" font-family="${SC}" font-size="14" fill="${TEXT_2}" text-anchor="middle">` +
      `<tspan font-family="${JP}">${esc(c.kana[1])}</tspan> · ${esc(c.romaji)}</text>`,
    `<rect x="150" y="16" width="158" height="118" rx="8" fill="${c.speaking ? ACCENT_SOFT : '#F8F8F8'}"/>`,
    mouthSvg(c.mouth, 229, 75),
    `<text x="229" y="128" font-family="${SC}" font-size="11" fill="${c.speaking ? ACCENT : TEXT_2}" ` +
      `text-anchor="middle">${c.speaking ? '发音口形' : '准备'}</text>`,
    `<line x1="8" y1="146.5" x2="312" y2="146.5" stroke="${LINE}"/>`,
    textLines(
      wrapText(c.note, 27).slice(0, 1),
      160,
      167,
      12,
      14,
      `font-family="${SC}" fill="${TEXT}" text-anchor="middle"`,
    ),
  ];
  return svg(parts.join(''));
}

export interface TitleCard {
  title: string;
  subtitle?: string;
  lines?: readonly string[];
  /** Leave the left square free for a stroke animation. */
  leftPanel?: boolean;
}

/** A title card: a large heading with a subtitle and a few lines below. */
export function titleCardSvg(c: TitleCard): string {
  const parts: string[] = [];
  const cx = c.leftPanel ? 222 : 160;
  if (c.leftPanel) {
    const p = PANELS[0];
    parts.push(
      `<rect x="${p.x - 0.5}" y="${p.y + 15.5}" width="${p.size + 1}" height="${p.size + 1}" rx="8" fill="#fff" stroke="${LINE}"/>`,
    );
  }
  const lines = c.lines ?? [];
  let y = lines.length > 2 ? 48 : 70;
  parts.push(
    `<text x="${cx}" y="${y}" font-family="${SC}" font-size="28" font-weight="bold" fill="${ACCENT}" ` +
      `text-anchor="middle">${esc(c.title)}</text>`,
  );
  y += 24;
  if (c.subtitle) {
    parts.push(
      `<text x="${cx}" y="${y}" font-family="${SC}" font-size="14" fill="${TEXT}" text-anchor="middle">${esc(c.subtitle)}</text>`,
    );
    y += 24;
  }
  const maxEm = c.leftPanel ? 14 : 24;
  const wrapped = lines.flatMap((l) => wrapText(l, maxEm));
  parts.push(textLines(wrapped, cx, y, 12, 18, `font-family="${SC}" fill="${TEXT_2}" text-anchor="middle"`));
  return svg(parts.join(''));
}

export interface WordCard {
  heading: string;
  before: string;
  mark: string;
  after: string;
  romaji: string;
  meaning: string;
  /** Position in the line, as "3 / 10". */
  counter: string;
}

/** An example word of a special line, the special sound in the accent. */
export function wordCardSvg(c: WordCard): string {
  const parts = [
    `<text x="12" y="24" font-family="${SC}" font-size="13" font-weight="bold" fill="${ACCENT}">${esc(c.heading)}</text>`,
    `<text x="308" y="24" font-family="${SC}" font-size="11" fill="${TEXT_2}" text-anchor="end">${esc(c.counter)}</text>`,
    `<text x="160" y="96" font-family="${JP}" font-size="52" fill="${TEXT}" text-anchor="middle">` +
      `${esc(c.before)}<tspan fill="${ACCENT}">${esc(c.mark)}</tspan>${esc(c.after)}</text>`,
    `<text x="160" y="128" font-family="${SC}" font-size="16" fill="${TEXT_2}" text-anchor="middle">${esc(c.romaji)}</text>`,
    `<text x="160" y="158" font-family="${SC}" font-size="15" fill="${TEXT}" text-anchor="middle">${esc(c.meaning)}</text>`,
  ];
  return svg(parts.join(''));
}

/** Width of a text in em, as wrapText counts it. */
function textEm(text: string): number {
  return [...text].reduce((s, c) => s + (c === ' ' ? 0.4 : charEm(c)), 0);
}

/** The largest size up to `max` at which `text` fits `width`. */
function fitSize(text: string, width: number, max: number): number {
  return Math.max(10, Math.min(max, Math.floor(width / Math.max(1, textEm(text)))));
}

export interface LessonTitleCard {
  /** The course and chapter, shown small above the title. */
  tag: string;
  title: string;
  /** The lesson's opening sentence, read aloud while this card shows. */
  intro: string;
}

/** The first card of a lesson's clip: its title, and the sentence that says what it teaches. */
export function lessonTitleSvg(c: LessonTitleCard): string {
  const size = fitSize(c.title, 296, 24);
  const intro = wrapText(c.intro, 22).slice(0, 5);
  // the title and its sentence sit in the middle of the space below the tag
  const top = Math.round((VIDEO_H + 30 - (size + 8 + intro.length * 18)) / 2 + size);
  return svg(
    [
      `<rect x="0" y="0" width="${VIDEO_W}" height="6" fill="${ACCENT}"/>`,
      `<text x="160" y="28" font-family="${SC}" font-size="11" fill="${TEXT_2}" text-anchor="middle">${esc(c.tag)}</text>`,
      `<text x="160" y="${top}" font-family="${JP}" font-size="${size}" font-weight="bold" fill="${ACCENT}" text-anchor="middle">${esc(c.title)}</text>`,
      textLines(intro, 160, top + 26, 12, 18, `font-family="${SC}" fill="${TEXT}" text-anchor="middle"`),
    ].join(''),
  );
}

export interface LineCard {
  heading: string;
  /** Position in the card, as "2 / 3"; empty for a card's overview. */
  counter: string;
  /** The Japanese line, large; the others of its card are listed small (the overview) when set. */
  ja: string;
  zh: string;
  /** The card's lines, for the overview shown while its heading is read. */
  list?: readonly string[];
}

/** One Japanese line of a lesson, shown large with its meaning; or the overview of a card's lines. */
export function lineCardSvg(c: LineCard): string {
  const parts = [
    `<text x="12" y="24" font-family="${SC}" font-size="13" font-weight="bold" fill="${ACCENT}">${esc(c.heading)}</text>`,
    `<text x="308" y="24" font-family="${SC}" font-size="11" fill="${TEXT_2}" text-anchor="end">${esc(c.counter)}</text>`,
    `<line x1="12" y1="34" x2="308" y2="34" stroke="${LINE}"/>`,
  ];
  if (c.list) {
    const rows = c.list.slice(0, 5);
    const lead = rows.length > 3 ? 27 : 34;
    rows.forEach((r, i) => {
      const y = 62 + i * lead;
      parts.push(
        `<text x="160" y="${y}" font-family="${JP}" font-size="${fitSize(r, 280, 18)}" fill="${TEXT}" text-anchor="middle">${esc(r)}</text>`,
      );
    });
    return svg(parts.join(''));
  }
  const size = fitSize(c.ja, 296, 40);
  const zh = wrapText(c.zh, 22).slice(0, 2);
  parts.push(
    `<text x="160" y="${96 + Math.round(size / 3) - 10}" font-family="${JP}" font-size="${size}" fill="${TEXT}" text-anchor="middle">${esc(c.ja)}</text>`,
    textLines(
      zh,
      160,
      zh.length > 1 ? 138 : 146,
      15,
      20,
      `font-family="${SC}" fill="${TEXT_2}" text-anchor="middle"`,
    ),
  );
  return svg(parts.join(''));
}
