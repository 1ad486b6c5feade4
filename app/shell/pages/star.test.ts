/*
 * Runs the start page inside the simulated app, with a stored `first` value and a scripted ad
 * reply as inputs and the list of open windows as the main result. Launching already delivers an
 * immediate ad reply, so a test sees its effect without moving time; everything timed moves only
 * through `tick`. The cases cover the ways off the start page: introduction, countdown, skip,
 * failed ad and tapped ad.
 */
import { describe, expect, it } from 'vitest';
import { delay, failure, reply, silent, simApp } from '../testing';
import type { Star } from './star';

const ADS = '/index/ads_list';
const ad = (link_url = 'https://example.com/a') => ({
  picture: 'https://cdn.test/ad.png',
  link_url,
  title: '广告',
});

/**
 * `store` is spread after the consent flag, so a test could override that too. Leaving out `first`
 * selects the introduction, while any stored text selects the countdown.
 */
async function launched(
  store: Record<string, unknown>,
  adRoute = reply({ code: 1, msg: 'ok', data: [ad()] }),
) {
  // The consent was given at an earlier launch: these tests start at the start page.
  const app = simApp({ store: { privacy_agreed: '1', ...store }, server: { [ADS]: adRoute }, bases: false });
  await app.launch();
  return app;
}

describe('start-up', () => {
  it('writes both server bases and asks for the splash ad with a 2 s time-out', async () => {
    const app = await launched({ first: 'false' });
    expect(app.platform.global.get('url')).toBe('https://api.test/index.php/morvane_v2');
    expect(app.platform.global.get('liuxue_url')).toBe('https://api.test/aplan_v18');
    expect(app.http.sent(ADS)).toMatchObject([{ body: { sign: 'rumen_open' }, timeoutMs: 2000 }]);
  });

  it('sets dark text over a transparent status bar', async () => {
    const app = await launched({ first: 'false' });
    expect(app.platform.windows.statusBar()).toEqual({ style: 'dark', color: 'transparent' });
  });
});

describe('first-run decision', () => {
  // The failed reply would open the main frame if the countdown branch were active. Ten seconds is
  // longer than the eight ticks a countdown needs, so an unwanted timer would show up as well.
  it('a fresh installation opens the introduction, runs no countdown and ignores the ad reply', async () => {
    const app = await launched({}, failure());
    expect(app.windows()).toEqual(['index_intro']);
    await app.tick(10_000);
    expect(app.windows()).toEqual(['index_intro']);
  });

  // Only a missing value means a first run. The empty text is the telling case, because a
  // truthiness check would wrongly send it to the introduction.
  it.each([
    ['"false", written by every login', 'false'],
    ['any other text', 'yes'],
    ['the empty text', ''],
  ])('first holding %s starts the countdown', async (_label, first) => {
    const app = await launched({ first });
    expect(app.windows()).toEqual(['root']);
    expect(app.page<Star>('root').data.value).toBe(7);
  });
});

describe('splash countdown', () => {
  // The value falls from 7 to 0 in seven ticks, and the tick that finds 0 leaves. Hence 7000 ms
  // still shows the start page at 0 and 8000 ms opens the main frame.
  it('opens the main frame at the eighth tick, not before', async () => {
    const app = await launched({ first: 'false' });
    await app.tick(7000);
    expect(app.page<Star>('root').data.value).toBe(0);
    expect(app.windows()).not.toContain('star_index');
    await app.tick(1000);
    expect(app.front()).toBe('star_index');
  });

  // Opening the main frame fires the start page's `viewdisappear` handler, which closes it. An
  // exact list is compared because a start page left underneath would still pass a check of the
  // front window.
  it('the start page closes itself once the main frame covers it', async () => {
    const app = await launched({ first: 'false' });
    await app.tick(8000);
    expect(app.windows()).toEqual(['star_index']);
  });

  it('the skip button leaves at once and stops the countdown', async () => {
    const app = await launched({ first: 'false' });
    await app.tick(2000);
    app.page<Star>('root').close_win();
    await app.settle();
    expect(app.windows()).toEqual(['star_index']);
    // No pending timer shows that the countdown was cancelled, not merely ignored by the `left`
    // flag.
    expect(app.clock.pending()).toBe(0);
  });
});

describe('splash ad outcomes', () => {
  // These replies fail the ad test, so the page leaves without a single tick.
  it.each([
    ['msg 暂无数据', reply({ code: 0, msg: '暂无数据', data: [] })],
    ['a failure', failure()],
    ['data that is no list or record', reply({ code: 1, data: 'none' })],
  ])('%s opens the main frame at once', async (_label, route) => {
    const app = await launched({ first: 'false' }, route);
    expect(app.front()).toBe('star_index');
  });

  // The 2 s request time-out produces a failed outcome, which leaves the page well before the
  // countdown would at 8 s.
  it('no reply within 2 seconds opens the main frame at the time-out', async () => {
    const app = await launched({ first: 'false' }, silent);
    await app.tick(1999);
    expect(app.windows()).toEqual(['root']);
    await app.tick(1);
    expect(app.front()).toBe('star_index');
  });

  // The reply is due at 2500 ms, after the time-out at 2000 ms has already left the page, so it
  // must neither open a second window nor bring the start page back.
  it('a late reply after the time-out changes nothing', async () => {
    const app = await launched({ first: 'false' }, delay(2500, reply({ code: 1, data: [ad()] })));
    await app.tick(3000);
    expect(app.windows()).toEqual(['star_index']);
  });

  // An empty list passes the ad test, unlike the 暂无数据 message, so the page stays without a picture
  // for the full eight ticks.
  it('an empty list shows no picture and the countdown runs to its end', async () => {
    const app = await launched({ first: 'false' }, reply({ code: 1, msg: 'ok', data: [] }));
    expect(app.page<Star>('root').ad_data.value).toBeNull();
    await app.tick(7000);
    expect(app.windows()).toEqual(['root']);
    await app.tick(1000);
    expect(app.front()).toBe('star_index');
  });

  it('shows the first ad of the list', async () => {
    const app = await launched({ first: 'false' });
    expect(app.page<Star>('root').ad_data.value).toEqual(ad());
  });
});

describe('tap on the ad', () => {
  it('opens the splash ad page with the ad address', async () => {
    const app = await launched({ first: 'false' });
    app.page<Star>('root').tap_ad();
    await app.settle();
    const slot = app.slot('adbanner_xq_star');
    expect(slot?.page).toBe('wushi/adbanner_xq_star');
    expect(slot?.params).toEqual({ name: 'star', url: 'https://example.com/a' });
    // The tap does not go through `close_win`, so no main frame is opened; the start page goes
    // because the ad page covers it.
    expect(app.windows()).toEqual(['adbanner_xq_star']);
  });

  // With no ad the link is undefined, and with an empty link it is ''; both stop before a window
  // is opened.
  it.each([
    ['before an ad has arrived', silent],
    ['on an ad with an empty link', reply({ code: 1, data: [ad('')] })],
  ])('does nothing %s', async (_label, route) => {
    const app = await launched({ first: 'false' }, route);
    app.page<Star>('root').tap_ad();
    await app.settle();
    expect(app.windows()).toEqual(['root']);
  });
});
