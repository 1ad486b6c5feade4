/*
 * Runs the audio and reading lists inside a simulated app and checks their request, their items
 * and their overlay. Each test opens a list through one helper with a route for the seminar
 * address, then drives the page controller directly or pulls the window down by name. Replies are
 * awaited with `settle`, and `tick` moves time on, so an expectation placed before `settle` sees
 * the state before the reply. No view is rendered here: the tests read the signals.
 */
import { describe, expect, it } from 'vitest';
import type { SimRoute } from '../../platform/http/sim';
import { failure, reply, simApp } from '../../shell/testing';
import type { KwList, YpList } from './lists';

const SEMINARS = '/Marketing/seminarList';
/**
 * Ids start at 1, so the item at index 2 has id 3 and the title `jp3`.
 */
const items = (n: number, mark = 'jp') =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    title: `${mark}${i + 1}`,
    cover_pic: `/p/${i + 1}.svg`,
  }));
const listOf = (n: number) => reply({ code: 1, info: { data: items(n) } });

/**
 * The window name is the path without its group, `yp_list` for `first/yp_list`; pulls and page
 * lookups need that same name.
 */
async function list(path: 'first/yp_list' | 'first/kw_list', route: SimRoute = listOf(8)) {
  const app = simApp({ server: { [SEMINARS]: route } });
  const name = path.slice('first/'.length);
  await app.open('my/index', {}, 'star_index');
  await app.open(path, {}, name);
  return { app, name, page: app.page<YpList | KwList>(name) };
}

describe('the two lists', () => {
  it.each([
    ['first/yp_list', 'jp', '精品音频', '#f8f8f8', 'yp', 'first/audio', 'yp'],
    ['first/kw_list', 'hy', '课外拓展', 'rgba(235, 246, 250, 1)', 'expand', 'first/expand', 'tz'],
  ] as const)('%s asks for mark %s and opens its items', async (path, mark, title, bg, win, page, tip) => {
    const { app, page: list_ } = await list(path);
    expect(app.http.sent(SEMINARS).map((q) => q.body)).toEqual([{ mark, size: '50', page: 1 }]);
    expect(list_.variant).toMatchObject({ title, background: bg });
    expect(list_.list.overlay.value).toBe(false);
    // Index 2 holds the item with id 3, which must arrive in the opened window's params.
    list_.open(list_.list.items.value[2]!);
    await app.settle();
    expect(app.front()).toBe(win);
    expect(app.slot(win)).toMatchObject({ page, params: { id: 3, tip } });
  });

  it('a reply of 50 items shows 50 and nothing more is asked, however long the learner waits', async () => {
    const { app, page } = await list('first/yp_list', listOf(50));
    expect(page.list.items.value).toHaveLength(50);
    await app.tick(60_000);
    expect(app.http.sent(SEMINARS)).toHaveLength(1);
  });

  it('an empty reply after a refresh empties the grid', async () => {
    let n = 6;
    // The route is a function that reads `n` when called, so changing `n` after the opening
    // changes the next reply.
    const { app, name, page } = await list('first/kw_list', () => listOf(n));
    n = 0;
    app.refresh.pullAndRelease(name, 120);
    await app.settle();
    expect(page.list.items.value).toEqual([]);
  });

  it('a first request that fails keeps the overlay until a pull-down, which hides it and asks again', async () => {
    let fail = true;
    const { app, name, page } = await list('first/yp_list', () => (fail ? failure() : listOf(4)));
    expect(page.list.overlay.value).toBe(true);
    await app.tick(60_000);
    expect(page.list.overlay.value).toBe(true);
    app.refresh.pullAndRelease(name, 120);
    // The header and the overlay go at once, before the reply.
    expect(page.list.overlay.value).toBe(false);
    expect(app.refresh.header(name)?.state).toBe('idle');
    expect(page.list.items.value).toEqual([]);
    fail = false;
    await app.settle();
    expect(app.http.sent(SEMINARS)).toHaveLength(2);
  });

  it('a failed refresh keeps the list as it was', async () => {
    let fail = false;
    const { app, name, page } = await list('first/yp_list', () => (fail ? failure() : listOf(5)));
    fail = true;
    app.refresh.pullAndRelease(name, 120);
    await app.settle();
    expect(page.list.items.value).toHaveLength(5);
    // The pull still hides the header and overlay; the failure itself leaves no toast.
    expect(app.toasts()).toEqual([]);
  });

  it('the back arrow closes the list and sends my_back; find_back sets the dark status bar', async () => {
    const { app, name, page } = await list('first/kw_list');
    const got: unknown[] = [];
    app.platform.events.on('my_back', { window: 'test', slot: -1 }, (p) => got.push(p));
    // The opening has already set a dark bar, so it is made light first; otherwise the check would
    // pass without `find_back`.
    page.win.setStatusBar({ style: 'light', color: '#FF5E36' });
    page.emit('find_back', { strop: 1 });
    await app.settle();
    expect(app.platform.windows.statusBar()).toMatchObject({ style: 'dark' });
    page.back();
    await app.settle();
    expect(app.windows()).not.toContain(name);
    expect(got).toEqual([{ strop: 1 }]);
  });
});
