/*
 * Checks the feedback page against simulated server answers: what is sent, when nothing is sent,
 * and how the learner hears the outcome. `feedback` opens the page and returns `sent`, which lists
 * the bodies of the feedback requests so far.
 */
import { describe, expect, it } from 'vitest';
import { delay, failure, reply, type SimAppOptions, simApp, status } from '../../shell/testing';
import type { MySetFk } from './set_fk';

const LOGIN = { code: 1, msg: '登录成功', data: { uid: 'u-123', nickname: '小林' } };
const THANKS = reply({ code: 1, msg: '感谢您的反馈，我们会尽快处理', data: '' });

async function feedback(options: SimAppOptions = {}) {
  const app = simApp({ store: { login: LOGIN, phoneqzr: '13912345678' }, ...options });
  await app.open('my/set_fk', { name: 1, pass: 2 }, 'set_fk');
  const page = app.page<MySetFk>('set_fk');
  const sent = () => app.http.requests.filter((r) => r.path === '/User/feedback').map((r) => r.body);
  return { app, page, sent };
}

describe('the feedback request', () => {
  // The first body carries the text '2' and the last the number 2, even though both mean the same
  // kind; `toEqual` tells them apart, so the initial value must stay text.
  it('sends the text "2" until the choice changes, then the number of the kind chosen, with the contact', async () => {
    const { app, page, sent } = await feedback({ server: { '/User/feedback': THANKS } });
    page.input_textarea.value = '拗音测试的第三题听不到声音';
    page.qq.value = '123456789';
    page.change();
    await app.settle();
    page.pick(4);
    page.change();
    await app.settle();
    page.pick(2);
    page.change();
    await app.settle();
    expect(sent()).toEqual([
      { uid: 'u-123', types: '2', conts: '拗音测试的第三题听不到声音', qq: '123456789' },
      { uid: 'u-123', types: 4, conts: '拗音测试的第三题听不到声音', qq: '123456789' },
      { uid: 'u-123', types: 2, conts: '拗音测试的第三题听不到声音', qq: '123456789' },
    ]);
    expect(app.toasts()).toEqual(Array(3).fill('感谢您的反馈，我们会尽快处理'));
    // The page stays, with what was typed.
    expect(app.windows()).toEqual(['set_fk']);
    expect(page.input_textarea.value).toBe('拗音测试的第三题听不到声音');
  });

  it('sends nothing without a stored user id', async () => {
    // This store replaces the default one whole, leaving no user id, and `change` returns before
    // it sends.
    const { app, page, sent } = await feedback({ store: { login: '', phoneqzr: '' } });
    page.change();
    await app.settle();
    expect(sent()).toEqual([]);
  });

  // The second tap finds `sending` set and returns. The third comes after the 1000 ms reply has
  // cleared it, so two requests go out, not three.
  it('sends once while a request is under way', async () => {
    const { app, page, sent } = await feedback({ server: { '/User/feedback': delay(1000, THANKS) } });
    page.change();
    page.change();
    await app.tick(1000);
    page.change();
    await app.tick(1000);
    expect(sent()).toHaveLength(2);
  });

  // A reply with empty words falls back to the connection error, so its alert reads the same as
  // when no reply came. The 400 case shows that words in an error body still reach the learner.
  it.each([
    ['a refusal', reply({ code: 0, msg: '请填写反馈内容', data: '' }), '请填写反馈内容'],
    ['a refusal with an error status', status(400, '{"code":0,"msg":"参数错误：types"}'), '参数错误：types'],
    ['a refusal without words', reply({ code: 0, msg: '', data: '' }), '连接错误，请检查网络！'],
    ['no reply', failure(), '连接错误，请检查网络！'],
  ])('%s: an alert with the server’s words or the connection error', async (_case, answer, shown) => {
    const { app, page } = await feedback({ server: { '/User/feedback': answer } });
    page.change();
    await app.settle();
    expect(app.ui.dialogs.map((d) => [d.kind, d.msg])).toEqual([['alert', shown]]);
    expect(app.toasts()).toEqual([]);
  });
});
