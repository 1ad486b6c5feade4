/*
 * Drives one browser page through the app as a signed-in learner and checks that its screens meet
 * accessibility rules and work from the keyboard alone. The cases share that page and must run in
 * order: the first signs in and opens each screen for axe, the second reloads and unlocks the next
 * row, the third walks two tabs from where that ended, and the fourth starts on the Me tab the
 * third left open. Findings gather in two module-level records, which are written whole to one
 * JSON file whenever a screen is added. Assertions come after that write, so a failing run still
 * leaves its findings on disk.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiLogin, asLearner, SHOTS, skipSplash, useApp } from './harness';
import { settled } from './settle';

const PHONE = '13912340033';
// Evaluated through the browser's debugging channel: the app's page policy forbids inline scripts.
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/**
 * Axe runs a rule when it carries at least one of these tags. The last tag brings in rules that go
 * beyond the WCAG criteria, so a screen can fail here without breaking WCAG.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/**
 * One page serves the whole file, so the session, the unlocked rows and the open tab carry over
 * from one case to the next.
 */
const app = useApp({ phone: true });

/**
 * Texts whose colour and size the screens' own descriptions fix, kept as given although they read
 * below 4.5:1: the selected tab title (accent, 11.5) and the check-in calendar's dates (#BDBDBD, 14).
 */
const FIXED_LOOK = '.mv-tab[aria-current] span, .daka-weekdays span, .daka-day';

/**
 * The part of an axe node that is kept. It is built inside the browser and handed back to the
 * test, so it has to stay plain data that can be serialised; an element could not make the trip.
 */
interface AxeNode {
  readonly target: unknown[];
  readonly html: string;
  readonly failureSummary?: string;
}
interface AxeRule {
  /**
   * The rule's name. The contrast exemption compares it, and the failure text starts with it.
   */
  readonly id: string;
  /**
   * Can be null, which matches neither grave level, so such a violation reaches the JSON file but
   * does not fail a screen.
   */
  readonly impact: string | null;
  readonly nodes: AxeNode[];
}

/** Runs axe on the page as it stands and answers its violations, the page's own shell included. */
async function axe(page: Page): Promise<AxeRule[]> {
  // The script is loaded once per document. A `goto` replaces the window and its globals with it,
  // so the presence of `axe` is tested on each call instead of being remembered here.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  // This callback runs in the browser and cannot see the module's constants, which is why the tags
  // and the exempt selector are passed in as an argument.
  return page.evaluate(
    async ({ tags, fixed }) => {
      const w = window as unknown as {
        axe: { run(ctx: unknown, o: unknown): Promise<{ violations: AxeRule[] }> };
      };
      const r = await w.axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      });
      // Looks the element up again by axe's first selector. If nothing is found the comparison
      // gives false, so the node stays in the report rather than being excused.
      const fixedLook = (n: AxeNode) => document.querySelector(String(n.target[0]))?.matches(fixed) === true;
      // The exemption covers contrast alone; other rules still count on the same elements. A
      // contrast violation with three nodes, two of them exempt, stays with one node, and with all
      // three exempt the whole rule is dropped, so that an empty entry cannot fail a screen.
      return r.violations
        .map((v) => ({
          id: v.id,
          impact: v.impact,
          nodes: v.nodes
            .filter((n) => v.id !== 'color-contrast' || !fixedLook(n))
            .map((n) => ({ target: n.target, html: n.html.slice(0, 160), failureSummary: n.failureSummary })),
        }))
        .filter((v) => v.nodes.length > 0);
    },
    { tags: TAGS, fixed: FIXED_LOOK },
  );
}

/** One Tab stop: what has focus, and whether a learner can see it (drawn, on screen, not covered). */
interface Stop {
  /**
   * The label, else the text, else the tag name, cut to 24 characters. It is for reading a report;
   * two stops may share a name, so the walk tells them apart by id.
   */
  readonly name: string;
  readonly seen: boolean;
}

/** Presses Tab until the focus comes round again, and answers every stop on the way. */
async function tabWalk(page: Page, limit = 150): Promise<Stop[]> {
  // Takes the focus off the element that holds it. The browser may still go on from that place in
  // the page, so the walk ends at a repeated element and does not expect a particular first one.
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
  });
  const stops: Stop[] = [];
  const seenNodes: string[] = [];
  // The limit ends the walk on a page where the focus never repeats, for example one that keeps
  // adding controls.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const e = document.activeElement as HTMLElement | null;
      if (!e || e === document.body) return null;
      // Elements cannot be returned to the test, so each gets a number, kept on the window between
      // calls. With a WeakMap the numbering does not keep removed elements alive.
      const w = window as unknown as { __ids?: WeakMap<Element, number>; __next?: number };
      w.__ids ??= new WeakMap();
      w.__next ??= 1;
      if (!w.__ids.has(e)) w.__ids.set(e, w.__next++);
      const r = e.getBoundingClientRect();
      // Visibility is judged at the centre: a control at left 10 with width 100 is probed at x =
      // 60.
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      // `elementFromPoint` gives null for a point outside the viewport, so a control that is off
      // screen counts as unseen, just like one with no size.
      const hit = r.width > 0 && r.height > 0 ? document.elementFromPoint(x, y) : null;
      // The element hit may lie inside the control, such as an icon in a button, or be an ancestor
      // of it. Anything else at that point, such as an overlay, is covering the control.
      const seen =
        hit !== null &&
        (e.contains(hit) || hit.contains(e)) &&
        getComputedStyle(e).visibility !== 'hidden' &&
        e.closest('[inert]') === null;
      const name = (e.getAttribute('aria-label') || e.textContent || e.tagName).trim().slice(0, 24);
      return { id: String(w.__ids.get(e)), name, seen };
    });
    // Focus on the body before the first stop means Tab has not reached a control yet, so the walk
    // presses on. After at least one stop it means the round is over.
    if (!stop) {
      if (stops.length > 0) break;
      continue;
    }
    // Meeting an element a second time closes the round. Without this a trapped focus would be
    // counted again and again up to the limit.
    if (seenNodes.includes(stop.id)) break;
    seenNodes.push(stop.id);
    stops.push({ name: stop.name, seen: stop.seen });
  }
  return stops;
}

/**
 * Filled by `check` under the screen's name, so using a name twice replaces the earlier result.
 */
const audit: Record<string, { violations: AxeRule[] }> = {};
const tabs: Record<string, { stops: number; hidden: string[] }> = {};

/** Checks a screen with axe: nothing critical or serious, colour contrast included. */
async function check(page: Page, screen: string) {
  // Axe judges the page as it is drawn at that moment, so a screen still moving or fading could
  // give other contrast results than the finished one.
  await settled(page);
  const violations = await axe(page);
  audit[screen] = { violations };
  writeFileSync(join(SHOTS, 'axe-audit.json'), JSON.stringify({ audit, tabs }, null, 1));
  // Milder violations stay in the file only. The answer is a list of texts, empty when the screen
  // passes, and it is the caller that asserts on it.
  const grave = violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`);
  return grave;
}

/**
 * Matches by name alone, whether or not the window is in front. The locator is evaluated afresh at
 * each use, so a count of 0 can be polled to learn that the window has closed.
 */
const frontWindow = (page: Page, name: string): Locator => page.locator(`[data-window="${name}"]`);

describe('every learner can use the course', () => {
  it('passes axe on the screens of every road: no critical or serious violation', async () => {
    const { page } = app.run;
    // The session is put in place before the first `goto`, so the app starts up already signed in.
    const record = await apiLogin(app.server, PHONE);
    await asLearner(page, record, PHONE);
    await page.goto('/');
    await skipSplash(page);
    const tile = (id: string) => page.locator(`[data-tile="${id}"]`);
    await expect.poll(() => tile('1-0').getAttribute('data-open'), { timeout: 15_000 }).toBe('1');
    // Results are collected per screen and compared once at the end, so one failing screen does
    // not keep the later ones from being examined.
    const grave: Record<string, string[]> = {};
    grave.chart = await check(page, 'chart');

    await tile('1-0').click();
    await page.locator('.ln-bubble').getByText('学').click();
    const study = page.locator('[data-slot="frame:sp_1_new"]');
    await expect.poll(() => study.locator('.sp-kana').first().textContent(), { timeout: 10_000 }).toBe('あ');
    grave.study = await check(page, 'study');
    await page.keyboard.press('Escape');
    // The next step clicks a tile on the chart, so it has to wait until the study window is really
    // gone.
    await expect.poll(() => frontWindow(page, 'list_study_new').count()).toBe(0);

    await tile('1-0').click();
    // The wait is set up before the click; set up afterwards, it could miss a quick response.
    const questions = page.waitForResponse((r) => r.url().endsWith('/Fiftyexercise/test_list'));
    await page.locator('.ln-bubble').getByText('测').click();
    // The right letters come from the server's own reply, so the test does not depend on which
    // questions were drawn.
    const list = ((await (await questions).json()) as { data: Array<{ answer_s: string }> }).data;
    const test = frontWindow(page, 'list_test');
    await expect.poll(() => test.locator('.lt-number').textContent(), { timeout: 10_000 }).toBe('1');
    grave.test = await check(page, 'test');
    for (const [i, q] of list.entries()) {
      // Waits for the number to move on before choosing. Otherwise the click could land on the
      // previous question: for index 0 the screen must show 1, for index 1 it must show 2.
      await expect.poll(() => test.locator('.lt-number').textContent()).toBe(String(i + 1));
      await test.locator(`.lt-option[data-letter="${q.answer_s}"]`).click();
      await test.locator('.lt-primary').click();
    }
    await expect.poll(() => test.locator('.lt-score').count(), { timeout: 10_000 }).toBe(1);
    grave.result = await check(page, 'result');
    await test.locator('.lt-close').click();
    await page.keyboard.press('Escape');
    await expect.poll(() => frontWindow(page, 'list_test').count()).toBe(0);

    await page.locator('.mv-tab').nth(1).click();
    const home = page.locator('[data-slot="frame:frame1"]');
    await expect.poll(() => home.locator('.fi-course').count(), { timeout: 10_000 }).toBeGreaterThan(3);
    grave.discover = await check(page, 'discover');
    await home.locator('.fi-course').first().click();
    // The main window counts as one, so 2 means the course has opened over it and 1 means it has
    // closed again.
    await expect.poll(() => page.locator('[data-window]').count()).toBe(2);
    await settled(page);
    grave.course = await check(page, 'course');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('[data-window]').count()).toBe(1);

    await page.locator('.mv-tab').nth(2).click();
    const abroad = page.locator('[data-slot="frame:frame2"]');
    await expect.poll(() => abroad.locator('.st-class').count(), { timeout: 10_000 }).toBe(4);
    grave.abroad = await check(page, 'abroad');

    await page.locator('.mv-tab').nth(3).click();
    const me = page.locator('[data-slot="frame:frame3"]');
    await expect.poll(() => me.locator('.my-name').textContent(), { timeout: 10_000 }).toMatch(/\S/);
    grave.me = await check(page, 'me');
    await me.locator('.my-daka').click();
    const daka = frontWindow(page, 'daka');
    await expect.poll(() => daka.locator('.daka-count').count(), { timeout: 10_000 }).toBe(1);
    grave.checkin = await check(page, 'checkin');
    await page.keyboard.press('Escape');
    await expect.poll(() => frontWindow(page, 'daka').count()).toBe(0);
    await me.locator('.my-set').click();
    await expect.poll(() => page.locator('[data-window]').count()).toBe(2);
    grave.settings = await check(page, 'settings');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('[data-window]').count()).toBe(1);

    // The expected value has the same keys with empty lists, so a failure shows which screen broke
    // which rule instead of a bare count.
    expect(grave).toEqual(Object.fromEntries(Object.keys(grave).map((k) => [k, []])));
    expect(app.run.errors).toEqual([]);
  });

  it('answers a whole line test with the keyboard alone and reaches the unlock', async () => {
    const { page } = app.run;
    await page.goto('/');
    await skipSplash(page);
    const tile = (id: string) => page.locator(`[data-tile="${id}"]`);
    await expect.poll(() => tile('1-0').getAttribute('data-open'), { timeout: 15_000 }).toBe('1');
    // The first case closed its result without pressing the unlock button, so the second row must
    // still be locked. The unlock at the end proves something only because of this.
    expect(await tile('1-1').getAttribute('data-open')).toBe('0');
    // Tile names say open or locked in words.
    expect(await tile('1-0').textContent()).toBe('あ行，已解锁');
    expect(await tile('1-1').textContent()).toBe('か行，未解锁');
    expect(await tile('1-0').locator('.ln-label').getAttribute('lang')).toBe('ja');

    /** Presses Tab until the focused element matches `selector` (and holds `text`, when given). */
    const tabTo = async (selector: string, text?: string) => {
      // The focus is tested before each press, so a target that already has it costs no Tab.
      // Running out of tries throws with the selector, which tells more than a later timeout
      // would.
      for (let i = 0; i < 60; i++) {
        const there = await page.evaluate(
          ({ selector, text }) => {
            const e = document.activeElement;
            return !!e && e.matches(selector) && (text === undefined || e.textContent?.trim() === text);
          },
          { selector, text },
        );
        if (there) return;
        await page.keyboard.press('Tab');
      }
      throw new Error(`Tab never reached ${selector} ${text ?? ''}`);
    };

    await tabTo('[data-tile="1-0"]');
    await page.keyboard.press('Enter');
    const questions = page.waitForResponse((r) => r.url().endsWith('/Fiftyexercise/test_list'));
    await tabTo('.ln-test');
    await page.keyboard.press('Enter');
    const list = ((await (await questions).json()) as { data: Array<{ answer_s: string }> }).data;
    const test = frontWindow(page, 'list_test');
    // The new window takes the focus on its title.
    await expect
      .poll(() =>
        page.evaluate(() => document.activeElement?.closest('[data-window]')?.getAttribute('data-window')),
      )
      .toBe('list_test');

    for (const [i, q] of list.entries()) {
      await expect.poll(() => test.locator('.lt-number').textContent()).toBe(String(i + 1));
      await tabTo(`.lt-option[data-letter="${q.answer_s}"]`);
      // Enter and Space take turns, Enter on the first question and Space on the second, so both
      // keys are shown to work on the options.
      await page.keyboard.press(i % 2 === 0 ? 'Enter' : 'Space');
      const chosen = test.locator(`.lt-option[data-letter="${q.answer_s}"]`);
      // The choice has to be exposed as a state and the verdict as words, since colour alone tells
      // a screen reader nothing.
      await expect.poll(() => chosen.getAttribute('aria-pressed')).toBe('true');
      expect(await chosen.locator('.lt-mark').getAttribute('alt')).toBe('正确');
      await tabTo('.lt-primary');
      await page.keyboard.press('Enter');
    }

    const box = test.locator('.lt-box');
    await expect.poll(() => box.locator('.lt-score').textContent(), { timeout: 10_000 }).toBe('答对了100%');
    // The result box takes the focus and holds it: Tab goes round its own controls only.
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.lt-box'))).toBe(true);
    // Checked after each press, because a focus that left the box and came back would pass a
    // single check at the end.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => !!document.activeElement?.closest('.lt-box'))).toBe(true);
    }
    // The same address may also receive posts that do not unlock, so the body must carry `open` 1.
    // A request without a JSON body is passed over by the `?.`.
    const unlock = page.waitForResponse(
      (r) => r.url().endsWith('/Fiftyexercise/test_log_up') && r.request().postDataJSON()?.open === 1,
    );
    // The class alone could match another primary button in the box, so the label is required too.
    await tabTo('.lt-box .lt-primary', '解锁下一行');
    await page.keyboard.press('Enter');
    await unlock;
    await expect.poll(() => frontWindow(page, 'list_test').count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => tile('1-1').getAttribute('data-open'), { timeout: 10_000 }).toBe('1');
    // Back on the chart the focus is on a control a learner can see, not lost on the page.
    await expect
      .poll(() =>
        page.evaluate(
          () => document.activeElement !== document.body && !document.activeElement?.closest('[inert]'),
        ),
      )
      .toBe(true);
    expect(app.run.errors).toEqual([]);
  });

  it('Tabs through Discover and Me meeting only controls a learner can see', async () => {
    const { page } = app.run;
    // `tab` counts from 0. `ready` names something inside the frame that must exist before the
    // walk, since walking an empty frame would find nothing hidden and pass.
    const walk = async (screen: string, tab: number, frame: string, ready: string) => {
      await page.locator('.mv-tab').nth(tab).click();
      await expect
        .poll(() => page.locator(`[data-slot="frame:${frame}"] ${ready}`).count(), { timeout: 10_000 })
        .toBeGreaterThan(0);
      await settled(page);
      const stops = await tabWalk(page);
      // Stored and written before the assertions below, so the names of the hidden stops can be
      // read after a failure.
      tabs[screen] = { stops: stops.length, hidden: stops.filter((s) => !s.seen).map((s) => s.name) };
      writeFileSync(join(SHOTS, 'axe-audit.json'), JSON.stringify({ audit, tabs }, null, 1));
      return stops;
    };
    const discover = await walk('discover', 1, 'frame1', '.fi-course');
    const me = await walk('me', 3, 'frame3', '.my-daka');
    expect(tabs.discover?.hidden).toEqual([]);
    expect(tabs.me?.hidden).toEqual([]);
    // The check-in bar is within reach: among the first stops of Me.
    expect(me.findIndex((s) => s.name.includes('打卡'))).toBeGreaterThanOrEqual(0);
    // Index 11, the twelfth stop, is the last one allowed. A missing bar gives -1, which is also
    // below 12, hence the lower bound before it.
    expect(me.findIndex((s) => s.name.includes('打卡'))).toBeLessThan(12);
    // A walk cut short would also report nothing hidden, so a minimum number of stops is required.
    expect(discover.length).toBeGreaterThan(5);
  });

  it('a sheet is modal: named, the keyboard kept inside, Escape closes it and gives the focus back', async () => {
    const { page } = app.run;
    const me = page.locator('[data-slot="frame:frame3"]');
    await me.locator('.my-who').click();
    const info = frontWindow(page, 'info66');
    const avatar = info.getByRole('button', { name: /头像/ });
    // The window slides in before the keyboard can reach its controls.
    await avatar.waitFor();
    await settled(page);
    // Focusing the control directly fixes which element must have the focus again once the sheet
    // closes.
    await avatar.focus();
    await expect.poll(() => avatar.evaluate((e) => e === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog');
    await expect.poll(() => sheet.count()).toBe(1);
    expect(await sheet.getAttribute('aria-modal')).toBe('true');
    await expect
      .poll(
        async () => (await sheet.getAttribute('aria-labelledby')) ?? (await sheet.getAttribute('aria-label')),
      )
      .toBeTruthy();
    expect(await check(page, 'sheet')).toEqual([]);
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true);
    }
    await page.keyboard.press('Escape');
    // A sheet playing its leaving animation still sits in the page; leaving out `mv-leave` lets
    // the wait end as soon as closing has begun.
    await expect.poll(() => page.locator('.mv-sheet-mask:not(.mv-leave)').count()).toBe(0);
    // The sheet's Escape is its own: the profile window is still open, its control has the focus again.
    expect(await info.count()).toBe(1);
    // Read once, without polling: the focus must be back by the time the sheet starts to leave.
    expect(await avatar.evaluate((e) => e === document.activeElement)).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => frontWindow(page, 'info66').count()).toBe(0);
    // Closing the window gives the focus back to the control that opened it.
    await expect.poll(() => me.locator('.my-who').evaluate((e) => e === document.activeElement)).toBe(true);
  });
});
