/*
 * Drives the review session and the listening drill in one browser page, against a server in this
 * process that shares the test's clock. Kana answers are first logged through the API, then the
 * clock is advanced so that they fall due, and the page works through them. Each check compares
 * two sides: the count the server reports and the queue the page keeps in localStorage. The tests
 * run in order and build on each other: the first logs in and sets `uid`, and the later ones go on
 * with the same page, learner and review history.
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../server/clock';
import { apiLogin, apiPost, asLearner, skipSplash, useInProcessApp, workerInControl } from './harness';
import { settled } from './settle';
import { loggedSounds, logSounds } from './sound-log';

// The day's review and the listening drill against the real server, whose clock the test moves, in a
// real Chromium: online, then with the browser offline and back.

const PHONE = '13733331111';
/** Screenshots for the note, beside the suite's own. */
const NOTE_SHOTS = process.env.REVIEW_SHOTS ?? '';
const MINUTE = 60_000;

/**
 * One object serves both the server and the test, so advancing it here changes what the server
 * counts as due without any real waiting. Login takes its time from it too.
 */
const clock = new FakeClock(Date.now());
const app = useInProcessApp({ clock });
let uid = '';

const post = <T = unknown>(path: string, body: unknown) => apiPost<T>(app.server.origin, path, body);

/**
 * Sets the shared `uid` as a side effect, and `reviewsToday` depends on it, so this has to run
 * before any count is read.
 */
async function login() {
  const record = await apiLogin(app.server, PHONE, clock.now());
  uid = record.data.uid;
  return record;
}

/** Reviews the server holds for today. */
const reviewsToday = async () =>
  (await post<{ days: { reviews: number }[] }>('/Fiftyexercise/review_stats', { uid })).data.days.at(-1)!
    .reviews;

/**
 * The log starts empty on each page load, so counts taken from it cover only the time since the
 * last `goto` or `reload`.
 */
const played = async (page: Page) => (await loggedSounds(page)).playing;

const queueLength = (page: Page) =>
  page.evaluate(() => {
    // The stored value carries one character ahead of its JSON, which has to be cut off before
    // parsing. A missing key counts as an empty queue.
    const raw = localStorage.getItem('morvane:review_queue');
    return raw ? (JSON.parse(raw.slice(1)) as unknown[]).length : 0;
  });

async function noteShot(name: string) {
  // Without REVIEW_SHOTS in the environment no picture is taken at all, so the calls cost nothing
  // in an ordinary run.
  if (!NOTE_SHOTS) return;
  mkdirSync(NOTE_SHOTS, { recursive: true });
  copyFileSync(await app.run.shot(name), join(NOTE_SHOTS, `${name}.png`));
}

const reviewTile = (page: Page) => page.locator('[data-review]');
const reviewWin = (page: Page) => page.locator('[data-window="review"]');

/** Answers every card of the session: the first option, or for writing "想不起来". */
async function answerAll(page: Page, shotAt = -1) {
  const win = reviewWin(page);
  // The loop has no count of its own: it ends when the button on an answered card reads "查看结果".
  // With the default `shotAt` of -1 no index matches and no picture is taken; with 0 the first
  // answer is photographed, and so is every writing card.
  for (let i = 0; ; i++) {
    const mode = await win.locator('.rv-session').getAttribute('data-mode');
    if (mode === 'write') {
      if (shotAt >= 0) await noteShot('review-write');
      await win.getByRole('button', { name: '想不起来' }).click();
      // After a miss the guide lies beneath the ink.
      await expect.poll(() => page.locator('img.mv-drawing-picture').count()).toBe(1);
    } else await win.locator('.rv-opt').first().click();
    await expect.poll(() => win.locator('.rv-answer').count()).toBe(1);
    if (mode === 'write' && shotAt >= 0) await noteShot('review-write-guide');
    if (i === shotAt) await noteShot('review-answer');
    const next = win.locator('.rv-next');
    // The label is read before the click, because the click moves on from this card.
    const last = (await next.textContent()) === '查看结果';
    await next.click();
    if (last) break;
  }
  await expect.poll(() => win.locator('.rv-summary').count()).toBe(1);
}

describe('the day’s review', () => {
  it('counts the kana due on the chart home and runs a session to its summary', async () => {
    const { page } = app.run;
    const record = await login();
    // Three kana missed, one right: an hour later the three are due, the fourth not before tomorrow.
    const answers = ['か', 'き', 'く'].map((k) => ({ kana: k, chose: 'あ' }));
    await post('/Fiftyexercise/answer_log_up', { uid, answers: [...answers, { kana: 'あ', chose: 'あ' }] });
    // The server judges what is due by this clock, so the hour must pass before the page loads and
    // asks for the count.
    clock.advance(60 * MINUTE);
    await asLearner(page, record, PHONE);
    await logSounds(page);
    await page.goto('/');
    await skipSplash(page);
    await expect.poll(() => reviewTile(page).textContent(), { timeout: 15_000 }).toContain('今日复习 3');
    await workerInControl(page);
    await reviewTile(page).scrollIntoViewIfNeeded();
    await noteShot('chart-home-entries');

    await reviewTile(page).click();
    const win = reviewWin(page);
    await expect.poll(() => win.locator('.rv-due-n').first().textContent()).toContain('3 个假名待复习');
    const chart = win.getByRole('img', { name: /近 30 天复习 4 次/ });
    await expect.poll(() => chart.count()).toBe(1);
    expect(await win.locator('.rv-counts .rv-learning strong').textContent()).toBe('4');
    await settled(page);
    await noteShot('review-overview');

    await win.getByRole('button', { name: '开始复习' }).click();
    await answerAll(page, 0);
    const summary = win.locator('.rv-summary');
    await expect.poll(() => summary.locator('.rv-counts strong').first().textContent()).toBe('3');
    await expect.poll(() => summary.locator('.rv-next-when').textContent()).toMatch(/今天|明天|天后|现在/);
    await noteShot('review-summary');
    // Four answers logged through the API plus the three cards of this session make 7.
    expect(await reviewsToday()).toBe(7);
    expect(await queueLength(page)).toBe(0);
    // A sound played for the hearing and writing cards.
    expect((await played(page)).some((s) => s.includes('/audio/wushi/'))).toBe(true);

    // Back on the chart home the count follows.
    await win.locator('.mv-back').first().click();
    await expect.poll(() => reviewTile(page).textContent()).toMatch(/今日复习 \d/);
  });

  it('offline: the session runs from the kept list, its answers wait on the device and go up once', async () => {
    const { page, context } = app.run;
    // The ones just missed come back ten minutes later (the first option may have been the right one).
    clock.advance(20 * MINUTE);
    await page.reload();
    await skipSplash(page);
    await expect
      .poll(() => reviewTile(page).getAttribute('data-review'), { timeout: 15_000 })
      .toMatch(/^[1-3]$/);
    // Both numbers are read while still online, as the baseline for what follows. With 2 due and 7
    // reviews before, the queue must reach 2 while the server stays at 7, and after sending the
    // server must stand at 9.
    const due = Number(await reviewTile(page).getAttribute('data-review'));
    const before = await reviewsToday();

    // Goes offline only after the page has loaded and shown its count, so the session has a list
    // to run from.
    await context.setOffline(true);
    await reviewTile(page).click();
    const win = reviewWin(page);
    await expect.poll(() => win.locator('.rv-offline').count(), { timeout: 15_000 }).toBe(1);
    await win.getByRole('button', { name: '开始复习' }).click();
    await answerAll(page);
    await expect
      .poll(() => win.locator('.rv-summary .rv-offline').textContent())
      .toContain(`${due} 条答案保存在本机`);
    expect(await queueLength(page)).toBe(due);
    // This request comes from the test process, not the browser, so it still reaches the server
    // while the page is offline.
    expect(await reviewsToday()).toBe(before);

    await context.setOffline(false);
    // "完成" reloads the lists, sending what waited first.
    await win.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => queueLength(page), { timeout: 15_000 }).toBe(0);
    expect(await reviewsToday()).toBe(before + due);
    // Opened again, nothing is sent twice.
    await page.reload();
    await skipSplash(page);
    await expect.poll(() => reviewTile(page).textContent(), { timeout: 15_000 }).toMatch(/今日复习/);
    expect(await reviewsToday()).toBe(before + due);
    // Requests that failed while offline leave errors in the log; these are expected, and any
    // other error fails the test.
    expect(
      app.run.errors.filter((e) => !/net::ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(e)),
    ).toEqual([]);
  });
});

describe('the listening drill', () => {
  async function answerOne(page: Page) {
    const win = page.locator('[data-window="review_pairs"]');
    await win.locator('.pr-opt').first().click();
    // Waits for the answer to appear, since the words and the next button are used right after it.
    await expect.poll(() => win.locator('.rv-answer').count()).toBe(1);
    // The answer shows both words, each with its sound.
    expect(await win.locator('.pr-word').count()).toBe(2);
    await win.locator('.pr-word').nth(1).click();
    await win.locator('.rv-next').click();
  }

  it('says a word, offers its pair and plays both after the answer, online and offline', async () => {
    const { page, context } = app.run;
    // There is no `goto` here: the drill opens from the chart home that the previous test left on
    // screen, with its learner still logged in.
    await page.locator('.ln-extra', { hasText: '听辨练习' }).click();
    const win = page.locator('[data-window="review_pairs"]');
    await expect.poll(() => win.locator('.pr-opt').count()).toBe(2);
    await expect
      .poll(async () => (await played(page)).filter((s) => s.includes('/audio/pairs/')).length)
      .toBeGreaterThanOrEqual(1);
    await answerOne(page);
    // The log is cumulative, so the three include the question's own sound from before the answer.
    await expect
      .poll(async () => (await played(page)).filter((s) => s.includes('/audio/pairs/')).length)
      .toBeGreaterThanOrEqual(3);
    await expect.poll(() => queueLength(page)).toBe(0);
    await noteShot('pairs-question');

    await context.setOffline(true);
    await answerOne(page);
    await answerOne(page);
    expect(await queueLength(page)).toBeGreaterThanOrEqual(1);
    await context.setOffline(false);
    // The next answer takes the waiting ones up with it.
    await answerOne(page);
    await expect.poll(() => queueLength(page), { timeout: 15_000 }).toBe(0);
    // Four questions are answered by now: one online, two offline, one after reconnecting. Indexes
    // 4 to 9 add six more, which makes ten and brings up the result.
    for (let i = 4; i < 10; i++) await answerOne(page);
    await expect.poll(() => win.locator('.pr-bars li').count()).toBe(6);
    await noteShot('pairs-result');
  });
});
