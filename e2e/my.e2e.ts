/*
 * Follows one learner through the profile pages: a new nickname, an uploaded picture, the daily
 * check-in and the calendar of the month before. The login goes through the server's API, and its
 * record is handed to the browser before the first load, so the login page is not part of the
 * test. The steps build on each other in a single page without a reload, and the home tab is read
 * again after the changes to show that it keeps up with the windows opened over it.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { asLearner, skipSplash, useApp } from './harness';
import { settled } from './settle';

const API = '/index.php/morvane_v2';
const SMS_KEY = 'Mv8kq2Lzt';
/**
 * The last four digits return in the default nickname that the test expects, 日语学员4321, so the two
 * have to change together.
 */
const PHONE = '13987654321';

const app = useApp();

/**
 * The HTTP status is not looked at; callers judge a call by `code` in the reply, where 1 is the
 * value they expect.
 */
async function post<T = unknown>(path: string, body: unknown): Promise<{ code: number; data: T }> {
  const r = await fetch(`${app.server.origin}${API}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await r.json()) as { code: number; data: T };
}

/** Logs in through the API with the development SMS code, as the login page would. */
async function login(): Promise<unknown> {
  // Whole seconds, not milliseconds. The same string is hashed and sent, so it is computed once
  // and kept.
  const timestr = String(Math.floor(Date.now() / 1000));
  const authstr = createHash('md5').update(`${PHONE}${SMS_KEY}${timestr}`).digest('hex');
  // The string in `data` ties the three calls together: the code is checked against it, and the
  // login is made with it.
  const token = await post<string>('/User/mobilecode', { nattoncode: 86, mobile: PHONE, timestr, authstr });
  expect(token.code).toBe(1);
  // Can be read only after `mobilecode` was called for this number, as that call is what asks for
  // a code.
  const code = await app.server.smsCode(PHONE);
  expect((await post('/User/checkcode', { val: token.data, code })).code).toBe(1);
  const record = await post('/User/loginmobile', { nattoncode: 86, mobile: PHONE, val: token.data });
  expect(record.code).toBe(1);
  return record;
}

/** Today in China, as the server counts check-ins. */
const chinaToday = () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);

describe('a learner on the Me tab', () => {
  it('changes the nickname, uploads a picture, checks in and looks at the month before', async () => {
    const { page } = app.run;
    const record = await login();
    await asLearner(page, record, PHONE);
    await page.goto('/');
    await skipSplash(page);
    await page.locator('.mv-tab', { hasText: '我的' }).click({ timeout: 15_000 });

    const home = page.locator('[data-slot="frame:frame3"]');
    await expect.poll(() => home.locator('.my-name').textContent()).toBe('日语学员4321');
    await expect.poll(() => home.locator('.my-daka').getAttribute('data-done')).toBe('0');
    await settled(page);
    await app.run.shot('my-home');

    // The nickname: the profile, its editor, and the header in step without a reload.
    await home.locator('.my-who').click();
    const info = page.locator('[data-window="info66"]');
    await expect.poll(() => info.locator('.mv-topbar-title').textContent()).toBe('个人资料');
    await info.getByRole('button', { name: /昵称/ }).click();
    const editor = page.locator('[data-window="info_name"]');
    const input = editor.getByLabel('昵称');
    await expect.poll(() => input.inputValue()).toBe('日语学员4321');
    await input.fill('樱花同学');
    await app.run.shot('my-nickname');
    await editor.getByRole('button', { name: '确定' }).click();
    // `last` picks the newest toast, as an earlier one may still be on the page.
    await expect.poll(() => page.locator('.mv-toast').last().textContent()).toBe('昵称修改成功');
    await editor.locator('.mv-back').click();
    await expect.poll(() => info.locator('.my-row-value').first().textContent()).toBe('樱花同学');
    expect(await home.locator('.my-name').textContent()).toBe('樱花同学');

    // The picture: a large test PNG through the file input, shrunk to 512 before it goes up.
    const png = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 1200;
      canvas.height = 900;
      const c = canvas.getContext('2d')!;
      const g = c.createLinearGradient(0, 0, 1200, 900);
      g.addColorStop(0, '#ffb199');
      g.addColorStop(1, '#ff5e36');
      c.fillStyle = g;
      c.fillRect(0, 0, 1200, 900);
      c.fillStyle = '#fff';
      c.beginPath();
      c.arc(600, 380, 200, 0, Math.PI * 2);
      c.fill();
      c.fillStyle = '#ff5e36';
      c.font = 'bold 220px sans-serif';
      c.textAlign = 'center';
      c.fillText('あ', 600, 460);
      return canvas.toDataURL('image/png').split(',')[1]!;
    });
    const uploads: string[] = [];
    // Listens from before the upload, so the request cannot slip by; its content type is checked
    // once the upload is done.
    page.on('request', (r) => {
      if (r.url().endsWith('/User/saveface')) uploads.push(r.headers()['content-type'] ?? '');
    });
    await info.getByRole('button', { name: /头像/ }).click();
    await expect
      .poll(() => page.locator('.mv-sheet-button').allTextContents())
      .toEqual(['拍照', '手机相册', '取消']);
    await app.run.shot('my-picture-sheet');
    // The wait starts before the tap, because the chooser event fires during it and would
    // otherwise be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '手机相册' }).click();
    const files = await chooser;
    expect(await files.element().getAttribute('accept')).toBe('image/*');
    await files.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
    await expect.poll(() => page.locator('.mv-toast').last().textContent(), { timeout: 10_000 }).toBe('完成');
    expect(uploads[0]).toMatch(/^multipart\/form-data; boundary=/);
    const shown = info.locator('.my-row-avatar');
    await expect.poll(() => shown.getAttribute('src')).toMatch(/\/uploads\/face\/[A-Za-z0-9_-]+\.jpg$/);
    const size = await shown.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    // The longer side is brought to 512 and the other follows: 900 × 512 / 1200 = 384.
    expect(size).toEqual([512, 384]);
    await app.run.shot('my-profile');
    expect(await home.locator('.my-avatar').getAttribute('src')).toBe(await shown.getAttribute('src'));
    await info.locator('.mv-back').click();
    await expect.poll(() => page.locator('[data-window="info66"]').count()).toBe(0);

    // The check-in: today marked, the count, and the bar grey once the page is left.
    await home.locator('.my-daka').click();
    const daka = page.locator('[data-window="daka"]');
    await expect.poll(() => daka.locator('.daka-count').textContent()).toBe('已签到0天');
    const month = chinaToday().slice(0, 7);
    // `Number` drops the leading zero, as the heading does: '2031-02' becomes 2031.2. The month
    // comes from China's date, so at 20:00 UTC on 31 January it is already February.
    const [year, m] = month.split('-').map(Number) as [number, number];
    expect(await daka.locator('.daka-riqi').textContent()).toBe(`${year}.${m}`);
    await app.run.shot('my-daka-before');
    await daka.getByRole('button', { name: '打卡签到' }).click();
    await expect.poll(() => daka.locator('.daka-button').textContent()).toBe('已签到');
    expect(await daka.locator('.daka-count').textContent()).toBe('已签到1天');
    // The cell is looked up by China's date, not the machine's; the two differ for part of the day
    // in other time zones.
    const today = daka.locator(`[data-day="${chinaToday()}"]`);
    await expect.poll(() => today.getAttribute('style')).toContain('dktdok.png');
    await app.run.shot('my-daka');

    // A swipe to the right shows the month before.
    const box = (await daka.locator('.daka-calendar').boundingBox())!;
    // A drag of 200 px to the right with 5 px of drift downwards. `steps` splits it into ten
    // moves, so the calendar sees a gesture in progress and not one jump.
    await page.mouse.move(box.x + 60, box.y + 150);
    await page.mouse.down();
    await page.mouse.move(box.x + 160, box.y + 155, { steps: 5 });
    await page.mouse.move(box.x + 260, box.y + 155, { steps: 5 });
    await page.mouse.up();
    // January has to step back into the year before: 2031.1 becomes 2030.12, not 2031.0.
    const before = m === 1 ? `${year - 1}.12` : `${year}.${m - 1}`;
    await expect.poll(() => daka.locator('.daka-riqi').textContent()).toBe(before);
    await app.run.shot('my-daka-month-before');

    await daka.locator('.mv-back').click();
    // Polled, because the bar on the home tab changes once the check-in page is left, not at the
    // moment of the tap.
    await expect.poll(() => home.locator('.my-daka').getAttribute('data-done')).toBe('1');
    await app.run.shot('my-home-done');

    // The wide screen: the phone in the middle of the page.
    await page.setViewportSize({ width: 1280, height: 800 });
    await settled(page);
    await app.run.shot('my-home-wide');
    expect(app.run.errors).toEqual([]);
  });
});
