/*
 * Runs the course window in a simulated app together with its frames: the player overlay or cover
 * above, the catalogue below. The tests act through the frames' own methods or the simulated
 * player, let the events between them settle, then read frames, rectangles, player state and
 * signals. Time moves only by tick, which is what lets the position timer take its next reading.
 * Settling matters because a lesson choice or a change of size closes and reopens frames.
 */
import { describe, expect, it } from 'vitest';
import { failure, reply, type SimApp, status } from '../../shell/testing';
import { courseServer, openCourse } from './course_fixture';
import type { Header } from './header';
import type { Header0 } from './header0';
import type { IndexXq } from './index_xq';
import type { IndexXq0 } from './index_xq0';

/**
 * Size of the simulated screen in pixels; a third of the height, rounded down, is 281.
 */
const H = 844;
const W = 390;
/**
 * These look the page up by name at each call. A page kept in a variable would go stale once its
 * frame is opened again, as happens to the overlay with each new lesson.
 */
const win = (app: SimApp) => app.page<IndexXq>('index_xq');
const overlay = (app: SimApp) => app.page<Header>('ideoplayer');
const catalogue = (app: SimApp) => app.page<IndexXq0>('index_xq0');
const rectOf = (app: SimApp, name: string) => app.slot(name)?.rect;
const players = (app: SimApp) => app.video.opened.filter((p) => !p.closed);

/** The catalogue's row of a lesson, by title. */
const row = (app: SimApp, title: string) => {
  // Rows of all chapters in one list. An unknown title throws by name here, rather than passing
  // undefined on to dianml.
  const r = catalogue(app)
    .chapters.value.flatMap((c) => c.rows)
    .find((x) => x.title === title);
  if (!r) throw new Error(`no lesson ${title}`);
  return r;
};

describe('opening the course window', () => {
  it('plays the intro video in the top third, the overlay over it, the catalogue below', async () => {
    const app = await openCourse({ store: { login: { data: { uid: 'u1' } } } });
    expect(app.http.sent('/Courseset/detail')[0]?.body).toEqual({ setid: 7, uid: 'u1' });
    expect(app.frames('index_xq')).toEqual(['ideoplayer', 'index_xq0']);
    const third = Math.floor(H / 3);
    // With a third of 281, the overlay is 256 px high from 25 and the video 257 px from 24, so
    // both end at 281, where the catalogue begins.
    expect(rectOf(app, 'ideoplayer')).toEqual({ x: 0, y: 25, h: third - 25 });
    expect(rectOf(app, 'index_xq0')).toEqual({ x: 0, y: third });
    expect(app.video.current()).toMatchObject({
      address: '/media/video/intro.mp4',
      state: 'playing',
      options: {
        window: 'index_xq',
        rect: { x: 0, y: 24, w: W, h: third - 24 },
        autoplay: true,
        controls: false,
        below: true,
      },
    });
    expect(overlay(app).hidden.value).toBe(true);
    // No lesson is chosen yet, hence `divid` 0; a choice turns it into a string such as "0id0".
    expect(catalogue(app).params).toMatchObject({ setid: 7, tip: 'index', divid: 0, buy: false });
  });

  it('sends user id 0 after logout', async () => {
    const app = await openCourse();
    expect(app.http.sent('/Courseset/detail')[0]?.body).toEqual({ setid: 7, uid: 0 });
  });

  it('shows the cover and no overlay for a course with an empty video; a free video lesson replaces it', async () => {
    const app = await openCourse({ server: courseServer({ video: '' }) });
    expect(app.frames('index_xq')).toEqual(['ideoplayer0', 'index_xq0']);
    // 281 - 24 gives 257 px, one more than the overlay gets from the same top.
    expect(rectOf(app, 'ideoplayer0')).toEqual({ x: 0, y: 25, h: Math.floor(H / 3) - 24 });
    expect(app.page<Header0>('ideoplayer0').img).toBe('/content/pictures/course-kana.svg');
    expect(app.video.opened).toHaveLength(0);

    catalogue(app).dianml(row(app, '课程导学'));
    await app.settle();
    // The player overlay comes after the catalogue because it was opened later; the cover is gone.
    expect(app.frames('index_xq')).toEqual(['index_xq0', 'ideoplayer']);
    expect(app.video.current()?.address).toBe('/media/video/intro.mp4');
    // "0id0" marks the first lesson of the first chapter; the first lesson of the second chapter,
    // chosen in later tests, gives "0id1".
    expect(win(app).divid.value).toBe('0id0');
  });

  it.each([
    ['fails', failure(), '连接错误，请检查网络！'],
    [
      'is refused with an error status',
      status(503, '{"code":0,"msg":"服务繁忙，请稍后再试"}'),
      '服务繁忙，请稍后再试',
    ],
  ])(
    'when the detail request %s: the catalogue, a bare cover with its back arrow, and why',
    async (_, answer, said) => {
      // The later key wins in the spread, so only the detail request goes wrong and the lesson
      // list still answers.
      const app = await openCourse({ server: { ...courseServer(), '/Courseset/detail': answer } });
      expect(app.frames('index_xq')).toEqual(['ideoplayer0', 'index_xq0']);
      // The picture in the opening parameters does not stand in for the one the detail would have
      // brought.
      expect(app.page<Header0>('ideoplayer0').img).toBe('');
      expect(app.video.opened).toHaveLength(0);
      expect(app.toasts()).toEqual([said]);
      // Both ways back lead out of the course.
      app.page<Header0>('ideoplayer0').back();
      await app.settle();
      expect(app.windows()).not.toContain('index_xq');
      // The arrow has closed the first window, so the back key needs a newly opened one.
      const again = await openCourse({ server: { ...courseServer(), '/Courseset/detail': answer } });
      await again.pressBack();
      expect(again.windows()).not.toContain('index_xq');
    },
  );
});

describe('the position and the time texts', () => {
  it('shows the duration on "start" and the position each second, the bar following it', async () => {
    const app = await openCourse();
    expect(overlay(app).alltime.value).toBe('01:00');
    app.video.current()!.playTo(15);
    await app.tick(1000);
    expect(overlay(app).ytime.value).toBe('00:15');
    // 15 s of the 60 s reported at the start is 0.25, shown as 25 percent.
    expect(overlay(app).bar_width.value).toBe(25);
    expect(win(app).nowjd.value).toBe(15);
  });

  // While the duration is 0 the overlay updates its text but sends no `class_tt`, so the bar gets
  // no new width.
  it('advances the elapsed time before the duration is known, while the bar keeps its width', async () => {
    const a = await unknownDuration();
    a.video.current()!.playTo(4);
    await a.tick(1000);
    a.video.current()!.playTo(5);
    await a.tick(1000);
    expect(overlay(a).ytime.value).toBe('00:05');
    expect(overlay(a).alltime.value).toBe('00:00');
    expect(overlay(a).bar_width.value).toBe(0);
  });

  it('"complete" stops the position timer; the elapsed text keeps its last value', async () => {
    const app = await openCourse();
    app.video.current()!.playTo(58);
    await app.tick(1000);
    app.video.current()!.user('end');
    await app.settle();
    // Moves the position after the end: a timer still running would replace 00:58 with 00:03
    // within the next three seconds.
    app.video.current()?.playTo(3);
    await app.tick(3000);
    expect(overlay(app).ytime.value).toBe('00:58');
    expect(win(app).timer).toBeNull();
  });

  it('pause and play from the overlay stop the player and restart it, the icon following the player', async () => {
    const app = await openCourse();
    overlay(app).uu();
    await app.settle();
    expect(app.video.current()?.state).toBe('paused');
    // The tap itself only sends `myvideo`; the icon changes when `if_play` comes back.
    expect(overlay(app).myautoPlay.value).toBe(false);
    // A position changed during the pause is not read, so two seconds later the text is still
    // 00:00; the first tick after the restart shows it.
    app.video.current()!.playTo(9);
    await app.tick(2000);
    expect(overlay(app).ytime.value).toBe('00:00');
    overlay(app).uu2();
    await app.settle();
    expect(app.video.current()?.state).toBe('playing');
    expect(overlay(app).myautoPlay.value).toBe(true);
    await app.tick(1000);
    expect(overlay(app).ytime.value).toBe('00:09');
  });

  it('pauses when the app goes to the background and does not resume on return', async () => {
    const app = await openCourse();
    app.platform.events.emit('pause', {});
    await app.settle();
    app.platform.events.emit('resume', {});
    await app.settle();
    expect(app.video.current()?.state).toBe('paused');
  });
});

/** A player that reports its start before it knows the video's duration. */
async function unknownDuration() {
  // The opening has already reported 60 s. Pausing, setting the duration to 0 and starting again
  // makes the player report anew, which puts the overlay back to an unknown duration.
  const app = await openCourse();
  overlay(app).uu();
  await app.settle();
  app.video.current()!.setDuration(0);
  overlay(app).uu2();
  await app.settle();
  return app;
}

describe('the swipe seek', () => {
  // One pixel is one second, counted from 10: 31 gives 41, 30.6 is past the limit and cut to 30,
  // giving 40, and -31 would give -21 and stops at 0. Exactly 30 either way does not seek, so the
  // player stays at 12.
  it.each([
    [30, null],
    [-30, null],
    [31, 41],
    [30.6, 40],
    [-31, 0],
  ])('a swipe of %s px seeks to %s from the last position 10', async (px, to) => {
    const app = await openCourse();
    app.video.current()!.playTo(10);
    await app.tick(1000);
    // No tick follows, so the window still holds 10 as the last position although the player is at
    // 12.
    app.video.current()!.playTo(12);
    const o = overlay(app);
    o.touchStart(1, 100);
    o.touchEnd(1, 100 + px);
    await app.settle();
    expect(app.video.current()!.handle.status().position).toBe(to ?? 12);
  });

  it('ignores a touch that began or ended with more than one finger', async () => {
    const app = await openCourse();
    const o = overlay(app);
    // The first touch fails by its beginning, the second by its end; 200 px would otherwise be far
    // enough to seek.
    o.touchStart(2, 0);
    o.touchEnd(1, 200);
    o.touchStart(1, 0);
    o.touchEnd(2, 200);
    await app.settle();
    expect(app.video.current()!.handle.status().position).toBe(0);
  });
});

describe('full screen and back', () => {
  it('goes full screen in landscape and returns with the catalogue at a third of the long side', async () => {
    const app = await openCourse();
    catalogue(app).dianml(row(app, 'さ行：し和す'));
    await app.settle();
    overlay(app).bigp();
    await app.settle();
    // The catalogue frame is closed in full screen, so the way back has to open it again and hand
    // it the chosen lesson.
    expect(app.frames('index_xq')).toEqual(['ideoplayer']);
    expect(rectOf(app, 'ideoplayer')).toEqual({ x: 0, y: 25 });
    expect(overlay(app).back).toBe(true);
    expect(app.platform.windows.orientation()).toBe('landscape');
    expect(app.platform.windows.isFullScreen()).toBe(true);

    // The overlay was reopened with `big_d` true, so the same switch now asks for the small
    // player.
    overlay(app).switchSize();
    await app.settle();
    expect(app.platform.windows.orientation()).toBe('portrait');
    expect(app.platform.windows.isFullScreen()).toBe(false);
    expect(app.frames('index_xq')).toEqual(['ideoplayer', 'index_xq0']);
    expect(rectOf(app, 'index_xq0')).toEqual({ x: 0, y: Math.floor(H / 3) });
    expect(rectOf(app, 'ideoplayer')).toEqual({ x: 0, y: 25, h: Math.floor(H / 3) - 25 });
    expect(catalogue(app).params.divid).toBe('0id1');
    // The reopened catalogue knows the lesson from `divid` at once; its icon changes from y1.png
    // to y2.png within the next second.
    expect(catalogue(app).iconOf(row(app, 'さ行：し和す'))).toBe('y1.png');
    await app.tick(1000);
    expect(catalogue(app).iconOf(row(app, 'さ行：し和す'))).toBe('y2.png');
    expect(catalogue(app).view.value).toBe('catalogue');
  });

  it('the back key in full screen returns to the small player; a second press closes the window', async () => {
    const app = await openCourse();
    overlay(app).bigp();
    await app.settle();
    await app.pressBack();
    expect(app.windows()).toContain('index_xq');
    expect(win(app).big_d.value).toBe(false);
    expect(app.frames('index_xq')).toEqual(['ideoplayer', 'index_xq0']);
    // Listens under another window name while the course window closes. The names are sorted
    // before comparing, so the order of the two events is not fixed here.
    const heard: string[] = [];
    app.platform.events.on('find_back', { window: 'x', slot: -1 }, () => heard.push('find_back'));
    app.platform.events.on('class_back', { window: 'x', slot: -1 }, () => heard.push('class_back'));
    await app.pressBack();
    expect(app.windows()).not.toContain('index_xq');
    expect(heard.sort()).toEqual(['class_back', 'find_back']);
    // Looks at each player opened since the start, the small and full-screen ones alike.
    expect(app.video.opened.every((p) => p.closed)).toBe(true);
  });

  it('the overlay back arrow in the small player closes the window', async () => {
    const app = await openCourse();
    overlay(app).goBack();
    await app.settle();
    expect(app.windows()).not.toContain('index_xq');
  });
});

describe('choosing lessons', () => {
  it('two lesson choices in a row leave one player and one overlay', async () => {
    // Begins without an intro video, so the first choice replaces the cover and the second
    // replaces a running player.
    const app = await openCourse({ server: courseServer({ video: '' }) });
    catalogue(app).dianml(row(app, '课程导学'));
    await app.settle();
    catalogue(app).dianml(row(app, 'さ行：し和す'));
    await app.settle();
    expect(players(app)).toHaveLength(1);
    expect(app.video.current()?.address).toBe('/media/video/mouth-i.mp4');
    expect(app.frames('index_xq').filter((f) => f === 'ideoplayer')).toHaveLength(1);
    expect(win(app).divid.value).toBe('0id1');
  });

  it('the new lesson starts with a fresh overlay and the timer of its own player', async () => {
    const app = await openCourse();
    app.video.current()!.playTo(40);
    await app.tick(1000);
    catalogue(app).dianml(row(app, 'さ行：し和す'));
    await app.settle();
    // The old lesson had reached 40 s; the text is back at 00:00 because the overlay is a new
    // page, not the old one reset.
    expect(overlay(app).ytime.value).toBe('00:00');
    app.video.current()!.playTo(2);
    await app.tick(1000);
    expect(overlay(app).ytime.value).toBe('00:02');
  });
});

describe('a refused reply', () => {
  // Here the server does answer, but with code 0 and no data; the catalogue has to open without
  // the detail.
  it('still opens the catalogue when the detail says the course does not exist', async () => {
    const app = await openCourse({
      server: { ...courseServer(), '/Courseset/detail': reply({ code: 0, msg: '课程不存在', data: null }) },
    });
    expect(app.frames('index_xq')).toContain('index_xq0');
  });
});
