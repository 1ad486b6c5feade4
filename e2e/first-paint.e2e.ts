import { type Browser, chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_ARGS, chromiumPath, type RunningServer, startServer } from './harness';

// The page paints the launch screen before its script runs; the app then takes over in place.

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] });
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** Where the mark, the name and the tag line are drawn: their boxes, rounded to a tenth of a pixel. */
const brandBoxes = (within: string) =>
  [...document.querySelectorAll(`${within} .star-brand > *`)].map((e) => {
    const r = e.getBoundingClientRect();
    return [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 10) / 10);
  });

describe('the first paint', () => {
  it.each([
    [390, 844],
    [1280, 800],
  ])(
    'at %i × %i: the splash draws its mark exactly where the page painted it before the script',
    async (width, height) => {
      const boxes: number[][][] = [];
      for (const script of [false, true]) {
        const context = await browser.newContext({
          viewport: { width, height },
          javaScriptEnabled: script,
          serviceWorkers: 'block',
        });
        await context.addInitScript(() => {
          localStorage.setItem('morvane:privacy_agreed', 't1');
          localStorage.setItem('morvane:first', 'tfalse');
        });
        // The splash waits for its ad; held back, the splash stays up while the boxes are read.
        await context.route('**/ads_list', async (route) => {
          await new Promise((done) => setTimeout(done, 5000));
          await route.abort().catch(() => {});
        });
        const page = await context.newPage();
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(e.message));
        await page.goto(`${server.origin}/`);
        if (script) {
          await page.locator('.star-skip').waitFor();
          // The static paint has left once the splash is drawn.
          await expect.poll(() => page.locator('#boot').isVisible()).toBe(false);
        } else {
          expect(await page.locator('#boot .star-logo').isVisible()).toBe(true);
        }
        boxes.push(await page.evaluate(brandBoxes, script ? '.mv-view' : '#boot'));
        expect(errors).toEqual([]);
        await context.close();
      }
      expect(boxes[0]).toHaveLength(3);
      expect(boxes[1]).toEqual(boxes[0]);
    },
  );

  it('a new learner: the consent dialog opens over the same mark, and the static paint steps aside', async () => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.goto(`${server.origin}/`);
    await page.locator('.consent-dialog').waitFor();
    await expect.poll(() => page.locator('#boot').isVisible()).toBe(false);
    expect(await page.locator('.consent .star-logo').count()).toBe(1);
    await context.close();
  });
});
