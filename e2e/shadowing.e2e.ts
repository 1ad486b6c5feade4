import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { apiLogin, asLearner, skipSplash, useApp } from './harness';

// The fake microphone says か's example word かさ in Open JTalk's voice, higher and slower than the model.
const VOICE = join(__dirname, '..', 'app', 'screens', 'wushi', 'pitch', 'fixtures', 'kasa-learner.wav');
const app = useApp({
  phone: true,
  args: [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-audio-capture=${VOICE}`,
  ],
});

const PHONE = '13712345679';
const frame = (name: string) => app.run.page.locator(`[data-slot="frame:${name}"]`);

describe('shadowing the example word on the study page', () => {
  it('marks the pitch accent of かさ, records the learner and draws both curves on one chart', async () => {
    const { page } = app.run;
    await asLearner(page, await apiLogin(app.server, PHONE), PHONE);
    await page.goto('/');
    await skipSplash(page);
    const home = frame('frame0');
    await expect.poll(() => home.locator('[data-tile="1-1"]').count(), { timeout: 15_000 }).toBe(1);
    await home.locator('[data-tile="1-1"]').click();
    await home.locator('.ln-learn').click();
    const study = frame('sp_1_new');
    const eg = study.locator('.sp-eg');
    await expect.poll(() => eg.count(), { timeout: 10_000 }).toBe(1);

    // かさ drops after its first mora: a line over か that turns down, read out as 音调：高低.
    const marks = eg.getByRole('img', { name: /^音调/ });
    expect(await marks.getAttribute('aria-label')).toBe('音调：高低');
    expect(await marks.locator('.mv-high').allTextContents()).toEqual(['か']);
    expect(await marks.locator('.mv-drop').allTextContents()).toEqual(['か']);
    // The marks lie over the word and take no room: the word's box is the marks' box.
    const boxes = await eg.locator('.sp-eg-word').evaluate((w) => {
      const r = (e: Element) => {
        const b = e.getBoundingClientRect();
        return [b.x, b.y, b.width, b.height].map(Math.round);
      };
      return { word: r(w), marks: r(w.querySelector('.mv-accent')!) };
    });
    expect(boxes.marks).toEqual(boxes.word);

    // Tap to record, tap again to compare: the analysis code loads only now.
    const loaded = () =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').some((r) => /\/shadow-[\w-]+\.js$/.test(r.name)),
      );
    expect(await loaded()).toBe(false);
    await eg.scrollIntoViewIfNeeded();
    const record = eg.getByRole('button', { name: '跟读例词，对比音高' });
    await record.click();
    await expect.poll(() => eg.getByRole('button', { name: '停止录音并对比音高' }).count()).toBe(1);
    await page.waitForTimeout(1800);
    await eg.getByRole('button', { name: '停止录音并对比音高' }).click();

    const chart = eg.getByRole('img', { name: /^音高对比/ });
    await expect.poll(() => chart.count(), { timeout: 15_000 }).toBe(1);
    expect(await loaded()).toBe(true);
    // both curves drawn, the model's mora kana below
    for (const curve of ['.sp-pitch-model', '.sp-pitch-learner'])
      expect((await chart.locator(curve).getAttribute('d'))?.length ?? 0).toBeGreaterThan(20);
    expect(await chart.locator('.sp-pitch-kana').allTextContents()).toEqual(['か', 'さ']);
    await chart.scrollIntoViewIfNeeded();
    await app.run.shot('shadowing-kasa');
    // the same page on a desktop screen
    await page.setViewportSize({ width: 1280, height: 800 });
    await chart.scrollIntoViewIfNeeded();
    await app.run.shot('shadowing-kasa-desktop');
    expect(app.run.errors).toEqual([]);
  });
});
