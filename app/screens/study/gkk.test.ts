/*
 * Exercises the open-class windows in the simulated app: the list, the detail window with its
 * description frame, and the booking made from that frame. `detail` opens the detail window over a
 * placeholder page, with the server answers, stored values or screen height a case asks for.
 * `heard` must be called before the action under test, since it records only what is sent from
 * then on.
 */
import { describe, expect, it } from 'vitest';
import type { SimRoute } from '../../platform/http/sim';
import type { Page } from '../../shell/page';
import { failure, reply, type SimApp, simApp } from '../../shell/testing';
import type { GkkList } from './gkk_list';
import type { GkkXq } from './gkk_xq';
import type { IndexXq0 } from './index_xq0';

const DETAIL = '/activity/det';
/**
 * The query belongs to the key, both for the server's answers and for looking up sent requests.
 */
const BOOK = '/liuxue/gongkaikeregist?source=1';
/**
 * Booking needs the phone number as well as the login: the logged-out case keeps this `login` and
 * empties only `phoneqzr`.
 */
const LOGGED_IN = { login: { code: 1, data: { uid: 'u-42' } }, phoneqzr: '13812345678' };
const DETAIL_REPLY = reply({
  code: 1,
  msg: 'ok',
  data: { act_id: 203, act_name: 'EJU 高分备考策略', act_detail: '<h3>课程简介</h3><p>…</p>' },
});
/**
 * One id is a number and the other a text, so the row test can show that the id reaches the detail
 * window in the form it came.
 */
const ITEMS = [
  { act_id: 203, act_img: '/c/eju.svg', act_name: 'EJU 高分备考策略', act_teacher: '主讲：刘一鸣' },
  { act_id: '204', act_img: '/c/visa.svg', act_name: '在留资格与签证材料准备', act_teacher: '主讲：赵敏' },
];

/**
 * Keeps each name with its payload in order of arrival, so a case can check what was sent and what
 * came first.
 */
function heard(app: SimApp, ...names: ('my_back' | 'find_back' | 'class_back' | 'myvideo')[]) {
  const got: [string, unknown][] = [];
  for (const name of names)
    app.platform.events.on(name, { window: 'test', slot: -1 }, (p) => got.push([name, p]));
  return got;
}

/** The Study tab beneath, then the detail window over it, as a tile opens it. */
async function detail(
  o: { server?: Record<string, SimRoute>; store?: Record<string, unknown>; height?: number } = {},
) {
  // A case's answers are spread last and replace the default for the same path; without a height
  // no screen is set here.
  const app = simApp({
    store: o.store,
    server: { [DETAIL]: DETAIL_REPLY, [BOOK]: reply({ code: 1, msg: '报名成功', data: '' }), ...o.server },
    screen: o.height ? { size: { width: 390, height: o.height } } : undefined,
  });
  // The placeholder takes the window name `star_index`, which gives the closing cases a window to
  // return to.
  await app.open('my/placeholder', {}, 'star_index');
  app.page<Page>('star_index').win.openWin({
    name: 'gkk',
    page: 'study/gkk_xq',
    params: { id: 203, tip: 'gkk', cover_pic: '/c/eju.svg' },
  });
  await app.settle();
  return { app, page: app.page<GkkXq>('gkk') };
}

describe('the open-class list', () => {
  async function list(data: readonly Record<string, unknown>[]) {
    // The detail route is needed because a tapped row opens a window that sends this request.
    const app = simApp({ server: { [DETAIL]: DETAIL_REPLY } });
    await app.open('study/gkk_list', { data }, 'gkk_list');
    return { app, page: app.page<GkkList>('gkk_list') };
  }

  it('shows every class in the given order; a row opens its detail', async () => {
    const { app, page } = await list(ITEMS);
    expect(page.data.map((c) => [c.act_name, c.act_teacher])).toEqual(
      ITEMS.map((c) => [c.act_name, c.act_teacher]),
    );
    page.gkk(page.data[1]!);
    await app.settle();
    expect(app.slot('gkk')).toMatchObject({
      page: 'study/gkk_xq',
      params: { id: '204', tip: 'gkk', cover_pic: '/c/visa.svg' },
    });
  });

  it('an empty list shows the header only', async () => {
    const { page } = await list([]);
    expect(page.data).toEqual([]);
  });

  it.each([
    ['the back arrow', (_app: SimApp, p: GkkList) => Promise.resolve(p.back())],
    ['the back key', (app: SimApp) => app.pressBack()],
  ])('%s closes the window and sends my_back', async (_label, leave) => {
    const app = simApp();
    await app.open('my/placeholder', {}, 'star_index');
    app
      .page<Page>('star_index')
      .win.openWin({ name: 'gkk_list', page: 'study/gkk_list', params: { data: [] } });
    await app.settle();
    // `find_back` is listened for to show that the list does not send it, even for the back key.
    const got = heard(app, 'my_back', 'find_back');
    await leave(app, app.page<GkkList>('gkk_list'));
    await app.settle();
    expect(app.windows()).toEqual(['star_index']);
    expect(got).toEqual([['my_back', { strop: 1 }]]);
  });
});

describe('the detail window', () => {
  it('asks the study-abroad base with the id and cover, then opens the description frame', async () => {
    const { app } = await detail();
    // The id goes out as `actid`, and this request has `jsonHeader` true where the booking has it
    // false.
    expect(app.http.sent(DETAIL)).toMatchObject([
      {
        url: 'https://api.test/aplan_v18/activity/det',
        body: { actid: 203, cover_pic: '/c/eju.svg', source: '1' },
        jsonHeader: true,
      },
    ]);
    expect(app.frames('gkk')).toEqual(['index_xq0']);
    expect(app.slot('index_xq0')).toMatchObject({
      page: 'study/index_xq0',
      params: { id: 203, act_name: 'EJU 高分备考策略', act_detail: '<h3>课程简介</h3><p>…</p>' },
      bgColor: 'rgba(0, 0, 0, 0.1)',
      bounces: false,
    });
  });

  // Worked from a third of the window height: at 600 that is 200, so the cover is 200 - 47 = 153
  // and the frame starts at 200 + 65 = 265. At 844 the third is about 281.33, giving about 234.33
  // and 346.33.
  it.each([
    [600, 153, 265],
    [844, 844 / 3 - 47, 844 / 3 + 65],
  ])(
    'on a window %i px high the cover is %f px high and the frame starts at %f px',
    async (h, cover, top) => {
      const { app, page } = await detail({ height: h });
      expect(page.coverHeight()).toBeCloseTo(cover);
      // Compared exactly, unlike the cover height, so the fraction must reach the frame unrounded.
      expect(app.slot('index_xq0')?.rect).toEqual({ x: 0, y: top });
    },
  );

  it.each([
    ['without a reply', failure(), {}],
    ['with code 0 (an unknown class)', reply({ code: 0, msg: '公开课不存在', data: {} }), {}],
  ])('%s keeps the cover and opens a frame holding only "报名"', async (_label, answer, data) => {
    const { app, page } = await detail({ server: { [DETAIL]: answer } });
    expect(page.cover_pic).toBe('/c/eju.svg');
    expect(page.data.value).toEqual(data);
    // Name and body are undefined because `data` stays an empty record; the id is there although
    // no reply supplied it.
    expect(app.slot('index_xq0')?.params).toEqual({ id: 203, act_name: undefined, act_detail: undefined });
  });

  it('the back key closes the window, then sends class_back and find_back', async () => {
    const { app } = await detail();
    // `my_back` is included because it must not come: the back key and the back arrow announce the
    // closing with different events.
    const got = heard(app, 'class_back', 'find_back', 'my_back');
    await app.pressBack();
    expect(app.windows()).toEqual(['star_index']);
    expect(got).toEqual([
      ['class_back', { strop: 1 }],
      ['find_back', { strop: 1 }],
    ]);
  });

  it('the back arrow closes it with my_back; the app going to the background pauses the videos', async () => {
    const { app, page } = await detail();
    const got = heard(app, 'myvideo', 'my_back');
    // Sent while the detail window is still open, since it is this page that answers with
    // `myvideo`; `back` follows only after that has settled.
    app.platform.events.emit('pause', {});
    await app.settle();
    page.back();
    await app.settle();
    expect(got).toEqual([
      ['myvideo', { strop: 'pause' }],
      ['my_back', { strop: 1 }],
    ]);
    expect(app.windows()).toEqual(['star_index']);
  });
});

describe('"报名"', () => {
  const book = async (app: SimApp) => {
    // The call is not awaited; settling afterwards lets the request and the toast finish.
    app.page<IndexXq0>('index_xq0').gongkaikeregist();
    await app.settle();
  };

  it('while logged out opens the login frame over the detail window and sends nothing', async () => {
    const { app } = await detail({ store: { login: LOGGED_IN.login, phoneqzr: '' } });
    await book(app);
    expect(app.http.sent(BOOK)).toEqual([]);
    // The login frame joins the description frame, which stays open.
    expect(app.frames('gkk')).toEqual(['index_xq0', 'login']);
    expect(app.slot('login')).toMatchObject({
      page: 'action/login',
      params: { data: { who: '', objective: '' } },
      bgColor: '#ffffff',
    });
  });

  // The server's words are shown for code 1 and code 0 alike; without a reply there is no toast.
  it.each([
    ['booked', reply({ code: 1, msg: '报名成功', data: '' }), ['报名成功']],
    ['booked before', reply({ code: 0, msg: '您已报名该公开课', data: '' }), ['您已报名该公开课']],
    ['without a reply', failure(), []],
  ])(
    '%s: sends the id and user, pauses the videos at once and shows the server word',
    async (_l, answer, toasts) => {
      const { app } = await detail({ store: LOGGED_IN, server: { [BOOK]: answer } });
      const got = heard(app, 'myvideo');
      await book(app);
      expect(app.http.sent(BOOK)).toMatchObject([{ body: { actid: 203, uid: 'u-42' }, jsonHeader: false }]);
      // The same single pause is expected in all three rows, so it cannot depend on the server's
      // answer.
      expect(got).toEqual([['myvideo', { strop: 'pause' }]]);
      expect(app.toasts()).toEqual(toasts);
      // Skipped for the row without a reply, which has no toast to look at.
      if (toasts.length) expect(app.ui.toasts[0]).toMatchObject({ duration: 1000, location: 'middle' });
    },
  );

  it('works without the detail, and each tap sends one booking', async () => {
    // The booking still has its id after a failed detail, because the frame receives it either
    // way.
    const { app } = await detail({ store: LOGGED_IN, server: { [DETAIL]: failure() } });
    await book(app);
    await book(app);
    expect(app.http.sent(BOOK).map((q) => q.body)).toEqual([
      { actid: 203, uid: 'u-42' },
      { actid: 203, uid: 'u-42' },
    ]);
  });
});
