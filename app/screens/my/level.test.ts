/*
 * Drives the level quiz, its result page and the study-plan form through their controllers in a
 * simulated app, with canned server replies and no views. quiz() and plan() each build a fresh app
 * and open the pages under test. The tests then call page methods as taps would, let pending work
 * settle, and check the requests sent, the open windows, the toasts or dialogs and the page state.
 * Settling matters because the controllers act on replies in promise callbacks, after the tapped
 * method has returned.
 */
import { describe, expect, it } from 'vitest';
import type { SimRoute } from '../../platform/http/sim';
import { delay, failure, reply, simApp } from '../../shell/testing';
import { type Letter, levelResult, type MyLevel } from './level';
import { type MyLevelPlan, REMARK_SUFFIX } from './level_plan';
import type { MyLevelResult } from './level_result';

/**
 * Same spelling, double slash included, as the path MyLevel.sub() sends to.
 */
const SCORE = '/Leveltest//result_rule';
const PLAN = '/Leveltest/study_plan';
/**
 * The uid comes back in the score request, and the nickname fills in for an empty name on the
 * form.
 */
const LOGIN = { code: 1, data: { uid: 'U1', nickname: '小林', mobile: '13812345678' } };

/** A reading question whose right option is `right`. */
const reading = (right: Letter, extra: Record<string, unknown> = {}) => ({
  title: '选出“か”的片假名',
  img: '/content/pictures/lt-read.svg',
  audio: '',
  answer_a: 'カ',
  answer_b: 'ガ',
  answer_c: 'サ',
  answer_d: 'タ',
  answer: { a: 'カ', b: 'ガ', c: 'サ', d: 'タ' }[right],
  ...extra,
});
/**
 * A non-empty audio field is all that turns a reading question into a listening one.
 */
const listening = { ...reading('a'), audio: '/audio/wushi/6_ka.mp3' };

/**
 * Routes passed in server are spread last, so a test can replace the default score reply with a
 * refusal or a failure.
 */
async function quiz(data: unknown[], server: Record<string, SimRoute> = {}) {
  const app = simApp({
    store: { login: LOGIN },
    server: {
      [SCORE]: reply({ code: 1, data: { level_title: '入门', position: '，继续加油。' } }),
      ...server,
    },
  });
  await app.open('my/level', { data }, 'level');
  return { app, page: app.page<MyLevel>('level') };
}

/** Answers every question: right ones with the right option, the others with "d". */
async function answer(app: Awaited<ReturnType<typeof quiz>>['app'], page: MyLevel, rights: boolean[]) {
  // nextt() is skipped after the last answer, so the index stays on the last question and
  // finish_or_next() submits instead of moving on.
  rights.forEach((right, i) => {
    // Option "a" is right and "d" wrong only because the callers build their questions with
    // reading('a').
    page.subbb(right ? 'a' : 'd');
    if (i < rights.length - 1) page.nextt();
  });
  page.finish_or_next();
  await app.settle();
}

describe('the score', () => {
  it.each([
    [7, 10, 70],
    [2, 3, 66],
    [29, 50, 57],
    [0, 4, 0],
    [4, 4, 100],
  ])('%i right of %i sends result %i', async (yes, total, result) => {
    // The order of the arithmetic shows in 29 of 50: 29 / 50 * 100 gives 57.99999999999999 in
    // floating point, which truncates to 57, while multiplying first would give 58. Likewise 2 of
    // 3 is 66.67 and is cut to 66, not rounded.
    expect(levelResult(yes, total)).toBe(result);
    const { app, page } = await quiz(Array.from({ length: total }, () => reading('a')));
    await answer(
      app,
      page,
      Array.from({ length: total }, (_, i) => i < yes),
    );
    // Comparing the whole list also proves that exactly one score request went out.
    expect(app.http.sent(SCORE).map((r) => [r.body, r.jsonHeader])).toEqual([[{ uid: 'U1', result }, true]]);
  });

  it('counts a question once, however often its options are tapped', async () => {
    const { app, page } = await quiz([reading('a'), reading('a')]);
    page.subbb('a');
    page.subbb('a');
    page.subbb('b');
    page.nextt();
    page.subbb('d');
    page.finish_or_next();
    await app.settle();
    // The first tap scores question one, the two after it change nothing, and "d" misses question
    // two: 1 of 2 is 50.
    expect(app.http.sent(SCORE)[0]?.body).toMatchObject({ result: 50 });
  });

  it("opens the result with the server's level; a refusal tells why, no reply does nothing", async () => {
    const { app, page } = await quiz([reading('a')]);
    page.subbb('a');
    page.finish_or_next();
    await app.settle();
    expect(app.front()).toBe('level_result');
    const result = app.page<MyLevelResult>('level_result');
    expect([result.level_title, result.position]).toEqual(['入门', '，继续加油。']);

    // A reply with code 0 still counts as a reply, so sub() gets past its o.ok check and shows
    // msg; the quiz window stays the only one.
    const refused = await quiz([reading('a')], { [SCORE]: reply({ code: 0, msg: '暂无评级', data: null }) });
    // sub() is called directly, without an answer, because it does not look at whether an option
    // was chosen.
    refused.page.sub();
    await refused.app.settle();
    expect([refused.app.windows(), refused.app.toasts()]).toEqual([['level'], ['暂无评级']]);

    // Here no reply arrives at all, so sub() returns before it can toast or open a window.
    const lost = await quiz([reading('a')], { [SCORE]: failure() });
    lost.page.sub();
    await lost.app.settle();
    expect([lost.app.windows(), lost.app.toasts()]).toEqual([['level'], []]);
  });
});

describe('answering', () => {
  it('"下一题" without a choice shows "请选择" and stays on the question', async () => {
    const { app, page } = await quiz([reading('a'), reading('b')]);
    page.nextt();
    expect(app.toasts()).toEqual(['请选择']);
    expect(app.ui.lastToast()).toMatchObject({ duration: 2000, location: 'middle' });
    expect(page.index.value).toBe(0);
  });

  it('a wrong choice is marked wrong and the right option right, matched without white space', async () => {
    // The ideographic space U+3000 counts as white space in a JavaScript regular expression, so
    // both texts reduce to サ and option c matches.
    const { page } = await quiz([reading('c', { answer: ' サ ', answer_c: 'サ\u3000' })]);
    page.subbb('b');
    expect(page.marks.value).toEqual({ a: '', b: 'wrong', c: 'right', d: '' });
    // Grey follows taps only: c is marked right without having been tapped, so it stays out of the
    // set.
    expect([...page.grey.value]).toEqual(['b']);
  });

  it('the next question starts clean and shows its number and the progress', async () => {
    const { page } = await quiz([reading('a'), reading('b'), reading('c')]);
    page.subbb('a');
    page.nextt();
    // After one step the index is 1: the number shown is index + 1, and the last index of three
    // questions is 2.
    expect([page.progress(), page.isLast()]).toEqual(['2/3', false]);
    expect([page.marks.value, page.grey.value.size, page.chosen.value]).toEqual([
      { a: '', b: '', c: '', d: '' },
      0,
      false,
    ]);
  });
});

describe('a listening question', () => {
  it('plays at once and cycles v2, v3, v1 every 300 ms; the end of the sound shows v3', async () => {
    const { app, page } = await quiz([listening, reading('a')]);
    // Nothing was tapped yet: start() calls show_question(), which plays the sound of a listening
    // question.
    expect(app.audio.played).toEqual(['./audio/wushi/6_ka.mp3']);
    app.audio.setDuration('./audio/wushi/6_ka.mp3', 1000);
    await app.tick(10);
    // Sampled once per 300 ms step, so each entry is one frame of the cycle.
    const frames: string[] = [];
    for (let i = 0; i < 3; i++) {
      await app.tick(300);
      frames.push(page.voice.picture('level_voice', ''));
    }
    expect(frames).toEqual(['./image/v2.png', './image/v3.png', './image/v1.png']);
    // About 1900 ms have now passed, well beyond the 1000 ms sound. Six steps of a cycle still
    // running would leave v1, so v3 shows that the "finished" event put the button to rest.
    await app.tick(1000);
    expect(page.voice.picture('level_voice', '')).toBe('./image/v3.png');
  });

  it('"下一题" stops the sound and rests the button on v3', async () => {
    const { app, page } = await quiz([listening, reading('a')], {});
    // Time for the sound to start and the button to leave its first frame; stop_sound() only stops
    // a sound whose id the page has already stored.
    await app.tick(400);
    page.subbb('a');
    page.nextt();
    await app.settle();
    expect(app.audio.service.status().state).toBe('stopped');
    expect(page.voice.picture('level_voice', '')).toBe('./image/v3.png');
  });
});

/**
 * Opens the quiz and its result before the form, because fan() closes all three and needs them on
 * the window stack.
 */
async function plan(server: Record<string, SimRoute> = {}) {
  const app = simApp({
    store: { login: LOGIN },
    server: { [PLAN]: reply({ code: 1, msg: '提交成功', data: '' }), ...server },
  });
  await app.open('my/level', { data: [reading('a')] }, 'level');
  await app.open('my/level_result', { data: { level_title: '入门', position: '' } }, 'level_result');
  // The form is opened by the result page's own button handler, not directly.
  app.page<MyLevelResult>('level_result').hq();
  await app.settle();
  return { app, page: app.page<MyLevelPlan>('level_plan') };
}

/**
 * Writes the signals directly, so the input's maxLength of 11 does not cut the 12-digit case
 * short.
 */
const fill = (page: MyLevelPlan, name: string, phone: string, remark: string) => {
  page.name.value = name;
  page.mobile.value = phone;
  page.des.value = remark;
};

describe('the study-plan form', () => {
  it.each([
    ['10 digits', '1381234567'],
    ['a number starting with 12', '12812345678'],
    ['12 digits', '138123456789'],
    ['letters', '1381234567a'],
  ])('refuses %s: the name and remark are emptied and nothing is sent', async (_label, phone) => {
    const { app, page } = await plan();
    fill(page, '王芳', phone, '想去日本读研');
    page.tj();
    await app.settle();
    expect(app.toasts()).toEqual(['请正确填写手机号！']);
    // The phone is not emptied by tj(), so the learner can correct it.
    expect([page.name.value, page.des.value]).toEqual(['', '']);
    expect(app.http.sent(PLAN)).toEqual([]);
  });

  it('sends the target and the remark with the suffix, and gives way to "提交成功"', async () => {
    const { app, page } = await plan();
    fill(page, '王芳', '15912345678', '想去日本读研');
    page.target();
    // Must come after target(), which sets the index back to the current choice; index 1 is 考试日语.
    page.pick(1);
    page.pick_ok();
    page.tj();
    await app.settle();
    expect(app.http.sent(PLAN).map((r) => [r.body, r.jsonHeader])).toEqual([
      [
        {
          user_name: '王芳',
          phone: '15912345678',
          study_target: '考试日语',
          remark: `想去日本读研${REMARK_SUFFIX}`,
        },
        true,
      ],
    ]);
    expect(page.done.value).toBe(true);
  });

  it('an empty remark sends the suffix alone; an empty name sends the nickname', async () => {
    const { app, page } = await plan();
    fill(page, ' ', '13812345678', '');
    page.tj();
    await app.settle();
    // A name of one space is blank after trimming, so the stored nickname replaces it. With no
    // target picked, the label's own text is sent.
    expect(app.http.sent(PLAN)[0]?.body).toMatchObject({
      user_name: '小林',
      study_target: '学习目标',
      remark: REMARK_SUFFIX,
    });
  });

  it('a second submission after a lost reply carries the suffix once and the typed remark is unchanged', async () => {
    let calls = 0;
    const { app, page } = await plan({
      // The counter makes only the first call fail; the second is accepted.
      [PLAN]: () => (++calls === 1 ? failure('网络连接失败') : reply({ code: 1, data: '' })),
    });
    fill(page, '王芳', '13812345678', '周末有空');
    page.tj();
    await app.settle();
    expect(app.ui.dialogs.map((d) => d.msg)).toEqual(['网络连接失败']);
    // busy is cleared on failure too, otherwise the second tj() would return at once.
    expect([page.done.value, page.des.value]).toEqual([false, '周末有空']);
    page.tj();
    await app.settle();
    // Equal remarks prove the suffix was joined to the request body and not written back into des.
    expect(app.http.sent(PLAN).map((r) => (r.body as { remark: string }).remark)).toEqual([
      `周末有空${REMARK_SUFFIX}`,
      `周末有空${REMARK_SUFFIX}`,
    ]);
    expect(page.done.value).toBe(true);
  });

  it("a refusal is not a success: the server's reason shows and the form stays", async () => {
    const { app, page } = await plan({ [PLAN]: reply({ code: 0, msg: '请填写姓名', data: '' }) });
    fill(page, '', '13812345678', '');
    // Done after the form is open and before tj(), which reads the login only when submitting.
    app.store.service.write('login', '');
    page.tj();
    await app.settle();
    expect([page.done.value, app.ui.dialogs.map((d) => d.msg)]).toEqual([false, ['请填写姓名']]);
  });

  it('a second tap while the request is under way sends nothing more', async () => {
    // The reply is held for 500 ms, so the second tj() meets busy, which the first one set before
    // sending. The 600 ms tick then outlasts the delay.
    const { app, page } = await plan({ [PLAN]: delay(500, reply({ code: 1, data: '' })) });
    fill(page, '王芳', '13812345678', '');
    page.tj();
    page.tj();
    await app.tick(600);
    expect(app.http.sent(PLAN)).toHaveLength(1);
  });

  it('"取消" keeps the target; "返回首页" closes the quiz, its result and the form', async () => {
    const { app, page } = await plan();
    page.target();
    page.pick(3);
    page.pick_cancel();
    // pick(3) moved only pickIndex; mubiao changes in pick_ok() alone.
    expect(page.mubiao.value).toBe('学习目标');
    expect(app.windows()).toEqual(['level', 'level_result', 'level_plan']);
    // fan() closes the quiz and the result by name, then its own window.
    page.fan();
    await app.settle();
    expect(app.windows()).toEqual([]);
  });
});
