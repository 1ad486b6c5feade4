/*
 * Builds the app into a temporary folder, starts a server on that build, logs one learner in
 * through the API and walks three groups of pages. `open` puts a page in a window and hands back
 * its locator, `shots` captures it at two sizes, and `api` asks the server directly, either for
 * data to pass to a page or to confirm what a screen changed. The tests share the browser page,
 * the server and the learner's `uid`, and the last one checks the errors gathered over all three.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  apiLogin,
  asLearner,
  type BrowserRun,
  openBrowser,
  type RunningServer,
  skipSplash,
  startServer,
} from './harness';
import { settled } from './settle';

// Messages, the level test and the earlier kana pages: no control of the app opens them, so this road
// opens each by its route through the test hook of a build made for it (VITE_MV_TEST_HOOKS=1), served
// by the reference server in place of the ordinary build.

const ROOT = resolve(import.meta.dirname, '..');
const API = '/index.php/morvane_v2';
const PHONE = '13712345678';

let dist: string;
let server: RunningServer;
let run: BrowserRun;
let uid: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'morvane-hooks-'));
  // Runs Vite's script with the current Node binary and blocks until it ends; a failed build
  // throws and stops the setup. The folder lies outside the project root, where Vite empties its
  // output only when told to.
  execFileSync(
    process.execPath,
    [
      join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--outDir',
      dist,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    {
      cwd: ROOT,
      env: { ...process.env, VITE_MV_TEST_HOOKS: '1' },
      stdio: 'pipe',
    },
  );
  server = await startServer({ DIST_DIR: dist });
  run = await openBrowser(server.origin, { phone: true });
  // The whole envelope is kept, because `asLearner` stores it as it came; only `uid` is taken out,
  // for the direct calls.
  const record = (await apiLogin(server, PHONE)) as { data: { uid: string } };
  uid = record.data.uid;
  // This only registers an init script, so it must come before `goto` to count for that load.
  await asLearner(run.page, record, PHONE);
  await run.page.goto('/');
  await skipSplash(run.page);
  // The main frame first: the start page would otherwise open it over the screens opened here.
  await run.page.locator('.mv-tab').first().waitFor({ timeout: 20_000 });
}, 90_000);

afterAll(async () => {
  // Setup may have stopped before any of these was assigned, hence the checks. The folder goes
  // last, after the server that serves from it.
  await run?.close();
  await server?.stop();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

/**
 * Hands back only `data` and does not look at `code`, so callers judge an answer by its contents.
 */
async function api<T>(path: string, body: unknown): Promise<T> {
  const r = await fetch(`${server.origin}${API}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return ((await r.json()) as { data: T }).data;
}

/** Opens a page by its route in a window of its own, through the test hook. */
async function open(page: Page, name: string, route: string, params: Record<string, unknown> = {}) {
  // `evaluate` passes a single argument into the page, so the three values travel as one tuple and
  // must be serialisable.
  await page.evaluate(
    ([name, route, params]) =>
      (window as unknown as { morvaneOpen: (n: string, p: string, q: unknown) => void }).morvaneOpen(
        name as string,
        route as string,
        params,
      ),
    [name, route, params] as const,
  );
  // `name` is both the window's name and the key it is found by, so it has to be unique among the
  // open windows.
  const win = page.locator(`[data-window="${name}"]`);
  await win.waitFor();
  return win;
}

/** A screenshot at phone size and one at a desktop size, with the pictures loaded. */
async function shots(name: string) {
  const { page } = run;
  await page.waitForLoadState('networkidle');
  await settled(page);
  await run.shot(`${name}-390`);
  // The new width lays the page out again, so it must settle a second time before the picture.
  await page.setViewportSize({ width: 1280, height: 800 });
  await settled(page);
  await run.shot(`${name}-1280`);
  // Back to phone size, which the steps after each capture go on with.
  await page.setViewportSize({ width: 390, height: 844 });
}

/**
 * The last one, because an earlier toast may still be on the page.
 */
const toast = () => run.page.locator('.mv-toast').last();

describe('the pages nothing in the app opens, opened by their routes', () => {
  it('the message list and a message, marked read on opening', async () => {
    const { page } = run;
    const list = await open(page, 'xiaoxi', 'my/xiaoxi');
    await expect.poll(() => list.locator('.xx-card').count()).toBe(5);
    // Only the messages with a picture have a picture block.
    expect(await list.locator('.xx-picture').count()).toBe(2);
    await shots('xiaoxi');

    await list.locator('.xx-card', { hasText: '新课上线' }).click();
    const detail = page.locator('[data-window="xiaoxi_xq"]');
    await expect
      .poll(() => detail.locator('.xx-detail-title').textContent())
      .toBe('新课上线：日语发音纠音训练营');
    expect(await detail.locator('.mv-safe-html li').count()).toBe(2);
    await shots('xiaoxi_xq');
    // Asked of the server itself, so the mark is shown to be stored and not merely drawn. Message
    // 2 is the one tapped above.
    const read = await api<{ message_id: number; is_read: number }[]>('/User/notice', { uid, type: 0 });
    expect(read.find((m) => m.message_id === 2)?.is_read).toBe(1);
    await detail.getByRole('button', { name: '返回' }).click();
    await list.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.locator('[data-window="xiaoxi"]').count()).toBe(0);
  });

  it('the level test, its result and the study-plan form', async () => {
    const { page } = run;
    // The questions come from the server's own content file, so the expected count follows that
    // file.
    const content = JSON.parse(readFileSync(join(ROOT, 'server', 'content', 'leveltest.json'), 'utf8')) as {
      questions: Record<string, unknown>[];
    };
    const questions = content.questions;
    const quiz = await open(page, 'level', 'my/level', { data: questions });
    await expect.poll(() => quiz.locator('.lv-progress').textContent()).toBe(`1/${questions.length}`);
    // Tapped with nothing chosen: the toast asks for a choice, and the first question is answered
    // only afterwards.
    await quiz.getByRole('button', { name: '下一题' }).click();
    await expect.poll(() => toast().textContent()).toBe('请选择');
    await quiz.locator('.lv-option').nth(1).click();
    await shots('level');
    // Starts at 1 because the first question is already answered. With 3 questions it runs twice,
    // moving on and then choosing, so the last one is answered when the result is asked for.
    for (let i = 1; i < questions.length; i++) {
      await quiz.getByRole('button', { name: '下一题' }).click();
      await quiz.locator('.lv-option').first().click();
    }
    await quiz.getByRole('button', { name: '测试结果' }).click();
    const result = page.locator('[data-window="level_result"]');
    await expect.poll(() => result.locator('.lv-comment strong').textContent()).not.toBe('');
    await shots('level_result');

    await result.getByRole('button', { name: '获取专项学习计划' }).click();
    const plan = page.locator('[data-window="level_plan"]');
    await plan.getByPlaceholder('请输入你的姓名').fill('王芳');
    // Ten digits, one short of a mobile number, to bring up the refusal; the second try below has
    // eleven.
    await plan.getByPlaceholder('请输入你的手机号').fill('1591234567');
    await plan.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toast().textContent()).toBe('请正确填写手机号！');
    await plan.getByPlaceholder('请输入你的姓名').fill('王芳');
    await plan.getByPlaceholder('请输入你的手机号').fill('15912345678');
    await plan.getByPlaceholder('如果有特别的需求和目标，请在这里备注~').fill('想考 N4');
    await plan.getByRole('button', { name: '学习目标' }).click();
    await plan.getByRole('button', { name: '考试日语' }).click();
    await shots('level_plan_target');
    await plan.getByRole('button', { name: '确定' }).click();
    await shots('level_plan');
    await plan.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => plan.locator('.lv-done-text').textContent()).toBe('提交成功');
    await shots('level_plan_done');
    await plan.getByRole('button', { name: '返回首页' }).click();
    // The prefix matches `level`, `level_result` and `level_plan`, so the one button must have
    // closed all three windows.
    await expect.poll(() => page.locator('[data-window^="level"]').count()).toBe(0);
  });

  it('the earlier progress home, chart list, special-sound page and header page', async () => {
    const { page } = run;
    const home = await open(page, 'index_home', 'wushi/index');
    // The learner has studied nothing, so the count is 0; the total is left open.
    await expect.poll(() => home.locator('.ew-count').textContent()).toMatch(/^当前学习假名个数：0 \/\d+$/);
    await expect.poll(() => home.locator('.ew-bar-title').count()).toBe(1);
    await shots('wushi-index');
    await home.locator('.ew-bar-close').click();
    await expect.poll(() => home.locator('.ew-bar').count()).toBe(0);
    // Type 1 here, where the message test asked for type 0. With the bar closed, the server has
    // none left for this learner.
    expect(await api<unknown[]>('/User/notice', { uid, type: 1 })).toEqual([]);

    // The page takes its progress as a parameter, so it is fetched first and handed over as
    // `pass`.
    const progress = await api<unknown[]>('/Fiftyexercise/test_log', { uid });
    const list = await open(page, 'list', 'wushi/list', { pass: progress });
    await expect.poll(() => list.locator('.ew-line').count()).toBe(29);
    // A new learner has the first line open and the rest locked.
    expect(await list.locator('[data-line="1-0"] .ew-lock').count()).toBe(0);
    expect(await list.locator('[data-line="1-1"] .ew-lock').count()).toBe(1);
    await shots('wushi-list');
    await list.getByRole('button', { name: '返回' }).click();

    // These last two windows stay open, as no test follows that would need them gone.
    await open(page, 'by', 'wushi/list_study_by', { index: 0 });
    await shots('wushi-list_study_by');
    await open(page, 'header', 'wushi/header');
    await shots('wushi-header');
    expect(run.errors).toEqual([]);
  });
});
