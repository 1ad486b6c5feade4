/**
 * Compares a learner's strokes with a kana's model strokes (KanjiVG's centre lines, in its
 * 109 × 109 box): the place in the stroke order, the direction, where the stroke starts and ends,
 * and its rough shape. Tolerant by design: a finger over a phone's board is not a pen.
 */
export type Pt = readonly [number, number];

/** Points compared per stroke. */
const SAMPLES = 12;
/** Mean distance (box units) within which a stroke has the model's shape and place. */
const SHAPE_TOLERANCE = 14;
/** How far the start and the end may be from the model's. */
const END_TOLERANCE = 22;
/** Strokes shorter than this (dots, the voicing marks) are not judged by their direction. */
const DOT_LENGTH = 12;

const dist = (a: Pt, b: Pt) => Math.hypot(a[0] - b[0], a[1] - b[1]);

export function strokeLength(points: readonly Pt[]): number {
  let len = 0;
  for (let i = 1; i < points.length; i++) len += dist(points[i - 1]!, points[i]!);
  return len;
}

/** `n` points spread evenly along the polyline, its first and last point included. */
export function resample(points: readonly Pt[], n: number): [number, number][] {
  if (points.length === 0) return [];
  const total = strokeLength(points);
  if (total === 0 || points.length === 1)
    return Array.from({ length: n }, () => [points[0]![0], points[0]![1]]);
  const out: [number, number][] = [[points[0]![0], points[0]![1]]];
  const step = total / (n - 1);
  let seg = 1;
  let walked = 0;
  for (let k = 1; k < n - 1; k++) {
    const target = k * step;
    while (seg < points.length - 1 && walked + dist(points[seg - 1]!, points[seg]!) < target) {
      walked += dist(points[seg - 1]!, points[seg]!);
      seg++;
    }
    const a = points[seg - 1]!;
    const b = points[seg]!;
    const len = dist(a, b);
    const t = len === 0 ? 0 : Math.min(1, (target - walked) / len);
    out.push([a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t]);
  }
  const last = points[points.length - 1]!;
  out.push([last[0], last[1]]);
  return out;
}

/** The flat x, y, x, y … list of the shipped strokes as points. */
export function unpack(flat: readonly number[]): Pt[] {
  const out: Pt[] = [];
  for (let i = 0; i + 1 < flat.length; i += 2) out.push([flat[i]!, flat[i + 1]!]);
  return out;
}

/** How one drawn stroke compares with one model stroke. */
export function compareStroke(drawn: readonly Pt[], model: readonly Pt[]): 'match' | 'reversed' | 'off' {
  if (drawn.length === 0 || model.length === 0) return 'off';
  const d = resample(drawn, SAMPLES);
  const m = resample(model, SAMPLES);
  const mean = (other: readonly Pt[]) => d.reduce((sum, p, i) => sum + dist(p, other[i]!), 0) / SAMPLES;
  const reversed = [...m].reverse();
  const ends = (other: readonly Pt[]) =>
    dist(d[0]!, other[0]!) <= END_TOLERANCE && dist(d[SAMPLES - 1]!, other[SAMPLES - 1]!) <= END_TOLERANCE;
  const forward = mean(m) <= SHAPE_TOLERANCE && ends(m);
  const backward = mean(reversed) <= SHAPE_TOLERANCE && ends(reversed);
  const dot = strokeLength(model) < DOT_LENGTH;
  if (forward || (dot && backward)) return 'match';
  return backward ? 'reversed' : 'off';
}

/** The mark of one drawn stroke: right, or which stroke was expected at that place and why not. */
export type StrokeMark =
  | { readonly ok: true; readonly place: number }
  | {
      readonly ok: false;
      /** The stroke (1 first) the model has at this place; 0 when the kana has no more strokes. */
      readonly expected: number;
      /** "order": another stroke of the kana; "reversed": the right one, the wrong way; "shape": neither. */
      readonly reason: 'order' | 'reversed' | 'shape' | 'extra';
    };

/** Follows the strokes of one kana as they are drawn, one mark per stroke. */
export class StrokeFollower {
  readonly marks: StrokeMark[] = [];
  constructor(readonly model: readonly (readonly Pt[])[]) {}

  get total(): number {
    return this.model.length;
  }
  get matched(): number {
    return this.marks.filter((m) => m.ok).length;
  }
  /** Every stroke of the kana has been drawn (right or not). */
  get complete(): boolean {
    return this.marks.length >= this.model.length;
  }

  add(drawn: readonly Pt[]): StrokeMark {
    const place = this.marks.length;
    const model = this.model[place];
    let mark: StrokeMark;
    if (!model) {
      mark = { ok: false, expected: 0, reason: 'extra' };
    } else {
      const here = compareStroke(drawn, model);
      if (here === 'match') mark = { ok: true, place: place + 1 };
      else if (here === 'reversed') mark = { ok: false, expected: place + 1, reason: 'reversed' };
      else {
        const elsewhere = this.model.some((m, j) => j !== place && compareStroke(drawn, m) === 'match');
        mark = { ok: false, expected: place + 1, reason: elsewhere ? 'order' : 'shape' };
      }
    }
    this.marks.push(mark);
    return mark;
  }
}
