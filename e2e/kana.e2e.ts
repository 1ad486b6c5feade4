/*
 * Plays one learner's session in a real browser: from the chart into the study window, through a
 * line test, and back to a chart where the next line is open. The second test neither logs in nor
 * navigates; it taps a picture on the chart where the first one ended, so the two depend on their
 * order. Screen state that arrives late is polled, and plain `expect` calls read what an earlier
 * poll has shown to be drawn. Network replies are awaited by a promise made before the tap that
 * causes them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiLogin, asLearner, skipSplash, useApp } from './harness';
import { settled } from './settle';
import { loggedSounds, logSounds } from './sound-log';

const PHONE = '13912345678';

const app = useApp();

/** The sounds the app started, and those it actually played. */
const sounds = loggedSounds;

/** Instants (ms) at which the stroke picture changed its frame, over `ms`. */
const strokeChanges = (page: Page, ms: number) =>
  page.evaluate(async (span) => {
    const img = document.querySelector<HTMLImageElement>('.sp-stroke img');
    if (!img) throw new Error('no stroke picture');
    const at: number[] = [];
    // The callback runs once for a batch of mutations, after the code that made them, so two `src`
    // writes in one task count as one instant.
    const seen = new MutationObserver(() => at.push(performance.now()));
    seen.observe(img, { attributes: true, attributeFilter: ['src'] });
    await new Promise((r) => setTimeout(r, span));
    seen.disconnect();
    return at;
  }, ms);

describe('a learner learns and tests the あ line', () => {
  it('logs in, studies the five kana with their sounds, passes the test and unlocks か行', async () => {
    const { page } = app.run;
    const record = await apiLogin(app.server, PHONE);
    await asLearner(page, record, PHONE);
    await logSounds(page);
    await page.goto('/');
    await skipSplash(page);

    // The chart home, as the first tab, with the learner's progress: only あ行 is open.
    const tile = (id: string) => page.locator(`[data-tile="${id}"]`);
    // The long timeout covers the first load. Once this tile reads as open the chart is drawn, so
    // the two checks below can read it without polling.
    await expect.poll(() => tile('1-0').getAttribute('data-open'), { timeout: 15_000 }).toBe('1');
    expect(await tile('1-1').getAttribute('data-open')).toBe('0');
    expect(await tile('1-sum').locator('.ln-lock').count()).toBe(1);
    await settled(page);
    await app.run.shot('kana-chart');

    await tile('1-0').click();
    const bubble = page.locator('.ln-bubble');
    await expect.poll(() => bubble.locator('button').allTextContents()).toEqual(['学', '测']);
    await app.run.shot('kana-chart-bubble');
    await bubble.getByText('学').click();

    // The study window: the header with あ 行 and the five kana, the study page on あ.
    const header = page.locator('[data-slot="frame:header_new"]');
    await expect
      .poll(() => header.locator('.mv-topbar-title').textContent(), { timeout: 10_000 })
      .toBe('あ 行');
    expect(await header.locator('.hn-kana').allTextContents()).toEqual(['あ', 'い', 'う', 'え', 'お']);
    const study = page.locator('[data-slot="frame:sp_1_new"]');
    await expect.poll(() => study.locator('.sp-kana').first().textContent()).toBe('あ');
    await expect.poll(() => page.locator('.mv-video').count()).toBe(1);
    await settled(page);
    await app.run.shot('kana-study');

    // The stroke animation keeps its period in the browser.
    const changes = await strokeChanges(page, 5000);
    // `slice(1)` moves the index by one, so `changes[i]` is the change before `t`: instants 0,
    // 200, 410 give gaps 200 and 210.
    const gaps = changes.slice(1).map((t, i) => t - changes[i]!);
    // At 200 ms a frame, 5000 ms holds about 25 changes, so 23 leaves a little room at the ends.
    // The count has to be checked as well: with no changes at all, the loop below would have no
    // gap to reject.
    expect(changes.length).toBeGreaterThanOrEqual(23);
    for (const gap of gaps) expect(Math.abs(gap - 200)).toBeLessThanOrEqual(20);

    // File stems in the order of the header's kana; the loop pairs them by index with 'あいうえお',
    // where one kana is one string index.
    const kana = ['1_a', '2_i', '3_u', '4_e', '5_o'];
    const next = study.locator('.sp-next');
    for (const [i, stem] of kana.entries()) {
      // Waits until the header marks this kana. Without it the tap could still reach the speaker
      // of the kana before, and that file would be counted twice.
      await expect.poll(() => header.locator('.hn-on .hn-kana').textContent()).toBe('あいうえお'[i]);
      await study.locator('[data-speaker="kana"]').click();
      await expect
        .poll(
          async () =>
            (await sounds(page)).playing.filter((s) => s.endsWith(`/audio/wushi/${stem}.mp3`)).length,
        )
        .toBe(1);
      if (i === 0) {
        await study.locator('[data-speaker="eg"]').click();
        await expect
          .poll(async () => (await sounds(page)).playing.some((s) => s.includes('/audio/eg/')))
          .toBe(true);
        await settled(page);
        await app.run.shot('kana-study-example');
      }
      // On the fifth kana the button is left alone, because by then it reads 测试 and a tap would
      // open the test too early.
      if (i < kana.length - 1) {
        expect(await next.textContent()).toBe('下一个假名');
        await next.click();
      }
    }
    expect(await next.textContent()).toBe('测试');
    // Every speaker played its own file: the kana sounds of the line, in order, with nothing missing.
    const { asked } = await sounds(page);
    // Compares the whole list, so a sound asked for twice, or out of order, fails here even if it
    // did play.
    expect(asked.filter((s) => s.includes('/audio/wushi/')).map((s) => s.replace(/.*\/wushi\//, ''))).toEqual(
      kana.map((k) => `${k}.mp3`),
    );

    // The line test: answer every question right, reading the right letters from the reply.
    const questions = page.waitForResponse((r) => r.url().endsWith('/Fiftyexercise/test_list'));
    await next.click();
    const list = (
      (await (await questions).json()) as { data: Array<{ answer_s: string; title_type_pid: number }> }
    ).data;
    expect(list.length).toBe(10);
    // As sets the two are equal when the ten questions use types 1, 2 and 3, each at least once,
    // and no other.
    expect(new Set(list.map((q) => q.title_type_pid))).toEqual(new Set([1, 2, 3]));
    const test = page.locator('[data-window="list_test"]');
    await expect.poll(() => test.locator('.mv-topbar-title').textContent(), { timeout: 10_000 }).toBe('あ行');
    for (const [i, q] of list.entries()) {
      // The number on screen counts from 1. Waiting for it makes sure that the options belong to
      // `q` before its letter is tapped.
      await expect.poll(() => test.locator('.lt-number').textContent()).toBe(String(i + 1));
      if (i === 0) {
        await settled(page);
        await app.run.shot('kana-test-question');
      }
      await test.locator(`.lt-option[data-letter="${q.answer_s}"]`).click();
      if (i === 1) await app.run.shot('kana-test-answered');
      await expect
        .poll(() => test.locator(`.lt-option[data-letter="${q.answer_s}"] .lt-mark`).getAttribute('src'))
        .toBe('./image/my14.png');
      await test.locator('.lt-primary').click();
    }

    const box = test.locator('.lt-box');
    await expect.poll(() => box.locator('.lt-score').textContent(), { timeout: 10_000 }).toBe('答对了100%');
    expect((await box.locator('.lt-verdict').textContent())?.length).toBeGreaterThan(4);
    await expect.poll(() => page.locator('.mv-progress').count()).toBe(0);
    await settled(page);
    await app.run.shot('kana-test-result');

    // The body decides the match, not just the address: a post to the same path without `open`
    // equal to 1 is passed over. `?.` covers a request that has no body.
    const unlock = page.waitForResponse(
      (r) => r.url().endsWith('/Fiftyexercise/test_log_up') && r.request().postDataJSON()?.open === 1,
    );
    await box.getByText('解锁下一行').click();
    expect(((await (await unlock).request().postDataJSON()) as { obj: string; num: number }).obj).toBe('あ');
    // The test window has to be gone before the header of the study window is tapped.
    await expect.poll(() => page.locator('[data-window="list_test"]').count(), { timeout: 10_000 }).toBe(0);

    // Back in the study window: its back arrow leads to the chart, where か行 is open now.
    await header.locator('.mv-back').click();
    await expect.poll(() => page.locator('[data-window="list_study_new"]').count()).toBe(0);
    await expect.poll(() => tile('1-1').getAttribute('data-open'), { timeout: 10_000 }).toBe('1');
    await settled(page);
    await app.run.shot('kana-chart-after');
    expect(app.run.errors).toEqual([]);
  });

  it('plays the introduction video over a dim layer, full screen and back, and closes it with a tap beside it', async () => {
    const { page } = app.run;
    await page.locator('.ln-intro-pic').click();
    const video = page.locator('.mv-video-layer video');
    await expect.poll(() => video.getAttribute('src')).toBe('/media/video/intro.mp4');
    // A position past zero shows that playback really runs, which the `src` alone would not.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0), { timeout: 10_000 })
      .toBe(true);
    const box = await page.locator('.mv-video-box').boundingBox();
    const screen = await page.locator('#screen').boundingBox();
    // If either box is missing, the `&&` yields null, which is not 35, so the check fails. 35 px
    // on both sides of a 320 px box make up a 390 px screen.
    expect(box && screen && Math.round(box.x - screen.x)).toBe(35);
    expect(box?.width).toBe(320);
    await app.run.shot('kana-intro-video');

    await page.locator('.mv-video-full').click();
    await expect.poll(() => page.locator('.mv-video-on-full').count()).toBe(1);
    await settled(page);
    await app.run.shot('kana-intro-full');
    // The window went full screen with the player (the shell marks its status bar hidden).
    await expect.poll(() => page.locator('#statusbar').getAttribute('hidden')).not.toBeNull();
    await page.locator('.mv-video-back').click();
    await expect.poll(() => page.locator('.mv-video-on-full').count()).toBe(0);
    await expect.poll(() => page.locator('#statusbar').getAttribute('hidden')).toBeNull();

    // The tap has to land beside the video: 20 px from the left edge is short of the 35 px where
    // the box begins.
    await page.locator('.ln-dim').click({ position: { x: 20, y: 80 } });
    await expect.poll(() => page.locator('.mv-video-layer').count()).toBe(0);
    await expect.poll(() => page.locator('.ln-dim').count()).toBe(0);
    expect(app.run.errors).toEqual([]);
  });
});
