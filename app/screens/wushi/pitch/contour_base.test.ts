/*
 * Runs the pitch comparison on WAV fixtures, from samples to mora means, alignment and refusals,
 * then the feedback sentence on both fixtures and hand-made curves. A pair is given as two names:
 * they pick the WAV files, and the model's name also picks its mora starts. Tests that need curves
 * go through a helper that throws with the reason when the learner was not heard; the refusal
 * tests look at the raw outcome instead.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readWav } from '../../../../tools/voice';
import { type Comparison, compare, FRAME_S, feedback, moraMeans, RATE, semitones } from './contour_base';

// Open JTalk's voice at other speeds and pitches than the model (tools/make-pitch-fixtures.ts).
const DIR = join(__dirname, 'fixtures');
const MORAE: Record<string, number[]> = JSON.parse(readFileSync(join(DIR, 'morae.json'), 'utf8'));
const wav = (name: string) => {
  const w = readWav(join(DIR, `${name}.wav`));
  // The comparison takes bare samples and assumes RATE, so a file at another rate would shift time
  // and pitch without an error: a 200 Hz voice stored at 16000 Hz would read as 100 Hz.
  expect(w.rate).toBe(RATE);
  return w.samples;
};
const run = (model: string, learner: string) => compare(wav(model), wav(learner), MORAE[model]!);
const compared = (model: string, learner: string): Comparison => {
  const r = run(model, learner);
  if (!r.ok) throw new Error(`not heard: ${r.why}`);
  return r.comparison;
};

describe('the two curves of a word', () => {
  it.each([
    // model, learner (another speed and pitch), direction from the first mora to the last
    ['namae-model', 'namae-high', 'up'],
    ['namae-model', 'namae-slow', 'up'],
    ['midori-model', 'midori-child', 'down'],
  ] as const)('%s against %s goes %s for both speakers', (model, learner, way) => {
    const { model: m, learner: l } = moraMeans(compared(model, learner));
    for (const curve of [m, l]) {
      const rise = curve.at(-1)! - curve[0]!;
      if (way === 'up') expect(rise).toBeGreaterThan(2);
      else expect(rise).toBeLessThan(-2);
    }
  });

  it('puts both speakers about their own median: a voice 7 half-tones higher lies within 3 of the model', () => {
    const { model, learner } = moraMeans(compared('namae-model', 'namae-high'));
    // Without centring on each speaker's median, the 7 half-tones between the voices would remain
    // in the mora differences and break this bound.
    for (const [k, m] of model.entries()) expect(Math.abs(m! - learner[k]!)).toBeLessThan(3);
  });

  it('aligns a recording at half speed to the model within a mora', () => {
    const c = compared('namae-model', 'namae-slow');
    const slow = MORAE['namae-slow']!;
    // `slice(1)` shifts the index, so `slow[k]` is the start before `t`: starts 0.03, 0.15, 0.35
    // give 0.12 and 0.2, hence 0.12. The last mora has no following start and does not count.
    const shortest = Math.min(...slow.slice(1).map((t, k) => t - slow[k]!));
    c.morae.forEach((s, k) => {
      // A mora start of 0.2 s is model frame 20. The matched frames are in ascending order, so
      // `[0]` is the earliest learner frame aligned to it.
      const learnerFrame = c.matched[Math.round(s / FRAME_S)]![0]!;
      // Matched indices count from the start of the learner's speech; adding `learnerStart`
      // returns them to the recording's own clock, which the fixture's mora starts use.
      const at = c.learnerStart + learnerFrame * FRAME_S;
      expect(Math.abs(at - slow[k]!)).toBeLessThan(shortest);
    });
  });

  it('leaves unvoiced frames as gaps, never zeros', () => {
    // The median of 100, 200 and 400 is 200, so the others lie an octave below and above it.
    expect(semitones([100, null, 400, null, 200])).toEqual([-12, null, 12, null, 0]);
    const c = compared('namae-model', 'namae-high');
    expect(c.model.some((x) => x === null)).toBe(true);
  });

  it.each([
    ['silence', 'quiet'],
    ['namae-quiet', 'quiet'],
  ])('hears nothing in %s and draws no curve', (learner, why) => {
    expect(run('namae-model', learner)).toEqual({ ok: false, why });
  });

  it('hears a recording too short to hold a word as too short', () => {
    // These 1600 samples hold 8 full analysis windows, at most 0.08 s of voiced speech against the
    // 0.12 s required. The cut must be loud and voiced, since quiet and unvoiced are ruled out
    // first.
    const tick = wav('namae-model').slice(Math.round(RATE * 0.4), Math.round(RATE * 0.6));
    const r = compare(wav('namae-model'), tick, MORAE['namae-model']!);
    expect(r).toEqual({ ok: false, why: 'short' });
  });
});

describe('the sentence of feedback', () => {
  it.each([
    // the learner rises where the model falls into its third mora
    ['midori-model', 'namae-high', '第三拍应降低'],
    // the same shape at another pitch and speed needs no remark
    ['midori-model', 'midori-child', null],
    ['namae-model', 'namae-slow', null],
  ])('%s against %s: %s', (model, learner, said) => {
    expect(feedback(compared(model, learner))).toBe(said);
  });

  /** A comparison of two morae of 20 frames each, the curves given per mora. */
  const two = (model: [number, number], learner: [number | null, number | null]): Comparison => {
    // The 0.1 ripple stays far under the 6 semitones that would void a mora's mean, and it shifts
    // both means by the same 0.05, so steps between morae are exact.
    const spread = (a: number | null, b: number | null) => [
      ...Array.from({ length: 20 }, (_, i) => (a === null ? null : a + (i % 2) * 0.1)),
      ...Array.from({ length: 20 }, (_, i) => (b === null ? null : b + (i % 2) * 0.1)),
    ];
    return {
      seconds: 0.4,
      model: spread(...model),
      learner: spread(...learner),
      matched: [],
      morae: [0, 0.2],
      learnerStart: 0,
    };
  };

  // A model of [2, -2] falls by 4, over the 1.5 step, while a learner at [1, 1] falls by 0, under
  // 0.5, so the second mora is named. In the slip case the second mora spans 8 semitones, its mean
  // becomes null and nothing is said.
  it.each([
    ['stays high after the drop', two([2, -2], [1, 1]), '第二拍应降低'],
    ['follows the drop', two([2, -2], [2.5, -2.5]), null],
    ['range more than twice the model’s', two([-1, 1], [-5, 5]), '整体音高起伏过大'],
    ['falls into a rising second mora', two([-2, 2], [2, -2]), '第二拍应升高'],
    ['unmeasured second mora says nothing', two([2, -2], [1, null]), null],
    [
      'a slip of the detector within a mora says nothing',
      {
        ...two([2, -2], [1, 1]),
        learner: [...Array(20).fill(1), ...Array(10).fill(-4), ...Array(10).fill(4)],
      },
      null,
    ],
  ] as const)('%s', (_, c, said) => {
    expect(feedback(c)).toBe(said);
  });
});
