/*
 * Tests the kana test page from the first answer to the upload of the score, against a simulated
 * server, sound player and clock. `test` opens the page over a `list_under` window with canned
 * replies, and `answerAll` plays it through to the result. From there three requests matter: the
 * verdict on the percentage, the upload of the score, and the re-read of the progress, which is
 * then broadcast as `wsy_test_pass`. The later groups cover refusals and lost replies, the sounds
 * that start by themselves, and a test with no questions.
 */
import { describe, expect, it } from 'vitest';
import type { SimRoute } from '../../platform/http/sim';
import { delay, failure, reply, simApp } from '../../shell/testing';
import {
  type Letter,
  type ListTest,
  MARK_NONE,
  MARK_RIGHT,
  MARK_WRONG,
  optionSpeaker,
  SPEAKER_REST,
  TITLE_SPEAKER,
} from './list_test';

/**
 * These paths serve both as keys of the simulated routes and as filters for the requests sent, so
 * each test can replace one reply and count its calls.
 */
const RULE = '/Fiftyexercise/result_rule';
const UP = '/Fiftyexercise/test_log_up';
const LOG = '/Fiftyexercise/test_log';
const LOGIN = { code: 1, msg: 'ok', data: { uid: 'u-7f3a', nickname: '小林' } };
/**
 * Progress of 32 records with only the first two open. The tests expect this same list back in the
 * broadcast.
 */
const FRESH = Array.from({ length: 32 }, (_, i) => ({ open: i < 2 ? 1 : 0 }));

const letters: Letter[] = ['a', 'b', 'c', 'd'];

/** A question of a family with its right option; sound questions name package sounds. */
const q = (pid: 1 | 2 | 3, right: Letter = 'b', kind = 1) => ({
  title_type_pid: pid,
  title_type: kind,
  title_type_n: ['', '看假名选罗马音', '听音选假名', '看假名选发音'][pid],
  title: 'か',
  title_audio: pid === 2 ? '/audio/wushi/6_ka.mp3' : '',
  answer_a: pid === 3 ? '' : 'ka',
  answer_b: pid === 3 ? '' : 'ki',
  answer_c: pid === 3 ? '' : 'ku',
  answer_d: pid === 3 ? '' : 'ke',
  answer_a_audio: pid === 3 ? '/audio/wushi/6_ka.mp3' : '',
  answer_b_audio: pid === 3 ? '/audio/wushi/7_ki.mp3' : '',
  answer_c_audio: pid === 3 ? '/audio/wushi/8_ku.mp3' : '',
  answer_d_audio: pid === 3 ? '/audio/wushi/9_ke.mp3' : '',
  answer_s: right,
});

/**
 * The right option runs a, b, c, d and starts again, so the fifth question has "a" once more and
 * no fixed letter could answer them all.
 */
const ofFamily1 = (n: number) => Array.from({ length: n }, (_, i) => q(1, letters[i % 4]!));

async function test(
  params: { data: unknown[]; type?: number; line?: number; img?: string; ce?: string | number; num?: number },
  options: { store?: Record<string, unknown>; server?: Record<string, SimRoute>; audio?: object } = {},
) {
  // The options are spread after the defaults, so a test's own login or route replaces the usual
  // one and leaves the rest in place.
  const app = simApp({
    store: { login: LOGIN, ...options.store },
    server: {
      [RULE]: reply({ code: 1, data: '非常好！' }),
      [UP]: reply({ code: 1, data: '' }),
      [LOG]: reply({ code: 1, data: FRESH }),
      ...options.server,
    },
    ...(options.audio ? { audio: options.audio } : {}),
  });
  // Gives the test page a window to lie over: once it closes, the window list is exactly
  // `list_under`.
  await app.open('list_under', {}, 'list_under');
  app.platform.windows.openRoot({
    name: 'list_test',
    page: 'wushi/list_test',
    params: { type: 1, line: 2, img: 'か', ce: 0, num: 5, ...params },
  });
  await app.settle();
  return { app, page: app.page<ListTest>('list_test') };
}

/** Answers every question, right where `right(i)` says so, and asks for the result. */
async function answerAll(
  app: Awaited<ReturnType<typeof test>>['app'],
  page: ListTest,
  right: (i: number) => boolean,
) {
  // Needs a page at its first question with nothing answered yet. With no questions the loop does
  // not run and no result is asked for.
  for (let i = 0; i < page.length; i++) {
    const question = page.question()!;
    const good = question.answer_s as Letter;
    // A wrong answer is the first letter that is not the right one: "a" in general, "b" where "a"
    // is right.
    page.subbb(right(i) ? good : (letters.find((l) => l !== good) as Letter));
    // The last question has no next one, so it asks for the result instead.
    if (page.isLast()) page.sub();
    else page.nextt();
    await app.settle();
  }
}

describe('scoring and the result box', () => {
  it.each([
    ['8 of 10 → 80 %, "解锁下一行"', 10, 8, { type: 1, line: 2 }, 80, '解锁下一行'],
    ['7 of 9 → 77 %, "继续学习"', 9, 7, { type: 1, line: 2 }, 77, '继续学习'],
    [
      'the special-sound stage test, 9 of 10 → "完成"',
      10,
      9,
      { type: 4, line: 0, img: '特殊音', ce: '长音' },
      90,
      '完成',
    ],
    [
      'the clear stage test, 9 of 10 → "解锁下一行"',
      10,
      9,
      { type: 1, line: 0, img: '清音测试', ce: 'わ' },
      90,
      '解锁下一行',
    ],
    [
      'the contracted stage test, 10 of 10 → "解锁下一行"',
      10,
      10,
      { type: 3, line: 0, img: '拗音测试', ce: 'ぴゃ' },
      100,
      '解锁下一行',
    ],
  ])('%s', async (_l, n, right, ref, share, button) => {
    const { app, page } = await test({ data: ofFamily1(n), ...ref });
    await answerAll(app, page, (i) => i < right);
    // The share is cut down, not rounded: 7 of 9 is 77.8 % and is sent as 77. The first two rows
    // also lie on either side of the unlocking limit, with 80 offering the next line and 77 more
    // study.
    expect(app.http.sent(RULE).map((r) => r.body)).toEqual([{ result: share }]);
    expect([page.box.value, page.achievement.value, page.result.value, page.resultButton()]).toEqual([
      true,
      share,
      '非常好！',
      button,
    ]);
  });

  it('one question shows "测试结果" at once', async () => {
    const { page } = await test({ data: ofFamily1(1) });
    expect(page.isLast()).toBe(true);
  });

  it('an unanswered question says "请选择" and stays, at "下一题" and at "测试结果"', async () => {
    const { app, page } = await test({ data: ofFamily1(2) });
    // Nothing is chosen yet, so the index must stay at 0. After the answer below, the second
    // `nextt` does move on, and `sub` then meets an unanswered second question: two toasts in all.
    page.nextt();
    expect(page.index.value).toBe(0);
    page.subbb('a');
    page.nextt();
    page.sub();
    await app.settle();
    expect(app.ui.toasts.map((t) => [t.msg, t.duration, t.location])).toEqual([
      ['请选择', 2000, 'middle'],
      ['请选择', 2000, 'middle'],
    ]);
    expect(app.http.sent(RULE)).toHaveLength(0);
  });

  it('no verdict: the alert "链接错误！", no box, and the upload runs all the same', async () => {
    const { app, page } = await test({ data: ofFamily1(1) }, { server: { [RULE]: failure() } });
    await answerAll(app, page, () => true);
    expect(app.ui.dialogs.map((d) => d.msg)).toEqual(['链接错误！']);
    expect(page.box.value).toBe(false);
    // The upload does not depend on the verdict, so a failed verdict must not cost the learner the
    // score.
    expect(app.http.sent(UP)).toHaveLength(1);
    expect(app.ui.progress()).toBeNull();
  });

  it('the close picture only hides the box; "测试结果" again asks and uploads once more', async () => {
    const { app, page } = await test({ data: ofFamily1(1) });
    await answerAll(app, page, () => true);
    page.closek();
    expect(page.box.value).toBe(false);
    // The last question is still answered after the box is hidden, so this goes straight to a new
    // verdict and a second upload.
    page.sub();
    await app.settle();
    expect(page.box.value).toBe(true);
    expect(app.http.sent(UP)).toHaveLength(2);
  });

  it('"再练一遍" starts the same test again from the first question with every counter reset', async () => {
    const { app, page } = await test({ data: ofFamily1(3) });
    await answerAll(app, page, () => true);
    page.repeatt();
    await app.settle();
    const again = app.page<ListTest>('list_test');
    // The restart builds a new page object, so the counters must be read from `again`; the old
    // `page` still holds the finished run.
    expect(again).not.toBe(page);
    expect([again.index.value, again.yes, again.box.value, again.id.value, again.length]).toEqual([
      0,
      0,
      false,
      -1,
      3,
    ]);
    expect(app.http.sent(UP)).toHaveLength(1);
  });

  it('"完成" and "继续学习" close the test', async () => {
    const { app, page } = await test({ data: ofFamily1(2) });
    await answerAll(app, page, () => false);
    page.gostudy();
    await app.settle();
    expect(app.windows()).toEqual(['list_under']);
  });
});

describe('marking an answer', () => {
  // Each row lists only the letters that get a mark; the others are expected to read `MARK_NONE`.
  // Choosing "d" where "b" is right gives none, right, none, wrong.
  it.each([
    ['the right option', 'b', { b: MARK_RIGHT }, 1],
    ['a wrong option', 'd', { d: MARK_WRONG, b: MARK_RIGHT }, 0],
  ] as const)('choosing %s marks it at once', async (_l, chosen, marks, yes) => {
    const { page } = await test({ data: [q(1, 'b'), q(1, 'a')] });
    page.subbb(chosen);
    expect(letters.map((l) => page.mark(l))).toEqual(
      letters.map((l) => (marks as Record<string, string>)[l] ?? MARK_NONE),
    );
    expect([page.bg.value, page.yes, page.id.value, page.layer.value]).toEqual([chosen, yes, 2, true]);
  });

  it('a second option after answering has no effect; "下一题" clears the marks', async () => {
    const { page } = await test({ data: [q(1, 'b'), q(1, 'a')] });
    page.subbb('a');
    // "b" is the right option, so if this second tap counted, `yes` would become 1 and the mark on
    // "a" would change.
    page.subbb('b');
    expect([page.yes, page.bg.value, page.mark('a')]).toEqual([0, 'a', MARK_WRONG]);
    page.nextt();
    expect([page.index.value, page.id.value, page.layer.value, page.bg.value]).toEqual([1, -1, false, '']);
    expect(letters.map((l) => page.mark(l))).toEqual([MARK_NONE, MARK_NONE, MARK_NONE, MARK_NONE]);
  });
});

describe('uploading the result', () => {
  it('a clear-line test uploads obj = the line head with open 0, re-reads the progress and sends it on', async () => {
    const { app, page } = await test({ data: ofFamily1(2) });
    const heard: unknown[] = [];
    app.platform.events.on('wsy_test_pass', { window: 'x', slot: -1 }, (p) => heard.push(p.strop));
    await answerAll(app, page, () => true);
    // `ce` is 0 here, so `obj` is the line head from `img`. The stage test below passes a kana as
    // `ce`, and that is sent instead.
    expect(app.http.sent(UP).map((r) => r.body)).toEqual([
      { uid: 'u-7f3a', type: 1, line: 2, obj: 'か', result: 100, num: 5, open: 0 },
    ]);
    expect(app.http.sent(LOG).map((r) => r.body)).toEqual([{ uid: 'u-7f3a' }]);
    expect(heard).toEqual([FRESH]);
    expect(app.ui.progress()).toBeNull();
  });

  it('the clear stage test uploads obj "わ", line 0 and num 0', async () => {
    const { app, page } = await test({
      data: ofFamily1(1),
      type: 1,
      line: 0,
      img: '清音测试',
      ce: 'わ',
      num: 0,
    });
    await answerAll(app, page, () => true);
    expect(app.http.sent(UP)[0]?.body).toMatchObject({ obj: 'わ', type: 1, line: 0, num: 0, open: 0 });
  });

  it('"解锁下一行" uploads with open 1, sends the fresh progress and closes the test', async () => {
    const { app, page } = await test({ data: ofFamily1(1) });
    await answerAll(app, page, () => true);
    // Listens only after the first upload has sent its progress, so the one list heard belongs to
    // `nextline`.
    const heard: unknown[] = [];
    app.platform.events.on('wsy_test_pass', { window: 'x', slot: -1 }, (p) => heard.push(p.strop));
    page.nextline(1);
    await app.settle();
    // The first upload comes with the result and leaves the line closed; the second is the tap on
    // the button and opens it.
    expect(app.http.sent(UP).map((r) => (r.body as { open: number }).open)).toEqual([0, 1]);
    expect(heard).toEqual([FRESH]);
    expect(app.windows()).toEqual(['list_under']);
  });

  it.each([
    ['the upload', UP],
    ['the progress request', LOG],
  ])(
    'without a reply to %s: "连接错误！", the indicator goes, and "解锁下一行" keeps the test open',
    async (_l, path) => {
      // The failure comes 50 ms late, so the request is still under way when `answerAll` returns;
      // each `tick(50)` lets one failure arrive.
      const { app, page } = await test({ data: ofFamily1(1) }, { server: { [path]: delay(50, failure()) } });
      await answerAll(app, page, () => true);
      await app.tick(50);
      expect(app.ui.dialogs.map((d) => d.msg)).toEqual(['连接错误！']);
      expect(app.ui.progress()).toBeNull();
      page.nextline(1);
      await app.tick(50);
      expect(app.windows()).toContain('list_test');
      // Offline the refusal says the result was not kept.
      app.network.set('none');
      page.nextline(1);
      await app.tick(50);
      // The dialogs pile up over the three attempts, so only the last one is compared.
      expect(app.ui.dialogs.at(-1)?.msg).toBe('网络未连接，本次成绩未能上传，请联网后重新测试');
    },
  );

  // These replies do arrive, but with code 0 or without a list. A code of 0 shows the server's own
  // words; code 1 with no list in `data` falls back to the connection message.
  it.each([
    [
      'a refused upload',
      { [UP]: reply({ code: 0, msg: '成绩未达到80分，不能解锁下一行', data: '' }) },
      '成绩未达到80分，不能解锁下一行',
    ],
    ['a refused upload for a stranger', { [UP]: reply({ code: 0, msg: '请先登录', data: '' }) }, '请先登录'],
    ['a refused progress read', { [LOG]: reply({ code: 0, msg: '请先登录', data: [] }) }, '请先登录'],
    ['a progress read without its list', { [LOG]: reply({ code: 1, msg: 'ok', data: '' }) }, '连接错误！'],
  ])("%s shows the server's msg, sends no progress and keeps the test open", async (_l, server, msg) => {
    const { app, page } = await test({ data: ofFamily1(1) }, { server });
    const heard: unknown[] = [];
    app.platform.events.on('wsy_test_pass', { window: 'x', slot: -1 }, (p) => heard.push(p.strop));
    await answerAll(app, page, () => true);
    page.nextline(1);
    await app.settle();
    // The message appears twice: once for the upload that comes with the result, once for the one
    // made by `nextline`.
    expect(app.ui.dialogs.map((d) => d.msg)).toEqual([msg, msg]);
    expect(heard).toEqual([]);
    expect(app.ui.progress()).toBeNull();
    expect(app.windows()).toContain('list_test');
  });

  it('"解锁下一行" ignores taps while its upload is under way', async () => {
    const { app, page } = await test(
      { data: ofFamily1(1) },
      { server: { [UP]: delay(50, reply({ code: 1, data: '' })) } },
    );
    await answerAll(app, page, () => true);
    // Lets the first upload finish, so that only the two taps below compete with each other.
    await app.tick(100);
    page.nextline(1);
    // Comes while the first tap's upload is still waiting for its 50 ms; if it counted, the list
    // below would read 0, 1, 1.
    page.nextline(1);
    await app.tick(100);
    expect(app.http.sent(UP).map((r) => (r.body as { open: number }).open)).toEqual([0, 1]);
    expect(app.windows()).toEqual(['list_under']);
  });

  it('without a login nothing is uploaded; the result box still works and "解锁下一行" does nothing', async () => {
    // An empty login replaces the default one, so the page finds no user to upload for.
    const { app, page } = await test({ data: ofFamily1(1) }, { store: { login: '' } });
    await answerAll(app, page, () => true);
    expect(page.box.value).toBe(true);
    page.nextline(1);
    await app.settle();
    expect(app.http.sent(UP)).toHaveLength(0);
    expect(app.http.sent(LOG)).toHaveLength(0);
    expect(app.windows()).toContain('list_test');
    expect(app.ui.progress()).toBeNull();
  });
});

describe('sounds of the questions', () => {
  it('a listening question plays its sound at once and animates its speaker until the sound ends', async () => {
    const { app, page } = await test(
      { data: [q(2), q(1)] },
      { audio: { durations: { './audio/wushi/6_ka.mp3': 700 } } },
    );
    // The question names the sound from the root, "/audio/…", and the player gets it as a package
    // path, "./audio/…".
    expect(app.audio.played).toEqual(['./audio/wushi/6_ka.mp3']);
    // At 600 of 700 ms the sound still runs, so the speaker shows a moving frame. The 100 ms below
    // reach its end, which drops the timer and restores the resting picture.
    await app.tick(600);
    expect(page.voice.picture(TITLE_SPEAKER, '')).toBe('./image/v3.png');
    expect(page.timer?.active).toBe(true);
    await app.tick(100);
    expect(page.timer).toBeNull();
    expect(page.voice.picture(TITLE_SPEAKER, '')).toBe(SPEAKER_REST);
  });

  it('the listening speaker animates even when its sound cannot be opened, until the question is left', async () => {
    const { app, page } = await test(
      { data: [q(2), q(1)] },
      { audio: { missing: ['./audio/wushi/6_ka.mp3'] } },
    );
    // A sound that never opens never ends either, so nothing stops the animation until `nextt`
    // leaves the question.
    await app.tick(3000);
    expect(page.timer?.active).toBe(true);
    page.subbb('b');
    page.nextt();
    expect(page.timer).toBeNull();
    expect(page.index.value).toBe(1);
  });

  it('"下一题" stops the question sound', async () => {
    // Five seconds keep the sound running well past the moment the question is left, so the stop
    // cannot be its natural end.
    const { app, page } = await test(
      { data: [q(2), q(1)] },
      { audio: { durations: { './audio/wushi/6_ka.mp3': 5000 } } },
    );
    page.subbb('b');
    page.nextt();
    await app.settle();
    expect(app.audio.service.status().state).toBe('stopped');
  });

  it('a sound question plays its four options a, b, c, d without a tap, each speaker resting after', async () => {
    const { app, page } = await test({ data: [q(3), q(1)] });
    // Allows 1000 ms for each of the four sounds and 500 ms to spare, so the run is over when the
    // speakers are checked.
    await app.tick(4 * 1000 + 500);
    expect(app.audio.played).toEqual([
      './audio/wushi/6_ka.mp3',
      './audio/wushi/7_ki.mp3',
      './audio/wushi/8_ku.mp3',
      './audio/wushi/9_ke.mp3',
    ]);
    expect(letters.map((l) => page.voice.picture(optionSpeaker(l), ''))).toEqual(Array(4).fill(SPEAKER_REST));
    expect(page.auto).toBeNull();
  });

  it("tapping option c's speaker while b plays stops b, plays c, and the run does not go on", async () => {
    const { app, page } = await test({ data: [q(3), q(1)] });
    // At 1300 ms the first sound is over and "b" is under way, which the next line confirms before
    // the tap.
    await app.tick(1300);
    expect(app.audio.current()).toBe('./audio/wushi/7_ki.mp3');
    page.voice_7('c');
    // Long enough for "d" to have followed, so its absence from the list shows that the tap ended
    // the automatic run.
    await app.tick(5000);
    expect(app.audio.played).toEqual([
      './audio/wushi/6_ka.mp3',
      './audio/wushi/7_ki.mp3',
      './audio/wushi/8_ku.mp3',
    ]);
    expect(page.voice.picture(optionSpeaker('c'), '')).toBe(SPEAKER_REST);
    expect(page.voice.picture(optionSpeaker('a'), '')).toBe(SPEAKER_REST);
  });

  it('an option sound that cannot be opened ends the run there, its speaker still moving', async () => {
    const { app, page } = await test(
      { data: [q(3), q(1)] },
      { audio: { missing: ['./audio/wushi/7_ki.mp3'] } },
    );
    await app.tick(6000);
    // The list also counts a sound that was asked for but could not be opened, so "b" appears in
    // it while "c" and "d" were never reached.
    expect(app.audio.played).toEqual(['./audio/wushi/6_ka.mp3', './audio/wushi/7_ki.mp3']);
    expect(page.timer?.active).toBe(true);
  });

  it('once answered, option speakers cannot be tapped', async () => {
    const { app, page } = await test({ data: [q(3), q(1)] });
    page.subbb('a');
    page.nextt();
    // `nextt` has cleared the first answer; setting the index by hand returns to the sound
    // question, where "b" then counts as a new answer.
    page.index.value = 0;
    page.subbb('b');
    // Counted after the answer, so only the tap on the speaker could add to it.
    const before = app.audio.played.length;
    page.voice_7('d');
    await app.settle();
    expect(app.audio.played).toHaveLength(before);
  });
});

describe('a test without questions', () => {
  it('shows no question and offers a way back instead of failing', async () => {
    const { app, page } = await test({ data: [] });
    expect([page.length, page.question()]).toEqual([0, undefined]);
    page.comeBack();
    await app.settle();
    expect(app.windows()).toEqual(['list_under']);
    // The closed window alone would not reveal an error caught along the way, so the app's error
    // list is checked too.
    expect(app.errors).toEqual([]);
  });
});
