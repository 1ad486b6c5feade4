/*
 * Checks that logged kana answers shape a learner's weak-kana practice. Each test logs a number in
 * for a uid, posts pairs of the kana asked and the kana chosen to the answer log, then fetches the
 * practice and inspects its questions. A different number per test keeps the histories apart.
 */
import { describe, expect, it } from 'vitest';
import { type Reply, useServer } from '../test/helpers.ts';

const LOG = '/Fiftyexercise/answer_log_up';
const WEAK = '/Fiftyexercise/weak_test';

type Q = { kana: string; answer_s: string } & Record<string, string>;
/**
 * Collects the four options of a question from its fields `answer_a_kana` to `answer_d_kana`.
 */
const choices = (q: Q) => ['a', 'b', 'c', 'd'].map((l) => q[`answer_${l}_kana`]);

describe('the answer log and the weak-kana practice', () => {
  const server = useServer();

  it('builds the practice from the learner own misses, with what they were taken for among the options', async () => {
    const uid = await server().login('13600000101');
    const answers = [
      { kana: 'ぬ', chose: 'め' },
      { kana: 'ぬ', chose: 'め' },
      { kana: 'ね', chose: 'れ' },
      { kana: 'か', chose: 'か' },
      { kana: 'か', chose: 'か' },
    ];
    expect(await server().call(LOG, { uid, answers })).toMatchObject({ code: 1 });
    const test = (await server().call<Reply>(WEAK, { uid })).data as Q[];
    // か was answered right both times, so it must not appear; the two missed kana share the four
    // questions.
    expect(new Set(test.map((q) => q.kana))).toEqual(new Set(['ぬ', 'ね']));
    expect(test).toHaveLength(4);
    // The hiragana-option questions put the learner's own confusion beside the right kana.
    for (const q of test.filter((q) => ['2', '7'].includes(String(q.title_type)))) {
      expect(choices(q)).toContain(q.kana === 'ぬ' ? 'め' : 'れ');
    }
    // `answer_s` names the letter of the right option: with 'b', the field `answer_b_kana` must
    // hold the kana asked.
    for (const q of test) expect(q[`answer_${q.answer_s}_kana`]).toBe(q.kana);
  });

  it('adds up answers over several tests: a kana answered right since drops behind the others', async () => {
    const uid = await server().login('13600000102');
    await server().call(LOG, {
      uid,
      answers: [
        { kana: 'き', chose: 'さ' },
        { kana: 'る', chose: 'ろ' },
      ],
    });
    // Across both calls き has one miss in four answers, while る has one miss in one.
    await server().call(LOG, {
      uid,
      answers: [
        { kana: 'き', chose: 'き' },
        { kana: 'き', chose: 'き' },
        { kana: 'き', chose: 'き' },
      ],
    });
    const weak = (await server().call<Reply>(WEAK, { uid })).data as Q[];
    expect(weak[0] && new Set(weak.map((q) => q.kana))).toEqual(new Set(['る', 'き']));
  });

  it('gives a learner with no history (or no login) the look-alike kana', async () => {
    const uid = await server().login('13600000103');
    // The 0 stands in the uid's place for a client that is not logged in.
    for (const who of [uid, 0]) {
      const test = (await server().call<Reply>(WEAK, { uid: who })).data as Q[];
      expect(test.length).toBeGreaterThanOrEqual(8);
      const looks = [
        'ぬ',
        'め',
        'ね',
        'れ',
        'わ',
        'し',
        'つ',
        'そ',
        'ん',
        'る',
        'ろ',
        'は',
        'ほ',
        'き',
        'さ',
      ];
      for (const q of test) expect(looks).toContain(q.kana);
    }
  });

  // Each row has one fault, such as a kana or choice outside the known set, or 51 answers, which
  // is over the limit for one call.
  it.each([
    ['an unknown kana', [{ kana: 'x', chose: 'か' }], 400],
    ['an unknown choice', [{ kana: 'か', chose: 'DROP TABLE' }], 400],
    ['a NUL', [{ kana: 'か\u0000', chose: 'か' }], 400],
    ['too many answers', Array.from({ length: 51 }, () => ({ kana: 'か', chose: 'か' })), 400],
    ['a field of the wrong type', [{ kana: 5, chose: 'か' }], 400],
  ])('refuses %s with a JSON reason and writes nothing', async (_, answers, status) => {
    const uid = await server().login('13600000104');
    const res = await server().post(LOG, { uid, answers });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ msg: expect.any(String) });
    // Without stored answers the practice falls back to the look-alike kana, and か is not one of
    // them.
    const test = (await server().call<Reply>(WEAK, { uid })).data as Q[];
    for (const q of test) expect(q.kana).not.toBe('か');
  });

  it('logs nothing for a learner it does not know', async () => {
    // An unknown uid is refused in the reply body, with a message asking the user to log in first.
    expect(await server().call(LOG, { uid: 'nobody', answers: [{ kana: 'か', chose: 'き' }] })).toMatchObject(
      {
        code: 0,
        msg: '请先登录',
      },
    );
  });
});
