/*
 * Drives the settings window in a simulated app and checks what the learner would see, plus the
 * storage, events and requests left behind. The size text is tested as a plain function; each
 * window test builds its own app through `settings`, calls the page's methods and then reads
 * windows, toasts and dialogs. Page methods that start work without returning a promise are
 * followed by `settle` or `tick`, since their effects come later.
 */
import { describe, expect, it } from 'vitest';
import type { SimAppOptions } from '../../shell/testing';
import { simApp } from '../../shell/testing';
import { change, type MySet } from './set';

const LOGIN = { code: 1, msg: '登录成功', data: { uid: 'u-123', nickname: '小林', mobile: '13912345678' } };
const PASS = [{ open: 1 }, { open: 1 }, { open: 0 }];

/**
 * The options are spread last, so a caller passing its own `store` replaces this one whole instead
 * of adding to it.
 */
async function settings(options: SimAppOptions = {}) {
  const app = simApp({
    store: { login: LOGIN, phoneqzr: '13912345678', first: 'false', passdata: PASS },
    ...options,
  });
  await app.open('my/set', { name: 1, pass: 2 }, 'set_set');
  return { app, page: app.page<MySet>('set_set') };
}

describe('change, the cache size text', () => {
  it.each([
    [0, '0B'],
    [50, '50B'],
    [102, '102B'],
    [200, '0.20KB'],
    [100 * 1024, '100KB'],
    [0.1 * 1024 * 1024 - 1, '102.40KB'],
    [1024 * 1024, '1MB'],
    [1.5 * 1024 * 1024, '1.50MB'],
    [1.234 * 1024 * 1024, '1.23MB'],
    [0.1 * 1024 ** 3 - 1, '102.40MB'],
    [0.1 * 1024 ** 3, '0.10GB'],
    [2 * 1024 ** 3, '2GB'],
  ])('%d bytes read %s', (bytes, shown) => {
    expect(change(bytes)).toBe(shown);
  });
});

describe('the settings window', () => {
  it('shows the cache size and the running version at once, with no red dot while nothing newer waits', async () => {
    const { page } = await settings({ cache: { bytes: 1.5 * 1024 * 1024 }, update: { version: '1.2.0' } });
    expect(page.size.value).toBe('1.50MB');
    expect(page.appVersion.value).toBe('1.2.0');
    expect(page.update.value).toBe(false);
  });

  // The dot comes from the check in `start`; `getupdata` is not called here.
  it('lights the red dot when a newer build waits at start', async () => {
    const { page } = await settings({ update: { version: '1.2.0', waiting: '1.3.0' } });
    expect(page.update.value).toBe(true);
  });

  it('opens its pages with name 1 and pass 2, and the maker pages in the web page viewer', async () => {
    const { app, page } = await settings();
    page.set_faq();
    page.set_fk();
    page.zhuxiao();
    page.hre('隐私政策');
    await app.settle();
    expect(app.windows()).toEqual(['set_set', 'set_faq', 'set_fk', 'zhuxiao', 'adbanner_xq']);
    expect(app.slot('set_fk')?.params).toEqual({ name: 1, pass: 2 });
    expect(app.slot('adbanner_xq')?.params).toEqual({ name: '隐私政策', url: app.settings.privacyPolicyUrl });
  });
});

describe('清除缓存', () => {
  it('shows the size read at once, then the new size, and only then "清除完成"', async () => {
    const { app, page } = await settings({ cache: { bytes: 90 * 1024, clearMs: 500 } });
    expect(page.size.value).toBe('90KB');
    // `clearn` starts the 500 ms clearing and reads the size in the same call. Settling completes
    // that first read but not the clearing, so 90 * 1024 bytes still reads 90KB and no toast is
    // out.
    page.clearn();
    await app.settle();
    // Read right after the clearing began: the size from before.
    expect(page.size.value).toBe('90KB');
    expect(app.toasts()).toEqual([]);
    // Once the clearing ends, the second read is awaited before the toast, so the new size is in
    // place when the toast appears.
    await app.tick(500);
    expect(page.size.value).toBe('0B');
    expect(app.toasts()).toEqual(['清除完成']);
    expect(app.cache.clears()).toBe(1);
  });

  // The toast follows the `ok` of the clearing's result, so a failure has to arrive as a result
  // and not as a rejected promise.
  it('does not report a clearing that failed as done', async () => {
    const { app, page } = await settings({ cache: { unavailable: true } });
    page.clearn();
    await app.settle();
    expect(app.toasts()).toEqual(['清除失败，请稍后重试']);
  });
});

describe('关于版本', () => {
  it('says "当前已是最新版本" in the middle for 2000 ms when nothing newer waits', async () => {
    const { app, page } = await settings();
    await page.getupdata();
    expect(app.ui.lastToast()).toMatchObject({ msg: '当前已是最新版本', location: 'middle', duration: 2000 });
    expect(app.ui.dialogs).toEqual([]);
  });

  it('offers a waiting build in the dialog; "立即更新" switches to it, "取消" does not', async () => {
    const { app, page } = await settings({ update: { version: '1.2.0' } });
    // Published after the window has opened, so the dialog depends on `getupdata` checking again,
    // not on what `start` found.
    app.update.publish('1.3.0');
    // The promise is kept, not awaited: `getupdata` waits for the dialog's answer, so awaiting it
    // here would never end.
    const first = page.getupdata();
    await app.settle();
    expect(app.ui.dialogs[0]).toEqual({
      kind: 'confirm',
      title: '版本更新提示',
      msg: '发现新版本：1.3.0，请立即更新！',
      buttons: ['立即更新', '取消'],
      primary: 1,
    });
    // Answers count from 1 in the order of the buttons: 2 is "取消", 1 is "立即更新".
    app.ui.answer(2);
    await first;
    await app.settle();
    expect(app.update.reloads()).toBe(0);

    const second = page.getupdata();
    await app.settle();
    app.ui.answer(1);
    await second;
    await app.settle();
    expect(app.update.reloads()).toBe(1);
    expect(app.toasts()).toEqual([]);
  });

  it('with no answer does nothing, and offline says the network is missing', async () => {
    const { app, page } = await settings({ update: { silent: true } });
    await page.getupdata();
    expect(app.toasts()).toEqual([]);
    // The update check still gives no answer; only the connection type changes, and that alone
    // decides whether the toast appears.
    app.network.set('none');
    await page.getupdata();
    expect(app.toasts()).toEqual(['网络未连接！']);
    expect(app.ui.dialogs).toEqual([]);
  });
});

describe('退出账号', () => {
  it('sends its three events in order, empties login and phoneqzr, and keeps first and passdata', async () => {
    const { app, page } = await settings();
    const heard: unknown[] = [];
    // One array collects all three events, so the comparison covers their order as well as their
    // contents.
    for (const name of ['signout_login', 'login_upd_data', 'closeotherwin'] as const) {
      app.platform.events.on(name, { window: 'x', slot: -1 }, (p) => heard.push([name, p]));
    }
    page.signout();
    await app.settle();
    expect(heard).toEqual([
      ['signout_login', { strop: 1 }],
      ['login_upd_data', { strop: '' }],
      ['closeotherwin', {}],
    ]);
    // The two session keys are overwritten with empty text, not removed, so reading them gives ''.
    expect(app.platform.storage.read('login')).toBe('');
    expect(app.platform.storage.read('phoneqzr')).toBe('');
    expect(app.platform.storage.read('first')).toBe('false');
    expect(app.platform.storage.read('passdata')).toEqual(PASS);
    expect(app.http.requests).toEqual([]);
  });
});

describe('back', () => {
  it('the back key closes the window over it first, then leaves with my_back for the Me home', async () => {
    const { app, page } = await settings();
    const heard: string[] = [];
    app.platform.events.on('my_back', { window: 'x', slot: -1 }, () => heard.push('my_back'));
    page.hre('关于我们');
    await app.settle();
    await app.pressBack();
    expect(app.windows()).toEqual(['set_set']);
    expect(app.platform.windows.statusBar()).toEqual({ style: 'light', color: '#FF5E36' });
    // With nothing left above the settings window, this press makes the window itself leave, and
    // only now is `my_back` heard.
    await app.pressBack();
    expect(app.windows()).toEqual([]);
    expect(heard).toEqual(['my_back']);
  });
});
