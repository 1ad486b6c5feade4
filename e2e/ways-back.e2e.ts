/*
 * Drives the app into states off the planned path and checks that the learner can leave each of
 * them. The first test answers a locked line's test from the server's own question list, then
 * unlocks the line from the result box. The others make chosen requests fail, look for the message
 * or the loading overlay, and go back by the arrow. They share one page and only the video test
 * loads it anew, so the course and list tests start from the screen the test before them left.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiLogin, asLearner, skipSplash, useApp } from './harness';
import { settled } from './settle';

// What a learner meets when things go another way than planned: a test taken on a line not open yet,
// the back key on a finished test, requests and videos that fail. Each state keeps its way back.

const app = useApp({ phone: true });
const API = '/index.php/morvane_v2';

const tile = (page: Page, id: string) => page.locator(`[data-tile="${id}"]`);
const overlayText = (page: Page) => page.locator('#overlay').textContent();

describe('a test passed on a line that is not open yet', () => {
  it('offers the unlock, keeps the result on the back key, and the unlock opens the line', async () => {
    const { page } = app.run;
    const phone = '13912340028';
    await asLearner(page, await apiLogin(app.server, phone), phone);
    await page.goto('/');
    await skipSplash(page);
    await expect.poll(() => tile(page, '1-0').getAttribute('data-open'), { timeout: 15_000 }).toBe('1');
    expect(await tile(page, '1-1').getAttribute('data-open')).toBe('0');

    // か行 before あ行: the test from the locked tile, every answer right.
    await tile(page, '1-1').click();
    // The wait is set up before the click that sends the request; set up afterwards, it could miss
    // a fast answer and run into its timeout.
    const questions = page.waitForResponse((r) => r.url().endsWith('/Fiftyexercise/test_list'));
    await page.locator('.ln-bubble').getByText('测').click();
    const list = ((await (await questions).json()) as { data: Array<{ answer_s: string }> }).data;
    const test = page.locator('[data-window="list_test"]');
    await expect.poll(() => test.locator('.mv-topbar-title').textContent(), { timeout: 10_000 }).toBe('か行');
    // The number on screen is awaited before each answer: for i = 0 it must read "1". Without this
    // wait, a click could land on the previous question while the next one is still coming in, and
    // the answers would no longer match the list.
    for (const [i, q] of list.entries()) {
      await expect.poll(() => test.locator('.lt-number').textContent()).toBe(String(i + 1));
      await test.locator(`.lt-option[data-letter="${q.answer_s}"]`).click();
      await test.locator('.lt-primary').click();
    }
    const box = test.locator('.lt-box');
    await expect.poll(() => box.locator('.lt-score').textContent(), { timeout: 10_000 }).toBe('答对了100%');
    await expect.poll(() => page.locator('.mv-progress').count()).toBe(0);
    await settled(page);
    await app.run.shot('28-result-on-a-line-not-open');

    // The back key leaves the result box, not the test; "测试结果" brings it back.
    await page.keyboard.press('Escape');
    await expect.poll(() => box.count()).toBe(0);
    expect(await page.locator('[data-window="list_test"]').count()).toBe(1);
    // This is the same button that moved the test on after each answer; on the finished test it
    // opens the result box again.
    await test.locator('.lt-primary').click();
    await expect.poll(() => box.count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => page.locator('.mv-progress').count()).toBe(0);

    // Matching the address alone would accept any post to this endpoint, so the request body must
    // also carry open = 1, which marks the unlock.
    const unlock = page.waitForResponse(
      (r) => r.url().endsWith('/Fiftyexercise/test_log_up') && r.request().postDataJSON()?.open === 1,
    );
    await box.getByText('解锁下一行').click();
    expect(((await (await unlock).json()) as { code: number }).code).toBe(1);
    await expect.poll(() => page.locator('[data-window="list_test"]').count(), { timeout: 10_000 }).toBe(0);
    // No refusal was shown, and the chart opened か行, the line before it and the line after.
    expect(await overlayText(page)).not.toContain('没有解锁');
    for (const id of ['1-0', '1-1', '1-2']) {
      await expect.poll(() => tile(page, id).getAttribute('data-open'), { timeout: 10_000 }).toBe('1');
    }
    // The unlock must stop at 1-2: the tile after it stays closed, which shows that the whole
    // chart was not opened.
    expect(await tile(page, '1-3').getAttribute('data-open')).toBe('0');
    await settled(page);
    await app.run.shot('28-chart-after-the-unlock');
    expect(app.run.errors).toEqual([]);
  });
});

describe('failure states keep their way back', () => {
  it('a video that cannot be loaded says so on the study page', async () => {
    const { page } = app.run;
    // Aborting the route makes the browser report a lost connection for the video files alone; the
    // page and its other requests still load.
    await page.route('**/media/video/**', (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await skipSplash(page);
    await tile(page, '1-0').click({ timeout: 15_000 });
    await page.locator('.ln-bubble').getByText('学').click();
    await expect.poll(() => page.locator('.mv-video').count(), { timeout: 10_000 }).toBe(1);
    // The failed load is told at once; the player's start control tries again and tells it again.
    await expect
      .poll(() => overlayText(page), { timeout: 10_000 })
      .toContain('视频加载失败，请检查网络后重试');
    // The toast goes after its time.
    await expect.poll(() => overlayText(page), { timeout: 10_000 }).not.toContain('视频加载失败');
    // The first message is gone by now, so finding the text again proves that this press made a
    // new attempt and reported it.
    await page.getByRole('button', { name: '播放视频' }).first().click();
    await expect
      .poll(() => overlayText(page), { timeout: 10_000 })
      .toContain('视频加载失败，请检查网络后重试');
    await settled(page);
    await app.run.shot('28-video-failed');
    await page.locator('[data-slot="frame:header_new"] .mv-back').click();
    await expect.poll(() => page.locator('[data-window="list_study_new"]').count()).toBe(0);
    // The page lives on into the next test, so the route is taken off here.
    await page.unroute('**/media/video/**');
  });

  it('a course whose detail fails keeps its back arrow over a bare cover', async () => {
    const { page } = app.run;
    await page.route(`**${API}/Courseset/detail`, (route) => route.abort('internetdisconnected'));
    await page.getByText('发现', { exact: true }).click({ timeout: 15_000 });
    await page.getByText('免费学习').first().click({ timeout: 15_000 });
    const back = page.locator('[data-window="index_xq"] .cx-back');
    await back.waitFor({ timeout: 10_000 });
    await expect.poll(() => overlayText(page), { timeout: 10_000 }).toContain('连接错误');
    await settled(page);
    await app.run.shot('28-course-detail-failed');
    // Playwright clicks only an element that would receive the pointer itself, so this click also
    // proves that nothing covers the arrow.
    await back.click();
    await expect.poll(() => page.locator('[data-window="index_xq"]').count()).toBe(0);
    await page.unroute(`**${API}/Courseset/detail`);
  });

  it('a list whose first request fails keeps its back arrow above the loading overlay', async () => {
    const { page } = app.run;
    await page.route(`**${API}/Marketing/seminarList`, (route) => route.abort('internetdisconnected'));
    // No load and no tab click here: the Discover frame is still in front, because the course test
    // opened it and then closed only the window above it.
    const home = page.locator('[data-slot="frame:frame1"]');
    await home.locator('.fi-more-row').nth(0).click();
    const list = page.locator('[data-window="yp_list"]');
    await list.locator('.mv-loading').waitFor({ timeout: 10_000 });
    await settled(page);
    await app.run.shot('28-list-failed');
    // The loading overlay is still expected to be up, as the aborted request brought no list; the
    // click gets through only if the arrow lies above it.
    await list.locator('[aria-label="返回"]').click();
    await expect.poll(() => page.locator('[data-window="yp_list"]').count()).toBe(0);
    await page.unroute(`**${API}/Marketing/seminarList`);
  });
});
