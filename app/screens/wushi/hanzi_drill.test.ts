/*
 * Checks the look-alike drill at two levels, then two neighbouring screens. The question generator
 * runs under a repeatable random source, so its rules are tested over many rounds, while the page
 * is driven through a simulated app by calling the methods its buttons call. The second group
 * opens the study page and the chart home, and checks the kana origins, windows and requests that
 * result.
 */
import { describe, expect, it } from 'vitest';
import { reply, simApp } from '../../shell/testing';
import { DRILL_LENGTH, drillQuestions, type HanziDrill } from './hanzi_drill';
import type { ListNew } from './list_new';
import type { ListTest } from './list_test';
import type { Sp1New } from './sp_1_new';

/**
 * Repeatable replacement for Math.random: each call advances `s` and divides it by 2^31, so
 * results stay in [0, 1) and the shuffle's index stays inside the list. Seed 1 first gives
 * 1103527590 / 2^31, about 0.514.
 */
const seeded = (seed: number) => {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return s / 2 ** 31;
  };
};
const OFF = { features: { hanziBridge: false, mistakePractice: false, strokeFeedback: false } };

describe('the look-alike drill', () => {
  it('never offers two identical glyphs, always one kana in the Japanese face and no pair twice', () => {
    for (let seed = 1; seed < 200; seed++) {
      const round = drillQuestions(seeded(seed));
      expect(round).toHaveLength(DRILL_LENGTH);
      expect(new Set(round.map((q) => q.pair.kana)).size).toBe(DRILL_LENGTH);
      for (const { options } of round) {
        // Compared by code point, because カ and 力 can look the same on screen yet are different
        // characters.
        expect(options[0].glyph.codePointAt(0)).not.toBe(options[1].glyph.codePointAt(0));
        expect(options.filter((o) => o.kana)).toHaveLength(1);
        expect(options.find((o) => o.kana)?.script).toBe('ja');
      }
    }
  });

  it('marks the kana right, the look-alike wrong, counts the right ones and asks all before the result', async () => {
    const app = simApp();
    await app.open('wushi/hanzi_drill', {}, 'hanzi_drill');
    const page = app.page<HanziDrill>('hanzi_drill');
    page.next_question();
    expect(app.toasts()).toEqual(['请选择']);
    page.questions.value.forEach((q, i) => {
      const kanaAt = q.options.findIndex((o) => o.kana) as 0 | 1;
      // Even questions take the kana and odd ones flip 0 and 1 to take the look-alike, so 8
      // questions give 4 right. If the second tap counted, the total would come out higher.
      page.choose(i % 2 === 0 ? kanaAt : ((1 - kanaAt) as 0 | 1));
      // A second tap changes nothing.
      page.choose(kanaAt);
      expect(page.done.value).toBe(false);
      page.next_question();
    });
    expect(page.done.value).toBe(true);
    expect(page.right.value).toBe(DRILL_LENGTH / 2);
    page.restart();
    expect([page.index.value, page.right.value, page.done.value]).toEqual([0, 0, false]);
  });
});

describe('the hanzi bridge on the study page and the chart home', () => {
  async function study(tip: number, index: number, options: Parameters<typeof simApp>[0] = {}) {
    const app = simApp(options);
    const ce = { type: tip, line: index + 1, img: 'か', ce: 0, num: 5 };
    await app.open('wushi/list_study_new', { index, tip, img: '0', data: [], cs: ce }, 'list_study_new');
    return app.page<Sp1New>('sp_1_new');
  }

  // Columns: title, tip, zero-based line, positions tapped in the header strip, expected kana
  // joined to hanzi. Tap 3 on the あ line reaches its fourth kana, え.
  it.each([
    ['あ on the clear line あ', 1, 0, [], ['あ安', 'ア阿']],
    ['the kana a header tap reaches', 1, 0, [3], ['え衣', 'エ江']],
    ['ん is not on a line; わ is, and を beside it', 1, 9, [4], ['を遠', 'ヲ乎']],
    ['no origin on a voiced line', 2, 10, [], []],
    ['no origin on a contracted line', 3, 0, [], []],
  ])('%s', async (_, tip, index, taps, expected) => {
    const page = await study(tip, index);
    for (const k of taps) page.emit('wushi_header_dian', { tip: k });
    // Yields a turn of the event loop, so work queued by the taps can finish before the origins
    // are read.
    await new Promise((r) => setImmediate(r));
    expect(page.origins().map((o) => o.kana + o.hanzi)).toEqual(expected);
  });

  it('shows nothing of it when the build leaves it out', async () => {
    const page = await study(1, 0, { settings: OFF });
    expect(page.origins()).toEqual([]);
  });

  it('opens the drill and the weak-kana test from the chart home', async () => {
    const weak = [{ title_type_pid: 1, title: 'ぬ', answer_s: 'a', kana: 'ぬ' }];
    const app = simApp({
      store: { passdata: [] },
      server: { '/Fiftyexercise/weak_test': reply({ code: 1, data: weak }) },
    });
    await app.open('wushi/list_new', { home: true }, 'ksxi');
    const home = app.page<ListNew>('ksxi');
    expect(home.extras()).toEqual({ drill: true, weak: true });
    home.hanzi_drill();
    await app.settle();
    expect(app.front()).toBe('hanzi_drill');
    home.weak_test();
    await app.settle();
    // Comparing the whole list also proves that exactly one request went out.
    expect(app.http.sent('/Fiftyexercise/weak_test').map((r) => r.body)).toEqual([{ uid: 0 }]);
    const test = app.page<ListTest>('list_test');
    expect([test.weak, test.datanew[0]?.kana]).toEqual([true, 'ぬ']);
  });
});
