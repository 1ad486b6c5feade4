/*
 * Walks a logged-in learner through the third tab: the banner, the category tabs, an open class
 * that is booked twice, the full class list and the full digest. The account is logged in over the
 * API and handed to the page before it loads, so no login form is filled in here. Each window is
 * opened from the tab and must be gone again before the next step uses the tab beneath it.
 */
import { describe, expect, it } from 'vitest';
import { apiLogin, asLearner, skipSplash, useApp } from './harness';
import { settled } from './settle';

const PHONE = '13712345678';

const app = useApp();

/**
 * These helpers are functions because app.run is then read at the moment of the call, inside a
 * running test, and not while the module loads.
 */
const slot = (css: string) => app.run.page.locator(css);
const frame = (name: string) => slot(`[data-slot="frame:${name}"]`);
const win = (name: string) => slot(`[data-window="${name}"]`);
const bannerPicture = () =>
  frame('frame2')
    .locator('.mv-banner img')
    .getAttribute('src')
    .catch(() => null);

describe('a learner on the Study-abroad tab', () => {
  it('sees the banner change, books an open class, and reads the digest by category', async () => {
    const { page } = app.run;
    const record = await apiLogin(app.server, PHONE);
    await asLearner(page, record, PHONE);
    await page.goto('/');
    await skipSplash(page);

    // The third tab: banner, four open classes, the two tiles, the digest.
    const tabs = page.locator('.mv-tab');
    await expect.poll(() => tabs.count(), { timeout: 20_000 }).toBe(4);
    await tabs.nth(2).click();
    const tab = frame('frame2');
    await expect.poll(() => tab.locator('.st-class').count(), { timeout: 10_000 }).toBe(4);
    expect(await tab.locator('.mv-loading').count()).toBe(0);
    expect(await tab.locator('.st-tab').allTextContents()).toEqual([
      '留学规划',
      '语言学校',
      '签证材料',
      '考试升学',
      '生活费用',
      '打工兼职',
    ]);
    expect(await tab.locator('.st-card').count()).toBe(3);
    await settled(page);
    await app.run.shot('study-home');

    // The first banner stays two periods, then the next one shows.
    const first = await bannerPicture();
    // A picture that could not be read comes back as null and fails this match, so the comparison
    // below starts from a real address.
    expect(first).toMatch(/lx-banner-guide/);
    await expect.poll(bannerPicture, { timeout: 12_000, interval: 500 }).not.toBe(first);

    // A category tab shows its own cards.
    await tab.getByRole('tab', { name: '打工兼职' }).click();
    await expect
      .poll(() => tab.locator('.st-card-q').first().textContent())
      .toBe('留学生打工需要办什么手续？');
    await tab.locator('.st-qa').scrollIntoViewIfNeeded();
    await app.run.shot('study-home-digest');

    // An open class: the cover, its description, and "报名".
    await tab.locator('.st-class').first().scrollIntoViewIfNeeded();
    await tab.locator('.st-class').first().click();
    const detail = win('gkk');
    await expect.poll(() => detail.locator('.mv-topbar-title').textContent()).toBe('课程详情');
    const description = frame('index_xq0');
    await expect
      .poll(() => description.locator('.mv-safe-html h3').first().textContent(), { timeout: 10_000 })
      .toBe('直播时间');
    const [cover, desc] = await Promise.all([
      detail.locator('.st-cover').boundingBox(),
      description.boundingBox(),
    ]);
    // Both boxes are measured from the top of the page, so the top of the screen element is taken
    // off to get positions inside the device.
    const device = await page.locator('#screen').boundingBox();
    // A box is null when its element is not visible; the && chain then yields null, which fails
    // the comparison instead of throwing.
    expect(cover && device && Math.round(cover.y - device.y)).toBe(65);
    // The expected top is 844 / 3 + 65 = 346.33, rounded to 346: the description begins a third of
    // 844 below the cover's top at 65.
    expect(desc && device && Math.round(desc.y - device.y)).toBe(Math.round(844 / 3 + 65));
    await settled(page);
    await app.run.shot('study-class-detail');

    await description.getByRole('button', { name: '报名' }).click();
    await expect.poll(() => page.locator('.mv-toast').textContent()).toBe('报名成功');
    await app.run.shot('study-class-booked');
    // The first toast has to be gone before the second press, so that the next text read can come
    // only from the second answer.
    await expect.poll(() => page.locator('.mv-toast').count(), { timeout: 5000 }).toBe(0);
    // Booking the same class again must be told as already booked, not as a second success.
    await description.getByRole('button', { name: '报名' }).click();
    await expect.poll(() => page.locator('.mv-toast').textContent()).toBe('您已报名该公开课');

    // Back on the tab: "全部" lists all eight classes.
    await detail.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => detail.count()).toBe(0);
    await tab.getByRole('button', { name: '全部' }).click();
    const list = win('gkk_list');
    await expect.poll(() => list.locator('.st-row').count()).toBe(8);
    await settled(page);
    await app.run.shot('study-class-list');
    await list.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => list.count()).toBe(0);

    // "了解更多>>": the whole digest, opening on the first category, every card of a chosen one.
    await tab.getByRole('button', { name: '了解更多>>' }).scrollIntoViewIfNeeded();
    await tab.getByRole('button', { name: '了解更多>>' }).click();
    const digest = win('liuxue_list');
    await expect.poll(() => digest.locator('.st-tab.st-on').textContent()).toBe('留学规划');
    // The tab itself showed three cards; the full digest shows seven for its first category.
    expect(await digest.locator('.st-card').count()).toBe(7);
    await digest.getByRole('tab', { name: '签证材料' }).click();
    await expect
      .poll(() => digest.locator('.st-card-q').first().textContent())
      .toBe('留学签证的办理流程是怎样的？');
    await settled(page);
    await app.run.shot('study-digest');

    expect(app.run.errors).toEqual([]);
  });
});
