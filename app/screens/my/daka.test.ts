/*
 * Runs the check-in window in a simulated app with canned server replies and a fixed clock. Most
 * tests open the window through `daka()`, act on the page, let pending work settle, then compare
 * the page's signals with the requests sent. Replacing a route after opening changes only later
 * answers, which is how a test gives the first log and the next one different contents.
 */
import { describe, expect, it } from 'vitest';
import type { SimRoute } from '../../platform/http/sim';
import { delay, failure, reply, simApp } from '../../shell/testing';
import { monthCells } from './calendar_base';
import type { MyDaka } from './daka';

const SIGN_LOG = '/User/sign_log';
const SIGN_IN = '/User/sign_in';
/**
 * Months count from 0 here, so 11 is December. The hour is in the machine's own zone, but
 * mid-month the China-time month is December whatever that zone is.
 */
const NOW = new Date(2026, 11, 15, 10).getTime();
const LOGGED_IN = { phoneqzr: '13812345678', login: { code: 1, data: { uid: 'U1', nickname: '小林' } } };
/**
 * `number` and `today` are untyped so that rows can send them as text, booleans or nothing at all.
 */
const log = (number: unknown, today: unknown, list: unknown[] = []) =>
  reply({ status: 1, info: { number, today, list } });

/**
 * Entries in `server` are spread last and replace the default log reply; a given `store` replaces
 * the logged-in one as a whole.
 */
async function daka(server: Record<string, SimRoute> = {}, store: Record<string, unknown> = LOGGED_IN) {
  const app = simApp({ now: NOW, store, server: { [SIGN_LOG]: log(4, 0), ...server } });
  await app.open('my/daka', { name: 1, pass: 2 }, 'daka');
  return { app, page: app.page<MyDaka>('daka') };
}

describe('the count and the button', () => {
  // The server's number leaves today out once today is flagged as done, so 4 is shown as 5;
  // otherwise it is shown as it comes, and a missing number counts as 0.
  it.each([
    ['today true and number 4', log(4, true), 5, false, './image/dktdok.png'],
    ['today 1 and number "4"', log('4', 1), 5, false, './image/dktdok.png'],
    ['today false and number 4', log(4, false), 4, true, './image/dktd.png'],
    ['today 0 and no number', log(undefined, 0), 0, true, './image/dktd.png'],
  ])('%s shows the count %s, the button shown is %s', async (_, answer, count, button, picture) => {
    const { page } = await daka({ [SIGN_LOG]: answer });
    expect(page.dknum.value).toBe(count);
    expect(page.todayinfo.value).toBe(button);
    expect(page.today.value).toBe(picture);
    expect(page.riqi.value).toBe('2026.12');
  });

  it('asks for the shown month of the stored learner', async () => {
    const { app } = await daka();
    expect(app.http.sent(SIGN_LOG).map((q) => q.body)).toEqual([{ uid: 'U1', month: '2026-12' }]);
  });

  it('a check-in reads the log again: the label, the count and today marked', async () => {
    const { app, page } = await daka({ [SIGN_IN]: reply({ status: 1, info: { date: '2026-12-15' } }) });
    // Set after opening, so the first log has already said "not done" and only the read that
    // follows the check-in gets this answer.
    app.http.route(SIGN_LOG, log(4, 1, [{ date: '2026-12-14' }, { date: '2026-12-15' }]));
    page.daka();
    await app.settle();
    expect(app.http.sent(SIGN_IN).map((q) => q.body)).toEqual([{ uid: 'U1' }]);
    expect(page.todayinfo.value).toBe(false);
    expect(page.dknum.value).toBe(5);
    expect(page.dklist.value).toEqual([{ date: '2026-12-14' }, { date: '2026-12-15' }]);
  });

  it('a check-in with a false status leaves the button and shows nothing', async () => {
    const { app, page } = await daka({ [SIGN_IN]: reply({ status: 0, msg: '今天已经签到过了' }) });
    page.daka();
    await app.settle();
    expect(page.todayinfo.value).toBe(true);
    // The single request is the one made on opening: a refused check-in does not read the log
    // again.
    expect(app.http.sent(SIGN_LOG)).toHaveLength(1);
    expect(app.toasts()).toEqual([]);
  });

  it.each([
    ['the log', { [SIGN_LOG]: failure() }],
    ['the check-in', { [SIGN_IN]: failure() }],
  ])('no reply to %s shows the connection toast and keeps the state', async (_, server) => {
    const { app, page } = await daka(server);
    page.daka();
    await app.settle();
    expect(app.toasts()).toContain('连接错误，请检查网络！');
    expect(page.todayinfo.value).toBe(true);
  });

  // Without a user id both the log and the check-in return before sending, so the calendar is
  // never opened and the month text keeps its initial empty value.
  it('with nobody logged in sends nothing and shows no month', async () => {
    const { app, page } = await daka({}, { phoneqzr: '13812345678' });
    page.daka();
    await app.settle();
    expect(app.http.requests).toEqual([]);
    expect(page.riqi.value).toBe('');
    expect(page.opened.value).toBe(false);
  });

  // The callbacks receive the whole result of `daka()`, so `app.page` is the window's page and
  // `app.app` the simulated app.
  it.each([
    ['the back arrow', (app: Awaited<ReturnType<typeof daka>>) => app.page.comeBack()],
    ['the back key', (app: Awaited<ReturnType<typeof daka>>) => app.app.pressBack()],
  ])('%s closes the window and sends my_back at once', async (_, leave) => {
    const opened = await daka();
    const { app } = opened;
    const heard: unknown[] = [];
    // Listens as a different window, `x`, the way an opener would. The exact comparison below also
    // fails if the event is sent twice.
    app.platform.events.on('my_back', { window: 'x', slot: 0 }, (p) => heard.push(p));
    await leave(opened);
    await app.settle();
    expect(app.windows()).toEqual([]);
    expect(heard).toEqual([{ strop: 1 }]);
  });
});

describe('the month calendar', () => {
  // The step runs over the year's end: 2026 * 12 + 11 + 1 is 24324, which gives year 2027 and
  // month 1. The month text is unpadded, while the request pads it to `2027-01`.
  it.each([
    ['a swipe to the left', (p: MyDaka) => p.swipe(-80), '2027.1', '2027-01'],
    ['a swipe to the right', (p: MyDaka) => p.swipe(80), '2026.11', '2026-11'],
    ['the button for the month before', (p: MyDaka) => p.change_month(-1), '2026.11', '2026-11'],
  ])('%s changes the month text and asks for its days', async (_, act, riqi, month) => {
    const { app, page } = await daka();
    app.http.route(SIGN_LOG, log(4, 0, [{ date: `${month}-03` }]));
    act(page);
    await app.settle();
    expect(page.riqi.value).toBe(riqi);
    expect(app.http.sent(SIGN_LOG).at(-1)?.body).toEqual({ uid: 'U1', month });
    expect(page.dklist.value).toEqual([{ date: `${month}-03` }]);
  });

  // China is eight hours ahead of UTC, so 16:00 reaches midnight of 1 January and 15:59 is still
  // 23:59 on 31 December. `Date.UTC` keeps the rows independent of the machine's zone.
  it.each([
    [
      '16:00 UTC on the last day of the year is New Year in China',
      Date.UTC(2026, 11, 31, 16),
      '2027.1',
      '2027-01',
      '2027-01-01',
    ],
    [
      '15:59 UTC is still the old year in China',
      Date.UTC(2026, 11, 31, 15, 59),
      '2026.12',
      '2026-12',
      '2026-12-31',
    ],
  ])('%s: the month shown and today follow China time', async (_, now, riqi, month, today) => {
    // Built by hand because `daka()` fixes the clock at `NOW`.
    const app = simApp({ now, store: LOGGED_IN, server: { [SIGN_LOG]: log(4, 0) } });
    await app.open('my/daka', { name: 1, pass: 2 }, 'daka');
    const page = app.page<MyDaka>('daka');
    expect(page.riqi.value).toBe(riqi);
    expect(app.http.sent(SIGN_LOG)[0]?.body).toEqual({ uid: 'U1', month });
    expect(page.todayKey()).toBe(today);
  });

  // 20 pixels is under `SWIPE_MIN` (40), so the month text stays the same and no second log is
  // requested.
  it('a short drag is no swipe', async () => {
    const { app, page } = await daka();
    page.swipe(-20);
    await app.settle();
    expect(page.riqi.value).toBe('2026.12');
    expect(app.http.sent(SIGN_LOG)).toHaveLength(1);
  });

  it("a late reply for the month left behind leaves the shown month's marks", async () => {
    const { app, page } = await daka();
    // January's reply is held back for 500 ms while the next swipe asks for February. By then the
    // page's request counter has moved from 2 to 3, so January's marks are dropped when they
    // arrive.
    app.http.route(SIGN_LOG, delay(500, log(4, 0, [{ date: '2027-01-09' }])));
    page.swipe(-80);
    await app.settle();
    app.http.route(SIGN_LOG, log(4, 0, [{ date: '2027-02-02' }]));
    page.swipe(-80);
    // Lets the delayed reply arrive; without this wait the checks would pass without testing it.
    await app.tick(500);
    expect(page.riqi.value).toBe('2027.2');
    expect(page.dklist.value).toEqual([{ date: '2027-02-02' }]);
  });

  // Cells are the weekday of the 1st plus the month's days, rounded up to whole weeks: 0 + 28
  // stays 28, 2 + 31 becomes 35, and 6 + 31 becomes 42.
  it.each([
    [2026, 2, 28, 0],
    [2026, 12, 35, 2],
    [2027, 5, 42, 6],
  ])('%i-%i has whole weeks (%i cells), from Sunday, the 1st at %i', (year, month, cells, firstAt) => {
    const grid = monthCells(year, month);
    expect(grid).toHaveLength(cells);
    expect(grid.findIndex((c) => !c.outside)).toBe(firstAt);
    // Day 0 of the following month is the last day of this one, so the cells inside the month must
    // run from 1 to that day without gaps.
    expect(grid.filter((c) => !c.outside).map((c) => c.day)).toEqual(
      Array.from({ length: new Date(year, month, 0).getDate() }, (_, i) => i + 1),
    );
  });
});
