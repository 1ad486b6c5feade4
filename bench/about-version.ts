/**
 * How long the first "关于版本" of a new learner takes to answer, in the machine's Chromium against the
 * built app served by the reference server: a fresh browser profile (no service worker yet) opens the
 * app logged in, goes to Me → settings at once and taps "关于版本"; the time runs from the tap to the answer
 * ("当前已是最新版本" or the update dialog) in the overlay. Several runs, each in a fresh profile.
 *
 *   npm run build && node --import tsx bench/about-version.ts        ABOUT_RUNS (5), CHROMIUM_PATH
 */
import { chromium } from 'playwright-core';
import { apiLogin, asLearner, chromiumPath, startServer } from '../e2e/harness.ts';

const runs = Math.min(Math.max(Math.trunc(Number(process.env.ABOUT_RUNS ?? 5)) || 5, 1), 20);

const server = await startServer();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const times: number[] = [];
try {
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      baseURL: server.origin,
    });
    const page = await context.newPage();
    // A logged-in learner on a new device: the settings open, no worker is installed yet.
    const phone = `1391234${String(5000 + i).padStart(4, '0')}`;
    await asLearner(page, await apiLogin(server, phone), phone);
    await page.goto('/');
    await page.locator('.mv-tab', { hasText: '我的' }).click({ timeout: 20_000 });
    await page.locator('.my-set').click();
    const row = page.locator('[data-window="set_set"] [data-row="version"]');
    await row.waitFor();
    // Timed in the page: from the tap's click event to the answer's text in the overlay.
    const answered = page.evaluate(
      () =>
        new Promise<number>((done) => {
          const overlay = document.getElementById('overlay')!;
          let tapped = 0;
          document.addEventListener('click', () => (tapped = performance.now()), {
            capture: true,
            once: true,
          });
          new MutationObserver((_, seen) => {
            if (/当前已是最新版本|发现新版本/.test(overlay.textContent ?? '')) {
              seen.disconnect();
              done(performance.now() - tapped);
            }
          }).observe(overlay, { childList: true, subtree: true, characterData: true });
        }),
    );
    await row.click();
    times.push(Math.round(await answered));
    await context.close();
  }
} finally {
  await browser.close();
  await server.stop();
}
const sorted = [...times].sort((a, b) => a - b);
console.log(`first "关于版本" answer, ms (${runs} fresh profiles): ${times.join(', ')}`);
console.log(`median ${sorted[Math.floor(sorted.length / 2)]} ms, worst ${sorted[sorted.length - 1]} ms`);
