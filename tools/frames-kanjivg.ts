// Reading KanjiVG stroke files and turning a kana's strokes into the pictures of a stroke-order
// animation: the plan of what each frame shows, and the SVG of one frame.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** KanjiVG draws in a 109 × 109 box. */
export const KANJIVG_BOX = 109;

export const FRAME_COLOURS = {
  guide: '#DADADA',
  done: '#222222',
  current: '#FF5E36',
} as const;

/** Stroke width in KanjiVG units; the files suggest 3, which is thin at a phone's picture size. */
export const FRAME_STROKE_WIDTH = 5;

/** File of a character: its code point in lower-case hex, five digits. */
export function kanjivgFileName(char: string): string {
  const cp = char.codePointAt(0);
  if (cp === undefined || [...char].length !== 1) throw new Error(`not one character: "${char}"`);
  return `${cp.toString(16).padStart(5, '0')}.svg`;
}

/** The strokes of a character in stroke order, as SVG path data. */
export function readStrokes(svgText: string): string[] {
  const found: { n: number; d: string }[] = [];
  const pathRe = /<path\b[^>]*>/g;
  for (const m of svgText.matchAll(pathRe)) {
    const tag = m[0];
    const id = /\bid="kvg:[0-9a-f]+-s(\d+)"/.exec(tag);
    const d = /\bd="([^"]+)"/.exec(tag);
    if (id?.[1] && d?.[1]) found.push({ n: Number(id[1]), d: d[1] });
  }
  found.sort((a, b) => a.n - b.n);
  found.forEach((s, i) => {
    if (s.n !== i + 1) throw new Error(`stroke numbers are not 1…${found.length}`);
  });
  if (found.length === 0) throw new Error('no strokes found');
  return found.map((s) => s.d);
}

export function loadStrokes(kanaDir: string, char: string): string[] {
  return readStrokes(readFileSync(join(kanaDir, kanjivgFileName(char)), 'utf8'));
}

type Pt = [number, number];

function cubicLength(p0: Pt, p1: Pt, p2: Pt, p3: Pt): number {
  const steps = 64;
  let len = 0;
  let [px, py] = p0;
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    const a = u * u * u;
    const b = 3 * u * u * t;
    const c = 3 * u * t * t;
    const d = t * t * t;
    const x = a * p0[0] + b * p1[0] + c * p2[0] + d * p3[0];
    const y = a * p0[1] + b * p1[1] + c * p2[1] + d * p3[1];
    len += Math.hypot(x - px, y - py);
    px = x;
    py = y;
  }
  return len;
}

/**
 * Length of SVG path data made of move, line and cubic commands (what KanjiVG uses), so that a
 * stroke can be cut part way with a dash.
 */
export function pathLength(d: string): number {
  const tokens = d.match(/-?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?|[A-Za-z]/g) ?? [];
  let i = 0;
  let cmd = '';
  let cur: Pt = [0, 0];
  let start: Pt = [0, 0];
  let lastCtrl: Pt | null = null;
  let len = 0;
  const num = (): number => {
    const t = tokens[i++];
    if (t === undefined || /^[A-Za-z]$/.test(t)) throw new Error(`bad path data: ${d}`);
    return Number(t);
  };
  while (i < tokens.length) {
    const t = tokens[i]!;
    if (/^[A-Za-z]$/.test(t)) {
      cmd = t;
      i++;
      if (cmd === 'Z' || cmd === 'z') {
        len += Math.hypot(start[0] - cur[0], start[1] - cur[1]);
        cur = start;
        lastCtrl = null;
        continue;
      }
    } else if (cmd === '') {
      throw new Error(`bad path data: ${d}`);
    }
    const rel = cmd === cmd.toLowerCase();
    const ox = rel ? cur[0] : 0;
    const oy = rel ? cur[1] : 0;
    switch (cmd.toUpperCase()) {
      case 'M': {
        cur = [ox + num(), oy + num()];
        start = cur;
        lastCtrl = null;
        // further pairs after a move are lines
        cmd = rel ? 'l' : 'L';
        break;
      }
      case 'L': {
        const p: Pt = [ox + num(), oy + num()];
        len += Math.hypot(p[0] - cur[0], p[1] - cur[1]);
        cur = p;
        lastCtrl = null;
        break;
      }
      case 'H': {
        const x = (rel ? cur[0] : 0) + num();
        len += Math.abs(x - cur[0]);
        cur = [x, cur[1]];
        lastCtrl = null;
        break;
      }
      case 'V': {
        const y = (rel ? cur[1] : 0) + num();
        len += Math.abs(y - cur[1]);
        cur = [cur[0], y];
        lastCtrl = null;
        break;
      }
      case 'C': {
        const c1: Pt = [ox + num(), oy + num()];
        const c2: Pt = [ox + num(), oy + num()];
        const p: Pt = [ox + num(), oy + num()];
        len += cubicLength(cur, c1, c2, p);
        lastCtrl = c2;
        cur = p;
        break;
      }
      case 'S': {
        const c1: Pt = lastCtrl ? [2 * cur[0] - lastCtrl[0], 2 * cur[1] - lastCtrl[1]] : cur;
        const c2: Pt = [ox + num(), oy + num()];
        const p: Pt = [ox + num(), oy + num()];
        len += cubicLength(cur, c1, c2, p);
        lastCtrl = c2;
        cur = p;
        break;
      }
      default:
        throw new Error(`unsupported path command "${cmd}" in ${d}`);
    }
  }
  return len;
}

/** What one frame shows: strokes before `current` dark, stroke `current` drawn to `fraction`. */
export interface FramePlan {
  /** Index of the stroke being written, or the stroke count when the kana is complete. */
  current: number;
  /** Share of the current stroke drawn, 0 < fraction ≤ 1. */
  fraction: number;
}

/**
 * Spreads the strokes over `frameCount` frames in stroke order. The last frame is the complete kana;
 * the others write the strokes one after another, each stroke getting frames in proportion to its
 * length (at least one each, so no stroke is skipped), so every frame adds some ink. When there are
 * fewer frames than strokes the frames step through the total length evenly instead.
 */
export function planFrames(lengths: readonly number[], frameCount: number): FramePlan[] {
  const strokes = lengths.length;
  if (strokes === 0) throw new Error('no strokes');
  if (!Number.isInteger(frameCount) || frameCount < 1) throw new Error(`bad frame count ${frameCount}`);
  if (lengths.some((l) => !(l > 0))) throw new Error('every stroke needs a length');
  const plans: FramePlan[] = [];
  const writing = frameCount - 1;
  if (writing >= strokes) {
    const total = lengths.reduce((a, b) => a + b, 0);
    // largest-remainder share of the spare frames, on top of one frame per stroke
    const spare = writing - strokes;
    const exact = lengths.map((l) => (l / total) * spare);
    const shares = exact.map((x) => Math.floor(x) + 1);
    let left = writing - shares.reduce((a, b) => a + b, 0);
    const order = exact.map((x, i) => ({ i, r: x - Math.floor(x) })).sort((a, b) => b.r - a.r || a.i - b.i);
    for (const { i } of order) {
      if (left <= 0) break;
      shares[i] = (shares[i] ?? 0) + 1;
      left--;
    }
    shares.forEach((n, s) => {
      for (let j = 1; j <= n; j++) plans.push({ current: s, fraction: j / n });
    });
  } else {
    const total = lengths.reduce((a, b) => a + b, 0);
    for (let k = 1; k <= writing; k++) {
      let at = (k / frameCount) * total;
      let s = 0;
      while (s < strokes - 1 && at > lengths[s]!) {
        at -= lengths[s]!;
        s++;
      }
      plans.push({ current: s, fraction: Math.min(1, at / lengths[s]!) });
    }
  }
  plans.push({ current: strokes, fraction: 1 });
  return plans;
}

/** The SVG of one frame, `size` pixels square, transparent background. */
export function frameSvg(
  strokes: readonly string[],
  lengths: readonly number[],
  plan: FramePlan,
  size: number,
): string {
  const w = FRAME_STROKE_WIDTH;
  const style = `fill="none" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;
  const parts: string[] = [];
  parts.push(`<g ${style} stroke="${FRAME_COLOURS.guide}">`);
  for (const d of strokes) parts.push(`<path d="${d}"/>`);
  parts.push('</g>');
  parts.push(`<g ${style} stroke="${FRAME_COLOURS.done}">`);
  for (let s = 0; s < Math.min(plan.current, strokes.length); s++) parts.push(`<path d="${strokes[s]}"/>`);
  parts.push('</g>');
  if (plan.current < strokes.length) {
    const d = strokes[plan.current]!;
    const len = lengths[plan.current]!;
    const dash =
      plan.fraction >= 1
        ? ''
        : ` stroke-dasharray="${(len * plan.fraction).toFixed(2)} ${(len * 2).toFixed(2)}"`;
    parts.push(`<path ${style} stroke="${FRAME_COLOURS.current}"${dash} d="${d}"/>`);
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" ` +
    `viewBox="0 0 ${KANJIVG_BOX} ${KANJIVG_BOX}">${parts.join('')}</svg>`
  );
}

/**
 * The points of SVG path data (move, line and cubic commands, as KanjiVG uses) as a polyline, each
 * cubic cut into `steps` straight pieces: what a finger tracing the stroke would pass through.
 */
export function flattenPath(d: string, steps = 16): Pt[] {
  const tokens = d.match(/-?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?|[A-Za-z]/g) ?? [];
  const out: Pt[] = [];
  let i = 0;
  let cmd = '';
  let cur: Pt = [0, 0];
  let lastCtrl: Pt | null = null;
  const num = (): number => {
    const t = tokens[i++];
    if (t === undefined || /^[A-Za-z]$/.test(t)) throw new Error(`bad path data: ${d}`);
    return Number(t);
  };
  const cubic = (c1: Pt, c2: Pt, p: Pt) => {
    const p0 = cur;
    for (let k = 1; k <= steps; k++) {
      const t = k / steps;
      const u = 1 - t;
      out.push([
        u * u * u * p0[0] + 3 * u * u * t * c1[0] + 3 * u * t * t * c2[0] + t * t * t * p[0],
        u * u * u * p0[1] + 3 * u * u * t * c1[1] + 3 * u * t * t * c2[1] + t * t * t * p[1],
      ]);
    }
    lastCtrl = c2;
    cur = p;
  };
  while (i < tokens.length) {
    const t = tokens[i]!;
    if (/^[A-Za-z]$/.test(t)) {
      cmd = t;
      i++;
      if (cmd === 'Z' || cmd === 'z') continue;
    } else if (cmd === '') {
      throw new Error(`bad path data: ${d}`);
    }
    const rel = cmd === cmd.toLowerCase();
    const ox = rel ? cur[0] : 0;
    const oy = rel ? cur[1] : 0;
    switch (cmd.toUpperCase()) {
      case 'M':
        cur = [ox + num(), oy + num()];
        if (out.length === 0) out.push(cur);
        lastCtrl = null;
        cmd = rel ? 'l' : 'L';
        break;
      case 'L':
        cur = [ox + num(), oy + num()];
        out.push(cur);
        lastCtrl = null;
        break;
      case 'C':
        cubic([ox + num(), oy + num()], [ox + num(), oy + num()], [ox + num(), oy + num()]);
        break;
      case 'S': {
        const c1: Pt = lastCtrl ? [2 * cur[0] - lastCtrl[0], 2 * cur[1] - lastCtrl[1]] : cur;
        cubic(c1, [ox + num(), oy + num()], [ox + num(), oy + num()]);
        break;
      }
      default:
        throw new Error(`unsupported path command "${cmd}" in ${d}`);
    }
  }
  return out;
}
