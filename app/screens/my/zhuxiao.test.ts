/*
 * Runs account removal in a simulated app, from the tap through the confirmation to what is left
 * in storage. `removal()` opens the windows as a logged-in learner and returns helpers to answer
 * the dialog, list the events heard and read the requests sent. The cases cover cancelling,
 * acceptance, acceptance with the progress read failing, and three ways the removal itself can
 * fail.
 */
import { describe, expect, it } from 'vitest';
import { failure, reply, type SimAppOptions, simApp, status } from '../../shell/testing';
import type { MyZhuxiao } from './zhuxiao';

const LOGIN = { code: 1, msg: '登录成功', data: { uid: 'u-123', nickname: '小林' } };
/**
 * Differs from the stored `passdata`, whose second entry is open, so a test can tell that it was
 * replaced.
 */
const FRESH = [{ open: 1 }, { open: 0 }];

async function removal(options: SimAppOptions = {}) {
  // `options.server` is merged path by path over the default answer, while any other option, such
  // as `store`, replaces the default whole.
  const app = simApp({
    store: { login: LOGIN, phoneqzr: '13912345678', first: 'false', passdata: [{ open: 1 }, { open: 1 }] },
    ...options,
    server: { '/Fiftyexercise/test_log': reply({ code: 1, msg: '', data: FRESH }), ...options.server },
  });
  await app.open('my/set', { name: 1, pass: 2 }, 'set_set');
  await app.open('my/zhuxiao', { name: 1, pass: 2 }, 'zhuxiao');
  const page = app.page<MyZhuxiao>('zhuxiao');
  const heard: string[] = [];
  for (const name of ['signout_login', 'login_upd_data', 'closeotherwin', 'wsy_test_pass'] as const) {
    app.platform.events.on(name, { window: 'x', slot: -1 }, () => heard.push(name));
  }
  /** Taps "申请注销" and answers the confirmation with button `button` (2: "确定注销"). */
  const apply = async (button = 2) => {
    // Not awaited yet: the promise waits for the dialog's answer, so awaiting it here would hang.
    // `settle` lets the dialog appear first.
    const done = page.shenqing();
    await app.settle();
    app.ui.answer(button);
    await done;
    await app.settle();
  };
  const sent = () => app.http.requests.filter((r) => r.path === '/User/zhuxiao').map((r) => r.body);
  return { app, page, apply, heard, sent };
}

describe('申请注销', () => {
  it('asks first, and "取消" sends nothing', async () => {
    const { app, apply, sent } = await removal();
    // Buttons count from 1, so 1 is "取消", the first in the list.
    await apply(1);
    expect(app.ui.dialogs[0]?.buttons).toEqual(['取消', '确定注销']);
    expect(sent()).toEqual([]);
    expect(app.windows()).toContain('zhuxiao');
  });

  it('on the server’s acceptance: "提交成功", logged out, a newcomer’s locks, and the window closes', async () => {
    const { app, apply, heard, sent } = await removal({
      server: { '/User/zhuxiao': reply({ code: 1, msg: '账号已注销', data: '' }) },
    });
    await apply();
    expect(sent()).toEqual([{ uid: 'u-123' }]);
    expect(app.toasts()).toEqual(['提交成功']);
    expect(app.platform.storage.read('login')).toBe('');
    expect(app.platform.storage.read('phoneqzr')).toBe('');
    expect(app.platform.storage.read('first')).toBe('false');
    expect(app.platform.storage.read('passdata')).toEqual(FRESH);
    // The order matters too: the new locks are announced first, then come the three events of
    // `signOut` in its own order.
    expect(heard).toEqual(['wsy_test_pass', 'signout_login', 'login_upd_data', 'closeotherwin']);
    expect(app.windows()).not.toContain('zhuxiao');
  });

  it.each([
    ['no reply', failure()],
    ['a refusal', reply({ code: 0, msg: '服务繁忙', data: null })],
  ])(
    'when a newcomer’s progress cannot be read (%s) the device still forgets the removed learner’s',
    async (_, answer) => {
      const { app, apply, heard } = await removal({
        server: {
          '/User/zhuxiao': reply({ code: 1, msg: '账号已注销', data: '' }),
          '/Fiftyexercise/test_log': answer,
        },
      });
      await apply();
      expect(app.platform.storage.read('login')).toBe('');
      // With no usable reply the two stored entries give way to a single open one.
      expect(app.platform.storage.read('passdata')).toEqual([{ open: 1 }]);
      expect(heard).toContain('wsy_test_pass');
    },
  );

  it.each([
    ['a refusal', reply({ code: 0, msg: '用户不存在', data: '' }), '用户不存在'],
    ['an error status', status(400, '{"code":0,"msg":"参数错误：uid"}'), '参数错误：uid'],
    ['no reply', failure(), '连接错误，请检查网络！'],
  ])('on %s: the server’s words, still logged in, nothing cleared', async (_case, answer, shown) => {
    const { app, apply, heard } = await removal({ server: { '/User/zhuxiao': answer } });
    await apply();
    // A refusal and an error status both show the server's `msg`; only the case without a reply
    // falls back to the connection error.
    expect(app.toasts()).toEqual([shown]);
    expect(app.platform.storage.read('login')).toEqual(LOGIN);
    expect(app.platform.storage.read('phoneqzr')).toBe('13912345678');
    expect(heard).toEqual([]);
    expect(app.windows()).toContain('zhuxiao');
  });
});
