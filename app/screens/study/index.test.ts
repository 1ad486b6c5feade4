/*
 * Drives the Study-abroad tab in a simulated app whose server answers from a table of routes.
 * `tab` opens the page in `frame2` with a default home reply, and each test then taps, pulls or
 * advances the clock and reads the page's signals, the requests sent and the open windows.
 * `app.settle` lets pending replies and window openings finish, while `app.tick` moves the time on
 * which the banner rotation and delayed replies depend.
 */
import { describe, expect, it } from 'vitest';
import type { SimRoute } from '../../platform/http/sim';
import { delay, failure, reply, simApp } from '../../shell/testing';
import type { GkkList } from './gkk_list';
import type { StudyIndex } from './index';

/**
 * These are route keys with the query included, spelled as the page sends them.
 */
const HOME = '/liuxue/index?source=27';
const ALL = '/liuxue/gongkaikelists?source=27&mark=tklxgkk';
const LOG = '/liuxue/add_log';
/**
 * The stored login from which `userId()` yields `u-42`; without a user id `dianbanner` returns
 * before sending anything.
 */
const LOGGED_IN = { login: { code: 1, data: { uid: 'u-42', nickname: '小林' } }, phoneqzr: '13812345678' };

/**
 * Ids count up from 201, so `classes(6)` gives 201 to 206 and the second tile is 202 with picture
 * `oc-1`.
 */
const classes = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    act_id: 201 + i,
    act_img: `/content/pictures/oc-${i}.svg`,
    act_name: `公开课${i}`,
    act_teacher: `主讲：老师${i}`,
  }));
/**
 * Picture and address carry the same number, so a test can tell whether `banner_url()` belongs to
 * the banner on show.
 */
const banners = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ banner_img: `/b${i}.svg`, banner_url: `https://b.test/${i}` }));
const category = (title: string, n: number) => ({
  title,
  data: Array.from({ length: n }, (_, i) => ({ title: `${title}问${i}`, description: `${title}答${i}` })),
});
/**
 * The defaults sit on both sides of the page's limits: six classes against four tiles, and
 * categories of 5, 2 and 7 cards against three shown. Because of `??`, a count of 0 is taken as
 * given and makes an empty list.
 */
const home = (o: { classes?: number; banners?: number; categories?: number[] } = {}) =>
  reply({
    code: 1,
    msg: 'ok',
    data: {
      act_list: classes(o.classes ?? 6),
      banners: banners(o.banners ?? 3),
      liuxue_wenda: (o.categories ?? [5, 2, 7]).map((n, i) => category(`类${i}`, n)),
    },
  });

/**
 * Entries in `server` are spread after the default, so a test can replace the home reply too. An
 * immediate reply has been applied by the time this returns; a delayed one is still pending.
 */
async function tab(server: Record<string, SimRoute> = {}, store: Record<string, unknown> = {}) {
  const app = simApp({ store, server: { [HOME]: home(), ...server } });
  await app.open('study/index', {}, 'frame2');
  return { app, page: app.page<StudyIndex>('frame2') };
}

/**
 * Undefined when no banner is on show.
 */
const shownBanner = (page: StudyIndex) => page.banner.shown.value?.banner_img;

describe('the home content', () => {
  it('asks once, with no body and no JSON header, and hides the overlay when the reply comes', async () => {
    const { app, page } = await tab();
    // An array in `toMatchObject` must match in length as well, so this also proves that a single
    // request went out.
    expect(app.http.sent(HOME)).toMatchObject([{ hasBody: false, jsonHeader: false }]);
    expect(page.overlay.value).toBe(false);
    expect(shownBanner(page)).toBe('/b0.svg');
    expect(page.banner_url()).toBe('https://b.test/0');
  });

  it('six open classes make four tiles here and six rows in the list behind "全部"', async () => {
    const { app, page } = await tab({ [ALL]: reply({ code: 1, msg: 'ok', data: classes(6) }) });
    // The tiles are the first four of six. The list window gets its rows from a request of its
    // own, so it isn't cut to four.
    expect(page.tiles.value.map((c) => c.act_id)).toEqual([201, 202, 203, 204]);
    page.gkk_list();
    await app.settle();
    expect(app.http.sent(ALL)).toMatchObject([{ hasBody: false, jsonHeader: false }]);
    expect(app.front()).toBe('gkk_list');
    expect(app.page<GkkList>('gkk_list').data.map((c) => c.act_name)).toEqual(
      classes(6).map((c) => c.act_name),
    );
  });

  it.each([
    ['two cards shows two', 2, 2],
    ['five cards shows three', 5, 3],
    ['no cards shows none', 0, 0],
  ])('a category with %s', async (_label, n, shown) => {
    // The varied count goes into the first category because a load ends by picking index 0; the
    // second category is there to show that its four cards don't leak in.
    const { page } = await tab({ [HOME]: home({ categories: [n, 4] }) });
    expect(page.cards.value.map((c) => c.title)).toEqual(
      category('类0', n)
        .data.slice(0, shown)
        .map((c) => c.title),
    );
  });

  it('a tab shows its own cards; "了解更多>>" hands over every category', async () => {
    const { app, page } = await tab();
    page.handleClick(2);
    expect(page.type.value).toBe(2);
    expect(page.cards.value.map((c) => c.title)).toEqual(['类2问0', '类2问1', '类2问2']);
    page.more_liuxe();
    await app.settle();
    // The window receives the full categories of 5, 2 and 7 cards, not the three cards cut for the
    // tab.
    expect(app.slot('liuxue_list')?.params.data).toEqual([5, 2, 7].map((n, i) => category(`类${i}`, n)));
  });

  it('a failing "全部" opens nothing', async () => {
    // Code 0 fails `codeTest`, so `gkk_list` returns before `openWin` and the tab stays the one
    // open window.
    const { app, page } = await tab({ [ALL]: reply({ code: 0, msg: '暂无数据', data: [] }) });
    page.gkk_list();
    await app.settle();
    expect(app.windows()).toEqual(['frame2']);
  });

  it('a reply with neither banners nor categories keeps the banner address, shows no tabs and rotates nothing', async () => {
    let second = false;
    // A route may be a function, called anew for each request: the first load gets the full home,
    // the pull gets the empty one.
    const { app, page } = await tab({
      [HOME]: () => {
        const answer = second
          ? reply({ code: 1, data: { act_list: classes(2), banners: [], liuxue_wenda: [] } })
          : home();
        second = true;
        return answer;
      },
    });
    app.refresh.pullAndRelease('frame2', 100);
    await app.settle();
    expect(shownBanner(page)).toBeUndefined();
    // The address comes from `banner.target`, which outlives the picture in `banner.shown`, so the
    // two differ after an empty reply.
    expect(page.banner_url()).toBe('https://b.test/0');
    expect(page.banner.running).toBe(false);
    expect([page.liuxe_data.value, page.cards.value, page.tiles.value.length]).toEqual([[], [], 2]);
  });
});

describe('the banner rotation', () => {
  it('keeps the first banner for two periods, then moves every 4 s and wraps', async () => {
    const { app, page } = await tab();
    const seen: (string | undefined)[] = [];
    // The first tick at 4 s shows b0 once more, so b1 appears at 8 s, b2 at 12 s, and the wrap to
    // b0 comes at 16 s.
    for (let i = 0; i < 5; i++) {
      await app.tick(4000);
      seen.push(shownBanner(page));
    }
    expect(seen).toEqual(['/b0.svg', '/b1.svg', '/b2.svg', '/b0.svg', '/b1.svg']);
    expect(page.banner_url()).toBe('https://b.test/1');
  });

  it('with a single banner every tick shows it again', async () => {
    const { app, page } = await tab({ [HOME]: home({ banners: 1 }) });
    for (let i = 0; i < 3; i++) {
      await app.tick(4000);
      expect(shownBanner(page)).toBe('/b0.svg');
    }
  });

  it('a reload with fewer banners than the kept position goes on from the first', async () => {
    let count = 3;
    // `count` is read at each request, so lowering it before the pull makes the reload return two
    // banners.
    const { app, page } = await tab({ [HOME]: () => home({ banners: count }) });
    await app.tick(8000); // shows b1, the next tick would show b2
    count = 2;
    app.refresh.pullAndRelease('frame2', 100);
    await app.settle();
    // The kept position 2 is past the end of a two-banner list (0 and 1), so the rotation restarts
    // and b0 again lasts through the first tick.
    expect(shownBanner(page)).toBe('/b0.svg');
    await app.tick(4000);
    expect(shownBanner(page)).toBe('/b0.svg');
    await app.tick(4000);
    expect(shownBanner(page)).toBe('/b1.svg');
  });

  it('a reload continues from the kept position and runs one timer only', async () => {
    const { app, page } = await tab();
    await app.tick(8000); // position 2
    app.refresh.pullAndRelease('frame2', 100);
    await app.settle();
    await app.tick(4000);
    // A leftover timer from the first load would make two steps in these 4 s, passing b2 and
    // landing on b0.
    expect(shownBanner(page)).toBe('/b2.svg');
    await app.tick(4000);
    expect(shownBanner(page)).toBe('/b0.svg');
  });
});

describe('pull to refresh', () => {
  it('reloads, selects the first category again and ends the header', async () => {
    const { app, page } = await tab();
    page.handleClick(1);
    app.refresh.pullAndRelease('frame2', 100);
    // Checked before `settle`, while the reply is still pending; afterwards the header is already
    // idle.
    expect(app.refresh.header('frame2')?.state).toBe('refreshing');
    await app.settle();
    // One request from `start` and one from the pull.
    expect(app.http.sent(HOME)).toHaveLength(2);
    expect(page.type.value).toBe(0);
    expect(page.cards.value[0]?.title).toBe('类0问0');
    expect(app.refresh.header('frame2')?.state).toBe('idle');
  });

  it('has the header of the tab: grey, the logo and its three texts', async () => {
    const { app } = await tab();
    // A pull of 20 is short of the release point and 100 is past it, so the text changes before
    // the finger lifts; the release then starts the load.
    app.refresh.pull('frame2', 20);
    expect(app.refresh.header('frame2')?.text).toBe('下拉刷新...');
    app.refresh.pull('frame2', 100);
    expect(app.refresh.header('frame2')?.text).toBe('松开立即刷新');
    app.refresh.release('frame2');
    expect(app.refresh.header('frame2')?.text).toBe('正在刷新...');
  });
});

describe('a failed load', () => {
  // Both cases fail `codeTest`, one for want of a reply and one through its code, and must end in
  // the same state.
  it.each([
    ['without a reply', failure()],
    ['with code 0', reply({ code: 0, msg: '服务繁忙' })],
  ])(
    'at the first load (%s) hides the overlay, so the tab takes taps again, and shows nothing',
    async (_l, answer) => {
      const { app, page } = await tab({ [HOME]: answer });
      expect(page.overlay.value).toBe(false);
      expect([page.tiles.value, page.liuxe_data.value, shownBanner(page)]).toEqual([[], [], undefined]);
      expect(app.toasts()).toEqual([]);
    },
  );

  it('at a refresh ends the header and keeps what was shown, the rotation included', async () => {
    let fail = false;
    // The same route succeeds until `fail` is set, so the tab has content to keep when the reload
    // fails.
    const { app, page } = await tab({ [HOME]: () => (fail ? failure() : home()) });
    page.handleClick(2);
    fail = true;
    app.refresh.pullAndRelease('frame2', 100);
    await app.settle();
    expect(app.refresh.header('frame2')?.state).toBe('idle');
    // The chosen tab stays at 2 because `pick(0)` runs on success alone; the four tiles and three
    // categories are those of the first load.
    expect([page.type.value, page.tiles.value.length, page.liuxe_data.value.length]).toEqual([2, 4, 3]);
    await app.tick(8000);
    expect(shownBanner(page)).toBe('/b1.svg');
  });

  it('keeps the overlay up while the first load is under way', async () => {
    const { app, page } = await tab({ [HOME]: delay(3000, home()) });
    // `start` raises the overlay before sending, and the reply is still 3 s away here.
    expect(page.overlay.value).toBe(true);
    await app.tick(3000);
    expect(page.overlay.value).toBe(false);
  });
});

describe('a tap on the banner', () => {
  it('while logged out sends nothing and opens nothing', async () => {
    // The log route would answer, so an empty request list shows that the tap stopped at the
    // missing user id.
    const { app, page } = await tab({ [LOG]: reply({ code: 1 }) });
    page.dianbanner();
    await app.settle();
    expect(app.http.sent(LOG)).toEqual([]);
    expect(app.windows()).toEqual(['frame2']);
  });

  // `dianbanner` opens the page in a `then` that ignores the outcome, so a failed log must not
  // keep the learner from the advert.
  it.each([
    ['is logged', reply({ code: 1, msg: 'ok', data: '' })],
    ['fails to be logged', failure()],
  ])('that %s opens the advert page titled "资料下载"', async (_label, answer) => {
    const { app, page } = await tab({ [LOG]: answer }, LOGGED_IN);
    page.dianbanner();
    await app.settle();
    expect(app.http.sent(LOG)).toMatchObject([
      { body: { actid: '442', uid: 'u-42', target: 'MorvaneAPP留学页广告' }, jsonHeader: false },
    ]);
    expect(app.slot('adbanner_xq')).toMatchObject({
      page: 'wushi/adbanner_xq',
      params: { name: '资料下载', url: 'https://b.test/0' },
    });
  });

  it('opens the page of the banner shown when the log ends', async () => {
    const { app, page } = await tab({ [LOG]: delay(9000, reply({ code: 1 })) }, LOGGED_IN);
    page.dianbanner();
    // The rotation ticks at 4 s and 8 s, leaving b1 on show. The log ends at 8.5 + 0.5 = 9 s,
    // ahead of the tick at 12 s, so the address is that of b1 and not of the b0 that was tapped.
    await app.tick(8500);
    expect(app.windows()).toEqual(['frame2']);
    await app.tick(500);
    expect(app.slot('adbanner_xq')?.params.url).toBe('https://b.test/1');
  });
});

describe('the tiles', () => {
  it('an open class opens its detail with its id and cover', async () => {
    const { app, page } = await tab();
    page.gkk(page.tiles.value[1]!);
    await app.settle();
    expect(app.slot('gkk')).toMatchObject({
      page: 'study/gkk_xq',
      params: { id: 202, tip: 'gkk', cover_pic: '/content/pictures/oc-1.svg' },
    });
  });

  it.each([
    [
      'evaluation',
      (p: StudyIndex) => p.tiaojianceping(),
      '留学条件测评',
      'https://eval.test/?t=morvane&s=566',
    ],
    ['consultation', (p: StudyIndex) => p.banliuxue(), '在线咨询', 'https://chat.test/'],
  ])('the %s tile opens its outside page in the viewer', async (_label, tap, name, url) => {
    // Built without `tab`, which has no way to pass `settings`, and both outside addresses come
    // from there.
    const app = simApp({
      server: { [HOME]: home() },
      settings: { assessmentUrl: 'https://eval.test/?t=morvane&s=566', chatUrl: 'https://chat.test/' },
    });
    await app.open('study/index', {}, 'frame2');
    tap(app.page<StudyIndex>('frame2'));
    await app.settle();
    expect(app.slot('adbanner_xq')).toMatchObject({ page: 'wushi/adbanner_xq', params: { name, url } });
  });
});

describe('the status bar', () => {
  it('turns back to dark text when a window over the tab closes, not while another still covers it', async () => {
    const { app, page } = await tab({ [ALL]: reply({ code: 1, data: classes(2) }) });
    page.gkk_list();
    await app.settle();
    const list = app.page<GkkList>('gkk_list');
    list.gkk(list.data[0]!);
    await app.settle();
    await app.pressBack(); // the detail's back key sends find_back, over the list
    expect(app.windows()).toEqual(['frame2', 'gkk_list']);
    // `find_back` reaches the tab, but the list is the front window, so `status_bar` leaves the
    // light text alone.
    expect(app.platform.windows.statusBar().style).toBe('light');
    list.back();
    await app.settle();
    // With the list gone the tab is in front again, and the same check now lets the repaint
    // through.
    expect(app.platform.windows.statusBar()).toEqual({ style: 'dark', color: 'transparent' });
  });
});
