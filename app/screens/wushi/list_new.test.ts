/*
 * Drives the chart home ListNew in a simulated app with a store, a scripted server, windows and a
 * video player. Most tests open it through chart(), call a method of the page and then look at the
 * requests sent, the windows opened or the page's signals. The last group also opens the page
 * index, where ListNew runs as frame0 inside star_index, because the back key and the status bar
 * behave differently there.
 */
import { describe, expect, it } from 'vitest';
import type { SimRoute } from '../../platform/http/sim';
import { delay, failure, reply, simApp } from '../../shell/testing';
import { type ListNew, STAGES, type Tile } from './list_new';

/**
 * These paths are keys of the scripted server as well as the filter for counting requests, so both
 * sides of a test use the same text.
 */
const STUDY = '/Fiftyexercise/study_list';
const TEST = '/Fiftyexercise/test_list';
const PROGRESS = '/Fiftyexercise/test_log';

/**
 * Builds a progress list in which the index is the record number. Its 32 entries cover the closing
 * records 10, 16 and 28, and the callback may return text as well as a number.
 */
const pass = (open: (i: number) => number | string) =>
  Array.from({ length: 32 }, (_, i) => ({ open: open(i) }));
/**
 * The tests compare these payloads with what the opened window receives; their content plays no
 * part in choosing the window.
 */
const ITEMS = [{ kouxing: 'mouth-a', jiangjie: 'explain-data-0', text: '' }];
const QUESTIONS = [{ title_type_pid: 1, title: 'あ', answer_s: 'a' }];
const PHONE = { phoneqzr: '13812345678' };

/**
 * Opens the page under the window name ksxi with a stored phone number, all records at 0 and
 * servers that answer at once. A test overrides just what it is about.
 */
async function chart(
  options: {
    store?: Record<string, unknown>;
    server?: Record<string, SimRoute>;
    params?: Record<string, unknown>;
  } = {},
) {
  // The test's own store and server entries are spread last and win over the defaults. Passing
  // passdata: undefined therefore removes the default progress.
  const app = simApp({
    store: { ...PHONE, passdata: pass(() => 0), ...options.store },
    server: {
      [STUDY]: reply({ code: 1, data: ITEMS }),
      [TEST]: reply({ code: 1, data: QUESTIONS }),
      ...options.server,
    },
  });
  await app.open('wushi/list_new', { home: true, ...options.params }, 'ksxi');
  return { app, page: app.page<ListNew>('ksxi') };
}

/**
 * Fails with the id in the message, so a mistyped tile does not show up later as an unrelated
 * error in learn or test.
 */
const tile = (id: string): Tile => {
  const found = STAGES.flatMap((s) => s.tiles).find((t) => t.id === id);
  if (!found) throw new Error(`no tile ${id}`);
  return found;
};

describe('the tiles and their locks', () => {
  // The last tile of each stage is its closing one, labelled 总结 in the first two stages and 测试 in
  // the other two.
  it('shows the four stages with the heads of their lines', () => {
    expect(STAGES.map((s) => [s.title, s.tiles.map((t) => t.label).join(' ')])).toEqual([
      ['清音阶段', 'あ行 か行 さ行 た行 な行 は行 ま行 や行 ら行 わ行 总结'],
      ['浊音阶段', 'が行 ざ行 だ行 ば行 ぱ行 总结'],
      ['拗音阶段', 'きゃ行 しゃ行 ちゃ行 にゃ行 ひゃ行 みゃ行 りゃ行 ぎゃ行 じゃ行 びゃ行 ぴゃ行 测试'],
      ['特殊音训练', '拨音 促音 长音 测试'],
    ]);
  });

  // Covers numbers, text, a list that is too short and values that are no list. In the short list
  // the indexes run from 0 to 11, so record 10 exists and is open, while 16 and 28 are missing and
  // count as locked.
  it.each([
    ['record 10 open "0" (text)', pass((i) => (i === 10 ? '0' : 1)), { 10: true, 16: false, 28: false }],
    ['record 10 open 1', pass((i) => (i === 16 ? 0 : 1)), { 10: false, 16: true, 28: false }],
    ['open "1" as text', pass(() => '1'), { 10: false, 16: false, 28: false }],
    ['a short list of 12', pass(() => 1).slice(0, 12), { 10: false, 16: true, 28: true }],
    ['no stored progress', undefined, { 10: true, 16: true, 28: true }],
    ['a damaged value', 'not a list', { 10: true, 16: true, 28: true }],
  ])('with %s the closing tiles show their locks', async (_label, passdata, locks) => {
    const { page } = await chart({ store: { passdata } });
    // Object.entries turns the record numbers into text, so they are converted back before the
    // lookup.
    for (const [record, locked] of Object.entries(locks)) expect(page.locked(Number(record))).toBe(locked);
  });

  it('a bubble works on a locked tile', async () => {
    const { app, page } = await chart({ store: { passdata: pass(() => 0) } });
    page.click_zi('1-sum');
    page.test(tile('1-sum'));
    await app.settle();
    expect(app.http.sent(TEST).map((q) => q.body)).toEqual([{ type: 1, line: 0 }]);
  });

  // The event replaces the progress held by the page and writes nothing to the store, so a later
  // start without a pass parameter would begin from the old copy.
  it('wsy_test_pass redraws the locks; the stored passdata stays as it was', async () => {
    const { app, page } = await chart({ store: { passdata: pass(() => 0) } });
    page.emit('wsy_test_pass', { strop: pass(() => 1) });
    await app.settle();
    expect(page.locked(10)).toBe(false);
    expect(page.locked(1)).toBe(false);
    expect(app.app.store.read('passdata')).toEqual(pass(() => 0));
  });

  // The two sources disagree on purpose: the stored list locks record 10 and the parameter opens
  // it, so the result shows which one was used.
  it('starts from the progress its opener passes, the stored copy only without one', async () => {
    const { page } = await chart({ store: { passdata: pass(() => 0) }, params: { pass: pass(() => 1) } });
    expect(page.locked(10)).toBe(false);
  });
});

describe('a tile tap', () => {
  // The login does not interrupt the tap. The bubble is set in the same call, so it is already
  // open under the login frame.
  it('without a stored phone number opens the login as a frame and still opens the bubble', async () => {
    const { app, page } = await chart({ store: { phoneqzr: '' } });
    page.click_zi('1-1');
    await app.settle();
    expect(app.slot('login')).toMatchObject({
      page: 'action/login',
      params: { data: { who: '', objective: '' } },
      bgColor: '#ffffff',
    });
    expect(page.bubble.value).toBe('1-1');
  });

  // One bubble id is held at a time, so the second tap moves the bubble and needs no closing step.
  // The empty frame list shows that no login was opened.
  it('with a phone number only moves the bubble to the tapped tile', async () => {
    const { app, page } = await chart();
    page.click_zi('1-1');
    page.click_zi('3-4');
    await app.settle();
    expect(app.frames('ksxi')).toEqual([]);
    expect(page.bubble.value).toBe('3-4');
  });
});

describe('study and test requests of each stage', () => {
  it.each([
    [
      '1-0',
      { type: 1, line: 1 },
      { index: 0, tip: 1, img: '0', cs: { type: 1, line: 1, img: 'あ', ce: 0, num: 5 } },
    ],
    [
      '1-9',
      { type: 1, line: 10 },
      { index: 9, tip: 1, img: '0', cs: { type: 1, line: 10, img: 'わ', ce: 0, num: 5 } },
    ],
    [
      '2-2',
      { type: 2, line: 13 },
      { index: 12, tip: 2, img: '0', cs: { type: 2, line: 13, img: 'だ', ce: 0, num: 5 } },
    ],
    [
      '3-0',
      { type: 3, line: 19 },
      { index: 0, tip: 3, img: 'き', cs: { type: 3, line: 19, img: 'き', ce: 0, num: 3 } },
    ],
    [
      '3-10',
      { type: 3, line: 29 },
      { index: 10, tip: 3, img: 'ぴ', cs: { type: 3, line: 29, img: 'ぴ', ce: 0, num: 3 } },
    ],
    [
      '4-0',
      { type: 4, line: 16 },
      { index: 0, tip: 4, img: '拨音', cs: { type: 4, line: 16, img: '拨音', ce: 0, num: 1 } },
    ],
    [
      '4-1',
      { type: 4, line: 17 },
      { index: 1, tip: 4, img: '促音', cs: { type: 4, line: 17, img: '促音', ce: 0, num: 1 } },
    ],
  ])('"学" on %s asks for %j and opens the study window with %j', async (id, body, params) => {
    // The request body must match exactly, while the window's parameters are matched as a subset
    // and may hold more. data is the list from the reply, handed on to the study window.
    const { app, page } = await chart();
    page.learn(tile(id));
    await app.settle();
    expect(app.http.sent(STUDY).map((q) => q.body)).toEqual([body]);
    expect(app.slot('list_study_new')).toMatchObject({
      page: 'wushi/list_study_new',
      params: { ...params, data: ITEMS },
    });
  });

  it.each([
    ['1-1', { type: 1, line: 2, img: 'か', ce: 0, num: 5 }],
    ['2-0', { type: 2, line: 11, img: 'が', ce: 0, num: 5 }],
    ['3-0', { type: 3, line: 19, img: 'き', ce: 0, num: 3 }],
    ['4-1', { type: 4, line: 17, img: '促音', ce: 0, num: 1 }],
    ['1-sum', { type: 1, line: 0, img: '清音测试', ce: 'わ', num: 0 }],
    ['2-sum', { type: 2, line: 0, img: '浊音测试', ce: 'ぱ', num: 0 }],
    ['3-test', { type: 3, line: 0, img: '拗音测试', ce: 'ぴゃ', num: 0 }],
    ['4-test', { type: 4, line: 0, img: '特殊音', ce: '长音', num: 0 }],
  ])('"测" on %s opens the test with %j', async (id, ref) => {
    const { app, page } = await chart();
    page.test(tile(id));
    await app.settle();
    expect(app.http.sent(TEST).map((q) => q.body)).toEqual([{ type: ref.type, line: ref.line }]);
    expect(app.slot('list_test')).toMatchObject({
      page: 'wushi/list_test',
      params: { data: QUESTIONS, ...ref },
    });
  });

  // Here learn() opens a chart window in place of a study, so no study request may leave. The
  // closing tiles of stages 1 and 2 lead to the two sound charts.
  it.each([
    ['1-sum', 'list_chart', 'wushi/list_chart'],
    ['2-sum', 'list_chart_zy', 'wushi/list_chart_zy'],
  ])('"学" on %s opens the sound chart %s', async (id, name, path) => {
    const { app, page } = await chart();
    page.learn(tile(id));
    await app.settle();
    expect(app.slot(name)).toMatchObject({ page: path, params: { name: 1, pass: 2 } });
    expect(app.http.sent(STUDY)).toHaveLength(0);
  });

  // Both methods and both stages of study are tried, since the cover has to come off after a
  // failure too; otherwise it would stay over the page.
  it.each([
    ['a line study', '1-3', 'learn', STUDY],
    ['a special study', '4-2', 'learn', STUDY],
    ['a test', '2-1', 'test', TEST],
  ] as const)(
    '%s covers the page while in flight; without a reply nothing opens and the connection error shows',
    async (_l, id, op, path) => {
      // The reply is held back for 400 ms. settle() does not let that time pass, so loading can be
      // seen as true before the tick brings the failure.
      const { app, page } = await chart({ server: { [path]: delay(400, failure()) } });
      page[op](tile(id));
      await app.settle();
      expect(page.loading.value).toBe(true);
      await app.tick(400);
      expect(page.loading.value).toBe(false);
      expect(app.windows()).toEqual(['ksxi']);
      expect(app.toasts()).toEqual(['连接错误，请检查网络！']);
      // Offline, the same failure says the network is missing.
      app.network.set('none');
      // The same call is made again without a network. The list of toasts keeps growing, which is
      // why the second check still contains the first message.
      page[op](tile(id));
      await app.tick(400);
      expect(app.windows()).toEqual(['ksxi']);
      expect(app.toasts()).toEqual(['连接错误，请检查网络！', '网络未连接！']);
    },
  );

  // The code 0 does not stop the window from opening, and null becomes an empty list, so the study
  // window can rely on getting an array.
  it('a study reply whose data is not a list opens the study window with an empty list', async () => {
    const { app, page } = await chart({ server: { [STUDY]: reply({ code: 0, data: null }) } });
    page.learn(tile('1-0'));
    await app.settle();
    expect(app.slot('list_study_new')?.params.data).toEqual([]);
  });
});

describe('the introduction video', () => {
  // The player is centred: 2 × 35 + 320 = 390 and 2 × 332 + 180 = 844, which fits a simulated
  // window of 390 × 844.
  it('plays at once in a 320 × 180 player in the middle of the window, over a dim layer', async () => {
    const { app, page } = await chart();
    page.sp();
    expect(page.dim.value).toBe(true);
    const player = app.video.current();
    expect(player?.options).toMatchObject({
      window: 'ksxi',
      rect: { x: 35, y: 332, w: 320, h: 180 },
      autoplay: true,
      backButton: false,
      source: '/media/video/intro.mp4',
    });
    expect(app.video.account()).toMatchObject({ userId: app.settings.videoUserId, host: '/media/video' });
  });

  // landscape is 0 while the player is in landscape and 1 in portrait. The dim layer therefore
  // needs two taps: the first ends full screen and keeps the player and the layer, the second
  // closes both.
  it('landscape and back: full screen follows the player; a tap on the dim layer leaves landscape first', async () => {
    const { app, page } = await chart();
    page.sp();
    app.video.current()?.user('landscape');
    await app.settle();
    expect([page.landscape.value, app.platform.windows.isFullScreen()]).toEqual([0, true]);
    page.hidden_d();
    await app.settle();
    // The player, the page's signal and the window must agree after the first tap, so all three
    // are read; dim is still true because the video stays open.
    expect(app.video.current()?.fullScreen).toBe(false);
    expect([page.landscape.value, app.platform.windows.isFullScreen(), page.dim.value]).toEqual([
      1,
      false,
      true,
    ]);
    page.hidden_d();
    expect(app.video.current()).toBeUndefined();
    expect(page.dim.value).toBe(false);
    expect(app.platform.windows.orientation()).toBe('portrait');
  });

  // The player can end landscape by itself, without hidden_d. Its two actions have to bring the
  // page's signal and the window's full screen back as well.
  it.each(['portrait', 'back'] as const)('"%s" from the player ends landscape', async (action) => {
    const { app, page } = await chart();
    page.sp();
    app.video.current()?.user('landscape');
    await app.settle();
    app.video.current()?.user(action);
    await app.settle();
    expect([page.landscape.value, app.platform.windows.isFullScreen()]).toEqual([1, false]);
  });
});

describe('the back key', () => {
  // The two presses must not collapse into one: the first only ends landscape and leaves ksxi
  // open, and the second closes it. find_back is heard once, so the first press did not send it.
  it('in a window of its own: leaves landscape first, then closes the window and sends find_back', async () => {
    const { app, page } = await chart();
    const heard: number[] = [];
    app.platform.events.on('find_back', { window: 'x', slot: -1 }, (p) => heard.push(p.strop as number));
    // star_index is opened and then ksxi again, which puts a window beneath the chart for the back
    // key to return to.
    app.platform.windows.openRoot({ name: 'star_index', page: 'x' });
    app.platform.windows.openRoot({ name: 'ksxi', page: 'wushi/list_new' });
    await app.settle();
    page.sp();
    app.video.current()?.user('landscape');
    await app.pressBack();
    expect(app.windows()).toContain('ksxi');
    expect(page.landscape.value).toBe(1);
    await app.pressBack();
    expect(app.windows()).not.toContain('ksxi');
    expect(heard).toEqual([1]);
    expect(app.platform.windows.isFullScreen()).toBe(false);
  });

  // The page is a frame here and shares the status bar with windows opened over it. The study
  // window changes the bar to light, and the page must set dark and transparent again when that
  // window is gone.
  it('as the first tab it takes its status bar back when the study window over it closes', async () => {
    const app = simApp({
      store: { ...PHONE, passdata: pass(() => 0) },
      server: {
        [PROGRESS]: reply({ code: 1, data: pass(() => 1) }),
        [STUDY]: reply({ code: 1, data: ITEMS }),
      },
    });
    await app.open('index', {}, 'star_index');
    // frame0 is the slot in which the main page holds its first tab, so the page is found under
    // that name and not as ksxi.
    app.page<ListNew>('frame0').learn(tile('1-0'));
    await app.settle();
    expect(app.front()).toBe('list_study_new');
    expect(app.platform.windows.statusBar()).toEqual({ style: 'light', color: '#FF5E36' });
    await app.pressBack();
    expect(app.front()).toBe('star_index');
    expect(app.platform.windows.statusBar()).toEqual({ style: 'dark', color: 'transparent' });
  });

  // Both the frame and the main page could react to the key. The test makes sure that one press
  // does not end the landscape video and start the exit at the same time.
  it('as the first tab, back during the landscape video only leaves full screen; the exit is not armed', async () => {
    const app = simApp({
      store: { passdata: pass(() => 0) },
      server: { [PROGRESS]: reply({ code: 1, data: pass(() => 1) }) },
    });
    await app.open('index', {}, 'star_index');
    const page = app.page<ListNew>('frame0');
    page.sp();
    app.video.current()?.user('landscape');
    await app.settle();
    await app.pressBack();
    expect([page.landscape.value, app.platform.windows.isFullScreen()]).toEqual([1, false]);
    expect(app.video.current()?.fullScreen).toBe(false);
    // Arming the exit would show its toast, so an empty list proves that the press was used up by
    // the video.
    expect(app.ui.toasts).toEqual([]);
    // the next press is the first of the double press that leaves the app
    await app.pressBack();
    expect(app.ui.lastToast()?.msg).toBe('再按一次退出程序');
    expect(app.windows()).toEqual(['star_index']);
  });

  // The sound charts set the light bar in their own start(), so the home has to restore its bar
  // after them as it does after a study.
  it.each(['list_chart', 'list_chart_zy'] as const)(
    'as the first tab it takes its status bar back when the sound chart %s over it closes',
    async (chartName) => {
      const app = simApp({
        store: { passdata: pass(() => 0) },
        server: { [PROGRESS]: reply({ code: 1, data: pass(() => 1) }) },
      });
      await app.open('index', {}, 'star_index');
      const home = app.page<ListNew>('frame0');
      // The openers are called directly, without a tile, which keeps the test independent of the
      // locks and of learn().
      if (chartName === 'list_chart') home.list_chart();
      else home.list_chart_zy();
      await app.settle();
      expect(app.platform.windows.statusBar()).toEqual({ style: 'light', color: '#FF5E36' });
      await app.pressBack();
      expect(app.front()).toBe('star_index');
      expect(app.platform.windows.statusBar()).toEqual({ style: 'dark', color: 'transparent' });
    },
  );

  // With no video open the frame has nothing to undo, so the key belongs to the main page. A
  // single press only shows the toast; the window and its first tab stay.
  it('as the first tab it leaves the key to the main frame, which arms the exit', async () => {
    const app = simApp({
      store: { passdata: pass(() => 0) },
      server: { [PROGRESS]: reply({ code: 1, data: pass(() => 1) }) },
    });
    await app.open('index', {}, 'star_index');
    // Confirms first that the tab really is this page, as the rest of the test would say little
    // about it otherwise.
    expect(app.slot('frame0')?.page).toBe('wushi/list_new');
    await app.pressBack();
    expect(app.windows()).toEqual(['star_index']);
    expect(app.frames('star_index')).toContain('frame0');
    expect(app.ui.lastToast()?.msg).toBe('再按一次退出程序');
  });
});
