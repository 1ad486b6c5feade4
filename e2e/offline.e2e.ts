import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiLogin, apiPost, asLearner, skipSplash, useInProcessApp, workerInControl } from './harness';
import { settled } from './settle';
import { loggedSounds, logSounds } from './sound-log';

// The installed app: one online visit, then the browser offline, then a new build on the server.
// The server runs in this process on a copy of dist/, so that the test can put a new build in place
// without touching the one the other browser tests are served.

const PHONE = '13722223333';

const app = useInProcessApp({ copyDist: true });

const post = <T = unknown>(path: string, body: unknown) => apiPost<T>(app.server.origin, path, body);

/** A learner logged in through the API, with か行 unlocked: the locks the chart must show offline. */
async function learner() {
  const record = await apiLogin(app.server, PHONE);
  const up = { uid: record.data.uid, type: 1, line: 1, obj: 'あ', result: 100, num: 5, open: 1 };
  expect((await post('/Fiftyexercise/test_log_up', up)).code).toBe(1);
  return record;
}

const played = async (page: Page) => (await loggedSounds(page)).playing;

describe('the installed app', () => {
  it('is installable: the manifest and the worker pass Chromium’s own installability check', async () => {
    const { page } = app.run;
    const record = await learner();
    await asLearner(page, record, PHONE);
    await logSounds(page);
    await page.goto('/');
    await skipSplash(page);
    const tile = (id: string) => page.locator(`[data-tile="${id}"]`);
    await expect.poll(() => tile('1-1').getAttribute('data-open'), { timeout: 15_000 }).toBe('1');
    await workerInControl(page);

    const cdp = await app.run.context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // The test's browser context is a private one, which no browser installs from; nothing else may be missing.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
    const manifest = (await (await fetch(`${app.server.origin}/manifest.webmanifest`)).json()) as {
      display: string;
      orientation: string;
      theme_color: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#FF5E36',
    });
    // Every icon is there at the size it claims.
    const sizes = await page.evaluate(
      (icons) =>
        Promise.all(
          icons.map(async (i) => {
            const bitmap = await createImageBitmap(await (await fetch(i.src)).blob());
            return `${bitmap.width}x${bitmap.height}`;
          }),
        ),
      manifest.icons,
    );
    expect(sizes).toEqual(manifest.icons.map((i) => i.sizes));
  });

  it('offline: starts, shows the stored locks, plays a study page’s sounds, opens the writing and both charts', async () => {
    const { page, context } = app.run;
    await context.setOffline(true);
    await page.reload({ waitUntil: 'domcontentloaded' });
    const tile = (id: string) => page.locator(`[data-tile="${id}"]`);
    await expect.poll(() => tile('1-1').getAttribute('data-open'), { timeout: 15_000 }).toBe('1');
    expect(await tile('1-2').getAttribute('data-open')).toBe('0');
    await settled(page, { toasts: false });
    await app.run.shot('offline-chart');

    // か行: its study list was kept when the worker installed, though the learner never opened it.
    await tile('1-1').click();
    await page.locator('.ln-bubble').getByText('学').click();
    const study = page.locator('[data-slot="frame:sp_1_new"]');
    await expect.poll(() => study.locator('.sp-kana').first().textContent(), { timeout: 10_000 }).toBe('か');
    await study.locator('[data-speaker="kana"]').click();
    await expect
      .poll(async () => (await played(page)).some((s) => s.endsWith('/audio/wushi/6_ka.mp3')), {
        timeout: 10_000,
      })
      .toBe(true);
    const stroke = study.locator('.sp-stroke img');
    await expect.poll(() => stroke.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await settled(page);
    await app.run.shot('offline-study');

    await study.getByText('开始练习').click();
    const writing = page.locator('[data-window="write_new"]');
    await expect.poll(() => writing.count(), { timeout: 10_000 }).toBe(1);
    await expect
      .poll(() =>
        writing
          .locator('img')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await app.run.shot('offline-writing');
    await writing.locator('.mv-back').first().click();
    await expect.poll(() => writing.count()).toBe(0);
    await page.locator('[data-slot="frame:header_new"] .mv-back').click();
    await expect.poll(() => page.locator('[data-window="list_study_new"]').count()).toBe(0);

    // The test needs the server: it says so, and nothing opens.
    await tile('1-0').click();
    await page.locator('.ln-bubble').getByText('测').click();
    // (Chromium's offline emulation leaves navigator.onLine true, so the page sees a failed request.)
    await expect
      .poll(() => page.locator('#overlay').textContent())
      .toMatch(/网络未连接！|连接错误，请检查网络！/);
    expect(await page.locator('[data-window="list_test"]').count()).toBe(0);

    for (const [id, window] of [
      ['1-sum', 'list_chart'],
      ['2-sum', 'list_chart_zy'],
    ] as const) {
      await tile(id).click();
      await page.locator('.ln-bubble').getByText('学').click();
      const chart = page.locator(`[data-window="${window}"]`);
      await expect.poll(() => chart.locator('.lc-cell').count(), { timeout: 10_000 }).toBeGreaterThan(10);
      await chart.locator('.lc-cell').first().click();
      await settled(page);
      await chart.locator('.mv-back').first().click();
      await expect.poll(() => chart.count()).toBe(0);
    }
    await expect
      .poll(async () => (await played(page)).filter((s) => s.includes('/audio/')).length)
      .toBeGreaterThanOrEqual(3);
    expect(
      app.run.errors.filter((e) => !/net::ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(e)),
    ).toEqual([]);
  });

  it('back online, a new build on the server installs and waits, and offers its version', async () => {
    const { page, context } = app.run;
    await context.setOffline(false);
    // The new build: the same app with another version text, so its worker differs byte for byte.
    const sw = join(app.server.distDir, 'sw.js');
    const current = readFileSync(sw, 'utf8');
    const running = current.match(/\d+\.\d+\.\d+-[0-9.]+/)?.[0];
    expect(running).toBeTruthy();
    writeFileSync(sw, current.replaceAll(running!, '9.9.9-e2e'));

    const waiting = await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      if (!reg) return 'no registration';
      await reg.update();
      const worker = reg.installing ?? reg.waiting;
      if (!worker) return 'nothing new';
      await new Promise<void>((done) => {
        if (worker.state === 'installed') done();
        worker.addEventListener('statechange', () => worker.state !== 'installing' && done());
      });
      const channel = new MessageChannel();
      const answer = new Promise<unknown>((done) => {
        channel.port1.onmessage = (e) => done(e.data);
      });
      reg.waiting?.postMessage({ type: 'MV_VERSION' }, [channel.port2]);
      return answer;
    });
    expect(waiting).toEqual({ version: '9.9.9-e2e' });

    // Through the Me home and its settings window: the red dot, then the dialog, then the switch.
    await page.reload();
    await skipSplash(page);
    await page.locator('.mv-tab', { hasText: '我的' }).click({ timeout: 15_000 });
    await page.locator('.my-set').click();
    const settings = page.locator('[data-window="set_set"]');
    await expect.poll(() => settings.locator('.st-dot').count(), { timeout: 15_000 }).toBe(1);
    await app.run.shot('settings-update');
    await settings.locator('[data-row="version"]').click();
    await expect
      .poll(() => page.locator('#overlay').textContent(), { timeout: 15_000 })
      .toContain('发现新版本：9.9.9-e2e，请立即更新！');
    await settled(page);
    await app.run.shot('settings-update-dialog');
    await page.locator('#overlay').getByRole('button', { name: '立即更新' }).click();
    await page.waitForEvent('load', { timeout: 15_000 });
    await workerInControl(page);
    // The page now runs under the new build's worker.
    const now = await page.evaluate(
      () =>
        new Promise<unknown>((done) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = (e) => done(e.data);
          navigator.serviceWorker.controller?.postMessage({ type: 'MV_VERSION' }, [channel.port2]);
        }),
    );
    expect(now).toEqual({ version: '9.9.9-e2e' });
  });
});
