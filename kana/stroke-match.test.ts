/*
 * Tests the stroke matcher with imitation handwriting made from the shipped model strokes. Each
 * model stroke is unpacked into points, resampled, shifted and shaken, then given either to a
 * StrokeFollower, which judges it by its place in the order, or straight to compareStroke. The
 * noise comes from a seeded generator, so each run draws the same strokes.
 */
import { describe, expect, it } from 'vitest';
import { compareStroke, type Pt, resample, StrokeFollower, unpack } from './stroke-match';
import strokes from './strokes.json';
import { data } from './wuzhidata';

const model = (kana: string): Pt[][] => (strokes as Record<string, number[][]>)[kana]!.map(unpack);

/** A learner's finger over a model stroke: more points, a small drift and a wobble. */
function drawn(stroke: readonly Pt[], seed: number, reverse = false): Pt[] {
  let s = seed;
  const noise = () => {
    // The modulus keeps s below 2^31, so the value returned runs from -2.5 up to, but not
    // including, 2.5.
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return (s / 2 ** 31 - 0.5) * 5;
  };
  // Taken once per stroke, dx and dy are the drift; the noise added at each point is the wobble.
  // Together they move a coordinate by at most 5, and so a point by about 7.1, against a shape
  // tolerance of 14.
  const dx = noise();
  const dy = noise();
  const points = resample(stroke, 30).map(([x, y]) => [x + dx + noise(), y + dy + noise()] as Pt);
  return reverse ? points.reverse() : points;
}

type Step = { stroke: number; reverse?: boolean };
const inOrder = (n: number): Step[] => Array.from({ length: n }, (_, i) => ({ stroke: i }));

describe('the stroke matcher', () => {
  it.each<[string, string, (n: number) => Step[], { matched: number; complete: boolean; marks: string[] }]>([
    ['あ in order', 'あ', inOrder, { matched: 3, complete: true, marks: ['ok', 'ok', 'ok'] }],
    [
      'あ, strokes 1 and 2 swapped',
      'あ',
      () => [{ stroke: 1 }, { stroke: 0 }, { stroke: 2 }],
      { matched: 1, complete: true, marks: ['order 1', 'order 2', 'ok'] },
    ],
    [
      'あ, the second stroke backwards',
      'あ',
      () => [{ stroke: 0 }, { stroke: 1, reverse: true }, { stroke: 2 }],
      { matched: 2, complete: true, marks: ['ok', 'reversed 2', 'ok'] },
    ],
    [
      'あ, the second stroke missing',
      'あ',
      () => [{ stroke: 0 }, { stroke: 2 }],
      { matched: 1, complete: false, marks: ['ok', 'order 2'] },
    ],
    ['ね in order', 'ね', inOrder, { matched: 2, complete: true, marks: ['ok', 'ok'] }],
    [
      'ね backwards',
      'ね',
      (n) => inOrder(n).map((s) => ({ ...s, reverse: true })),
      { matched: 0, complete: true, marks: ['reversed 1', 'reversed 2'] },
    ],
    ['ツ in order', 'ツ', inOrder, { matched: 3, complete: true, marks: ['ok', 'ok', 'ok'] }],
    [
      'ツ, the long stroke first',
      'ツ',
      () => [{ stroke: 2 }, { stroke: 0 }, { stroke: 1 }],
      { matched: 0, complete: true, marks: ['order 1', 'order 2', 'order 3'] },
    ],
    [
      'き, one stroke too many',
      'き',
      (n) => [...inOrder(n), { stroke: 0 }],
      { matched: 4, complete: true, marks: ['ok', 'ok', 'ok', 'ok', 'extra'] },
    ],
  ])('%s', (_, kana, steps, expected) => {
    for (const seed of [1, 7, 42]) {
      const m = model(kana);
      const follower = new StrokeFollower(m);
      for (const step of steps(m.length))
        follower.add(drawn(m[step.stroke]!, seed + step.stroke, step.reverse));
      // An extra stroke carries expected 0, so its number is left out; other faults read like
      // "order 2", counted from 1.
      const marks = follower.marks.map((k) =>
        k.ok ? 'ok' : k.reason === 'extra' ? 'extra' : `${k.reason} ${k.expected}`,
      );
      // `complete` counts strokes drawn, not strokes right: swapped strokes still finish あ, while
      // a skipped one leaves two marks of three.
      expect({ matched: follower.matched, complete: follower.complete, marks }).toEqual(expected);
    }
  });

  it('accepts every stroke of every shipped kana drawn as a learner would, at its own place only', () => {
    // The Set drops the い, う and え repeated by the gap rows, which leaves 71 kana per script and
    // 142 keys.
    const kana = [...new Set(data.slice(0, 76).flatMap((r) => [r.name, r.pname]))];
    expect(Object.keys(strokes).sort()).toEqual(kana.sort());
    for (const k of kana) {
      const m = model(k);
      m.forEach((stroke, i) => {
        expect(compareStroke(drawn(stroke, i + 3), stroke), `${k} stroke ${i + 1}`).toBe('match');
      });
    }
  });

  it('refuses a scribble and an empty stroke', () => {
    const [first] = model('あ');
    // An empty stroke has no ends to measure, so compareStroke must answer before it resamples.
    expect(compareStroke([], first!)).toBe('off');
    expect(
      compareStroke(
        [
          [100, 100],
          [104, 2],
          [5, 60],
        ],
        first!,
      ),
    ).toBe('off');
  });
});
