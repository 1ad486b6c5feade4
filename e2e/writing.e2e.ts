import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { skipSplash, useApp } from './harness';
import { microphoneOn, watchMicrophone } from './microphone';
import { settled } from './settle';

// A fake microphone that the browser grants without a prompt of its own.
const app = useApp({ args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] });

const PHONE = '13712345678';

const win = (name: string) => app.run.page.locator(`[data-window="${name}"]`);
const frame = (name: string) => app.run.page.locator(`[data-slot="frame:${name}"]`);

/** Ink pixels on the board's canvas (any pixel that is not fully transparent) and the colour of the first. */
const ink = (canvas: Locator) =>
  canvas.evaluate((el) => {
    const c = el as HTMLCanvasElement;
    const pixels = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? new Uint8ClampedArray();
    let count = 0;
    let first = '';
    for (let i = 3; i < pixels.length; i += 4) {
      if (pixels[i]! > 0) {
        count++;
        if (!first && pixels[i] === 255)
          first = `#${[pixels[i - 3]!, pixels[i - 2]!, pixels[i - 1]!].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
      }
    }
    return { count, first };
  });

/** Paths in the app's private file storage. */
const privateFiles = () =>
  app.run.page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('morvane-files', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('files').objectStore('files').getAllKeys();
          keys.onsuccess = () => {
            resolve(keys.result.map(String));
            open.result.close();
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
  );

/** How long the test holds the microphone down: longer than a tap. */
const HOLD_MS = 400;

describe('writing practice and the sound chart, as a learner', () => {
  it('from the study page of か行: trace か, switch to katakana, record and play back, leave', async () => {
    const { page } = app.run;
    // An installation that agreed to the notice and went through the introduction before.
    await page.addInitScript(() => {
      localStorage.setItem('morvane:privacy_agreed', 't1');
      localStorage.setItem('morvane:first', 'tfalse');
    });
    await watchMicrophone(page);
    await page.goto('/');
    await skipSplash(page);
    const home = frame('frame0');
    await expect.poll(() => home.locator('[data-tile="1-1"]').count(), { timeout: 15_000 }).toBe(1);

    // か行 asks for a login first, over the chart.
    await home.locator('[data-tile="1-1"]').click();
    const login = frame('login');
    await expect.poll(() => login.count()).toBe(1);
    await login.getByLabel('手机号').fill(PHONE);
    await login.locator('.login-tick').click();
    await login.locator('.login-yzm').click();
    await login.getByLabel('验证码').fill(await app.server.smsCode(PHONE));
    await login.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => login.count(), { timeout: 10_000 }).toBe(0);

    // "学" opens the study window on か; "开始练习" opens the writing practice.
    await home.locator('[data-tile="1-1"]').click();
    await home.locator('.ln-learn').click();
    const study = frame('sp_1_new');
    await expect.poll(() => study.locator('.sp-practise').count(), { timeout: 10_000 }).toBe(1);
    await study.locator('.sp-practise').scrollIntoViewIfNeeded();
    await study.locator('.sp-practise').click();

    const writing = win('write_new');
    await expect.poll(() => writing.locator('.mv-topbar-title').textContent()).toBe('か 行');
    expect(await writing.locator('.wn-kana-letter').allTextContents()).toEqual([
      'か',
      'き',
      'く',
      'け',
      'こ',
    ]);
    const canvas = writing.locator('.mv-drawing-canvas');
    const picture = writing.locator('.mv-drawing-picture');
    await expect.poll(() => canvas.count()).toBe(1);
    await expect
      .poll(() => picture.getAttribute('src'))
      .toBe('./image/wushi/H_animation_6_ka.bundle/ka0001.png');
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(240);
    expect((await ink(canvas)).count).toBe(0);

    // The first stroke of か, with the mouse as the finger.
    const box = (await canvas.boundingBox())!;
    await page.mouse.move(box.x + 60, box.y + 105);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 60 + i * 10, box.y + 105 - i * 1.5);
    await page.mouse.up();
    const drawn = await ink(canvas);
    expect(drawn.count).toBeGreaterThan(1000);
    // Where antialiased edges of two segments overlap, blending may leave a full pixel one step off.
    const channels = (hex: string) => [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
    const off = channels(drawn.first).map((v, i) => Math.abs(v - channels('#2d76ab')[i]!));
    expect(Math.max(...off), drawn.first).toBeLessThanOrEqual(2);
    await app.run.shot('writing-board');

    // "片假名": a clean board over the katakana model.
    await writing.getByRole('tab', { name: '片假名' }).click();
    await expect
      .poll(() => picture.getAttribute('src'))
      .toBe('./image/wushi/K_animation_6_ka.bundle/KA~0001.png');
    expect(await canvas.count()).toBe(1);
    expect((await ink(canvas)).count).toBe(0);
    expect(await writing.getByRole('tab', { name: '片假名' }).getAttribute('aria-selected')).toBe('true');
    await app.run.shot('writing-katakana');

    // Playing before any recording.
    await writing.getByRole('button', { name: '播放录音' }).click();
    await expect.poll(() => page.locator('.mv-toast').textContent()).toBe('没有录音哦~');

    await expect.poll(() => page.locator('.mv-toast').count(), { timeout: 5000 }).toBe(0);
    // The fake microphone is granted already: a press records at once.
    const mic = writing.getByRole('button', { name: '按住录音' });
    const micBox = (await mic.boundingBox())!;
    const micAt = { x: micBox.x + micBox.width / 2, y: micBox.y + micBox.height / 2 };
    let pressedAt = 0;
    const press = async () => {
      await page.mouse.move(micAt.x, micAt.y);
      await page.mouse.down();
      pressedAt = Date.now();
    };
    // A press counts as holding the microphone only once it has lasted longer than a tap (300 ms in
    // the app, which shows nothing for it), so after the microphone is on the finger stays down past that.
    const holdOn = async () => {
      await microphoneOn(page);
      const left = pressedAt + HOLD_MS - Date.now();
      if (left > 0) await page.waitForTimeout(left);
    };

    // Press and hold (once the toast is gone, for a clear picture): the overlay; slide up past 60 px and back, release: kept.
    await press();
    const overlay = writing.locator('.wn-overlay');
    await expect.poll(() => overlay.count()).toBe(1);
    await expect
      .poll(() => overlay.locator('img').getAttribute('src'), { timeout: 2000 })
      .toBe('./image/ly/2.png');
    await app.run.shot('writing-recording');
    await page.mouse.move(micAt.x, micAt.y - 80, { steps: 4 });
    expect(await overlay.locator('.wn-rec-tip').textContent()).toBe('松开手指，取消录音');
    expect(await overlay.locator('img').getAttribute('src')).toBe('./image/ly/f.png');
    await app.run.shot('writing-cancel');
    await page.mouse.move(micAt.x, micAt.y - 10, { steps: 4 });
    expect(await overlay.locator('.wn-rec-tip').textContent()).toBe('正在录音，上滑取消');
    await holdOn();
    await page.mouse.up();
    await expect.poll(() => overlay.count()).toBe(0);
    await expect.poll(privateFiles).toEqual(['write/a.amr']);
    // Back on the hiragana board.
    await expect
      .poll(() => picture.getAttribute('src'))
      .toBe('./image/wushi/H_animation_6_ka.bundle/ka0001.png');

    // Without holding: Enter starts a recording and its stop button ends it, kept; so does a short tap.
    for (const start of ['key', 'tap'] as const) {
      if (start === 'key') {
        await mic.focus();
        await page.keyboard.press('Enter');
      } else {
        await mic.click();
      }
      await expect.poll(() => overlay.count()).toBe(1);
      const stop = overlay.getByRole('button', { name: '结束录音' });
      await expect.poll(() => stop.evaluate((e) => e === document.activeElement)).toBe(true);
      await microphoneOn(page);
      // Still recording well after the key or the tap was let go (a learner's pause, not a condition).
      await page.waitForTimeout(1200);
      expect(await overlay.count()).toBe(1);
      if (start === 'key') await page.keyboard.press('Enter');
      else await stop.click();
      await expect.poll(() => overlay.count()).toBe(0);
      await expect.poll(privateFiles).toEqual(['write/a.amr']);
    }
    await expect.poll(() => page.locator('.mv-toast').count(), { timeout: 5000 }).toBe(0);

    // Playback cycles the play button's pictures, then rests on xxx3.
    await expect.poll(() => page.locator('.mv-toast').count(), { timeout: 5000 }).toBe(0);
    await writing.getByRole('button', { name: '播放录音' }).click();
    const playPicture = writing.locator('.wn-round-play img');
    await expect.poll(() => playPicture.getAttribute('src'), { timeout: 2000 }).toBe('./image/xxx2.png');
    await expect.poll(() => playPicture.getAttribute('src'), { timeout: 5000 }).toBe('./image/xxx3.png');
    await expect
      .poll(() => writing.locator('.wn-round-pen').getAttribute('aria-pressed'), { timeout: 10_000 })
      .toBe('true');
    expect(await playPicture.getAttribute('src')).toBe('./image/xxx3.png');
    expect(await page.locator('.mv-toast').count()).toBe(0);

    // Slid up past 60 px and released: thrown away, the file with it.
    await press();
    await expect.poll(() => overlay.count()).toBe(1);
    await holdOn();
    await page.mouse.move(micAt.x, micAt.y - 90, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => overlay.count()).toBe(0);
    await expect.poll(privateFiles).toEqual([]);
    await writing.getByRole('button', { name: '播放录音' }).click();
    await expect.poll(() => page.locator('.mv-toast').textContent()).toBe('没有录音哦~');

    // Record once more, so that leaving has something to remove.
    await press();
    await holdOn();
    await page.mouse.up();
    await expect.poll(privateFiles).toEqual(['write/a.amr']);

    // Leaving removes the recordings folder.
    await page.locator('#backkey').click();
    await expect.poll(() => win('write_new').count()).toBe(0);
    await expect.poll(privateFiles).toEqual([]);
    expect(app.run.errors).toEqual([]);
  });

  it('the clear "总结" tile opens the fifty-sound chart; か animates in its box', async () => {
    const { page } = app.run;
    // Back from the study window to the chart home.
    await page.keyboard.press('Escape');
    await expect.poll(() => win('list_study_new').count(), { timeout: 5000 }).toBe(0);
    const home = frame('frame0');
    const summary = home.locator('[data-tile="1-sum"]');
    await summary.scrollIntoViewIfNeeded();
    await summary.click();
    await home.locator('.ln-learn').click();

    const chart = win('list_chart');
    await expect.poll(() => chart.locator('.mv-topbar-title').textContent()).toBe('五十音图');
    // The window slides in; tap once it is in place.
    await settled(page);
    const ka = chart.locator('[data-chart="hira"] [data-row="5"]');
    await ka.locator('.lc-cell-tap').click();
    const box = ka.locator('.lc-box img');
    await expect.poll(() => box.count()).toBe(1);
    const seen = new Set<string>();
    await expect
      .poll(async () => seen.add((await box.getAttribute('src')) ?? '').size, { interval: 50 })
      .toBeGreaterThanOrEqual(3);
    for (const src of seen)
      expect(src).toMatch(/^\.\/image\/wushi\/H_animation_6_ka\.bundle\/ka000\d+\.png$/);
    await app.run.shot('chart-ka');

    // A row head lights its row; the katakana tab shows the other chart.
    await chart.locator('[data-chart="hira"] [data-head="h4"]').click();
    await expect.poll(() => chart.locator('[data-chart="hira"] .lc-cell.lc-lit').count()).toBe(5);
    await app.run.shot('chart-row');
    await chart.getByRole('tab', { name: '片假名' }).click();
    await expect.poll(() => chart.locator('[data-chart="kata"]').isVisible()).toBe(true);
    await chart.locator('[data-chart="kata"] [data-row="4"] .lc-cell-tap').click();
    await settled(page);
    await app.run.shot('chart-katakana');

    // The voiced "总结" opens the voiced chart; ぢ lights alone.
    await page.keyboard.press('Escape');
    await expect.poll(() => win('list_chart').count()).toBe(0);
    const voicedSummary = home.locator('[data-tile="2-sum"]');
    await voicedSummary.scrollIntoViewIfNeeded();
    await voicedSummary.click();
    await home.locator('.ln-learn').click();
    const voiced = win('list_chart_zy');
    await expect.poll(() => voiced.locator('.mv-topbar-title').textContent()).toBe('浊音/半浊音');
    await settled(page);
    await voiced.locator('[data-row="62"] .lc-cell-tap').click();
    await expect.poll(() => voiced.locator('.lc-cell.lc-lit').count()).toBe(1);
    expect(await voiced.locator('.lc-box').count()).toBe(0);
    await app.run.shot('chart-voiced');
    expect(app.run.errors).toEqual([]);
  });
});
