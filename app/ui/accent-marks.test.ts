import { describe, expect, it } from 'vitest';
import { ACCENT } from '../../kana/accent';
import { pairWords } from '../../kana/pairs';
import { data, data_ay } from '../../kana/wuzhidata';
import { accentName, dropsOf } from './accent-marks';

describe('pitch-accent marks', () => {
  it.each([
    // word, high morae drawn, drops after, what a screen reader says
    ['あさ', 'HL', [0], '音调：高低'],
    ['さくら', 'LHH', [], '音调：低高高'],
    // odaka: flat to the eye, the drop comes after the word
    ['いけ', 'LH', [1], '音调：低高（后降）'],
    ['たまご', 'LHL', [1], '音调：低高低'],
    // two accent phrases, each with its own drop
    ['ほんをよむ', 'HLLHL', [0, 3], '音调：高低低高低'],
  ])('%s: %s, falls after %j, read as %s', (word, pitch, drops, name) => {
    const a = ACCENT[word]!;
    expect(a.pitch).toBe(pitch);
    expect(dropsOf(a)).toEqual(drops);
    expect(accentName(a)).toBe(name);
  });

  it('has a pattern for every example word and every listening-pair word, mora by mora', () => {
    const words = [
      ...[...data, ...data_ay].map((r) => r.eg).filter(Boolean),
      ...pairWords().map((w) => w.kana),
    ];
    const missing = words.filter((w) => !ACCENT[w]);
    expect(missing).toEqual([]);
    for (const w of words) expect(ACCENT[w]!.morae.join(''), w).toBe(w);
  });
});
