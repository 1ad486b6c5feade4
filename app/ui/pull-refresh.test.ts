/*
 * Pulls a page's refresh header through the simulated app and checks its texts, its state and how
 * often the refresh callback runs. A refresh stays open until the page ends it through the handle,
 * and pulls made meanwhile do not count. Closing the page takes the header away.
 */
import { describe, expect, it } from 'vitest';
import { simScope } from '../shell/testing';

const HEADER = {
  bgColor: '#eee',
  textDown: '下拉刷新...',
  textUp: '松开立即刷新',
  textDo: '正在刷新...',
  rate: 0.2,
};

async function pulled() {
  const { app, page } = await simScope();
  let refreshes = 0;
  const handle = page.refreshHeader(HEADER, () => {
    refreshes += 1;
  });
  // The count is handed out as a function because a destructured number would stay at 0.
  return { app, page, handle, refreshes: () => refreshes };
}

describe('pull-to-refresh header', () => {
  it('shows its texts as it is pulled: before the threshold, past it, and while refreshing', async () => {
    const { app } = await pulled();
    app.refresh.pull('probe', 30);
    expect(app.refresh.header('probe')?.text).toBe('下拉刷新...');
    app.refresh.pull('probe', 64);
    expect(app.refresh.header('probe')?.text).toBe('松开立即刷新');
    app.refresh.release('probe');
    expect(app.refresh.header('probe')?.text).toBe('正在刷新...');
  });

  it.each([
    ['released before the threshold does nothing', 63, 0, 'idle'],
    ['released past it refreshes once', 120, 1, 'refreshing'],
  ])('%s', async (_label, px, count, state) => {
    const { app, handle, refreshes } = await pulled();
    app.refresh.pullAndRelease('probe', px);
    expect(refreshes()).toBe(count);
    expect(handle.state).toBe(state);
  });

  it('ignores further pulls until the page ends the refresh, then refreshes again', async () => {
    const { app, handle, refreshes } = await pulled();
    app.refresh.pullAndRelease('probe', 100);
    app.refresh.pullAndRelease('probe', 100);
    expect(refreshes()).toBe(1);
    handle.end();
    expect(handle.state).toBe('idle');
    app.refresh.pullAndRelease('probe', 100);
    expect(refreshes()).toBe(2);
  });

  it('goes with its page', async () => {
    const { app, page } = await pulled();
    page.win.closeWin();
    // The pull must come after the close has been carried out, hence the wait.
    await app.settle();
    expect(() => app.refresh.pull('probe', 100)).toThrow();
  });
});
