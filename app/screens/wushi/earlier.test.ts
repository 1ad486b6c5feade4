/*
 * Covers the progress home with its ring, advert, message bar and update check, then the earlier
 * chart list, the special-sound page and the header pages. `home` and `chartList` each build a
 * fresh simulated app with canned server replies, so no state passes from one test to the next. A
 * test calls the page's methods as a tap would, lets the app settle, and compares the requests
 * sent, the windows opened and the toasts shown.
 */
import { describe, expect, it } from 'vitest';
import type { SimRoute } from '../../platform/http/sim';
import type { SimOptions } from '../../platform/sim';
import { failure, reply, simApp } from '../../shell/testing';
import type { WushiHeader, WushiHeaderw } from './header';
import { ringPercent, type WushiIndex } from './index';
import type { WushiList } from './list';
import type { WushiListStudyBy } from './list_study_by';

const RATE = '/Fiftyexercise/rate';
const PROGRESS = '/Fiftyexercise/test_log';
const STUDY = '/Fiftyexercise/study_list';
const TEST = '/Fiftyexercise/test_list';
const NOTICE = '/User/notice';
const READ = '/User/msgdet';
const ADS = '/index/ads_list';
const LOGIN = { code: 1, data: { uid: 'U1', nickname: '小林', picture: '/uploads/face/a.png' } };
/**
 * Builds the 32 progress records, 0 to 31, that the chart's tiles refer to: the last special line,
 * 长音, uses record 29 + 2 = 31. The callback gives each record's `open` as a number or a text,
 * because the server's value may be either.
 */
const pass = (open: (i: number) => number | string) =>
  Array.from({ length: 32 }, (_, i) => ({ open: open(i) }));
const POPUP = {
  message_id: 6,
  message_title: '今天你学了吗？',
  message_time: '',
  message_picture: '',
  message_conts: '',
};
/**
 * `source` must equal the address the download test registers with `app.http.file`, or the
 * simulated download finds no package.
 */
const UPDATE = {
  status: 1,
  result: { update: true, version: '1.2.0', source: 'https://dl.test/m.apk', updateTip: '修复了已知问题' },
};

/**
 * Opens the home with a logged-in user and a working reply for each request. Entries in `server`
 * replace single defaults, as they are spread last. `options` is spread over the whole object, so
 * a `store` or `server` given there would replace the full set instead of merging.
 */
async function home(server: Record<string, SimRoute> = {}, options: SimOptions = {}) {
  const app = simApp({
    store: { login: LOGIN, phoneqzr: '13812345678' },
    server: {
      [RATE]: reply({ code: 1, data: { current: 12, total: 46, obj: '当前学习：ま行' } }),
      [PROGRESS]: reply({ code: 1, data: pass(() => 1) }),
      [ADS]: reply({
        code: 1,
        data: [{ title: '每天5分钟', picture: '/p/ad.svg', link_url: 'https://nhk.test/' }],
      }),
      [NOTICE]: reply({ code: 1, data: [POPUP] }),
      [READ]: reply({ code: 1, data: {} }),
      ...server,
    },
    ...options,
  });
  await app.open('wushi/index', {}, 'index_home');
  return { app, page: app.page<WushiIndex>('index_home') };
}

describe('the progress ring', () => {
  // 12 of 46 is 26.09 and shows as 26. A total of 0 gives 0 instead of a division by zero, and 60
  // of 46 stops at 100 so the ring never overfills.
  it.each([
    [12, 46, 26],
    [0, 46, 0],
    [46, 46, 100],
    [1, 3, 33],
    [5, 0, 0],
    [60, 46, 100],
  ])('%i of %i kana shows %i percent', (current, total, percent) => {
    expect(ringPercent(current, total)).toBe(percent);
  });

  it('shows the counts of the rate reply; with nothing learned the "未学习" picture stands for obj', async () => {
    const { page } = await home();
    expect([page.countText(), page.percent(), page.obj.value]).toEqual([
      '当前学习假名个数：12 /46',
      26,
      '当前学习：ま行',
    ]);
    const fresh = await home({ [RATE]: reply({ code: 1, data: { current: 0, total: 46, obj: '' } }) });
    expect([fresh.page.current.value, fresh.page.percent()]).toEqual([0, 0]);
  });

  it('a pull reloads the advert and the counts and closes the header, also without a reply', async () => {
    let rate = 0;
    const { app } = await home({
      // The first call, made on opening, succeeds and the second, made by the pull, fails. The
      // counter also serves as the number of requests in the check below.
      [RATE]: () => (++rate === 1 ? reply({ code: 1, data: { current: 1, total: 2 } }) : failure()),
    });
    await app.refresh.pullAndRelease('index_home', 120);
    await app.settle();
    expect([app.http.sent(ADS).length, rate]).toEqual([2, 2]);
    // The header has to return to idle although the rate request failed; otherwise the pull would
    // stay open.
    expect(app.refresh.header('index_home')?.state).toBe('idle');
    expect(app.toasts()).toEqual(['连接错误，请检查网络！']);
  });
});

describe('the progress home', () => {
  it('"开始学习" opens the chart home as window ksxi with the fresh progress', async () => {
    const { app, page } = await home();
    page.ksxi();
    await app.settle();
    // `uid` comes from the stored login, not from the page parameters.
    expect(app.http.sent(PROGRESS)[0]?.body).toEqual({ uid: 'U1' });
    expect(app.slot('ksxi')).toMatchObject({
      page: 'wushi/list_new',
      params: { pass: pass(() => 1), home: true },
    });
  });

  it('the advert is the first of placement index_ad and opens its page', async () => {
    const { app, page } = await home();
    expect(app.http.sent(ADS)[0]?.body).toEqual({ sign: 'index_ad' });
    page.ad_tap();
    await app.settle();
    expect(app.slot('adbanner_xq')).toMatchObject({
      params: { name: '每天5分钟', url: 'https://nhk.test/' },
    });
  });

  it('the message bar: the title marks the notice read with clicksource 3 and opens it', async () => {
    const { app, page } = await home();
    expect(app.http.sent(NOTICE)[0]?.body).toEqual({ uid: 'U1', type: 1 });
    expect(page.message.value?.message_title).toBe('今天你学了吗？');
    page.open_message();
    await app.settle();
    // The whole notice travels to the detail page, but marking it read sends only its `message_id`
    // with the user and the click source.
    expect(app.http.sent(READ)[0]?.body).toEqual({ uid: 'U1', clicksource: 3, message_id: 6 });
    expect(app.slot('xiaoxi_xq')).toMatchObject({ page: 'my/xiaoxi_xq', params: { data: POPUP } });
  });

  it('the close icon only marks it read; a failed mark-read shows the error', async () => {
    // The bar disappears even though the mark-read request fails; the failure shows only as a
    // toast, and no window opens.
    const { app, page } = await home({ [READ]: failure('网络连接失败') });
    page.close_message();
    await app.settle();
    expect([page.message.value, app.windows(), app.toasts()]).toEqual([
      null,
      ['index_home'],
      ['网络连接失败'],
    ]);
  });

  it('a picture that cannot load gives way to the stand-by picture; info_pic puts a new one in', async () => {
    const { app, page } = await home();
    expect(page.avatar()).toBe('/uploads/face/a.png');
    // Set by hand in place of the image's error event. The new picture must also lift this flag,
    // or the stand-by picture would stay after `info_pic`.
    page.pictureFailed.value = true;
    expect(page.avatar()).toBe('./image/avatar.png');
    page.emit('info_pic', { strop: '/uploads/face/b.png' });
    await app.settle();
    expect(page.avatar()).toBe('/uploads/face/b.png');
  });
});

describe('the update check', () => {
  it('without an update, or without a result, shows no box', async () => {
    // Each case gets its own home, because the check runs while the page opens.
    for (const info of [null, { ...UPDATE, result: { ...UPDATE.result, update: false } }]) {
      const { page } = await home({}, { update: { info } });
      expect(page.update.value).toBeNull();
    }
  });

  it('"立即更新" with the permission downloads the package and hands it to the installer', async () => {
    const { app, page } = await home({}, { update: { info: UPDATE } });
    expect(page.update.value?.updateTip).toBe('修复了已知问题');
    app.http.file('https://dl.test/m.apk', { kind: 'file', bytes: new Uint8Array(10) });
    // The promise is kept and not awaited yet: the simulated clock has to move first, through the
    // `tick` below, for the download to finish.
    const done = page.update_now();
    await app.tick(1000);
    await done;
    expect(page.update.value).toBeNull();
    expect(app.ui.toasts.map((t) => [t.msg, t.duration, t.location])).toEqual([
      ['更新中...', 1000, 'bottom'],
    ]);
    expect(app.update.installed).toHaveLength(1);
  });

  it('without the permission asks for it; a refusal ends in "请授权后更新"', async () => {
    const { app, page } = await home(
      {},
      {
        update: { info: UPDATE },
        permissions: { states: { storage: 'prompt' }, answers: { storage: 'denied' } },
      },
    );
    // `update_now` stays pending while its dialog is open, so awaiting it before the answer would
    // hang the test.
    const done = page.update_now();
    await app.settle();
    expect(app.ui.dialogs.map((d) => [d.msg, d.buttons])).toEqual([
      ['应用需要您的授权才能更新', ['取消', '去设置']],
    ]);
    // Buttons count from 1, so 2 is "去设置". The refusal itself comes from the simulated permission
    // answer `denied`, and nothing may be downloaded or installed after it.
    app.ui.answer(2);
    await done;
    expect([app.toasts(), app.http.downloads, app.update.installed]).toEqual([['请授权后更新'], [], []]);
  });
});

/**
 * `passData` goes in unchecked, so a test can also open the list with no progress at all. Study
 * and test requests get empty but successful replies, enough to see which requests were sent.
 */
async function chartList(passData: unknown) {
  const app = simApp({
    store: { phoneqzr: '13812345678' },
    server: { [STUDY]: reply({ code: 1, data: [] }), [TEST]: reply({ code: 1, data: [] }) },
  });
  await app.open('wushi/list', { pass: passData }, 'list');
  return { app, page: app.page<WushiList>('list') };
}

/**
 * `stage` counts from 1 as on the tiles, `k` from 0: `line(page, 3, 0)` is the き line of the third
 * stage.
 */
const line = (page: WushiList, stage: number, k: number) => page.stages[stage - 1]!.lines[k]!.tile;
const closing = (page: WushiList, stage: number) => page.stages[stage - 1]!.closing;

describe('the earlier chart list', () => {
  it('shows the five kana of a clear or voiced line and the three of a contracted one', async () => {
    const { page } = await chartList(pass(() => 1));
    // Index 1 is the second line of each stage: か, ざ, し and 促音. A special sound has no row of
    // kana, hence the empty text.
    expect(page.stages.map((s) => s.lines[1]!.kana.join(''))).toEqual([
      'かきくけこ',
      'ざじずぜぞ',
      'しゃしゅしょ',
      '',
    ]);
  });

  it("a locked line blocks its links; an open one sends the chart home's requests", async () => {
    // Records 1 and 2 are locked, once as the number 0 and once as the text "0". Record 17, the
    // first contracted line, is open as the text "1", so both forms are tried on both sides.
    const { app, page } = await chartList(pass((i) => (i === 1 ? 0 : i === 17 ? '1' : i === 2 ? '0' : 1)));
    page.study(line(page, 1, 1));
    page.lineTest(line(page, 1, 2));
    await app.settle();
    expect([app.http.sent(STUDY), app.http.sent(TEST)]).toEqual([[], []]);
    page.study(line(page, 3, 0));
    page.lineTest(line(page, 1, 0));
    await app.settle();
    expect(app.http.sent(STUDY).map((r) => r.body)).toEqual([{ type: 3, line: 19 }]);
    expect(app.http.sent(TEST).map((r) => r.body)).toEqual([{ type: 1, line: 1 }]);
  });

  it.each([
    ['record 10 is 0', pass((i) => (i === 10 ? 0 : 1)), { chart: [], test: [] }],
    ['record 10 is "0"', pass((i) => (i === 10 ? '0' : 1)), { chart: [], test: [] }],
    [
      'record 10 is 2',
      pass((i) => (i === 10 ? 2 : 0)),
      { chart: ['list_chart'], test: [{ type: 1, line: 0 }] },
    ],
    ['no progress at all', undefined, { chart: [], test: [] }],
  ])('with %s the clear stage\'s "五十音图" and "阶段性测试"', async (_label, passData, { chart, test }) => {
    const { app, page } = await chartList(passData);
    page.chart(closing(page, 1));
    page.stageTest(closing(page, 1));
    await app.settle();
    // Filtered, because the list's own window is in the stack too; an empty result means the chart
    // did not open.
    expect(app.windows().filter((w) => w === 'list_chart')).toEqual(chart);
    expect(app.http.sent(TEST).map((r) => r.body)).toEqual(test);
  });

  it('a test result redraws the locks; the back arrow closes it with find_back', async () => {
    const { app, page } = await chartList(pass(() => 0));
    expect(page.lineLocked(line(page, 1, 0))).toBe(true);
    // The event carries a complete new set of records in `strop`, and the locks must follow
    // without reopening the page.
    page.emit('wsy_test_pass', { strop: pass(() => 1) });
    await app.settle();
    expect(page.lineLocked(line(page, 1, 0))).toBe(false);
    const heard: unknown[] = [];
    // Listens as a window beneath would. No other window was opened, so the stack is empty once
    // the list has closed.
    app.platform.events.on('find_back', { window: 'below', slot: -1 }, (p) => heard.push(p));
    page.comeBack();
    await app.settle();
    expect([app.windows(), heard]).toEqual([[], [{ strop: 1 }]]);
  });
});

describe('the special-sound page and the header pages', () => {
  it('拨音 loops the stroke order of ん from the opening, and of ン on its tab', async () => {
    const app = simApp();
    await app.open('wushi/list_study_by', { index: 0 }, 'by');
    const page = app.page<WushiListStudyBy>('by');
    expect([page.title, page.syllabicN]).toEqual(['拨音', true]);
    // A stroke picture lasts 200 ms, and nine of them bring the ん loop round to its first picture.
    await app.tick(200 * 9);
    expect(page.voice.picture('stroke', '')).toBe('./image/wushi/H_animation_51_n.bundle/n0001.png');
    page.write('kata');
    // Changing the tab starts the other sequence from its first picture, so a single step shows
    // number 0002.
    await app.tick(200);
    expect(page.voice.picture('stroke', '')).toBe('./image/wushi/K_animation_51_n.bundle/N~0002.png');
    await app.open('wushi/list_study_by', { index: 2 }, 'by2');
    expect(app.page<WushiListStudyBy>('by2')).toMatchObject({ title: '长音', syllabicN: false });
  });

  it('the play picture sends myvideows_new "start"; wushi/header also closes the frame headerw', async () => {
    const app = simApp();
    const heard: unknown[] = [];
    app.platform.events.on('myvideows_new', { window: 'x', slot: -1 }, (p) => heard.push(p));
    await app.open('wushi/header', {}, 'study');
    const header = app.page<WushiHeader>('study');
    // The frame is opened by hand from the header's window, so that there is something for
    // `header.play` to close.
    header.win.openFrame({ name: 'headerw', page: 'wushi/headerw', rect: { x: 0, y: 0, w: 100, h: 100 } });
    await app.settle();
    app.page<WushiHeaderw>('headerw').play();
    await app.settle();
    // Playing from `headerw` sends the event but leaves the frame open; only the header's own
    // `play` closes it, after sending the same event a second time.
    expect(app.frames('study')).toEqual(['headerw']);
    header.play();
    await app.settle();
    expect([heard, app.frames('study')]).toEqual([[{ strop: 'start' }, { strop: 'start' }], []]);
  });
});
