/*
 * Drives the Me home page through a simulated app, with stored data and server replies chosen per
 * test. Each test opens the page with home(), calls page methods or emits events as other screens
 * would, and lets pending work settle before it checks signals, requests, windows and toasts. The
 * header and the check-in bar are checked apart because they have separate sources: stored data
 * and events for the one, the sign log for the other.
 */
import { describe, expect, it } from 'vitest';
import type { SimRoute } from '../../platform/http/sim';
import { failure, reply, simApp } from '../../shell/testing';
import type { MyDaka } from './daka';
import type { MyIndex } from './index';

const SIGN_LOG = '/User/sign_log';
const PROGRESS = '/Fiftyexercise/test_log';
const LOGIN = {
  code: 1,
  msg: 'ok',
  data: { uid: 'U1', nickname: '小林', picture: '', mobile: '13812345678', sex: 1 },
};
/**
 * Both keys matter: the phone number decides whether the page counts as logged in, while the login
 * record supplies the name, the picture and the uid sent to the server.
 */
const LOGGED_IN = { phoneqzr: '13812345678', login: LOGIN };
/**
 * Builds a sign log reply in which the outer status and the today mark vary separately, since the
 * page needs both before it greys the bar.
 */
const signLog = (today: unknown, status: unknown = 1) =>
  reply({ status, info: { number: 3, today, list: [] } });

/**
 * A given store replaces the logged-in default as a whole, so { store: {} } means logged out.
 * Server routes are merged instead: a test's route for the same path wins over the default, and
 * the other defaults stay.
 */
async function home(options: { store?: Record<string, unknown>; server?: Record<string, SimRoute> } = {}) {
  const app = simApp({
    store: options.store ?? LOGGED_IN,
    server: {
      [SIGN_LOG]: signLog(0),
      [PROGRESS]: reply({ code: 1, data: [{ open: 1 }] }),
      ...options.server,
    },
  });
  await app.open('my/index', {}, 'frame3');
  return { app, page: app.page<MyIndex>('frame3') };
}

describe('the header', () => {
  it('logged out shows "登录", asks nothing, and a tap on the name opens the login over the window', async () => {
    const { app, page } = await home({ store: {} });
    expect(page.nickname.value).toBe('登录');
    // Orange here is just the starting value: dkcheck() returns before any request when no phone
    // number is stored.
    expect(page.todayinfo.value).toBe(true);
    expect(app.http.sent(SIGN_LOG)).toEqual([]);
    page.info();
    page.set_set();
    await app.settle();
    // Both taps lead to the same login slot. It lies over the page and is not counted as a window,
    // so the window list below still holds frame3 alone.
    expect(app.slot('login')).toMatchObject({
      page: 'action/login',
      params: { data: { who: '', objective: '' } },
      bgColor: '#ffffff',
    });
    expect(app.windows()).toEqual(['frame3']);
  });

  it('logged in shows the stored nickname and picture, on the API host', async () => {
    const { page } = await home({
      store: { ...LOGGED_IN, login: { ...LOGIN, data: { ...LOGIN.data, picture: '/uploads/face/a.jpg' } } },
    });
    expect(page.nickname.value).toBe('小林');
    expect(page.avatar()).toBe('https://api.test/uploads/face/a.jpg');
  });

  // The event carries a whole login record, of which the page takes data; an empty string stands
  // for a logout. The store stays empty throughout, so what the header shows comes from the event
  // alone.
  it('login_upd_data puts the new nickname and picture in without a reload; a logout shows "登录"', async () => {
    const { app, page } = await home({ store: {} });
    page.emit('login_upd_data', {
      strop: { code: 1, data: { uid: 'U2', nickname: '日语学员5678', picture: '/uploads/face/b.png' } },
    });
    await app.settle();
    expect(page.nickname.value).toBe('日语学员5678');
    expect(page.avatar()).toBe('https://api.test/uploads/face/b.png');
    page.emit('login_upd_data', { strop: '' });
    await app.settle();
    expect(page.nickname.value).toBe('登录');
    expect(page.avatar()).toBe('./image/avatar.png');
  });

  it('after a logout the settings window closes and the bar keeps its colour', async () => {
    const { app, page } = await home({ server: { [SIGN_LOG]: signLog(1) } });
    expect(page.todayinfo.value).toBe(false);
    page.set_set();
    await app.settle();
    expect(app.windows()).toEqual(['frame3', 'set_set']);
    // The events below leave the sign log unread, and no code sets todayinfo back to true, so the
    // bar remains grey although nobody is logged in any more.
    app.app.store.write('phoneqzr', '');
    page.emit('login_upd_data', { strop: '' });
    page.emit('closeotherwin', {});
    await app.settle();
    expect(app.windows()).toEqual(['frame3']);
    expect(page.nickname.value).toBe('登录');
    expect(page.todayinfo.value).toBe(false);
  });

  it('a nickname change and a picture change in the profile show at once', async () => {
    const { app, page } = await home();
    // These two events carry the bare value, not a record as login_upd_data does.
    page.emit('info_name', { strop: '阿明' });
    page.emit('info_pic', { strop: '/uploads/face/c.webp' });
    await app.settle();
    expect(page.nickname.value).toBe('阿明');
    expect(page.avatar()).toBe('https://api.test/uploads/face/c.webp');
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a protocol-relative address', '//evil.example/a.png'],
    ['no text', 42],
  ])('shows the package picture for %s', async (_, picture) => {
    const { page } = await home({
      store: { ...LOGGED_IN, login: { ...LOGIN, data: { ...LOGIN.data, picture } } },
    });
    expect(page.avatar()).toBe('./image/avatar.png');
  });
});

describe('the check-in bar', () => {
  it.each([
    ['status 1 and today 1', false, signLog(1)],
    ['status true and today "1"', false, signLog('1', true)],
    ['status true and today 0', true, signLog(0, true)],
    ['status true and today "0"', true, signLog('0', true)],
    ['a false status with today 1', true, signLog(1, 0)],
  ])('%s: the bar stays orange is %s', async (_, orange, answer) => {
    const { app, page } = await home({ server: { [SIGN_LOG]: answer } });
    expect(app.http.sent(SIGN_LOG).map((q) => q.body)).toEqual([{ uid: 'U1' }]);
    expect(page.todayinfo.value).toBe(orange);
    // A reply with a false status is silent too: the toast is kept for a request that got no
    // usable reply.
    expect(app.toasts()).toEqual([]);
  });

  it('without a reply shows the connection toast and stays orange', async () => {
    const { app, page } = await home({ server: { [SIGN_LOG]: failure() } });
    expect(page.todayinfo.value).toBe(true);
    expect(app.ui.lastToast()).toMatchObject({
      msg: '连接错误，请检查网络！',
      duration: 2000,
      location: 'middle',
    });
  });

  it('greys once the learner checks in and leaves the check-in page', async () => {
    const { app, page } = await home({ server: { '/User/sign_in': reply({ status: 1 }) } });
    page.daka();
    await app.settle();
    const daka = app.page<MyDaka>('daka');
    // Changes what the server answers from now on. The home page still holds its earlier reply
    // with today 0, so the bar is expected to stay orange until the page asks again.
    app.http.route(SIGN_LOG, signLog(1));
    daka.daka();
    await app.settle();
    expect(page.todayinfo.value).toBe(true);
    // Leaving the check-in page is what makes the home page read the sign log again, through its
    // my_back handler; the check-in itself does not touch the bar.
    daka.comeBack();
    await app.settle();
    expect(app.windows()).toEqual(['frame3']);
    expect(page.todayinfo.value).toBe(false);
  });
});

describe('the entries', () => {
  it('open their windows with name 1 and pass 2, logged out too where no login is needed', async () => {
    const { app, page } = await home({ store: {} });
    page.daka();
    page.set_fk();
    await app.settle();
    expect(app.slot('daka')).toMatchObject({ page: 'my/daka', params: { name: 1, pass: 2 } });
    expect(app.slot('set_fk')).toMatchObject({ page: 'my/set_fk', params: { name: 1, pass: 2 } });
  });

  it('logged in, the picture opens the profile and the icon the settings', async () => {
    const { app, page } = await home();
    page.info();
    await app.settle();
    expect(app.slot('info66')).toMatchObject({ page: 'my/info', params: { name: 1, pass: 2 } });
    page.set_set();
    await app.settle();
    expect(app.slot('set_set')).toMatchObject({ page: 'my/set', params: { name: 1, pass: 2 } });
  });

  it.each([
    ['udeskwx', '在线咨询', '/site/chat.html'],
    ['hre', '关于我们', '/site/about.html'],
  ] as const)('%s opens the web page viewer', async (op, name, url) => {
    // The as const on the table keeps op as the two literal method names, which lets page[op]()
    // type-check.
    const { app, page } = await home();
    page[op]();
    await app.settle();
    expect(app.slot('adbanner_xq')).toMatchObject({ page: 'wushi/adbanner_xq', params: { name, url } });
  });

  it('"继续学习" logged out sends uid 0 and opens the chart with the reply', async () => {
    const { app, page } = await home({ store: {} });
    page.ksxi();
    await app.settle();
    // Without a stored user the progress request falls back to the number 0, unlike the sign log,
    // which is not asked at all when logged out.
    expect(app.http.sent(PROGRESS).map((q) => q.body)).toEqual([{ uid: 0 }]);
    expect(app.slot('ksxi')).toMatchObject({
      page: 'wushi/list_new',
      params: { pass: [{ open: 1 }], home: true },
    });
  });

  it('"继续学习" without a reply shows the toast and opens nothing', async () => {
    const { app, page } = await home({ server: { [PROGRESS]: failure() } });
    page.ksxi();
    await app.settle();
    // The request did go out, so the missing window comes from the failed reply and not from a
    // check made before sending.
    expect(app.http.sent(PROGRESS).map((q) => q.body)).toEqual([{ uid: 'U1' }]);
    expect(app.windows()).toEqual(['frame3']);
    expect(app.toasts()).toEqual(['连接错误，请检查网络！']);
  });
});
