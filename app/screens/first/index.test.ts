/*
 * Checks the Discover home against a simulated server, clock and pull-to-refresh. `home` opens the
 * page with a working answer for each of its requests, and a test replaces just the routes it is
 * about. The cases follow the page from its first load through banner rotation, banner taps, the
 * daily sentence and refresh to the windows it opens. Many of them depend on the order of time
 * steps: a reply held back with `delay` lets a test look at the page before and after it arrives.
 */
import { describe, expect, it } from 'vitest';
import type { SimRoute } from '../../platform/http/sim';
import { delay, failure, reply, simApp } from '../../shell/testing';
import type { FirstIndex } from './index';
import { fenzu } from './index';

const ADS = '/index/ads_list';
const COURSES = '/Courseset/goodSet';
const SEMINARS = '/Marketing/seminarList';
const LOG = '/liuxue/add_log';

const ad = (n: number) => ({ picture: `/p/ad${n}.svg`, link_url: `https://ad.test/${n}`, title: `广告${n}` });
/**
 * Ads are numbered from 1, so `ads(3)` gives `/p/ad1.svg` to `/p/ad3.svg`.
 */
const ads = (n: number) => reply({ code: 1, data: Array.from({ length: n }, (_, i) => ad(i + 1)) });
const piece = (mark: string, n: number) => ({
  id: n,
  title: `${mark}${n}`,
  cover_pic: `/p/${mark}${n}.svg`,
  cover_video: `/a/${mark}${n}.mp3`,
});
/** The seminar list by mark, `count` pieces each. */
const seminars =
  (titles: Partial<Record<string, string>> = {}, count = 4): SimRoute =>
  (q) => {
    // One route serves audio, reading and the daily sentence, and the mark in the request tells
    // them apart. It also goes into the titles, so `jp1` shows which list a piece came from.
    const mark = String((q.body as { mark: string }).mark);
    const list = Array.from({ length: count }, (_, i) => piece(mark, i + 1));
    const title = titles[mark];
    // A given title replaces that of the first piece only; the check on `list[0]` covers a `count`
    // of 0.
    if (title !== undefined && list[0]) list[0] = { ...list[0], title };
    return reply({ code: 1, info: { data: list } });
  };
/**
 * The stored user id is a string, while a visitor who is not logged in is sent as the number 0.
 */
const LOGIN = { login: { code: 1, data: { uid: '77', mobile: '13812345678' } } };

async function home(options: { server?: Record<string, SimRoute>; store?: Record<string, unknown> } = {}) {
  const app = simApp({
    store: options.store,
    server: {
      [ADS]: ads(3),
      [COURSES]: reply({
        code: 1,
        data: [{ setid: 101, title: '五十音图系统入门', total_lesson: 29, picture: '/p/c.svg' }],
      }),
      [SEMINARS]: seminars(),
      [LOG]: reply({ code: 1, msg: 'ok', data: '' }),
      ...options.server,
    },
  });
  await app.open('first/index', {}, 'frame1');
  return { app, page: app.page<FirstIndex>('frame1') };
}

const shownPicture = (page: FirstIndex) => page.banner.shown.value?.picture;

describe('start', () => {
  it('asks for banner, courses, audio, reading and the daily sentence in that order, and the overlay goes with the banner', async () => {
    const { app, page } = await home();
    // Compares paths and bodies in sequence, so a changed order fails as well as a changed
    // parameter. The daily sentence asks for 50 records although the page shows the first.
    expect(app.http.requests.map((q) => [q.path, q.body])).toEqual([
      [ADS, { sign: 'find_1' }],
      [COURSES, { uid: 0, sign: 'rumen_good', size: '50' }],
      [SEMINARS, { mark: 'jp', size: '4', page: 1 }],
      [SEMINARS, { mark: 'hy', size: '4', page: 1 }],
      [SEMINARS, { mark: 'mj', size: '50', page: 1 }],
    ]);
    expect(page.overlay.value).toBe(false);
    expect(page.audio.value.map((s) => s.title)).toEqual(['jp1', 'jp2', 'jp3', 'jp4']);
    expect(page.reading.value.map((s) => s.id)).toEqual([1, 2, 3, 4]);
    expect(page.sentence.value?.title).toBe('mj1');
    expect(page.columns.value.map((c) => c.map((r) => r.setid))).toEqual([[101]]);
    expect(app.platform.windows.statusBar()).toMatchObject({ style: 'dark' });
  });

  it('sends the stored user id to the course list', async () => {
    const { app } = await home({ store: LOGIN });
    expect(app.http.sent(COURSES)[0]?.body).toMatchObject({ uid: '77' });
  });

  it.each([
    ['fails outright', failure()],
    ['answers code 0 without records', reply({ code: 0, msg: '暂无数据', data: [] })],
  ])('when the banner request %s the overlay still goes', async (_, answer) => {
    const { page } = await home({ server: { [ADS]: answer } });
    expect(page.overlay.value).toBe(false);
    expect(page.banner.shown.value).toBeUndefined();
    // Without records there is nothing to rotate, so the timer must not have been started.
    expect(page.banner.running).toBe(false);
  });

  it('other replies do not take the overlay away while the banner is still on its way', async () => {
    // Holding back the banner alone shows that the overlay waits for it: the audio pieces are
    // already there while the overlay is still up.
    const { app, page } = await home({ server: { [ADS]: delay(3000, ads(1)) } });
    expect(page.audio.value).toHaveLength(4);
    expect(page.overlay.value).toBe(true);
    await app.tick(3000);
    expect(page.overlay.value).toBe(false);
  });

  it('a failed section keeps what it had; an empty course list shows an empty row', async () => {
    const { page } = await home({
      server: { [COURSES]: reply({ code: 1, data: [] }), [SEMINARS]: failure() },
    });
    expect(page.columns.value).toEqual([]);
    expect(page.audio.value).toEqual([]);
    expect(page.sentence.value).toBeNull();
  });
});

describe('banner rotation', () => {
  it('shows the first picture at once and again at the first tick, the second at the second tick', async () => {
    const { app, page } = await home();
    expect(shownPicture(page)).toBe('/p/ad1.svg');
    // A tick shows the ad at the index and then moves the index on. The first ad is drawn before
    // any tick without moving it, so it appears again at 4 s and the second ad comes at 8 s.
    await app.tick(4000);
    expect(shownPicture(page)).toBe('/p/ad1.svg');
    await app.tick(4000);
    expect(shownPicture(page)).toBe('/p/ad2.svg');
    // Two more ticks: the third ad at 12 s, then round to the first at 16 s.
    await app.tick(8000);
    expect(shownPicture(page)).toBe('/p/ad1.svg');
  });

  it('one ad shows the same picture at every tick, and a tap opens it', async () => {
    const { app, page } = await home({ server: { [ADS]: ads(1) }, store: LOGIN });
    for (let i = 0; i < 3; i++) {
      await app.tick(4000);
      expect(shownPicture(page)).toBe('/p/ad1.svg');
    }
    await page.dianbanner();
    await app.settle();
    expect(app.slot('adbanner_xq')?.params).toEqual({ name: '广告1', url: 'https://ad.test/1' });
  });

  it('a refresh with the index at 3 and two new records shows the first and goes on from 0', async () => {
    // The route reads `count` at each request, so the same server answers five ads first and two
    // after the refresh.
    let count = 5;
    const { app, page } = await home({ server: { [ADS]: () => ads(count) } });
    await app.tick(4000 * 3);
    // Three ticks have shown ads 1 to 3, and the index points at the one to come. With two records
    // an index of 3 would lie outside the list, which is why the refresh has to set it back to 0.
    expect(page.banner.index.value).toBe(3);
    count = 2;
    app.refresh.pullAndRelease('frame1', 120);
    await app.settle();
    expect(shownPicture(page)).toBe('/p/ad1.svg');
    expect(page.banner.target.value?.link_url).toBe('https://ad.test/1');
    expect(page.banner.index.value).toBe(0);
    await app.tick(4000);
    expect(shownPicture(page)).toBe('/p/ad1.svg');
    await app.tick(4000);
    expect(shownPicture(page)).toBe('/p/ad2.svg');
  });
});

describe('banner tap', () => {
  it('logs the tap for a logged-in learner, then opens the banner shown by then', async () => {
    const { app, page } = await home({ store: LOGIN, server: { [LOG]: delay(5000, failure()) } });
    // Not awaited, because the tap finishes only after the log request, and that is answered when
    // the clock has moved 5 seconds.
    void page.dianbanner();
    await app.tick(5000);
    expect(app.http.sent(LOG).map((q) => q.body)).toEqual([
      { actid: '442', uid: '77', target: 'MorvaneAPP发现页广告' },
    ]);
    // The rotation showed the first ad again at 4 s; the failed log still opens the viewer.
    expect(app.front()).toBe('adbanner_xq');
    expect(app.slot('adbanner_xq')?.params).toEqual({ name: '广告1', url: 'https://ad.test/1' });
  });

  it('after logout the course list goes with uid 0 and a tap sends and opens nothing', async () => {
    const { app, page } = await home({ store: { login: '' } });
    expect(app.http.sent(COURSES)[0]?.body).toMatchObject({ uid: 0 });
    await page.dianbanner();
    await app.settle();
    // Checks both effects of a tap: no log request was sent and no viewer lies over the home.
    expect(app.http.sent(LOG)).toEqual([]);
    expect(app.windows()).toEqual(['frame1']);
  });
});

describe('daily sentence', () => {
  // At 390 px the card is 358 wide and its text box 206: 17 characters of 12 px fit.
  it.each([
    [17, false],
    [18, true],
  ])('a title of %i characters scrolls: %s', async (length, scrolls) => {
    const { app, page } = await home({ server: { [SEMINARS]: seminars({ mj: 'あ'.repeat(length) }) } });
    // 17 characters take 204 px and fit into 206; 18 take 216 and have to scroll.
    expect(page.textWidth.value).toBe(206);
    expect(page.marquee.running).toBe(scrolls);
    await app.tick(300);
    expect(page.marquee.offset.value).toBe(scrolls ? 3 : 0);
  });

  it('a refresh stops the marquee and draws the title unshifted before asking again', async () => {
    const { app, page } = await home({
      server: { [SEMINARS]: seminars({ mj: 'あ'.repeat(40) }), [ADS]: delay(1000, ads(1)) },
    });
    // Long enough for the first banner reply, held back for 1 second, to be in before the pull.
    // The title of 40 characters is 480 px wide, so the marquee is moving by then.
    await app.tick(1500);
    expect(page.marquee.offset.value).toBeGreaterThan(0);
    app.refresh.pull('frame1', 120);
    // Pull and release are separate calls here so that the state can be read right after the
    // release, with no time passed: the offset is already 0 while the header is still refreshing.
    app.refresh.release('frame1');
    expect(page.marquee.offset.value).toBe(0);
    expect(app.refresh.header('frame1')?.state).toBe('refreshing');
    // The banner reply arrives after this second, and it is what ends the refresh.
    await app.tick(1000);
    expect(app.refresh.header('frame1')?.state).toBe('idle');
  });

  it('two taps play then pause; the end of the sound leaves the playing icon', async () => {
    const { app, page } = await home();
    page.bof();
    await app.settle();
    expect(app.audio.played).toEqual(['/a/mj1.mp3']);
    expect(page.sentencePlaying.value).toBe(true);
    await app.tick(2000);
    expect(app.audio.reports.at(-1)?.state).toBe('finished');
    expect(page.sentencePlaying.value).toBe(true);
    // The end of the sound did not clear `sentencePlaying`, so this tap only switches it off; the
    // next one plays the sound a second time.
    page.bof();
    expect(page.sentencePlaying.value).toBe(false);
    page.bof();
    await app.settle();
    expect(app.audio.played).toEqual(['/a/mj1.mp3', '/a/mj1.mp3']);
  });
});

describe('refresh', () => {
  it('asks courses, audio, reading and sentence, then the banner; the overlay stays away', async () => {
    const { app, page } = await home();
    // Empties the log of requests in place, so that what follows contains the refresh alone and
    // not the first load.
    app.http.requests.length = 0;
    app.refresh.pullAndRelease('frame1', 120);
    await app.settle();
    // Seminar requests are listed by their mark, since their common path would not show the order
    // among them. Unlike at the start, the banner comes last.
    expect(
      app.http.requests.map((q) => (q.path === SEMINARS ? (q.body as { mark: string }).mark : q.path)),
    ).toEqual([COURSES, 'jp', 'hy', 'mj', ADS]);
    expect(page.overlay.value).toBe(false);
  });

  it('a failed banner request ends the refresh too', async () => {
    let fail = false;
    const { app } = await home({ server: { [ADS]: () => (fail ? failure() : ads(2)) } });
    // Switched after the first load has succeeded, so only the refresh meets the failure. If a
    // failed banner did not end it, the header would stay in its refreshing state.
    fail = true;
    app.refresh.pullAndRelease('frame1', 120);
    await app.settle();
    expect(app.refresh.header('frame1')?.state).toBe('idle');
  });
});

describe('opening windows', () => {
  it('opens the course, audio, reading and list windows with their parameters', async () => {
    const { app, page } = await home();
    page.jpkc_xq(page.courses.value[0]!);
    page.yp(page.audio.value[1]!);
    page.tuozhan(page.reading.value[0]!);
    page.yp_list();
    page.kw_list();
    await app.settle();
    // Gives page and parameters of the window with this name, or undefined if it was not opened,
    // in which case the comparison fails.
    const opened = (name: string) => {
      const slot = app.slot(name);
      return slot && [slot.page, slot.params];
    };
    expect(opened('index_xq')).toEqual([
      'first/index_xq',
      {
        setid: 101,
        it: { setid: 101, title: '五十音图系统入门', total_lesson: 29, picture: '/p/c.svg' },
        detaildata: { title: '五十音图系统入门', total_lesson: 29, data: 1 },
        tip: 'index',
      },
    ]);
    // Window names differ from page paths: `yp` holds `first/audio` and `tuozhan` holds
    // `first/expand`. The second audio piece was tapped, hence id 2.
    expect(opened('yp')).toEqual(['first/audio', { id: 2, tip: 'yp' }]);
    expect(opened('tuozhan')).toEqual(['first/expand', { id: 1, tip: 'tz' }]);
    expect(opened('yp_list')).toEqual(['first/yp_list', {}]);
    expect(opened('kw_list')).toEqual(['first/kw_list', {}]);
  });
});

describe('fenzu', () => {
  // The last group may be shorter than `n`, as [3] is when three items are cut by two, and an
  // empty list gives no groups at all, not one empty group.
  it.each([
    [[1, 2, 3], 1, [[1], [2], [3]]],
    [[1, 2, 3], 2, [[1, 2], [3]]],
    [[], 1, []],
  ])('cuts %o into groups of %i', (list, n, groups) => {
    expect(fenzu(list, n)).toEqual(groups);
  });
});
