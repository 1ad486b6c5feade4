/*
 * Drives the two introduction pages in a simulated app, from tapping an answer to the login window
 * and the back key. `intro` opens the first page, and `second` answers it and returns the page
 * which that opens, so a test that needs both calls them in this order. After a call that opens a
 * window the tests settle the app before they look at it.
 */
import { describe, expect, it } from 'vitest';
import { type SimApp, simApp } from '../../shell/testing';
import type { ActionIndex } from './index';
import type { ActionIndex1 } from './index1';

async function intro() {
  const app = simApp();
  await app.open('action/index', {}, 'index_intro');
  return { app, first: app.page<ActionIndex>('index_intro') };
}

async function second(app: SimApp, first: ActionIndex, answer: string) {
  // The answer must come from the first page's rows: with another text `next` stays false, `sub`
  // returns early and there is no `weclome2` to return.
  first.cl(answer);
  first.sub();
  await app.settle();
  return app.page<ActionIndex1>('weclome2');
}

describe('choosing an answer', () => {
  it('marks only the last answer tapped and passes it on', async () => {
    const { app, first } = await intro();
    first.cl('大学生');
    first.cl('上班族');
    expect(first.data.value).toBe('上班族');
    first.sub();
    await app.settle();
    expect(app.slot('weclome2')).toMatchObject({
      page: 'action/index1',
      params: { data: '上班族' },
      bgColor: '#ffffff',
    });
  });

  it('the bottom button does nothing before an answer is chosen', async () => {
    const { app, first } = await intro();
    first.sub();
    await app.settle();
    expect(app.windows()).toEqual(['index_intro']);
    // Each page has its own `next`, so an answer on the first leaves the second page's button
    // inert.
    const page2 = await second(app, first, '其他');
    page2.sub();
    await app.settle();
    expect(app.windows()).toEqual(['index_intro', 'weclome2']);
  });

  it('a text that is not one of the answers marks nothing', async () => {
    const { first } = await intro();
    first.cl('老师');
    expect([first.data.value, first.next.value]).toEqual(['', false]);
  });

  it('the second page reads "下一步" while inert and "确定" once an answer is chosen', async () => {
    const { app, first } = await intro();
    const page2 = await second(app, first, '高中生');
    expect(page2.button()).toBe('下一步');
    page2.cl('留学');
    expect(page2.button()).toBe('确定');
    expect(first.button()).toBe('下一步');
  });
});

describe('on to the login', () => {
  it('completing both pages passes who and objective, and sends and stores nothing', async () => {
    const { app, first } = await intro();
    const page2 = await second(app, first, '大学生');
    page2.cl('过级');
    page2.sub();
    await app.settle();
    expect(app.slot('login')).toMatchObject({
      page: 'action/login',
      params: { data: { who: '大学生', objective: '过级' } },
      bgColor: '#ffffff',
    });
    expect(app.windows()).toEqual(['index_intro', 'weclome2', 'login']);
    // The answers travel in the window parameters alone.
    expect(app.http.requests).toEqual([]);
    expect([...app.store.raw.keys()]).toEqual([]);
  });

  it.each([
    ['the first page', false],
    ['the second page, dropping the first answer', true],
  ])('"跳过" on %s opens the login with both answers empty', async (_label, onSecond) => {
    const { app, first } = await intro();
    const page = onSecond ? await second(app, first, '初中及以下') : first;
    // `jump` passes two empty strings of its own and not the page's `data`, so an answer given
    // earlier does not reach the login.
    page.jump();
    await app.settle();
    expect(app.slot('login')?.params).toEqual({ data: { who: '', objective: '' } });
  });
});

describe('back key and status bar', () => {
  it('on the first page: a toast at the bottom, then the next press closes the app', async () => {
    const { app } = await intro();
    await app.pressBack();
    expect(app.ui.lastToast()).toMatchObject({ msg: '再按一次退出程序', duration: 2000, location: 'bottom' });
    expect(app.platform.windows.isClosed()).toBe(false);
    // Ten minutes is far beyond the toast's 2000 ms, which shows that the armed state has no time
    // limit.
    await app.tick(10 * 60_000);
    await app.pressBack();
    expect(app.platform.windows.isClosed()).toBe(true);
  });

  it('on the second page the shell closes its window and the first page shows again', async () => {
    const { app, first } = await intro();
    await second(app, first, '其他');
    await app.pressBack();
    expect(app.windows()).toEqual(['index_intro']);
    // A toast here would mean that the first page had also heard the key.
    expect(app.ui.toasts).toEqual([]);
  });

  it('the first page sets dark text over a transparent bar, again when it hears find_back', async () => {
    const { app, first } = await intro();
    expect(app.platform.windows.statusBar()).toEqual({ style: 'dark', color: 'transparent' });
    // The bar is changed first, or the last check would hold without the handler.
    first.win.setStatusBar({ style: 'light', color: '#FF5E36' });
    app.platform.events.emit('find_back', { strop: 1 });
    await app.settle();
    expect(app.platform.windows.statusBar()).toEqual({ style: 'dark', color: 'transparent' });
  });
});
