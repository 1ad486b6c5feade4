/*
 * Drives the catalogue page in a simulated app with a scripted course server, checking what it
 * sends and what it shows. A helper opens the frame by itself, so the course window that would
 * answer its events is absent and a listener on the event bus takes its place. Tests then call
 * page methods directly, let pending work settle, and read the recorded requests, emitted events,
 * open windows and toasts. Replies can be delayed or failed per path, which is how ordering and
 * error handling are exercised.
 */
import { describe, expect, it } from 'vitest';
import { delay, failure, reply, type SimApp, simApp } from '../../shell/testing';
import { CHAPTERS_71, courseServer, detail, lesson, windowParams } from './course_fixture';
import type { IndexXq0 } from './index_xq0';

/**
 * The uid turns up as the user id in lesson and enrolment requests; nickname and mobile feed the
 * study plan.
 */
const LOGIN = { data: { uid: 'u1', nickname: '小林', mobile: '13800138000' } };

/** The catalogue frame on its own, as the course window opens it. */
async function catalogue(
  over: {
    /**
     * Laid over the default window parameters one key at a time, so passing `it` replaces the
     * whole course record instead of merging into it.
     */
    params?: Record<string, unknown>;
    /**
     * Replaces replies by path; paths not named keep the default course server's answer.
     */
    server?: Record<string, unknown>;
    /**
     * Replaces the whole store, so a test passing its own must include the login if it needs one.
     */
    store?: Record<string, unknown>;
  } = {},
) {
  const app = simApp({
    server: { ...courseServer(), ...(over.server as object) },
    store: over.store ?? { login: LOGIN },
  });
  await app.open('first/index_xq0', { ...windowParams(), buy: false, divid: 0, ...over.params }, 'index_xq0');
  return { app, page: app.page<IndexXq0>('index_xq0') };
}

/**
 * Throws on an unknown title, so a wrong fixture name fails here and not as an undefined row
 * later. Rows are rebuilt whenever the chapters change, so look them up again after switching
 * course.
 */
const rowOf = (page: IndexXq0, title: string) => {
  const r = page.chapters.value.flatMap((c) => c.rows).find((x) => x.title === title);
  if (!r) throw new Error(`no lesson ${title}`);
  return r;
};
/**
 * Returns a live array that fills as events arrive. Call it before the action under test, since
 * earlier events are not collected.
 */
const heard = (app: SimApp, name: 'class_change_video' | 'myvideo') => {
  const got: unknown[] = [];
  app.platform.events.on(name, { window: 'x', slot: -1 }, (p) => got.push(p));
  return got;
};

describe('start-up', () => {
  // The detail goes out with an empty uid although a learner is logged in; only the lesson list
  // carries u1. Course 71 is the id of the first entry in the detail's course_infos, so the second
  // request depends on the first reply.
  it("asks the detail with an empty uid, then the first course's lessons", async () => {
    const { app, page } = await catalogue();
    expect(app.http.sent('/Courseset/detail')[0]?.body).toEqual({ setid: 7, uid: '' });
    expect(app.http.sent('/Courseset/lesson_list').map((q) => [q.body, q.jsonHeader])).toEqual([
      [{ setid: 7, uid: 'u1', courseid: 71, classid: 0 }, true],
    ]);
    expect(page.title()).toBe('五十音图系统入门');
    expect(page.lessonCount()).toBe('29');
    expect(page.validity()).toBe('365');
    expect(page.view.value).toBe('catalogue');
    expect(app.platform.windows.statusBar()).toEqual({ style: 'light', color: '#FF5E36' });
  });

  // The class keeps its type when it is usable, so '8001' stays text. Text '0', empty text and a
  // missing value all become the number 0.
  it.each([
    [3001, 3001],
    ['8001', '8001'],
    [0, 0],
    ['0', 0],
    ['', 0],
    [undefined, 0],
  ])('takes course_class %s of the course record as classid %s', async (cls, classid) => {
    const { app } = await catalogue({ params: { it: { setid: 7, course_class: cls } } });
    expect((app.http.sent('/Courseset/lesson_list')[0]!.body as { classid: unknown }).classid).toBe(classid);
  });

  // Each mode reads its ids from a different place: study takes course and class from `it`, while
  // study_more takes the set from `it.target_id` and the rest from `detaildata.data`, and sends
  // without the JSON header.
  it.each([
    ['study', { it: { course: 5, course_class: 9 } }, { setid: 7, uid: 'u1', courseid: 5, classid: 9 }, true],
    [
      'study_more',
      {
        it: { target_id: 12 },
        detaildata: { title: 't', total_lesson: 3, data: { course: 6, course_class: 4 } },
      },
      { setid: 12, uid: 'u1', courseid: 6, classid: 4 },
      false,
    ],
  ])('mode %s sends its own lesson list and no detail request', async (tip, params, body, json) => {
    const { app } = await catalogue({ params: { tip, ...params } });
    expect(app.http.sent('/Courseset/detail')).toHaveLength(0);
    expect(app.http.sent('/Courseset/lesson_list').map((q) => [q.body, q.jsonHeader])).toEqual([
      [body, json],
    ]);
  });

  it('shows nothing and sends no lesson list for a set without courses', async () => {
    const { app, page } = await catalogue({ server: courseServer({ course_infos: [] }) });
    expect(app.http.sent('/Courseset/lesson_list')).toHaveLength(0);
    expect([page.bao.value, page.chapters.value]).toEqual([false, []]);
  });

  // The frame just returns on a failed detail. The course window requests the same detail and
  // raises the toast for it.
  it('stays empty without a toast when the detail request fails', async () => {
    const { app, page } = await catalogue({ server: { '/Courseset/detail': failure() } });
    expect(page.chapters.value).toEqual([]);
    expect(app.toasts()).toEqual([]);
  });
});

describe('course chips', () => {
  it('a set with one course shows no chips', async () => {
    const { page } = await catalogue({ server: courseServer({ course_infos: [{ id: 71, title: '清音' }] }) });
    expect(page.bao.value).toBe(false);
  });

  it('a set with two shows two, none highlighted until one is tapped', async () => {
    const { app, page } = await catalogue();
    expect(page.bao.value).toBe(true);
    expect(page.courses.value.map((c) => c.title)).toEqual(['清音', '浊音']);
    expect(page.chip.value).toBe(-1);
    page.changeml(1);
    await app.settle();
    expect(page.chip.value).toBe(1);
    // Index 1 is the chip's request; index 0 is the list loaded at start-up.
    expect((app.http.sent('/Courseset/lesson_list')[1]!.body as { courseid: number }).courseid).toBe(72);
    expect(page.chapters.value.map((c) => c.title)).toEqual(['第一章 浊音']);
  });

  // Both courses have a row 0id0, so the id alone cannot tell which lesson is playing. The icon
  // map counts only while the shown course equals the course it was set on: 71 when tapped,
  // ignored under 72, valid again on return.
  it('the playing icon stays on the lesson playing: not on the same place of another course, back on its own', async () => {
    const { app, page } = await catalogue();
    page.tapLesson(rowOf(page, '课程导学'));
    await app.settle();
    page.changeml(1);
    await app.settle();
    // 浊音是怎么来的 takes the row place (0id0) of the lesson playing, and is not playing.
    expect(rowOf(page, '浊音是怎么来的').iconId).toBe('0id0');
    expect(page.iconOf(rowOf(page, '浊音是怎么来的'))).toBe('y1.png');
    page.changeml(0);
    await app.settle();
    expect(page.iconOf(rowOf(page, '课程导学'))).toBe('y2.png');
  });

  // Course 71 answers after 500 ms and the other at once. The start-up request is number 1 and the
  // chip's is number 2, so when the late reply lands its number no longer matches and it is
  // dropped. The 1000 ms tick makes sure it has landed.
  it('keeps the lessons of the chip tapped last when an earlier reply comes late', async () => {
    const slow = (q: { body: unknown }) =>
      (q.body as { courseid: number }).courseid === 71
        ? delay(500, reply({ code: 1, info: CHAPTERS_71 }))
        : reply({ code: 1, info: [{ title: '第一章 浊音', lesson: [] }] });
    const { app, page } = await catalogue({ server: { '/Courseset/lesson_list': slow } });
    page.changeml(1);
    await app.tick(1000);
    expect(page.chapters.value.map((c) => c.title)).toEqual(['第一章 浊音']);
  });
});

describe('lesson rows', () => {
  // A video id is lesson index, "id", chapter index, so 0id1 is the first lesson of the second
  // chapter. Audio ids omit the chapter, which is why two rows share 1id. Rows of kind none have a
  // null icon here because iconOf would still return the play picture for them.
  it.each([
    ['课程导学', 'video', '0id0', 'y1.png'],
    ['あ行：五个元音', 'audio', '1id', 'audition.png'],
    ['か行', 'none', '', null],
    ['第一章小测试', 'none', '', null],
    ['さ行：し和す', 'video', '0id1', 'y1.png'],
    ['た行', 'audio', '1id', 'audition.png'],
  ])('%s is a %s row with icon id "%s"', async (title, kind, iconId, icon) => {
    const { page } = await catalogue();
    const r = rowOf(page, title);
    expect([r.kind, r.iconId]).toEqual([kind, iconId]);
    if (icon) expect(page.iconOf(r)).toBe(icon);
  });

  it('a free lesson of another type shows only its title and does nothing when tapped', async () => {
    const { app, page } = await catalogue();
    const got = heard(app, 'class_change_video');
    page.tapLesson(rowOf(page, '第一章小测试'));
    await app.settle();
    expect(got).toEqual([]);
    expect(app.windows()).toEqual(['index_xq0']);
  });

  // Each tap rebuilds the icon map: every shown id gets the play picture, then the tapped one gets
  // pause. Audio ids are in that map too, so it overrides their audition picture.
  it('a free video lesson asks the window to play it, its icon alone showing pause', async () => {
    const { app, page } = await catalogue();
    const got = heard(app, 'class_change_video');
    page.tapLesson(rowOf(page, '课程导学'));
    await app.settle();
    expect(got).toEqual([{ strop: 'intro', divid: '0id0' }]);
    page.tapLesson(rowOf(page, 'さ行：し和す'));
    await app.settle();
    const icons = ['课程导学', 'あ行：五个元音', 'さ行：し和す', 'た行'].map((t) =>
      page.iconOf(rowOf(page, t)),
    );
    // the second lesson's icon resets the first's, and the audition icons turn into play icons
    expect(icons).toEqual(['y1.png', 'y1.png', 'y2.png', 'y1.png']);
  });

  // The window receives the raw lesson record, not the row built around it.
  it('a free audio lesson pauses the course video and opens its window with the lesson', async () => {
    const { app, page } = await catalogue();
    const got = heard(app, 'myvideo');
    page.tapLesson(rowOf(page, 'あ行：五个元音'));
    await app.settle();
    expect(got).toEqual([{ strop: 'pause' }]);
    expect(app.front()).toBe('class_voice_xq');
    expect(app.slot('class_voice_xq')?.params).toEqual({ item: lesson('あ行：五个元音', 1, 8) });
  });

  // 0id1 is among the shown icons and gets the pause picture; 9id9 matches no row, so the map
  // stays untouched.
  it.each([
    ['0id1', 'y2.png'],
    ['9id9', 'y1.png'],
  ])('marks the playing lesson %s one second after a reopen', async (divid, icon) => {
    const { app, page } = await catalogue({ params: { divid } });
    const r = rowOf(page, 'さ行：し和す');
    await app.tick(999);
    expect(page.iconOf(r)).toBe('y1.png');
    await app.tick(1);
    expect(page.iconOf(r)).toBe(icon);
  });
});

describe('details', () => {
  it('switches between the catalogue and the details', async () => {
    const { page } = await catalogue();
    page.mlxq('details');
    expect(page.view.value).toBe('details');
    page.mlxq('catalogue');
    expect(page.view.value).toBe('catalogue');
    expect(page.dataa.value.introduction).toBe(detail().introduction);
  });
});

describe('consultation', () => {
  it('pauses the course video and opens the chat page', async () => {
    const { app, page } = await catalogue();
    const got = heard(app, 'myvideo');
    page.udeskwx();
    await app.settle();
    expect(got).toEqual([{ strop: 'pause' }]);
    expect(app.slot('adbanner_xq')?.params).toEqual({ name: '在线咨询', url: app.settings.chatUrl });
  });
});

describe('enrolment', () => {
  const ADD = '/coursemember/add';
  const PLAN = '/Leveltest/study_plan';
  const order = reply({ code: 1, msg: '报名成功', data: { ordersn: 'MV1' } });

  // The progress box opens synchronously inside pay, so it is checked before any time passes; the
  // 300 ms delay keeps the reply away until then. The price comes from the detail loaded at
  // start-up, not from the order reply.
  it('kind 1 queues, then opens the payment of the order', async () => {
    const { app, page } = await catalogue({ server: { [ADD]: delay(300, order) } });
    page.pay(1);
    expect(app.ui.progress()).toEqual({ title: '排队中...', text: '请稍等...', modal: true });
    await app.tick(300);
    expect(app.ui.progress()).toBeNull();
    expect(app.http.sent(ADD).map((q) => [q.body, q.jsonHeader])).toEqual([[{ setid: 7, uid: 'u1' }, false]]);
    expect(app.slot('class_play')).toMatchObject({
      page: 'my/play',
      params: { ordersn: 'MV1', price: '0.00', it: windowParams().it },
    });
  });

  // Two requests in sequence: the plan is sent only once enrolment is accepted, and the order page
  // opens only once the plan is accepted too.
  it("kind 0 sends the study plan in the learner's name, then opens the order page", async () => {
    const { app, page } = await catalogue({
      server: { [ADD]: order, [PLAN]: reply({ code: 1, msg: '提交成功' }) },
    });
    page.pay(0);
    await app.settle();
    expect(app.http.sent(PLAN).map((q) => [q.body, q.jsonHeader])).toEqual([
      [{ user_name: '小林', phone: '13800138000', study_target: '', remark: '入门app“限时免费”课程' }, false],
    ]);
    expect(app.slot('sy')?.page).toBe('my/order');
  });

  it.each([
    ['no reply', failure(), ['连接错误，请检查网络！']],
    ['a refusal', reply({ code: 0, msg: '请先登录', data: null }), ['请先登录']],
  ])('after %s shows why and opens nothing', async (_what, answer, toasts) => {
    const { app, page } = await catalogue({ server: { [ADD]: answer } });
    page.pay(1);
    await app.settle();
    expect(app.toasts()).toEqual(toasts);
    expect(app.windows()).toEqual(['index_xq0']);
  });

  // Unlike a failed enrolment, a missing plan reply is caught before accepted() runs, so no
  // connection toast appears.
  it('a study plan without reply leaves the learner in the catalogue, silently', async () => {
    const { app, page } = await catalogue({ server: { [ADD]: order, [PLAN]: failure() } });
    page.pay(0);
    await app.settle();
    expect([app.toasts(), app.windows()]).toEqual([[], ['index_xq0']]);
  });

  // The pause is emitted after the branch on kind, so it does not wait for a server reply.
  it('kind 2 opens the study page at once; every kind pauses the course video', async () => {
    const { app, page } = await catalogue();
    const got = heard(app, 'myvideo');
    page.pay(2);
    await app.settle();
    expect(app.slot('sy')?.page).toBe('my/study');
    expect(got).toEqual([{ strop: 'pause' }]);
  });

  // The helper opens the frame with buy false, so true can only come from the event.
  it('pay_yue_num marks the set bought', async () => {
    const { app, page } = await catalogue();
    app.platform.events.emit('pay_yue_num', {});
    await app.settle();
    expect(page.buy.value).toBe(true);
  });
});
