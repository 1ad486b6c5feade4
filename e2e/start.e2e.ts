/*
 * Takes one start of the app, with storage filled as by an earlier login, from the skip countdown
 * through the four-tab main frame to the closed screen. The steps share one page and build on each
 * other: storage is written before the page loads, and the two backs are sent from the main frame.
 */
import { describe, expect, it } from 'vitest';
import { useApp } from './harness';
import { settled } from './settle';

const app = useApp();

describe('a start after an earlier login', () => {
  it('counts down on the skip button, opens the main frame with four tabs, and two backs close the app', async () => {
    const { page } = app.run;
    // An installation that has logged in before: the first-run flag holds "false".
    await page.addInitScript(() => {
      localStorage.setItem('morvane:first', 'tfalse');
      localStorage.setItem('morvane:privacy_agreed', 't1');
    });
    await page.goto('/');
    const skip = page.locator('.star-skip');
    await expect.poll(() => skip.textContent(), { timeout: 5000 }).toMatch(/^跳过[0-7]秒$/);
    // If the first read gives 5, the poll below passes only once the button shows 4 or less, so a
    // countdown that stands still fails.
    const first = Number((await skip.textContent())?.match(/\d/)?.[0]);
    await expect
      .poll(async () => Number((await skip.textContent())?.match(/\d/)?.[0]), { timeout: 5000 })
      .toBeLessThan(first);
    await app.run.shot('start-countdown');

    const tabs = page.locator('.mv-tab span');
    await expect
      .poll(() => tabs.allTextContents(), { timeout: 12_000 })
      .toEqual(['首页', '发现', '留学', '我的']);
    await expect.poll(() => page.locator('[data-window="root"]').count()).toBe(0);
    await settled(page); // let the window's slide-in finish before the picture
    await app.run.shot('main-frame');

    await page.locator('#backkey').click();
    await expect.poll(() => page.locator('.mv-toast').textContent()).toBe('再按一次退出程序');
    // Escape serves as the second back; the on-screen key before it brought only the toast.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.mv-closed').isVisible(), { timeout: 5000 }).toBe(true);
    expect(await page.locator('.mv-closed-title').textContent()).toBe('Morvane 已退出');
    expect(app.run.errors).toEqual([]);
  });
});
