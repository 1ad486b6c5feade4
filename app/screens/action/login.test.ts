/*
 * Drives the login page inside a simulated app, from the two input fields to the stored session
 * and the windows left open. A test opens the page with its own server routes, gets a code sent,
 * fills in the code and the tick, submits, and lets the replies arrive. It then looks at the
 * requests sent, the toasts, the store and the window stack. The order counts: the code reply
 * supplies the token that the check sends, and the login request follows a passed check. Time is
 * simulated, so countdowns and slow replies move by explicit ticks.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { SimRoute } from '../../platform/http/sim';
import type { BuildSettings } from '../../shell/build-settings';
import type { Page } from '../../shell/page';
import { delay, failure, reply, type SimApp, simApp } from '../../shell/testing';
import type { Login } from './login';

const CODE = '/User/mobilecode';
const CHECK = '/User/checkcode';
const LOGIN = '/User/loginmobile';
const PHONE = '13800138000';
/**
 * The 640 ms are there for the signing test: cutting to whole seconds gives second 15, while
 * rounding would give 16 and a different timestr.
 */
const NOW = Date.UTC(2026, 11, 22, 8, 30, 15, 640);
const LOGIN_REPLY = {
  code: 1,
  msg: '登录成功',
  data: { uid: 1042, nickname: '用户8000', mobile: PHONE, picture: '', sex: 1 },
};

interface Setup {
  readonly server?: Record<string, SimRoute>;
  readonly settings?: Partial<BuildSettings>;
  /** Run the page as a frame over another screen instead of as the window `login`. */
  readonly frame?: boolean;
}

/**
 * Opens the login page with both introduction answers empty, as its own window or as a frame. The
 * test's routes are spread last, so one of them replaces the default reply for the same path and
 * leaves the others in place.
 */
async function loginPage({ server = {}, settings = {}, frame = false }: Setup = {}) {
  const app = simApp({
    now: NOW,
    settings,
    server: {
      [CODE]: reply({ code: 1, msg: '验证码已发送', data: 'token-1' }),
      [CHECK]: reply({ code: 1, msg: 'ok', data: '' }),
      [LOGIN]: reply(LOGIN_REPLY),
      '/Fiftyexercise/test_log': reply({ code: 1, data: [] }),
      ...server,
    },
  });
  if (frame) {
    await app.open('wushi/list_new', {}, 'home');
    // The frame is opened through the handle of the page in `home`, so it belongs to that window.
    // It is named `login` like the window form, which lets the same lookup below find the page
    // either way.
    app.page<Page>('home').win.openFrame({
      name: 'login',
      page: 'action/login',
      params: { data: { who: '', objective: '' } },
      rect: { x: 0, y: 0 },
    });
    await app.settle();
  } else {
    await app.open('action/login', { data: { who: '', objective: '' } }, 'login');
  }
  return { app, page: app.page<Login>('login') };
}

/** Types a number, asks for a code and lets the reply arrive. */
async function codeSent(app: SimApp, page: Login, phone = PHONE) {
  page.set_phone(phone);
  page.yzm();
  // Settling delivers an immediate reply but does not use up the countdown, which still reads 60
  // afterwards. A route with a delay needs a tick of that length instead.
  await app.settle();
}

/** The session keys the login writes, in the order they were written. */
const sessionKeys = (app: SimApp) =>
  [...app.store.raw.keys()].filter((k) => ['login', 'first', 'phoneqzr'].includes(k));
const toasts = (app: SimApp) => app.ui.toasts.map((t) => t.msg);

/**
 * Collects the payloads of one event in an array that keeps filling, so it must be called before
 * the action under test. Slot ids count up from 1, so the scope's slot -1 belongs to no page.
 */
function listen(app: SimApp, name: string) {
  const got: unknown[] = [];
  app.platform.events.on(name, { window: 'test', slot: -1 }, (p) => got.push(p));
  return got;
}

describe('the number and code fields', () => {
  it.each([
    ['a twelfth digit in the number', 'set_phone', '138001380001', '13800138000'],
    ['a seventh digit in the code', 'set_yzmm', '1234567', '123456'],
    ['what a numeric field cannot hold', 'set_phone', '138 0013-8000', '13800138000'],
  ] as const)('%s is cut', async (_label, field, typed, kept) => {
    const { page } = await loginPage();
    page[field](typed);
    // The number with a space and a hyphen has 13 characters but 11 digits. Cutting it to 11
    // characters before dropping the separators would leave 138001380, so the result shows that
    // the digits are picked out first.
    expect((field === 'set_phone' ? page.phone : page.yzmm).value).toBe(kept);
  });
});

describe('requesting a code', () => {
  it.each(['13912345678', '14512345678', '16612345678', '19912345678'])('accepts %s', async (phone) => {
    const { app, page } = await loginPage();
    await codeSent(app, page, phone);
    expect(app.http.sent(CODE)).toHaveLength(1);
  });

  it.each([
    ['the second digit 0', '10012345678'],
    ['the second digit 1', '11012345678'],
    ['the second digit 2', '12012345678'],
    ['10 digits', '1381234567'],
    ['a first digit other than 1', '23812345678'],
    ['nothing', ''],
  ])('refuses a number with %s: "手机号格式错误" and nothing sent', async (_label, phone) => {
    const { app, page } = await loginPage();
    await codeSent(app, page, phone);
    expect(app.ui.lastToast()).toMatchObject({ msg: '手机号格式错误', duration: 2000, location: 'middle' });
    expect(app.http.sent(CODE)).toEqual([]);
    // `dian` is true while a new code may be requested. A refused number must leave it so, or the
    // learner would have to wait out a countdown for a code that was not sent.
    expect(page.dian.value).toBe(true);
  });

  it('signs the request: timestr is the 10-digit second, authstr the MD5 of number, key and time', async () => {
    const { app, page } = await loginPage({ settings: { smsKey: 'Ab3dE6gH9' } });
    await codeSent(app, page);
    const timestr = String(Math.floor(NOW / 1000));
    // The digest is worked out here with Node's own MD5 rather than the page's code, so the two
    // must agree on the order number, key, time, joined without separators.
    const authstr = createHash('md5').update(`${PHONE}Ab3dE6gH9${timestr}`).digest('hex');
    expect(timestr).toHaveLength(10);
    expect(app.http.sent(CODE).map((q) => [q.body, q.jsonHeader])).toEqual([
      [{ nattoncode: 86, mobile: PHONE, timestr, authstr }, true],
    ]);
    expect(page.now).toBe(timestr);
  });

  it('counts down from 重新发送60 to 重新发送1, then allows a new request after 60 seconds', async () => {
    const { app, page } = await loginPage();
    await codeSent(app, page);
    expect(page.yzm_text.value).toBe('重新发送60');
    // The label starts at 60 and drops by one a second, so 59 seconds bring it to 1. The sixtieth
    // second restores the plain label and frees the button, with no 0 shown in between.
    await app.tick(59_000);
    expect(page.yzm_text.value).toBe('重新发送1');
    expect(page.dian.value).toBe(false);
    await app.tick(1000);
    expect(page.yzm_text.value).toBe('发送验证码');
    expect(page.dian.value).toBe(true);
    page.yzm();
    await app.settle();
    expect(app.http.sent(CODE)).toHaveLength(2);
    expect(page.yzm_text.value).toBe('重新发送60');
  });

  it('"验证码已发送" during the countdown and while a request is under way, and nothing is sent', async () => {
    const { app, page } = await loginPage({ server: { [CODE]: delay(800, reply({ code: 1, data: 't' })) } });
    page.set_phone(PHONE);
    page.yzm();
    page.yzm();
    // The second tap came while the reply was still 800 ms away, before any countdown. The tap
    // after the next tick falls 30 seconds into the countdown. The two toasts therefore cover both
    // reasons for refusing, and the reply, having no message, adds none of its own.
    await app.tick(800);
    await app.tick(30_000);
    page.yzm();
    expect(toasts(app)).toEqual(['验证码已发送', '验证码已发送']);
    expect(app.http.sent(CODE)).toHaveLength(1);
  });

  it.each([
    ['code 1', { code: 1, msg: '验证码已发送', data: 'tok-a' }, []],
    [
      'code 0 with a message',
      { code: 0, msg: '发送太频繁，请稍后再试', data: 'tok-b' },
      ['发送太频繁，请稍后再试'],
    ],
    ['no code at all', { data: 'tok-c' }, []],
  ])('a reply with %s still starts the countdown and keeps data', async (_label, body, shown) => {
    const { app, page } = await loginPage({ server: { [CODE]: reply(body) } });
    await codeSent(app, page);
    // The token is taken from `data` whatever the code says. The code matters for the toast: the
    // message sent with code 0 is shown, the one sent with code 1 is not.
    expect(page.md5yzm).toBe(body.data);
    expect(page.yzm_text.value).toBe('重新发送60');
    expect(toasts(app)).toEqual(shown);
  });

  it('a refused resend keeps the token of the code already sent, and that code still logs in', async () => {
    let n = 0;
    const { app, page } = await loginPage({
      server: {
        // The first request succeeds and later ones are refused with empty `data`. Unlike the code
        // 0 reply above, which brought a token of its own, this one must not overwrite token-1.
        [CODE]: () =>
          reply(
            ++n === 1
              ? { code: 1, msg: '验证码已发送', data: 'token-1' }
              : { code: 0, msg: '发送太频繁，请稍后再试', data: '' },
          ),
      },
    });
    await codeSent(app, page);
    // The full 60 seconds must pass first; a tap during the countdown would be turned away on the
    // page and the refusing reply would not be reached.
    await app.tick(60_000);
    // The number changes before the refused resend. The login must still carry 13800138000,
    // because token-1 was issued for that number and not for the one now in the field.
    page.set_phone('13900139000');
    page.yzm();
    await app.settle();
    expect(toasts(app)).toEqual(['发送太频繁，请稍后再试']);
    expect(page.md5yzm).toBe('token-1');
    page.imgty_t();
    page.set_yzmm('123456');
    page.submit();
    await app.settle();
    expect(app.http.sent(CHECK).map((q) => q.body)).toEqual([{ val: 'token-1', code: '123456' }]);
    expect(app.http.sent(LOGIN).map((q) => (q.body as { mobile: string }).mobile)).toEqual([PHONE]);
  });

  it('a failure toasts the connection error and allows a new request at once', async () => {
    const { app, page } = await loginPage({ server: { [CODE]: failure() } });
    await codeSent(app, page);
    expect(app.ui.lastToast()).toMatchObject({
      msg: '连接错误，请检查网络！',
      duration: 2000,
      location: 'middle',
    });
    expect([page.dian.value, page.yzm_text.value]).toEqual([true, '发送验证码']);
    // No time has passed since the failure, so a second request going out shows that a failed one
    // starts no countdown.
    page.yzm();
    await app.settle();
    expect(app.http.sent(CODE)).toHaveLength(2);
  });
});

describe('logging in', () => {
  // The first row lacks both the tick and the code and gets the message about the tick, which
  // fixes the order of the two checks.
  it.each([
    ['neither ticked nor a code', false, '', '请勾选用户协议和隐私政策'],
    ['a code but no tick', false, '123456', '请勾选用户协议和隐私政策'],
    ['the tick but no code', true, '', '请输入验证码'],
  ])('with %s, says "%s" and checks nothing', async (_label, tick, code, message) => {
    const { app, page } = await loginPage();
    await codeSent(app, page);
    if (tick) page.imgty_t();
    page.set_yzmm(code);
    page.submit();
    await app.settle();
    expect(app.ui.lastToast()).toMatchObject({ msg: message, duration: 2000, location: 'middle' });
    expect(app.http.sent(CHECK)).toEqual([]);
  });

  it('checks the code with the kept token and logs in the number the code was sent to', async () => {
    const { app, page } = await loginPage();
    await codeSent(app, page);
    // Changes the field after the code went out. Both the login request and the stored `phoneqzr`
    // must keep the earlier number, so neither may read the field at submit time.
    page.set_phone('13912345678');
    page.set_yzmm('246810');
    page.imgty_t();
    page.submit();
    await app.settle();
    expect(app.http.sent(CHECK).map((q) => q.body)).toEqual([{ val: 'token-1', code: '246810' }]);
    // The login names the check it follows by its token: whoever else knows the number has none.
    expect(app.http.sent(LOGIN).map((q) => q.body)).toEqual([
      { nattoncode: 86, mobile: PHONE, val: 'token-1' },
    ]);
    expect(app.app.store.read('phoneqzr')).toBe(PHONE);
  });

  it('stores the reply, "false" and the number, tells the Me tab, and opens the main frame', async () => {
    const { app, page } = await loginPage();
    const upd = listen(app, 'login_upd_data');
    const others = listen(app, 'closeotherwin');
    await codeSent(app, page);
    page.set_yzmm('246810');
    page.imgty_t();
    page.submit();
    await app.settle();
    expect(sessionKeys(app)).toEqual(['login', 'first', 'phoneqzr']);
    // `first` is stored as the text 'false', not as a boolean, so a plain truth test on it would
    // succeed. The login reply beside it reads back as an object.
    expect(app.app.store.read('first')).toBe('false');
    expect(app.app.store.read('login')).toEqual(LOGIN_REPLY);
    expect(app.app.store.read('phoneqzr')).toBe(PHONE);
    // Comparing the whole array also proves that the event was sent once. The payload wraps the
    // complete reply, code and message included, under `strop`.
    expect(upd).toEqual([{ strop: LOGIN_REPLY }]);
    expect(others).toEqual([{}]);
    expect(app.front()).toBe('star_index');
    // As a window the page stays beneath the main frame.
    expect(app.windows()).toEqual(['login', 'star_index']);
  });

  it('a passed check stops the countdown, keeps the button text and blocks new codes', async () => {
    const { app, page } = await loginPage();
    await codeSent(app, page);
    await app.tick(5000);
    page.set_yzmm('246810');
    page.imgty_t();
    page.submit();
    await app.settle();
    // Five seconds used leave the label at 55, and 120 more would have carried a running countdown
    // past its end. The label staying at 55 shows that the timer stopped, and the refused tap
    // below shows that the button was not freed.
    await app.tick(120_000);
    expect(page.yzm_text.value).toBe('重新发送55');
    page.yzm();
    expect(app.ui.lastToast()?.msg).toBe('验证码已发送');
    expect(app.http.sent(CODE)).toHaveLength(1);
  });

  it('taps on "登录" while the check is under way send no second check', async () => {
    const { app, page } = await loginPage({ server: { [CHECK]: delay(500, reply({ code: 1 })) } });
    await codeSent(app, page);
    page.set_yzmm('246810');
    page.imgty_t();
    page.submit();
    // Lands while the first check is still waiting for its delayed reply. The login count is
    // checked as well, since two passed checks could lead to two logins.
    page.submit();
    await app.tick(500);
    expect(app.http.sent(CHECK)).toHaveLength(1);
    expect(app.http.sent(LOGIN)).toHaveLength(1);
  });

  it('as a frame, closes its frame and brings the main frame to the front', async () => {
    const { app, page } = await loginPage({ frame: true });
    await codeSent(app, page);
    page.set_yzmm('246810');
    page.imgty_t();
    page.submit();
    await app.settle();
    // Here the login page goes away, whereas in its window form it stays beneath `star_index`.
    expect(app.frames('home')).toEqual([]);
    expect(app.front()).toBe('star_index');
    expect(app.app.store.read('first')).toBe('false');
  });

  // Each row replaces one route. In the last three the check passes and the login then goes wrong,
  // so nothing may be stored or announced before a good login reply. A reply without a code counts
  // as a refusal, and a refused login shows a fixed text instead of the server's 'no'.
  it.each([
    ['a refused check', { [CHECK]: reply({ code: 0, msg: '验证码错误' }) }, '验证码错误'],
    ['a failed check', { [CHECK]: failure() }, '连接错误，请检查网络！'],
    ['a refused login', { [LOGIN]: reply({ code: 0, msg: 'no' }) }, '信息错误'],
    ['a login reply without a code', { [LOGIN]: reply({ msg: 'ok', data: { uid: 1 } }) }, '信息错误'],
    ['a failed login', { [LOGIN]: failure() }, '连接错误，请检查网络！'],
  ])('%s says "%s", stores nothing and sends no event', async (_label, server, message) => {
    const { app, page } = await loginPage({ server });
    const upd = listen(app, 'login_upd_data');
    await codeSent(app, page);
    page.set_yzmm('246810');
    page.imgty_t();
    page.submit();
    await app.settle();
    expect(app.ui.lastToast()).toMatchObject({ msg: message, duration: 2000, location: 'middle' });
    expect(sessionKeys(app)).toEqual([]);
    expect(upd).toEqual([]);
    expect(app.windows()).toEqual(['login']);
    // Both fields keep their text, so the learner can try again without typing them anew.
    expect([page.phone.value, page.yzmm.value]).toEqual([PHONE, '246810']);
  });
});

describe('a refused code check shows why', () => {
  // The server's own message is shown when there is one. The last row has none and falls back to
  // the text for a wrong code.
  it.each([
    ['a wrong code', { code: 0, msg: '验证码错误' }, '验证码错误'],
    ['an expired code', { code: 0, msg: '验证码已失效，请重新获取' }, '验证码已失效，请重新获取'],
    [
      'the tries used up',
      { code: 0, msg: '错误次数过多，请重新获取验证码' },
      '错误次数过多，请重新获取验证码',
    ],
    ['no message', { code: 0 }, '验证码错误'],
  ])('%s: the toast says "%s" and nobody is logged in', async (_l, body, shown) => {
    const { app, page } = await loginPage({ server: { [CHECK]: reply(body) } });
    await codeSent(app, page);
    page.imgty_t();
    page.set_yzmm('123456');
    page.submit();
    await app.settle();
    expect(app.ui.lastToast()).toMatchObject({ msg: shown, duration: 2000, location: 'middle' });
    expect(app.http.sent(LOGIN)).toEqual([]);
  });
});

describe('the review account', () => {
  const reviewAccount = { phone: '13100000000', code: '000000' };

  // Number and code must both match the configured pair. The login request then goes out directly,
  // and the number is stored as after an ordinary login.
  it('logs in its number without the tick and without a code check', async () => {
    const { app, page } = await loginPage({ settings: { reviewAccount } });
    page.set_phone('13100000000');
    page.set_yzmm('000000');
    page.submit();
    await app.settle();
    expect(app.http.sent(CHECK)).toEqual([]);
    expect(app.http.sent(CODE)).toEqual([]);
    expect(app.http.sent(LOGIN).map((q) => q.body)).toEqual([
      { nattoncode: 86, mobile: '13100000000', val: '' },
    ]);
    expect(app.app.store.read('phoneqzr')).toBe('13100000000');
  });

  // The second row uses the matching number and code without the setting, so the pair means
  // nothing unless it is configured. In both rows the missing tick is the first ordinary rule to
  // stop the login.
  it.each([
    ['configured, with another code', reviewAccount, '000001'],
    ['not configured (the default)', null, '000000'],
  ])('%s, the usual rules apply', async (_label, account, code) => {
    const { app, page } = await loginPage({ settings: { reviewAccount: account } });
    page.set_phone('13100000000');
    page.set_yzmm(code);
    page.submit();
    await app.settle();
    expect(app.ui.lastToast()?.msg).toBe('请勾选用户协议和隐私政策');
    expect(app.http.sent(LOGIN)).toEqual([]);
  });
});

describe('links, "返回", back key and status bar', () => {
  it('the agreement links open the web page viewer with their text and address', async () => {
    const { app, page } = await loginPage();
    // No settings are overridden here, so the expected address is the one from the test app's
    // default settings.
    page.hre('《隐私政策》', page.settings.privacyPolicyUrl);
    await app.settle();
    expect(app.slot('adbanner_xq')).toMatchObject({
      page: 'wushi/adbanner_xq',
      params: { name: '《隐私政策》', url: '/site/privacy-policy.html' },
    });
  });

  it('"返回" as a window goes back to the introduction beneath', async () => {
    const app = simApp();
    await app.open('action/index', {}, 'index_intro');
    app
      .page<Page>('index_intro')
      .win.openWin({ name: 'login', page: 'action/login', params: { data: { who: '', objective: '' } } });
    await app.settle();
    app.page<Login>('login').comeBack();
    await app.settle();
    expect(app.windows()).toEqual(['index_intro']);
  });

  it('"返回" as a frame closes only the frame', async () => {
    const { app, page } = await loginPage({ frame: true });
    page.comeBack();
    await app.settle();
    expect(app.windows()).toEqual(['home']);
    expect(app.frames('home')).toEqual([]);
  });

  it('the back key: a toast at the bottom, then the next press closes the app without a report', async () => {
    const { app } = await loginPage();
    await app.pressBack();
    expect(app.ui.lastToast()).toMatchObject({ msg: '再按一次退出程序', duration: 2000, location: 'bottom' });
    // A minute is far longer than the toast's two seconds. The second press still closes the app,
    // so the armed state does not run out with the toast.
    await app.tick(60_000);
    await app.pressBack();
    expect(app.platform.windows.isClosed()).toBe(true);
    // An empty list covers the whole run: opening the page sends nothing, and neither does leaving
    // the app from here. The frame case below differs, because the main page beneath it reports
    // the study time.
    expect(app.http.requests).toEqual([]);
  });

  it('as a frame over the main frame: one toast, and the study time goes out before the app closes', async () => {
    const app = simApp({
      store: { login: LOGIN_REPLY },
      server: {
        '/Fiftyexercise/test_log': reply({ code: 1, data: [] }),
        '/Study/addcouser_num': delay(300, reply({ code: 1 })),
      },
    });
    await app.open('index', {}, 'star_index');
    app.page<Page>('star_index').win.openFrame({
      name: 'login',
      page: 'action/login',
      params: { data: { who: '', objective: '' } },
      rect: { x: 0, y: 0 },
    });
    await app.settle();
    await app.pressBack();
    // The frame and the page under it share the window `star_index`, and the back key is addressed
    // by window name. A single toast shows that they do not both answer the press.
    expect(toasts(app)).toEqual(['再按一次退出程序']);
    await app.pressBack();
    expect(app.http.sent('/Study/addcouser_num')).toHaveLength(1);
    // The report has left but its reply is 300 ms away, and the app must stay open until then,
    // because closing it stops every page.
    expect(app.platform.windows.isClosed()).toBe(false);
    await app.tick(300);
    expect(app.platform.windows.isClosed()).toBe(true);
    expect(toasts(app)).toEqual(['再按一次退出程序']);
  });

  it('restores dark text over a transparent bar when it hears find_back', async () => {
    const { app, page } = await loginPage();
    expect(app.platform.windows.statusBar()).toEqual({ style: 'dark', color: 'transparent' });
    page.hre('《用户协议》', page.settings.userAgreementUrl);
    await app.settle();
    // The viewer recolours the one status bar that the windows share. Without this step the last
    // check would pass on the colour set at the start and prove no restoring.
    expect(app.platform.windows.statusBar().color).toBe('#FF5E36');
    await app.pressBack();
    expect(app.windows()).toEqual(['login']);
    expect(app.platform.windows.statusBar()).toEqual({ style: 'dark', color: 'transparent' });
  });
});
