/*
 * Drives the main frame through a simulated platform, from the first progress fetch through tab
 * changes to the exit by the back key. Each test builds its own app with a seeded store and
 * scripted server replies, then reads the outcome from the frames, toasts, stored values and sent
 * requests. Routes can be replaced after the start, which lets a test treat a later request
 * differently from the one sent at launch. The last name in the frame list is the frame in front.
 */
import { describe, expect, it } from 'vitest';
import type { SimRoute } from '../../platform/http/sim';
import { delay, failure, reply, simApp } from '../testing';
import type { MainFrame } from './index';

const PROGRESS = '/Fiftyexercise/test_log';
const STUDY_TIME = '/Study/addcouser_num';
/**
 * Builds 32 entries of which the first n are open: pass(3) gives 1 at indexes 0 to 2 and 0 at the
 * other 29. Different values of n let a test tell which reply or stored value it is looking at.
 */
const pass = (n: number) => Array.from({ length: 32 }, (_, i) => ({ open: i < n ? 1 : 0 }));
const LOGIN = { code: 1, msg: 'ok', data: { uid: 'u-81f2', nickname: '小林', mobile: '13812345678' } };

/**
 * Opens the main frame and lets its first fetch play out, so a test that replaces a route
 * afterwards affects later requests only. Both endpoints need a route here, because the exit of a
 * logged-in learner waits for the study-time outcome.
 */
async function mainFrame(
  store: Record<string, unknown> = {},
  progress: SimRoute = reply({ code: 1, data: pass(1) }),
) {
  const app = simApp({ store, server: { [PROGRESS]: progress, [STUDY_TIME]: reply({ code: 1 }) } });
  await app.open('index', {}, 'star_index');
  return app;
}

describe('first progress fetch (tab bar "show")', () => {
  it('sends uid 0 without a login, stores passdata and opens the chart home 84 shorter than the window', async () => {
    const app = await mainFrame();
    expect(app.http.sent(PROGRESS).map((q) => q.body)).toEqual([{ uid: 0 }]);
    expect(app.store.raw.has('passdata')).toBe(true);
    expect(app.app.store.read('passdata')).toEqual(pass(1));
    const frame = app.slot('frame0');
    expect(frame?.page).toBe('wushi/list_new');
    // The reply's data travels to the frame as a parameter as well as into the store.
    expect(frame?.params).toEqual({ pass: pass(1) });
    expect(frame?.rect).toEqual({ x: 0, y: 0, w: 390, h: 844 - 84 });
    expect(app.page<MainFrame>('star_index').title.value).toBe('默认');
  });

  it('sends the stored user id after a login', async () => {
    const app = await mainFrame({ login: LOGIN });
    expect(app.http.sent(PROGRESS)[0]?.body).toEqual({ uid: 'u-81f2' });
  });

  it('on a failure toasts, stores nothing and leaves the first tab empty', async () => {
    const app = await mainFrame({}, failure());
    expect(app.ui.lastToast()).toMatchObject({
      msg: '连接错误，请检查网络！',
      duration: 2000,
      location: 'middle',
    });
    expect(app.store.raw.has('passdata')).toBe(false);
    // With no stored array to fall back on, the failure branch returns before it opens a frame.
    expect(app.frames('star_index')).toEqual([]);
  });

  it('offline with progress stored before: the chart home opens from it, and the store keeps it', async () => {
    const app = await mainFrame({ passdata: pass(3) }, failure());
    expect(app.toasts()).toEqual(['连接错误，请检查网络！']);
    // The fallback opens the tab without a pass parameter, unlike the success path, so the chart
    // home has to take its progress from the store.
    expect(app.slot('frame0')?.params).toEqual({});
    expect(app.app.store.read('passdata')).toEqual(pass(3));
  });

  it('keeps the tab bar above the frame just opened', async () => {
    const app = await mainFrame();
    const bar = app.tabbar.current();
    expect(bar?.handle.selected()).toBe(0);
    expect(bar?.options.items.map((i) => i.title)).toEqual(['首页', '发现', '留学', '我的']);
  });
});

describe('tab events', () => {
  it.each([
    [1, 'frame1', 'first/index', 'find_back', 844 - 54],
    [2, 'frame2', 'study/index', 'frame2', 844 - 54],
    [3, 'frame3', 'my/index', 'my_back', 844 - 54],
  ])('tab %i opens %s on %s and sends %s', async (index, frame, page, event, height) => {
    const app = await mainFrame();
    const heard: string[] = [];
    // A listener in a foreign window with no real slot shows that the tab's event is a broadcast,
    // not one confined to the main frame's window.
    app.platform.events.on(event, { window: 'x', slot: -1 }, () => heard.push(event));
    app.tabbar.tap(index);
    await app.settle();
    expect(app.slot(frame)).toMatchObject({ page, rect: { x: 0, y: 0, w: 390, h: height } });
    expect(app.frames('star_index').at(-1)).toBe(frame);
    expect(heard).toEqual([event]);
  });

  it('tab 0 again fetches progress, sends find_back, and brings the same chart home to the front', async () => {
    const app = await mainFrame();
    const home = app.slot('frame0')?.ref.id;
    app.tabbar.tap(1);
    await app.settle();
    app.tabbar.tap(0);
    await app.settle();
    expect(app.http.sent(PROGRESS)).toHaveLength(2);
    expect(app.frames('star_index').at(-1)).toBe('frame0');
    // An equal slot id proves that opening frame0 again reuses the existing frame; a rebuilt one
    // would lose the state of its page.
    expect(app.slot('frame0')?.ref.id).toBe(home);
  });

  it('a progress reply that comes after another tab was chosen leaves that tab in front', async () => {
    const app = await mainFrame();
    // Only the fetch caused by the next tap is slow. Its reply lands at 500 ms, after tab 2 was
    // chosen, so the check on the selected tab must keep frame0 from being opened over frame2.
    app.http.route(PROGRESS, delay(500, reply({ code: 1, data: pass(2) })));
    app.tabbar.tap(0);
    await app.settle();
    app.tabbar.tap(2);
    await app.tick(600);
    expect(app.frames('star_index').at(-1)).toBe('frame2');
  });

  it('a later progress fetch does not rewrite passdata', async () => {
    const app = await mainFrame();
    app.http.route(PROGRESS, reply({ code: 1, data: pass(5) }));
    app.tabbar.tap(0);
    await app.settle();
    // Only the fetch at "show" writes the store, so pass(5) reaches the frame as a parameter while
    // pass(1) stays stored.
    expect(app.app.store.read('passdata')).toEqual(pass(1));
  });

  it('without a connection the tab still opens and "网络未连接！" follows', async () => {
    const app = await mainFrame();
    app.network.set('none');
    app.tabbar.tap(1);
    await app.settle();
    expect(app.frames('star_index')).toContain('frame1');
    expect(app.ui.lastToast()).toMatchObject({ msg: '网络未连接！', duration: 1000, location: 'middle' });
  });

  it.each(['signout_login', 'pause', 'resume'])('%s changes nothing', async (name) => {
    const app = await mainFrame();
    // The serialized window tree serves as a snapshot, so an opened, closed or resized frame would
    // show up as a difference.
    const before = JSON.stringify(app.platform.windows.windows());
    app.platform.events.emit(name, { strop: 1 });
    await app.settle();
    expect(JSON.stringify(app.platform.windows.windows())).toBe(before);
    expect(app.ui.toasts).toHaveLength(0);
  });
});

describe('leaving the app with the back key', () => {
  it('the first press only toasts at the bottom; a second, minutes later, exits', async () => {
    const app = await mainFrame();
    await app.pressBack();
    expect(app.ui.lastToast()).toMatchObject({ msg: '再按一次退出程序', duration: 2000, location: 'bottom' });
    expect(app.platform.windows.isClosed()).toBe(false);
    // Five minutes far outlast the 2000 ms toast: the armed state has no expiry and does not end
    // with the message.
    await app.tick(5 * 60_000);
    await app.pressBack();
    expect(app.platform.windows.isClosed()).toBe(true);
    expect(app.http.sent(STUDY_TIME)).toHaveLength(0);
  });

  it('while logged in, reports the study time in minutes with one decimal and closes after the reply', async () => {
    const app = await mainFrame({ login: LOGIN });
    app.http.route(STUDY_TIME, delay(300, reply({ code: 1 })));
    // The time is counted from the page's start: 750,000 ms / 60,000 = 12.5, sent as text because
    // toFixed returns a string.
    await app.tick(12.5 * 60_000);
    await app.pressBack();
    await app.pressBack();
    expect(app.http.sent(STUDY_TIME).map((q) => q.body)).toEqual([
      { uid: 'u-81f2', type: 2, study_time: '12.5' },
    ]);
    // The report is still under way during these 300 ms, and closing now would end the page before
    // its outcome arrives.
    expect(app.platform.windows.isClosed()).toBe(false);
    await app.tick(300);
    expect(app.platform.windows.isClosed()).toBe(true);
  });

  it('closes all the same when the report fails', async () => {
    const app = await mainFrame({ login: LOGIN });
    app.http.route(STUDY_TIME, failure());
    await app.pressBack();
    await app.pressBack();
    // A failed request still resolves with an outcome, so the step that closes the app runs either
    // way.
    expect(app.platform.windows.isClosed()).toBe(true);
  });

  // A login entry that merely exists is not enough: loggedIn() has to turn down both rows, which
  // sends leave_app straight to closeApp.
  it.each([
    ['the empty text', ''],
    ['a record without data', { code: 1 }],
  ])('with login holding %s, closes at once without a report', async (_label, login) => {
    const app = await mainFrame({ login });
    await app.pressBack();
    await app.pressBack();
    expect(app.platform.windows.isClosed()).toBe(true);
    expect(app.http.sent(STUDY_TIME)).toHaveLength(0);
  });
});
