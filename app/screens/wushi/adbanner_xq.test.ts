/*
 * Runs the web page viewer and its splash ad variant in a simulated app, and calls `frameTarget`
 * directly for the address rules. The viewer tests open a screen beneath first, act on the viewer,
 * let the app settle and then compare the window stack, the frames and the `find_back` events. The
 * address tables pair each input with the exact result, sandbox included.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from '../../shell/page';
import { reply, type SimApp, simApp } from '../../shell/testing';
import { type AdbannerUrl, frameTarget, OUTSIDE_SANDBOX, OWN_SANDBOX } from './adbanner_url';
import type { AdbannerXq } from './adbanner_xq';

/**
 * Shadows the global `URL` class in this module only; `frameTarget` still parses with the real
 * one.
 */
const URL = 'https://example.com/help';

/**
 * The array is handed back live and fills as events arrive, so call this before the action under
 * test; an event sent earlier would be missed.
 */
function heard(app: SimApp, name: 'find_back') {
  const got: unknown[] = [];
  app.platform.events.on(name, { window: 'test', slot: -1 }, (p) => got.push(p));
  return got;
}

/** A screen beneath, then the viewer over it, as the login's agreement links open it. */
async function viewer(
  page: 'wushi/adbanner_xq' | 'wushi/adbanner_xq_star' = 'wushi/adbanner_xq',
  name = 'adbanner_xq',
  params = { name: '《用户协议》', url: URL },
) {
  // With `set` beneath, a closed viewer leaves exactly `['set']`, which tells closing the viewer
  // apart from closing everything.
  const app = simApp();
  await app.open('my/set', {}, 'set');
  app.page<Page>('set').win.openWin({ name, page, params });
  await app.settle();
  return app;
}

describe('web page viewer layout', () => {
  it('sets the orange status bar and opens the frame adbanner_url under the top bar, reloading it', async () => {
    const app = await viewer();
    expect(app.platform.windows.statusBar()).toEqual({ style: 'light', color: '#FF5E36' });
    expect(app.frames('adbanner_xq')).toEqual(['adbanner_url']);
    // The frame starts right under the bars: 24 is the simulated status bar height and 44 is
    // `TOPBAR_HEIGHT`, so y is 68.
    expect(app.slot('adbanner_url')).toMatchObject({
      page: 'wushi/adbanner_url',
      params: { url: URL },
      rect: { x: 0, y: 24 + 44 },
      bounces: false,
    });
    expect(app.page<AdbannerXq>('adbanner_xq')).toMatchObject({ name: '《用户协议》', showTitle: true });
  });

  it('the splash ad page has no title', async () => {
    const app = await viewer('wushi/adbanner_xq_star', 'adbanner_xq_star', { name: 'star', url: URL });
    expect(app.page<AdbannerXq>('adbanner_xq_star').showTitle).toBe(false);
    // Only the address goes on to the frame; the name stays with the viewer.
    expect(app.slot('adbanner_url')?.params).toEqual({ url: URL });
  });
});

describe('leaving the web page viewer', () => {
  it('the back key closes the viewer at once and sends find_back', async () => {
    const app = await viewer();
    const got = heard(app, 'find_back');
    await app.pressBack();
    expect(app.windows()).toEqual(['set']);
    expect(got).toEqual([{ strop: 1 }]);
  });

  it('the back arrow closes the viewer when its own page has no history', async () => {
    const app = await viewer();
    const got = heard(app, 'find_back');
    app.page<AdbannerXq>('adbanner_xq').comeBack();
    await app.settle();
    expect(app.windows()).toEqual(['set']);
    expect(got).toEqual([{ strop: 1 }]);
  });

  it('the back arrow steps back in the page history of the viewer itself first', async () => {
    const app = await viewer();
    const got = heard(app, 'find_back');
    // Navigating adds a second page to the same window, so the viewer has a history of its own and
    // `comeBack` has somewhere to go.
    app
      .page<AdbannerXq>('adbanner_xq')
      .win.navigate({ page: 'wushi/adbanner_xq', params: { name: '二', url: URL } });
    await app.settle();
    app.page<AdbannerXq>('adbanner_xq').comeBack();
    await app.settle();
    expect(app.windows()).toEqual(['set', 'adbanner_xq']);
    // The page is looked up afresh, because the window now shows the first page again and no
    // longer the one named 二.
    expect(app.page<AdbannerXq>('adbanner_xq').name).toBe('《用户协议》');
    // No `find_back` may go out here, since the window stays open.
    expect(got).toEqual([]);
  });
});

describe('leaving the splash ad page', () => {
  it.each([
    ['the back key', (app: SimApp) => app.pressBack()],
    ['the back arrow', (app: SimApp) => app.page<AdbannerXq>('adbanner_xq_star').comeBack()],
  ])('%s opens the main frame, and the ad page then closes itself', async (_label, leave) => {
    // Both ways out end in the overridden `leave`, which opens `star_index`. The ad window closes
    // only afterwards, on `viewdisappear`, so the checks wait for the app to settle.
    const app = await viewer('wushi/adbanner_xq_star', 'adbanner_xq_star', { name: 'star', url: URL });
    app.http.route('/Fiftyexercise/test_log', reply({ code: 1, data: [] }));
    await leave(app);
    await app.settle();
    expect(app.front()).toBe('star_index');
    expect(app.windows()).not.toContain('adbanner_xq_star');
  });
});

describe('what the frame may show', () => {
  // Passed in explicitly, so the table does not depend on where the tests run.
  const ORIGIN = 'http://127.0.0.1:8080';
  it.each([
    [
      'an outside https page',
      'https://example.com/a?b=1#c',
      { href: 'https://example.com/a?b=1#c', sandbox: OUTSIDE_SANDBOX },
    ],
    [
      'an outside http page',
      ' http://example.com ',
      { href: 'http://example.com/', sandbox: OUTSIDE_SANDBOX },
    ],
    [
      "a maker's page on the app's origin",
      '/site/about.html',
      { href: '/site/about.html', sandbox: OWN_SANDBOX },
    ],
    [
      "an absolute address on the app's origin",
      `${ORIGIN}/site/chat.html`,
      { href: `${ORIGIN}/site/chat.html`, sandbox: OWN_SANDBOX },
    ],
  ])('shows %s', (_label, url, expected) => {
    // The spaced address shows both the trimming and the `URL` normalising, which adds the final
    // slash. An address under `/site/` stays relative, while an absolute one on ORIGIN keeps its
    // full form; both get OWN_SANDBOX.
    expect(frameTarget(url, ORIGIN)).toEqual({ ok: true, ...expected });
  });

  // The last six inputs are relative and fail for different reasons. `//example.com` and
  // `/\example.com` both resolve to another host, as the parser reads a backslash as a slash. The
  // `..` is resolved before the `/site/` check, leaving a path under `/index.php`. `/index.html`
  // lies outside `/site/`, and `site/about.html` lacks the leading slash.
  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    ['javascript:alert(1)', 'scheme'],
    ['JavaScript:alert(1)', 'scheme'],
    ['data:text/html,<script>alert(1)</script>', 'scheme'],
    ['file:///etc/passwd', 'scheme'],
    ['ftp://example.com/a', 'scheme'],
    ['blob:https://example.com/1', 'scheme'],
    ['//example.com/site/a.html', 'scheme'],
    ['/\\example.com/site/a.html', 'scheme'],
    ['/site/../index.php/morvane_v2/User/loginmobile', 'scheme'],
    ['/index.html', 'scheme'],
    ['site/about.html', 'scheme'],
  ])('refuses %j (%s)', (url, reason) => {
    expect(frameTarget(url, ORIGIN)).toEqual({ ok: false, reason });
  });

  it('the frame page reads its address from the page parameters and refuses what is no web address', async () => {
    const app = simApp();
    await app.open('wushi/adbanner_url', { url: 'javascript:alert(1)' }, 'adbanner_url');
    expect(app.page<AdbannerUrl>('adbanner_url').target).toEqual({ ok: false, reason: 'scheme' });
  });
});
