/*
 * Checks geometry and drawing at a phone and a desktop window size: what covers what, what fits
 * inside the screen, and which pixels are coloured. One server, one browser and one login record
 * are made before the tests and shared by them, while `open` gives a test its own browser context,
 * so storage does not leak from one to the next. The record reaches the app through local storage,
 * written before the app's scripts run. Screenshots are taken along the way and compared with
 * nothing here; the assertions use boxes, computed styles and pixel values.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, chromium, type Locator, type Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  apiLogin,
  apiPost,
  chromiumPath,
  type RunningServer,
  SHOTS,
  skipSplash,
  startServer,
} from './harness';
import { settled } from './settle';

// The phone frame and the screens it holds, as a learner sees them on a phone and on a desktop.

const PHONE = '13712345670';

let server: RunningServer;
let browser: Browser;
/**
 * Filled in `beforeAll` and passed on by `open` as JSON; nothing here reads its fields through
 * this variable, so `unknown` is enough.
 */
let record: unknown;

beforeAll(async () => {
  server = await startServer();
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const login = await apiLogin(server, PHONE);
  record = login;
  // か行 open, so that its study page can be shown.
  const up = { uid: login.data.uid, type: 1, line: 1, obj: 'あ', result: 100, num: 5, open: 1 };
  // Checked here so that a refused unlock stops the set-up, instead of showing up later as a か
  // tile that will not open.
  expect((await apiPost(server.origin, '/Fiftyexercise/test_log_up', up)).code).toBe(1);
}, 60_000);

afterAll(async () => {
  // With `?.` the clean-up also works when the set-up failed before the browser or the server was
  // there.
  await browser?.close();
  await server?.stop();
});

/**
 * The three differ in what local storage holds at load. 'new' has just the privacy consent and so
 * meets the introduction, 'returning' also has the introduction marked as done, and 'learner' has
 * the login and phone number on top of that.
 */
type Session = 'new' | 'learner' | 'returning';

/** A page at the given window size; `learner` is logged in and past the introduction. */
async function open(width: number, height: number, session: Session) {
  // A context has its own storage, so a login in one test is not seen by another. At scale factor
  // 2 a screenshot has two image pixels for one CSS pixel, which `pixel` has to allow for.
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: 2,
    baseURL: server.origin,
    locale: 'zh-CN',
    ...(width <= 500 ? { isMobile: true, hasTouch: true } : {}),
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Gathers two kinds of trouble in one list: exceptions nobody caught, and messages the page logs
  // as errors. The tests that take `errors` expect it to be empty at their end.
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  // Runs in the page before the app's own scripts, on every load. The function is sent over as
  // text and cannot see this module's variables, so the values go in as its argument.
  await page.addInitScript(
    ({ record, phone, session }) => {
      localStorage.setItem('morvane:privacy_agreed', 't1');
      if (session === 'learner') {
        // The stored values start with a letter that is not part of the content: `r` before JSON,
        // `t` before plain text. Without it the value would not have the form used for the other
        // keys here.
        localStorage.setItem('morvane:login', `r${JSON.stringify(record)}`);
        localStorage.setItem('morvane:phoneqzr', `t${phone}`);
      }
      if (session !== 'new') localStorage.setItem('morvane:first', 'tfalse');
    },
    { record, phone: PHONE, session },
  );
  mkdirSync(SHOTS, { recursive: true });
  const shot = (name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });
  return { page, errors, shot, close: () => context.close() };
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that merely share an edge do not intersect: one from 0 to
 * 10 and one starting at 10 give 10 < 10, which is false.
 */
const intersects = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
/**
 * Edges count as inside: a box that ends exactly at 390 still fits a width of 390.
 */
const inside = (a: Box, w: number, h: number) =>
  a.x >= 0 && a.y >= 0 && a.x + a.width <= w && a.y + a.height <= h;

/** Every visible button of the front screen, with its box. */
async function buttons(page: Page): Promise<{ text: string; box: Box }[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#screen button, #screen .lt-option')]
      .filter((b) => b.offsetParent !== null && getComputedStyle(b).visibility !== 'hidden')
      .map((b) => {
        // Measured from the viewport's corner, as Playwright's `boundingBox` is, so these boxes
        // can be compared with that of the back control.
        const r = b.getBoundingClientRect();
        return {
          text: (b.textContent ?? '').trim(),
          box: { x: r.x, y: r.y, width: r.width, height: r.height },
        };
      })
      .filter((b) => b.box.width > 0 && b.box.height > 0),
  );
}

/** The back control covers none of the screen's buttons (on a phone it is not drawn at all). */
async function expectNothingCovers(page: Page) {
  // Null when the control is not drawn, as on the phone; the loop below is then skipped.
  const back = await page.locator('#backkey').boundingBox();
  const all = await buttons(page);
  // Guards against an empty pass: a screen that has not drawn its buttons yet would otherwise
  // count as uncovered.
  expect(all.length).toBeGreaterThan(0);
  if (back)
    for (const b of all) expect(intersects(back, b.box), `the back control covers "${b.text}"`).toBe(false);
}

/** Opens the bubble of a chart tile and taps "学" or "测". */
async function tileAction(page: Page, id: string, action: '学' | '测') {
  const tile = page.locator(`[data-tile="${id}"]`);
  // Waits for the tile itself, since callers come here straight after the splash, when the chart
  // may not be drawn.
  await expect.poll(() => tile.count(), { timeout: 15_000 }).toBe(1);
  await tile.click();
  await page.locator('.ln-bubble').getByText(action).click();
}

describe('on a phone (390 × 844)', () => {
  it('draws no back control over the intro page, and the browser back is the back key', async () => {
    const { page, shot, errors, close } = await open(390, 844, 'new');
    await page.goto('/');
    const next = page.locator('.intro-sub');
    await expect.poll(() => next.count(), { timeout: 15_000 }).toBe(1);
    await settled(page);
    await shot('phone-intro');
    expect(await page.locator('#backkey').boundingBox()).toBeNull();
    expect(await page.locator('#statusbar').boundingBox()).toBeNull();
    await expectNothingCovers(page);
    const nextBox = (await next.boundingBox())!;
    expect(inside(nextBox, 390, 844)).toBe(true);
    // The Android back gesture is the browser's back: the intro arms its exit, and the page stays.
    await page.goBack();
    await expect.poll(() => page.locator('.mv-toast').textContent()).toBe('再按一次退出程序');
    expect(page.url()).toBe(`${server.origin}/`);
    expect(errors).toEqual([]);
    await close();
  });

  it('shows the study page with nothing over "开始练习" and "下一个假名"; back closes the study window', async () => {
    const { page, shot, errors, close } = await open(390, 844, 'learner');
    await page.goto('/');
    await skipSplash(page);
    await tileAction(page, '1-0', '学');
    const study = page.locator('[data-slot="frame:sp_1_new"]');
    await expect.poll(() => study.locator('.sp-practise').count(), { timeout: 10_000 }).toBe(1);
    await settled(page);
    await shot('phone-study');
    await expectNothingCovers(page);
    for (const name of ['.sp-practise', '.sp-next']) {
      const el = study.locator(name);
      // The box is read after the scroll, because scrolling moves the button within the viewport
      // and an earlier box would point at the wrong spot.
      await el.scrollIntoViewIfNeeded();
      const box = (await el.boundingBox())!;
      // nothing lies over the button's middle: it is what a tap there reaches
      const hit = await page.evaluate(
        ({ x, y, sel }) => document.elementFromPoint(x, y)?.closest(sel) !== null,
        { x: box.x + box.width / 2, y: box.y + box.height / 2, sel: name },
      );
      expect(hit, name).toBe(true);
    }
    await page.goBack();
    await expect
      .poll(() => page.locator('[data-window="list_study_new"]').count(), { timeout: 5000 })
      .toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  it("opens ん's picture box inside the screen", async () => {
    const { page, shot, errors, close } = await open(390, 844, 'learner');
    await page.goto('/');
    await skipSplash(page);
    await tileAction(page, '1-sum', '学');
    const chart = page.locator('[data-window="list_chart"]');
    // Scoped to the `hira` chart, so that a cell with the same row number in another chart cannot
    // match.
    const n = chart.locator('[data-chart="hira"] .lc-cell[data-row="50"] .lc-cell-tap');
    await expect.poll(() => n.count(), { timeout: 10_000 }).toBe(1);
    await n.click();
    const box = chart.locator('[data-chart="hira"] .lc-box');
    await expect.poll(() => box.count()).toBe(1);
    await box.scrollIntoViewIfNeeded();
    await settled(page);
    await shot('phone-chart-n');
    const b = (await box.boundingBox())!;
    expect(inside(b, 390, 844), JSON.stringify(b)).toBe(true);
    await expectNothingCovers(page);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('on a desktop (1280 × 800)', () => {
  it('fits the whole phone in the window, with its back control beside it, and the first screen does not shift', async () => {
    const { page, shot, errors, close } = await open(1280, 800, 'returning');
    // Added before `goto`, so the observer is in place while the first screen is being laid out.
    // The sum is kept on `window`, where a later `evaluate` can read it.
    await page.addInitScript(() => {
      const w = window as unknown as { __shift: number };
      w.__shift = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & {
          value: number;
          /**
           * Shifts that closely follow user input are flagged by the browser and left out, so the
           * sum holds those that came without any.
           */
          hadRecentInput: boolean;
        })[])
          if (!e.hadRecentInput) w.__shift += e.value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto('/');
    await expect.poll(() => page.locator('.mv-tabbar').count(), { timeout: 15_000 }).toBe(1);
    await settled(page);
    await shot('desktop');
    const device = (await page.locator('#device').boundingBox())!;
    // the phone with its 11 px rim
    const rim = 11 * (device.width / 390);
    // The box of `#device` does not include the rim, so it is grown by one rim on all four sides:
    // the corner moves out by one, the size grows by two.
    const phone = {
      x: device.x - rim,
      y: device.y - rim,
      width: device.width + 2 * rim,
      height: device.height + 2 * rim,
    };
    expect(inside(phone, 1280, 800), JSON.stringify(phone)).toBe(true);
    const back = (await page.locator('#backkey').boundingBox())!;
    expect(inside(back, 1280, 800)).toBe(true);
    expect(intersects(back, phone)).toBe(false);
    const bar = (await page.locator('.mv-tabbar').boundingBox())!;
    // Half a pixel is allowed, as a scaled phone can have edges at fractions of a pixel.
    expect(bar.y + bar.height).toBeLessThanOrEqual(device.y + device.height + 0.5);
    // the back control works as the back key
    await page.locator('#backkey').click();
    await expect.poll(() => page.locator('.mv-toast').textContent()).toBe('再按一次退出程序');
    // Read at the end, so the sum also covers the time after the first screen was drawn.
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThanOrEqual(
      0.01,
    );
    expect(errors).toEqual([]);
    await close();
  });

  it('the splash ad leads to a real page', async () => {
    const { page, close } = await open(1280, 800, 'returning');
    await page.goto('/');
    // The splash is not skipped in this test, because the ad is part of it.
    const ad = page.locator('.star-ad');
    await expect.poll(() => ad.count(), { timeout: 10_000 }).toBe(1);
    await ad.click();
    const frame = page.locator('[data-window="adbanner_xq_star"] iframe');
    // The `src` shows just where the frame points; the heading read from inside it afterwards
    // shows that the page has really loaded.
    await expect.poll(() => frame.getAttribute('src'), { timeout: 5000 }).toBe('/site/about.html');
    await expect
      .poll(() => page.frameLocator('[data-window="adbanner_xq_star"] iframe').locator('h1').textContent())
      .toContain('Morvane');
    await close();
  });
});

/** The colour of the pixel at (x, y) of a screenshot of `el`, in CSS pixels from its corner. */
async function pixel(el: Locator, points: readonly (readonly [number, number])[]) {
  // `raw` gives the image as bare bytes, row after row, with `info.channels` bytes to a pixel.
  const png = await el.screenshot();
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  // Image pixels per CSS pixel, 2 with the contexts made here. Without a box to measure, it falls
  // back to 1.
  const scale = info.width / ((await el.boundingBox())?.width ?? info.width);
  return points.map(([x, y]) => {
    // Rows above times the row length, plus the column, times the bytes per pixel. With scale 2,
    // an image 200 wide and 3 channels, the point (10, 5) gives (10 × 200 + 20) × 3 = 6060.
    const at = (Math.round(y * scale) * info.width + Math.round(x * scale)) * info.channels;
    return [data[at]!, data[at + 1]!, data[at + 2]!];
  });
}

/**
 * Much red with little green and blue: (255, 94, 54) passes, while white and greys fail because
 * their three values are alike.
 */
const isAccent = ([r, g, b]: number[]) => r! > 230 && g! < 140 && b! < 110;

describe('the line test and the videos', () => {
  it('highlights the chosen answer as chosen and draws the ring to the score', async () => {
    const { page, shot, close } = await open(390, 844, 'learner');
    await page.goto('/');
    await skipSplash(page);
    const questions = page.waitForResponse((r) => r.url().endsWith('/Fiftyexercise/test_list'));
    await tileAction(page, '1-0', '测');
    const list = ((await (await questions).json()) as { data: { answer_s: string }[] }).data;
    const test = page.locator('[data-window="list_test"]');
    for (const [i, q] of list.entries()) {
      await expect
        .poll(() => test.locator('.lt-number').textContent(), { timeout: 10_000 })
        .toBe(String(i + 1));
      // The first question is answered wrongly on purpose, with the first letter that is not the
      // right one: 'b' if the answer is 'a', otherwise 'a'. The rest are answered right, so ten
      // questions end at the 90% expected below.
      const letter = i === 0 ? ['a', 'b', 'c', 'd'].find((l) => l !== q.answer_s)! : q.answer_s;
      const option = test.locator(`.lt-option[data-letter="${letter}"]`);
      await option.click();
      if (i === 0) {
        // Lets the screen come to rest first, so that the colour read below is the final one and
        // not a step on the way to it.
        await settled(page);
        await shot('phone-test-chosen');
        const bg = await option.evaluate((e) => getComputedStyle(e).backgroundColor);
        // the soft accent, not the grey that reads as disabled
        expect(bg).toBe('rgb(255, 233, 227)');
      }
      await test.locator('.lt-primary').click();
    }
    const ring = test.locator('.lt-score');
    await expect.poll(() => ring.textContent(), { timeout: 10_000 }).toBe('答对了90%');
    await settled(page);
    await shot('phone-test-result');
    // 90 % of the ring is drawn, clockwise from the top: the right and the bottom are, just left of the top is not
    const { width } = (await ring.boundingBox())!;
    const c = width / 2;
    // Three pixels in from the edge, so that the sampled points lie on the ring's line rather than
    // on its outer border.
    const r = c - 3;
    // Degrees run clockwise from the top, and y grows downwards, hence the minus: 90 gives (c + r,
    // c), the right, and 180 gives (c, c + r), the bottom.
    const at = (deg: number) =>
      [c + r * Math.sin((deg * Math.PI) / 180), c - r * Math.cos((deg * Math.PI) / 180)] as const;
    // 90 % of 360 degrees is 324, so the points at 90 and 180 lie on the drawn part and the one at
    // 340 in the gap.
    const [right, bottom, rest] = await pixel(ring, [at(90), at(180), at(340)]);
    expect([isAccent(right!), isAccent(bottom!), isAccent(rest!)]).toEqual([true, true, false]);
    await close();
  });

  it("plays か's own mouth-shape video, sharp at 2×", async () => {
    const { page, shot, close } = await open(390, 844, 'learner');
    await page.goto('/');
    await skipSplash(page);
    // Works because `beforeAll` has opened this line for the shared learner.
    await tileAction(page, '1-1', '学');
    const video = page.locator('.mv-video');
    await expect
      .poll(() => video.getAttribute('src'), { timeout: 10_000 })
      .toMatch(/\/media\/video\/mouth-data-5\.mp4$/);
    await settled(page);
    await shot('phone-study-ka-cover');
    // Muted first, since browsers may refuse to start a video with sound when no user gesture came
    // before it.
    await video.evaluate(async (v: HTMLVideoElement) => {
      v.muted = true;
      await v.play();
      // Well into the mouth's movement (or its end, for a shorter clip).
      await new Promise<void>((done) => {
        const at = () => {
          if (v.currentTime < 1.5 && !v.ended) return;
          // Removed once the point is reached. The `ended` listener stays, but a second `done`
          // does nothing to a promise that is already resolved.
          v.removeEventListener('timeupdate', at);
          done();
        };
        v.addEventListener('timeupdate', at);
        v.addEventListener('ended', at);
      });
      // Holds the frame still, so that the size check and the screenshot see a picture that no
      // longer moves.
      v.pause();
    });
    // These are the file's own dimensions, not the size on the page: 640 px across is enough for
    // 320 CSS px at scale 2.
    expect(await video.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight])).toEqual([640, 360]);
    await settled(page);
    await shot('phone-study-ka-mouth');
    await close();
  });
});
