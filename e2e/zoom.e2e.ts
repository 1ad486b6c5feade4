/*
 * Doubles the root text size and visits five screens in turn, collecting on each the texts that
 * are cut off or drawn over one another. The style is registered before the page loads, and each
 * screen is left to settle before it is measured, since boxes in motion would give false results.
 * The findings are gathered per screen and compared once at the end, so a single run reports the
 * trouble on all five.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiLogin, asLearner, skipSplash, useApp } from './harness';
import { settled } from './settle';

const PHONE = '13912340200';

const app = useApp({ phone: true });

/** The learner's text size at 200 %: the root size every rem of the app follows. */
const largeText = (page: Page) =>
  page.addInitScript(() => {
    // An init script runs before the document is parsed, when there is no head to append to yet,
    // so the style waits for this event.
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = 'html { font-size: 200% !important; }';
      document.head.append(style);
    });
  });

/**
 * Texts of the front screen that a learner cannot read whole: cut by their box (ellipsis or hidden
 * overflow), or drawn over another text.
 */
const cutTexts = (page: Page) =>
  page.evaluate(() => {
    const live = (e: Element) => !e.closest('[inert], .mv-sr-only') && e.getClientRects().length > 0;
    // Only elements with a text node of their own count; otherwise every wrapper around a text
    // would be listed along with it.
    const texts = [...document.querySelectorAll<HTMLElement>('#screen *')].filter(
      (e) =>
        live(e) &&
        [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()) &&
        getComputedStyle(e).visibility !== 'hidden',
    );
    const cut: string[] = [];
    for (const e of texts) {
      const s = getComputedStyle(e);
      // A box with visible overflow still shows the text that spills out of it, so it is not a
      // cut; the overlap check below covers that case.
      const clips = s.overflowX !== 'visible' || s.overflowY !== 'visible' || s.textOverflow === 'ellipsis';
      // One pixel of difference is allowed for rounding: a scroll width of 121 in a client width
      // of 120 passes, 122 is reported.
      if (clips && (e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1))
        cut.push(`cut: ${e.className} "${e.textContent?.trim().slice(0, 12)}"`);
    }
    // Overlap: two texts side by side whose boxes cross (one inside the other is a parent and child).
    const onTop = (e: HTMLElement) => {
      // Keeps a text only if the element found at its centre is the text, its child or its
      // ancestor. Texts covered by another window, or centred outside the viewport where the hit
      // is null, drop out.
      const r = e.getBoundingClientRect();
      const hit = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
      return hit !== null && (e.contains(hit) || hit.contains(e));
    };
    const boxes = texts.filter(onTop).map((e) => ({ e, r: e.getBoundingClientRect() }));
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!;
        const b = boxes[j]!;
        if (a.e.contains(b.e) || b.e.contains(a.e)) continue;
        // Width of the shared strip, negative when the boxes lie apart. Boxes from 10 to 60 and
        // from 57 to 100 share 60 - 57 = 3, which counts only if the shared height is also above
        // 2; touching edges do not.
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (w > 2 && h > 2)
          cut.push(
            `overlap: "${a.e.textContent?.trim().slice(0, 8)}" / "${b.e.textContent?.trim().slice(0, 8)}"`,
          );
      }
    }
    return cut;
  });

describe('at 200 % text', () => {
  it('the chart, the study page, the test, Discover and Me grow without cutting or overlapping a text', async () => {
    const { page } = app.run;
    const record = await apiLogin(app.server, PHONE);
    await asLearner(page, record, PHONE);
    await largeText(page);
    await page.goto('/');
    await skipSplash(page);
    const tile = (id: string) => page.locator(`[data-tile="${id}"]`);
    await expect.poll(() => tile('1-0').getAttribute('data-open'), { timeout: 15_000 }).toBe('1');
    await settled(page);
    const found: Record<string, string[]> = {};
    found.chart = await cutTexts(page);
    await app.run.shot('zoom-200-chart');

    await tile('1-0').click();
    await page.locator('.ln-bubble').getByText('学').click();
    const study = page.locator('[data-slot="frame:sp_1_new"]');
    await expect.poll(() => study.locator('.sp-kana').first().textContent(), { timeout: 10_000 }).toBe('あ');
    await settled(page);
    found.study = await cutTexts(page);
    await app.run.shot('zoom-200-study');
    // The window must be closed before the next tile is tapped, as the chart lies beneath it.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('[data-window="list_study_new"]').count()).toBe(0);

    await tile('1-0').click();
    await page.locator('.ln-bubble').getByText('测').click();
    const test = page.locator('[data-window="list_test"]');
    await expect.poll(() => test.locator('.lt-number').textContent(), { timeout: 10_000 }).toBe('1');
    await settled(page);
    found.test = await cutTexts(page);
    await app.run.shot('zoom-200-test');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('[data-window="list_test"]').count()).toBe(0);

    await page.locator('.mv-tab').nth(1).click();
    await expect
      .poll(() => page.locator('[data-slot="frame:frame1"] .fi-course').count(), { timeout: 10_000 })
      .toBeGreaterThan(0);
    await settled(page);
    found.discover = await cutTexts(page);
    await app.run.shot('zoom-200-discover');

    await page.locator('.mv-tab').nth(3).click();
    await expect.poll(() => page.locator('[data-slot="frame:frame3"] .my-daka').count()).toBe(1);
    await settled(page);
    found.me = await cutTexts(page);
    await app.run.shot('zoom-200-me');

    // Comparing the whole record makes a failure name the screen and quote the start of each text
    // concerned.
    expect(found).toEqual({ chart: [], study: [], test: [], discover: [], me: [] });
  });
});
