/*
 * Drives the second tab's home, its lessons, lists and reading pieces in Chromium against a
 * started server. The first five tests share one page: the first loads it and goes to that tab,
 * and the next four begin there without a load of their own, so they depend on the written order
 * and on each test closing the windows it opened. The last test brings a browser of its own at
 * desktop size. An init script leaves the playing element on `window` for `audio` to read, and two
 * tests swap the server's reading answer through `serveReading`.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { openBrowser, skipSplash, useApp } from './harness';
import { settled } from './settle';

/**
 * Called ahead of the `beforeAll` below, which already needs `app.run`: the hooks registered here
 * start the server and the browser.
 */
const app = useApp({ phone: true });

/**
 * Only the id inside the answer. The request is matched by its path, so whichever piece is tapped
 * gets the prepared body; the SVG test answers with the next id, 9302.
 */
const HOSTILE_ID = 9301;
/**
 * Each part tries another way to run code and would leave its own word in `window.__ran`, so a
 * failing check names the way that worked. The frame writes to `parent` because it has a window of
 * its own. The first paragraph also borrows a class and an id.
 */
const HOSTILE_THEME = [
  '<p class="mv-loading" id="app">日语的问候<script>window.__ran = "script"</script></p>',
  '<img src="/content/pictures/doc-a.svg" onerror="window.__ran = \'onerror\'" alt="讲义">',
  '<img src="data:image/png;base64,AAAA" onerror="window.__ran = \'broken onerror\'" alt="">',
  '<p><a href="javascript:window.__ran=\'link\'">点这里</a></p>',
  '<svg><script>window.__ran = "svg"</script></svg>',
  '<iframe src="javascript:parent.__ran=\'frame\'"></iframe>',
].join('');

beforeAll(async () => {
  // Init scripts run before the page's own on each load, so this must be registered before the
  // first `goto`. Without the stored agreement a fresh browser would meet the consent dialog.
  await app.run.page.addInitScript(() => {
    localStorage.setItem('morvane:first', 'tfalse');
    localStorage.setItem('morvane:privacy_agreed', 't1');
    // The app's one audio element is not in the document: keep a handle on it to hear it play.
    const play = HTMLMediaElement.prototype.play;
    // A `function` and not an arrow, so that `this` is the element being played. The original's
    // promise is returned, so callers can still wait for it or catch a refusal.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      (window as unknown as { __audio: HTMLMediaElement }).__audio = this;
      return play.call(this);
    };
  });
});

/** What the app's audio element is doing. */
const audio = (page: Page) =>
  page.evaluate(() => {
    // Unset until something has been played, hence the null. An element cannot leave the page
    // through `evaluate`, so three plain values are copied out.
    const a = (window as unknown as { __audio?: HTMLMediaElement }).__audio;
    return a ? { src: a.src, paused: a.paused, time: a.currentTime } : null;
  });

const settle = (page: Page) => settled(page); // the window's slide-in

/** From now on the server answers the reading piece with `theme` as its body. */
const serveReading = (page: Page, id: number, theme: string) =>
  page.route('**/Marketing/seminar', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 1,
        msg: 'ok',
        info: { id, title: '问候语', create_time: '2027-01-01', description: '', theme },
      }),
    }),
  );

describe('Discover', () => {
  it('the home: banner rotation, daily sentence, sections, pull to refresh', async () => {
    const { page } = app.run;
    await page.goto('/');
    await skipSplash(page);
    const tabs = page.locator('.mv-tab');
    await expect.poll(() => tabs.count(), { timeout: 15_000 }).toBe(4);
    await tabs.nth(1).click();
    const home = page.locator('[data-slot="frame:frame1"]');
    // One run of cards across two sections: later tests open audio lessons by index 0 and 1, and
    // the first reading piece by index 4.
    await expect.poll(() => home.locator('.mv-grid-card').count(), { timeout: 10_000 }).toBe(8);
    expect(await home.locator('.fi-course').count()).toBeGreaterThan(3);
    expect(await home.locator('.fi-daily-text').textContent()).toMatch(/ —— /);
    await settled(page);
    await app.run.shot('discover-home');

    // The first banner at once and at 4 s, the second at 8 s.
    const banner = home.locator('.mv-banner img');
    const first = await banner.getAttribute('src');
    // Ten seconds is long enough to see the change due at 8 s.
    await expect.poll(() => banner.getAttribute('src'), { timeout: 10_000 }).not.toBe(first);

    // The long daily sentence scrolls sideways.
    const shift = () => home.locator('.fi-daily-text').evaluate((e) => (e as HTMLElement).style.transform);
    const before = await shift();
    await expect.poll(shift).not.toBe(before);

    await home.locator('.fi-daily').click();
    // `?? 0` covers the time before the first `play` call. Waiting for the position to pass 0.2 s
    // shows that sound really advances, not just that play was asked for.
    await expect.poll(async () => (await audio(page))?.time ?? 0, { timeout: 5000 }).toBeGreaterThan(0.2);
    const playing = await audio(page);
    expect(playing?.src).toMatch(/\/media\/audio\/sentence-\d+\.mp3$/);
    expect(playing?.paused).toBe(false);
    expect(await home.locator('.fi-daily-icon').getAttribute('src')).toBe('./image/hh2.png');
    await home.locator('.fi-daily').click();
    expect((await audio(page))?.paused).toBe(true);
    expect(await home.locator('.fi-daily-icon').getAttribute('src')).toBe('./image/h2.png');

    // Pull the page down by mouse: the header says so, the banner is asked again, the header goes.
    const requests: string[] = [];
    // Listening starts only now, so the requests of the first load stay out of the counts below.
    page.on('request', (r) => requests.push(r.url()));
    const box = await home.boundingBox();
    if (!box) throw new Error('no home slot');
    await page.mouse.move(box.x + 200, box.y + 300);
    await page.mouse.down();
    // 220 px in two strokes of 120 and 100, each split into 8 moves so that the page sees a drag
    // and not a jump.
    await page.mouse.move(box.x + 200, box.y + 420, { steps: 8 });
    await page.mouse.move(box.x + 200, box.y + 520, { steps: 8 });
    // Read while the button is still down, since letting go starts the refresh.
    expect(await home.locator('.mv-pull span').textContent()).toBe('松开立即刷新');
    await app.run.shot('discover-pull');
    await page.mouse.up();
    await expect.poll(() => requests.filter((u) => u.endsWith('/index/ads_list')).length).toBe(1);
    // The count on the next line is read once, without polling, so the refresh has to be over
    // first.
    await expect.poll(() => home.locator('.mv-pull-busy').count(), { timeout: 5000 }).toBe(0);
    expect(requests.filter((u) => u.endsWith('/Marketing/seminarList'))).toHaveLength(3);
  });

  it('an audio lesson plays with its elapsed time moving, and its pictures fit the screen', async () => {
    const { page } = app.run;
    const home = page.locator('[data-slot="frame:frame1"]');
    await home.locator('.mv-grid-card').first().click();
    const lesson = page.locator('[data-window="yp"]');
    await expect
      .poll(() => lesson.locator('.fs-title').textContent(), { timeout: 5000 })
      .toContain('发音精讲');
    // The pictures must be there before the widths are measured further down.
    await expect.poll(() => lesson.locator('.mv-safe-html img').count()).toBe(3);
    await settle(page);
    await app.run.shot('audio-lesson');
    await lesson.locator('.mv-player-play').click();
    // Accepts 00:02 to 00:09 of a total between 01:00 and 01:59, so a display stuck at 00:00 never
    // matches.
    await expect
      .poll(() => lesson.locator('.mv-player-bubble').textContent(), { timeout: 8000 })
      .toMatch(/^00:0[2-9] \/ 01:[0-9]{2}$/);
    const state = await audio(page);
    expect(state?.src).toMatch(/\/media\/audio\/lesson-a\.mp3$/);
    expect(state?.paused).toBe(false);
    await app.run.shot('audio-lesson-playing');
    // Forward 20 s from the polled position.
    await lesson.locator('[aria-label="前进20秒"]').click();
    // From 2 s or later the jump lands at about 22 s or beyond; playing on from 9 s would need
    // over ten seconds more to get there.
    await expect.poll(async () => (await audio(page))?.time ?? 0).toBeGreaterThan(20);
    await lesson.locator('.mv-player-play').click();
    expect((await audio(page))?.paused).toBe(true);
    // Scaled to the screen's width: no picture is wider than the body.
    const widths = await lesson.locator('.mv-safe-html').evaluate((b) => ({
      body: b.clientWidth,
      widest: Math.max(...[...b.querySelectorAll('img')].map((i) => i.getBoundingClientRect().width)),
    }));
    // With no pictures `Math.max` would give -Infinity and this would pass, which is why the three
    // were awaited above.
    expect(widths.widest).toBeLessThanOrEqual(widths.body);
    await lesson.locator('[aria-label="返回"]').click();
    await expect.poll(() => page.locator('[data-window="yp"]').count()).toBe(0);
  });

  it('the two lists open from 更多>> and open their items', async () => {
    const { page } = app.run;
    const home = page.locator('[data-slot="frame:frame1"]');
    const more = home.locator('.fi-more-row');
    // The rows follow the page: index 0 leads to the audio list, index 1 to the reading list.
    await more.nth(0).click();
    const audioList = page.locator('[data-window="yp_list"]');
    await expect.poll(() => audioList.locator('.mv-grid-card').count(), { timeout: 5000 }).toBe(10);
    expect(await audioList.locator('.mv-topbar-title').textContent()).toBe('精品音频');
    await settle(page);
    await app.run.shot('audio-list');
    await audioList.locator('[aria-label="返回"]').click();
    await expect.poll(() => page.locator('[data-window="yp_list"]').count()).toBe(0);

    await more.nth(1).click();
    const readingList = page.locator('[data-window="kw_list"]');
    await expect.poll(() => readingList.locator('.mv-grid-card').count(), { timeout: 5000 }).toBe(8);
    expect(await readingList.locator('.mv-topbar-title').textContent()).toBe('课外拓展');
    await settle(page);
    await app.run.shot('reading-list');
    await readingList.locator('.mv-grid-card').nth(2).click();
    // From the list a piece opens in the window `expand`; a card on the home opens it in
    // `tuozhan`, as the next tests show.
    const reading = page.locator('[data-window="expand"]');
    await expect
      .poll(() => reading.locator('.fs-title').textContent(), { timeout: 5000 })
      .toBe('一天的问候语');
    await settle(page);
    await app.run.shot('reading');
    // No share sheet in this browser: the share button offers to copy the link.
    await reading.locator('[aria-label="分享"]').click();
    await expect.poll(() => page.getByText('复制链接').count()).toBe(1);
    await settled(page);
    await app.run.shot('reading-share');
    // Closed from the top down: the share sheet first, then the piece, then the list beneath it.
    await page.getByText('取消').click();
    await reading.locator('[aria-label="返回"]').click();
    await readingList.locator('[aria-label="返回"]').click();
    await expect.poll(() => page.locator('[data-window="kw_list"]').count()).toBe(0);
    // The array gathers over the whole run, so this covers the first three tests. It has to come
    // before the next test, which causes messages on purpose.
    expect(app.run.errors).toEqual([]);
  });

  it('an HTML body with script, handlers and script links shows its text and pictures and runs nothing', async () => {
    const { page } = app.run;
    // Marks where this test's messages begin, so that `splice` further down takes out these and no
    // earlier ones.
    const before = app.run.errors.length;
    let dialogs = 0;
    // Once a page has a dialog listener Playwright no longer dismisses dialogs itself; an
    // unanswered one would block the page.
    page.on('dialog', (d) => {
      dialogs += 1;
      void d.dismiss();
    });
    // The server answers the home's first reading piece with the hostile body.
    await serveReading(page, HOSTILE_ID, HOSTILE_THEME);
    // The route has to be in place before this tap, because opening the piece is what asks the
    // server.
    await page.locator('[data-slot="frame:frame1"] .mv-grid-card').nth(4).click();
    const reading = page.locator('[data-window="tuozhan"]');
    const body = reading.locator('.mv-safe-html');
    // `textContent` includes the text of script elements, so an exact match also shows that the
    // script inside this paragraph is gone.
    await expect.poll(() => body.locator('p').first().textContent(), { timeout: 5000 }).toBe('日语的问候');
    // The app's own class names and ids are not lent to server HTML (the loading overlay's, here).
    expect(await body.locator('[class], [id]').count()).toBe(0);
    expect(await body.locator('img[src="/content/pictures/doc-a.svg"]').count()).toBe(1);
    expect(await body.locator('script, iframe, [onerror]').count()).toBe(0);
    // The link's text must survive so that it can be tapped, giving its address the chance to run
    // before `__ran` is read.
    await body.getByText('点这里').click();
    await settled(page);
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
    expect(dialogs).toBe(0);
    // DOMPurify parses in an inert document, where a broken picture's handler can never app.run; the app's
    // content security policy still reports the attempt. Those reports are the only messages allowed.
    const reports = app.run.errors.splice(before);
    expect(reports.filter((e) => !/Content Security Policy directive 'script-src/.test(e))).toEqual([]);
    await app.run.shot('reading-hostile');
    await reading.locator('[aria-label="返回"]').click();
    // The page outlives the test, and the prepared answer would otherwise keep replacing the
    // server's.
    await page.unroute('**/Marketing/seminar');
  });

  it('server HTML cannot navigate the app away through an SVG link, nor play sound by itself', async () => {
    const { page } = app.run;
    const before = page.url();
    // One link uses `href`, the other the older `xlink:href`; both must come out with the same
    // attributes.
    const theme = [
      '<p>账号提示</p>',
      '<svg width="240" height="60"><a href="https://fake.invalid/login"><rect width="240" height="60" fill="#eee"></rect><text x="12" y="36">登录已过期</text></a></svg>',
      '<svg width="240" height="30"><a xlink:href="https://fake.invalid/other"><text x="12" y="20">重新登录</text></a></svg>',
      '<audio autoplay src="/audio/kana/a.mp3"></audio>',
      '<video autoplay src="/media/none.mp4"></video>',
    ].join('');
    await serveReading(page, HOSTILE_ID + 1, theme);
    // Set on the context and not on the page, because the link opens a second page that a route of
    // the first would not cover.
    await page
      .context()
      .route('https://fake.invalid/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<p>登录已过期</p>' }),
      );
    await page.locator('[data-slot="frame:frame1"] .mv-grid-card').nth(4).click();
    const reading = page.locator('[data-window="tuozhan"]');
    const body = reading.locator('.mv-safe-html');
    await expect.poll(() => body.locator('p').first().textContent(), { timeout: 5000 }).toBe('账号提示');
    // The namespace shows that the links are still SVG elements and were not turned into HTML
    // ones.
    const links = await body
      .locator('a')
      .evaluateAll((found) =>
        found.map((a) => [a.namespaceURI, a.getAttribute('target'), a.getAttribute('rel')]),
      );
    expect(links).toEqual([
      ['http://www.w3.org/2000/svg', '_blank', 'noopener noreferrer'],
      ['http://www.w3.org/2000/svg', '_blank', 'noopener noreferrer'],
    ]);
    expect(await body.locator('[autoplay]').count()).toBe(0);
    const media = await body
      .locator('audio, video')
      .evaluateAll((found) => found.map((m) => (m as HTMLMediaElement).paused));
    // The harness starts Chromium with autoplay allowed without a tap, so the browser's own policy
    // cannot be what keeps these two paused.
    expect(media).toEqual([true, true]);
    // A tap on the link opens a page beside the app; the app stays where it was.
    const popup = page.waitForEvent('popup', { timeout: 5000 });
    // The wait for the popup begins before this click, since the event can fire before the click
    // returns.
    await body.getByText('登录已过期').click();
    await (await popup).close();
    expect(page.url()).toBe(before);
    expect(await reading.count()).toBe(1);
    await reading.locator('[aria-label="返回"]').click();
    await page.unroute('**/Marketing/seminar');
    await page.context().unroute('https://fake.invalid/**');
  });

  it('looks right on a wide screen too, as a phone in the page', async () => {
    // The server is shared but the browser is new, so its storage is empty and the init script
    // above does not reach it.
    const wide = await openBrowser(app.server.origin);
    try {
      const { page } = wide;
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.addInitScript(() => {
        localStorage.setItem('morvane:first', 'tfalse');
        localStorage.setItem('morvane:privacy_agreed', 't1');
      });
      await page.goto('/');
      await skipSplash(page);
      const tabs = page.locator('.mv-tab');
      await expect.poll(() => tabs.count(), { timeout: 15_000 }).toBe(4);
      await tabs.nth(1).click();
      const home = page.locator('[data-slot="frame:frame1"]');
      await expect.poll(() => home.locator('.mv-grid-card').count(), { timeout: 10_000 }).toBe(8);
      await settled(page);
      await wide.shot('discover-home-wide');
      await home.locator('.mv-grid-card').nth(1).click();
      await expect.poll(() => page.locator('[data-window="yp"] .fs-title').textContent()).toContain('か行');
      await settled(page);
      await wide.shot('audio-lesson-wide');
      expect(wide.errors).toEqual([]);
    } finally {
      // `useApp` closes only the browser it opened, so this one must be closed here even when a
      // check fails.
      await wide.close();
    }
  });
});
