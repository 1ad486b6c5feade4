/*
 * Drives the app in a real browser through a learner's first launch and then a second start. The
 * first test clicks from the consent dialog to the main frame and leaves the login in
 * localStorage; the second reloads the same page and relies on that storage, so the two must run
 * in this order. A request listener collects the progress requests, and a script injected into the
 * page records each screen that appears. The second test uses both to check what was sent and what
 * was never shown.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useApp } from './harness';

const app = useApp();

const PHONE = '13912345678';
/** Bodies of the progress requests, which carry the learner's id. */
const progress: string[] = [];

beforeAll(async () => {
  // The listener sits on the page object, so it outlives reloads and serves both tests. A request
  // without a body is kept as an empty string, so it still counts.
  app.run.page.on('request', (r) => {
    if (r.url().endsWith('/Fiftyexercise/test_log')) progress.push(r.postData() ?? '');
  });
});

/**
 * Notes which screens ever appear from the next load on, so one shown only for a moment is not missed.
 * (An init script runs in every frame, and a sandboxed frame reports it as blocked: install it only
 * for a road that opens no web page.)
 */
const watchScreens = () =>
  app.run.page.addInitScript(() => {
    // Lives in the page and starts empty on each load, because the init script runs anew for every
    // document.
    const seen = new Set<string>();
    const note = () => {
      for (const el of document.querySelectorAll<HTMLElement>('[data-window]'))
        seen.add(el.dataset.window ?? '');
      if (document.querySelector('.consent')) seen.add('consent');
    };
    // Observes `document` itself, as the root element may not exist yet when this runs. The
    // callback comes before the browser paints, so a screen that was visible for even one frame is
    // recorded.
    new MutationObserver(note).observe(document, { subtree: true, childList: true });
    // Spread into an array, which `evaluate` can hand back to the test.
    (window as unknown as { seen: () => string[] }).seen = () => [...seen];
  });

/**
 * The key is passed as an argument because the callback runs in the page and cannot see the test's
 * variables. The answer is the raw text with its one-letter prefix, or null when the key is
 * absent.
 */
const stored = (key: string) => app.run.page.evaluate((k) => localStorage.getItem(`morvane:${k}`), key);
/**
 * Works only after `watchScreens` and a later load; before that `window.seen` does not exist.
 */
const seen = () => app.run.page.evaluate(() => (window as unknown as { seen: () => string[] }).seen());
const inWindow = (name: string, css: string) => app.run.page.locator(`[data-window="${name}"] ${css}`);

describe('the first launch of a fresh installation', () => {
  it('consent, the policy pages, the introduction and the login lead to the main frame', async () => {
    const { page } = app.run;
    await page.goto('/');

    // The consent dialog comes first, before the start page.
    await expect.poll(() => page.locator('.consent-title').textContent()).toBe('隐私保护提示');
    expect(await page.locator('.star-skip').count()).toBe(0);
    await app.run.shot('account-consent');

    // Its link opens the full privacy policy; "阅读完成" at the end returns to the dialog.
    await page.getByRole('button', { name: '《隐私协议》' }).click();
    const policy = inWindow('privacy', '.policy');
    await expect.poll(() => policy.locator('h1').textContent()).toBe('Morvane 隐私政策');
    expect(await policy.locator('h2').count()).toBe(11);
    await app.run.shot('account-privacy-policy');
    await policy.locator('.policy-done').scrollIntoViewIfNeeded();
    await policy.locator('.policy-done').click();
    await expect.poll(() => page.locator('[data-window="privacy"]').count()).toBe(0);
    // Reading the policy to its end must not count as agreeing; only the button below writes the
    // key.
    expect(await stored('privacy_agreed')).toBeNull();

    await page.locator('.consent-agree').click();
    expect(await stored('privacy_agreed')).toBe('t1');

    // The introduction: who, then what for.
    const first = '[data-window="index_intro"]';
    await expect.poll(() => page.locator(`${first} .intro-heading`).textContent()).toBe('我是谁');
    await page.locator(first).getByRole('button', { name: '大学生' }).click();
    await app.run.shot('account-intro');
    await page.locator(first).getByRole('button', { name: '下一步' }).click();
    const second = page.locator('[data-window="weclome2"]');
    await expect.poll(() => second.locator('.intro-heading').textContent()).toBe('目的');
    await second.getByRole('button', { name: '兴趣' }).click();
    await second.getByRole('button', { name: '确定' }).click();

    // The login: the agreement link shows the maker's page in the web page viewer.
    const login = page.locator('[data-window="login"]');
    await expect.poll(() => login.locator('.login-name').textContent()).toBe('Morvane');
    await login.getByRole('button', { name: '《用户协议》' }).click();
    const frame = page.locator('[data-window="adbanner_xq"] iframe');
    await expect.poll(() => frame.getAttribute('src')).toBe('/site/user-agreement.html');
    expect(await frame.getAttribute('sandbox')).toBe('');
    const shown = page.frameLocator('[data-window="adbanner_xq"] iframe');
    await expect.poll(() => shown.locator('h1').textContent()).toBe('Morvane 用户协议');
    expect(await page.locator('[data-window="adbanner_xq"] .mv-topbar-title').textContent()).toBe(
      '《用户协议》',
    );
    await app.run.shot('account-viewer');
    await page.locator('[data-window="adbanner_xq"] .mv-back').click();
    await expect.poll(() => page.locator('[data-window="adbanner_xq"]').count()).toBe(0);

    // A code from the development SMS sender, then "登录".
    await login.getByLabel('手机号').fill(PHONE);
    await login.locator('.login-tick').click();
    await login.locator('.login-yzm').click();
    // The countdown shows that the app has taken the click on the code button, so the code is
    // fetched from the server only after that.
    await expect.poll(() => login.locator('.login-yzm').textContent()).toMatch(/^重新发送\d+$/);
    const code = await app.server.smsCode(PHONE);
    await login.getByLabel('验证码').fill(code);
    await app.run.shot('account-login');
    await login.getByRole('button', { name: '登录' }).click();

    const tabs = page.locator('.mv-tab span');
    // Compares the labels in order. The longer timeout covers the login requests and the opening
    // of the main frame.
    await expect
      .poll(() => tabs.allTextContents(), { timeout: 10_000 })
      .toEqual(['首页', '发现', '留学', '我的']);
    expect(await stored('first')).toBe('tfalse');
    expect(await stored('phoneqzr')).toBe(`t${PHONE}`);
    // `slice(1)` drops the prefix so that the rest parses as JSON. The stored record is the whole
    // login reply, which is why the id sits under `data`.
    const record = JSON.parse((await stored('login'))?.slice(1) ?? 'null') as { data?: { uid?: unknown } };
    expect(record.data?.uid).toBeDefined();
    expect(app.run.errors).toEqual([]);
  });

  it('a second start shows neither consent nor introduction but the countdown, then the logged-in main frame', async () => {
    const { page } = app.run;
    // Read before the reload, to be compared with the id the app sends after it.
    const uid = (JSON.parse((await stored('login'))?.slice(1) ?? '{}') as { data: { uid: unknown } }).data
      .uid;
    // The first test has already reached the main frame and may have left requests here. Setting
    // the length empties the same array the listener pushes to.
    progress.length = 0;
    // Must come before the reload, since an init script takes effect only from the next load.
    await watchScreens();
    await page.reload();

    const skip = page.locator('.star-skip');
    // Any remaining second from 0 to 7 is accepted, because the moment of the first look varies.
    await expect.poll(() => skip.textContent(), { timeout: 5000 }).toMatch(/^跳过[0-7]秒$/);
    await app.run.shot('account-second-start');
    const tabs = page.locator('.mv-tab span');
    // Nobody presses skip, so the app has to move on by itself; 12 seconds leave room for the
    // countdown and the loading after it.
    await expect
      .poll(() => tabs.allTextContents(), { timeout: 12_000 })
      .toEqual(['首页', '发现', '留学', '我的']);

    // Read once the main frame is up, so the list covers the whole start.
    const windows = await seen();
    expect(windows).not.toContain('consent');
    expect(windows).not.toContain('index_intro');
    expect(windows).not.toContain('login');
    // The tabs can appear before the request is sent, hence the poll.
    await expect.poll(() => progress.length).toBeGreaterThan(0);
    // The first request of this start must carry the stored id and nothing else, so one sent
    // before the login was restored would fail here.
    expect(JSON.parse(progress[0] ?? '{}')).toEqual({ uid });
    expect(app.run.errors).toEqual([]);
  });
});
