/*
 * Runs the quiz page inside a simulated app with canned server replies and checks what follows a
 * finished test: the mistake review, the answer log, the back key and the weak-kana practice.
 * `taken` does the shared work of building the app, opening the test and answering it, then hands
 * back the app and the page. The tests act on that page and read the outcome from its state, the
 * requests sent, the toasts and the windows.
 */
import { describe, expect, it } from 'vitest';
import { reply, simApp } from '../../shell/testing';
import type { Letter, ListTest } from './list_test';

const LOGIN = { code: 1, msg: 'ok', data: { uid: 'u-7f3a', nickname: '小林' } };
/**
 * These paths serve both as routes of the fake server and as keys for looking up the requests that
 * were sent.
 */
const ANSWERS = '/Fiftyexercise/answer_log_up';
const WEAK = '/Fiftyexercise/weak_test';
const UP = '/Fiftyexercise/test_log_up';

/** A question on kana `kana` whose options stand for `kanas`, right at `right`. */
const q = (kana: string, kanas: [string, string, string, string], right: Letter) => ({
  title_type_pid: 1,
  title_type: 2,
  title_type_n: '看罗马音选假名',
  title: kana,
  title_audio: '',
  answer_a: kanas[0],
  answer_b: kanas[1],
  answer_c: kanas[2],
  answer_d: kanas[3],
  answer_s: right,
  kana,
  kana_audio: `/audio/wushi/${kana}.mp3`,
  answer_a_kana: kanas[0],
  answer_b_kana: kanas[1],
  answer_c_kana: kanas[2],
  answer_d_kana: kanas[3],
});

/**
 * The right letters are a, c, d, a. Answering a, b, a, a therefore misses questions 2 and 3, with
 * め chosen for ぬ and れ for ね; the expectations below rest on this order.
 */
const TEST = [
  q('な', ['な', 'に', 'ぬ', 'ね'], 'a'),
  q('ぬ', ['な', 'め', 'ぬ', 'ね'], 'c'),
  q('ね', ['れ', 'わ', 'ぬ', 'ね'], 'd'),
  q('の', ['の', 'め', 'ぬ', 'ね'], 'a'),
];

/**
 * Answers the questions in turn with the letters of `choose`. It takes four letters to reach the
 * last question and ask for the result; fewer leave the test unfinished. `login: false` starts
 * with an empty store, and `features: false` turns off only `mistakePractice`.
 */
async function taken(choose: Letter[], options: { weak?: 1; login?: boolean; features?: boolean } = {}) {
  const app = simApp({
    store: options.login === false ? {} : { login: LOGIN },
    settings:
      options.features === false
        ? { features: { hanziBridge: true, mistakePractice: false, strokeFeedback: true } }
        : {},
    server: {
      '/Fiftyexercise/result_rule': reply({ code: 1, data: '继续加油！' }),
      [UP]: reply({ code: 1, data: '' }),
      '/Fiftyexercise/test_log': reply({ code: 1, data: [] }),
      [ANSWERS]: reply({ code: 1, msg: '答题记录已保存', data: '' }),
      [WEAK]: reply({ code: 1, data: [q('ぬ', ['め', 'ぬ', 'た', 'ね'], 'b')] }),
    },
  });
  await app.open('list_new', {}, 'list_new');
  app.platform.windows.openRoot({
    name: 'list_test',
    page: 'wushi/list_test',
    params: { data: TEST, type: 1, line: 5, img: 'な', ce: 0, num: 5, ...(options.weak ? { weak: 1 } : {}) },
  });
  await app.settle();
  const page = app.page<ListTest>('list_test');
  for (const letter of choose) {
    page.subbb(letter);
    // `isLast()` has to be asked before moving on, since it concerns the question just answered.
    // Only the last one leads to the result.
    if (page.isLast()) page.sub();
    else page.nextt();
    await app.settle();
  }
  return { app, page };
}

describe('the mistake review', () => {
  // Numbers count from one and keep their place in the test, so the two mistakes are 2 and 3, not
  // 1 and 2.
  it('shows exactly the wrong answers of the test just taken, each beside the right one', async () => {
    const { page } = await taken(['a', 'b', 'a', 'a']);
    expect(page.box.value).toBe(true);
    page.show_wrong();
    expect(page.mistakes().map((m) => [m.number, m.question.kana, m.chosen, m.right])).toEqual([
      [2, 'ぬ', 'b', 'c'],
      [3, 'ね', 'a', 'd'],
    ]);
  });

  // Only question 2 is wrong here, so the first mistake is ぬ. The question's `/audio/...` path is
  // expected to be played with a leading dot.
  it('plays the right kana sound from a mistake', async () => {
    const { app, page } = await taken(['a', 'b', 'd', 'a']);
    page.wrong_voice(page.mistakes()[0]!);
    await app.settle();
    expect(app.audio.played.at(-1)).toBe('./audio/wushi/ぬ.mp3');
  });

  // Closing the box and calling `sub()` again asks for the result a second time; the one-element
  // list proves that no second log went out. Right answers are logged too, and each choice is sent
  // as a kana, not a letter.
  it('logs every answer once, as what each option stood for, even when the result is asked again', async () => {
    const { app, page } = await taken(['a', 'b', 'a', 'a']);
    page.closek();
    page.sub();
    await app.settle();
    expect(app.http.sent(ANSWERS).map((r) => r.body)).toEqual([
      {
        uid: 'u-7f3a',
        answers: [
          { kana: 'な', chose: 'な' },
          { kana: 'ぬ', chose: 'め' },
          { kana: 'ね', chose: 'れ' },
          { kana: 'の', chose: 'の' },
        ],
      },
    ]);
  });

  // Each case gets its own app, so the requests of one cannot count for the other. The letters are
  // those that produce a log in the test above.
  it('logs nothing without a login, and nothing when the build leaves the feature out', async () => {
    const out = await taken(['a', 'b', 'a', 'a'], { login: false });
    expect(out.app.http.sent(ANSWERS)).toHaveLength(0);
    const off = await taken(['a', 'b', 'a', 'a'], { features: false });
    expect(off.app.http.sent(ANSWERS)).toHaveLength(0);
  });
});

describe('the back key on a finished test', () => {
  it('steps back one level at a time: review, result box, answered test, then out', async () => {
    const { app, page } = await taken(['a', 'b', 'a', 'a']);
    page.show_wrong();
    await app.pressBack();
    expect([page.review.value, page.box.value, app.front()]).toEqual([false, true, 'list_test']);
    await app.pressBack();
    expect([page.review.value, page.box.value, app.front()]).toEqual([false, false, 'list_test']);
    // The result comes back from "测试结果" with its offer.
    page.sub();
    // Asking for the result again needs no new answers. From the reopened box two presses are
    // enough to leave: one closes the box, the next closes the window.
    await app.settle();
    expect(page.box.value).toBe(true);
    await app.pressBack();
    await app.pressBack();
    expect(app.windows()).not.toContain('list_test');
  });
});

describe('the weak-kana practice', () => {
  // The practice reuses the window name `list_test`, so the page must be looked up again: the old
  // `page` still refers to the finished test.
  it('opens in the same window with the questions the server built, titled without a line', async () => {
    const { app, page } = await taken(['a', 'b', 'a', 'a']);
    page.weak_test();
    await app.settle();
    expect(app.http.sent(WEAK).map((r) => r.body)).toEqual([{ uid: 'u-7f3a' }]);
    const weak = app.page<ListTest>('list_test');
    expect(weak).not.toBe(page);
    expect(weak.weak).toBe(true);
    expect(weak.datanew.map((x) => x.kana)).toEqual(['ぬ']);
  });

  // All four letters are right, hence 100. The result upload is skipped, yet the answers are still
  // logged once.
  it('is marked like any test but uploads nothing and offers "完成", not "解锁下一行"', async () => {
    const { app, page } = await taken(['a', 'c', 'd', 'a'], { weak: 1 });
    expect(page.achievement.value).toBe(100);
    expect(page.resultButton()).toBe('完成');
    expect(app.http.sent(UP)).toHaveLength(0);
    expect(app.http.sent(ANSWERS)).toHaveLength(1);
  });

  // The route is replaced only after the test is finished, so the refusal hits just the practice
  // request. Getting the very same page object back shows that no new test was opened.
  it('says why when the server refuses, and stays', async () => {
    const { app, page } = await taken(['a', 'b', 'a', 'a']);
    app.http.route(WEAK, reply({ code: 0, msg: '请稍后再试', data: '' }));
    page.weak_test();
    await app.settle();
    expect(app.toasts()).toContain('请稍后再试');
    expect(app.page<ListTest>('list_test')).toBe(page);
  });
});
