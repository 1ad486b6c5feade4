/*
 * Follows a visitor, without signing in, from Discover into a course and checks that its videos
 * really play. One page goes through the intro, full screen and back, a free video lesson and an
 * audio lesson, each step starting where the last ended.
 */
import { describe, expect, it } from 'vitest';
import { skipSplash, useApp } from './harness';
import { settled } from './settle';

const app = useApp();

/**
 * With no video on the page the list is empty, and the callers' `Number(undefined)` is NaN, which
 * fails the comparison and keeps the poll going.
 */
const videoTimes = () =>
  app.run.page.evaluate(() =>
    [...document.querySelectorAll('video')].map((v) => [v.currentSrc, v.currentTime]),
  );

describe('a learner opens a course from Discover', () => {
  it('plays the intro, goes full screen and back, plays a free lesson and opens an audio lesson', async () => {
    const { page } = app.run;
    // Init scripts run before the page's own, so these values are stored by the time the app
    // starts; it must come before `goto`.
    await page.addInitScript(() => {
      localStorage.setItem('morvane:privacy_agreed', 't1');
      localStorage.setItem('morvane:first', 'tfalse');
    });
    await page.goto('/');
    await skipSplash(page);
    await page.getByText('发现', { exact: true }).click({ timeout: 15_000 });
    const card = page.getByText('免费学习').first();
    await card.click({ timeout: 15_000 });
    await page.locator('.cx-overlay').waitFor();
    await expect
      .poll(async () => Number((await videoTimes())[0]?.[1]), { timeout: 15_000 })
      .toBeGreaterThan(0.5);
    await app.run.shot('course-small');

    await page.locator('.cx-overlay').click({ position: { x: 200, y: 60 } });
    await page.locator('.cx-switch').click();
    await expect.poll(() => page.locator('.cq').count()).toBe(0);
    await settled(page);
    await app.run.shot('course-full');
    await page.locator('.cx-back').click();
    await page.locator('.cq').waitFor();

    await page
      .locator('.cq-row-free')
      .filter({ has: page.locator('img[alt="播放"]') })
      .first()
      .click();
    await expect
      .poll(async () => Number((await videoTimes())[0]?.[1]), { timeout: 15_000 })
      .toBeGreaterThan(0.5);
    // Playing time alone does not tell which video is running, so the source is read along with
    // it.
    const [[src, t]] = (await videoTimes()) as [[string, number]];
    expect(src).toContain('/media/video/');
    expect(t).toBeGreaterThan(0.5);
    expect(await page.locator('video').count()).toBe(1);
    await app.run.shot('course-lesson');

    await page
      .locator('.cq-row-free')
      .filter({ has: page.locator('img[alt="试听"]') })
      .first()
      .click();
    await settled(page);
    await app.run.shot('course-audio');
    expect(app.run.errors).toEqual([]);
  });
});
