/*
 * Checks the reading window against a simulated app: loading a piece, closing, and sharing. The
 * helper opens the Discover home first, so that a page is left once the reading window closes.
 * Requests, toasts, dialogs and copied links are then read back from the simulation.
 */
import { describe, expect, it } from 'vitest';
import type { SimShareOptions } from '../../platform/share/sim';
import { reply, simApp } from '../../shell/testing';
import { COPY_LINK, type Expand } from './expand';

const SEMINAR = '/Marketing/seminar';
const PIECE = {
  id: 403,
  create_time: '2026-10-20',
  title: '一天的问候语',
  description: '从早到晚，日本人见面时会说些什么？',
  cover_pic: '/p/hy-greeting.svg',
  cover_video: '',
  theme: '<p>おはようございます：早上好</p>',
};

/**
 * Passing `share` decides which way sharep goes: with `sheet: true` the system sheet exists,
 * without it the copy offer appears.
 */
async function reading(window: 'tuozhan' | 'expand', share?: SimShareOptions) {
  const app = simApp({ server: { [SEMINAR]: reply({ code: 1, info: PIECE }) }, share });
  await app.open('first/index', {}, 'frame1');
  await app.open('first/expand', { id: 403, tip: 'tz' }, window);
  return { app, page: app.page<Expand>(window) };
}

describe('the reading window', () => {
  it.each(['tuozhan', 'expand'] as const)('shows the same piece under the window name %s', async (window) => {
    const { app, page } = await reading(window);
    expect(app.http.sent(SEMINAR).map((q) => q.body)).toEqual([{ id: 403 }]);
    // The id of the reply is not kept in the piece; sharing takes it from the window's parameters
    // instead.
    expect(page.piece.value).toEqual({
      create_time: '2026-10-20',
      title: '一天的问候语',
      description: '从早到晚，日本人见面时会说些什么？',
      theme: '<p>おはようございます：早上好</p>',
      cover_pic: '/p/hy-greeting.svg',
      cover_video: '',
    });
  });

  // The signal starts as null and is set only after a reply that passes codeTest, so a refusal
  // leaves it untouched.
  it('a refused piece leaves the window empty, without a toast', async () => {
    const app = simApp({ server: { [SEMINAR]: reply({ code: 0, msg: '内容不存在', info: null }) } });
    await app.open('first/expand', { id: 9999, tip: 'tz' }, 'expand');
    expect(app.page<Expand>('expand').piece.value).toBeNull();
    expect(app.toasts()).toEqual([]);
  });

  it.each(['arrow', 'key'] as const)('the back %s closes it with find_back', async (how) => {
    const { app, page } = await reading('expand');
    const got: unknown[] = [];
    app.platform.events.on('find_back', { window: 'test', slot: -1 }, (p) => got.push(p));
    if (how === 'arrow') page.comeBack();
    else await app.pressBack();
    await app.settle();
    expect(app.windows()).toEqual(['frame1']);
    expect(got).toEqual([{ strop: 1 }]);
  });
});

describe('sharing', () => {
  it('a cancelled sheet copies nothing', async () => {
    const { app, page } = await reading('expand');
    // Not awaited yet: sharep stays pending until the sheet is answered, and awaiting it here
    // would hang the test.
    const done = page.sharep();
    // Buttons count from 1, so 2 is the cancel button after the copy button.
    app.ui.answer(2);
    await done;
    expect(app.share.copied).toEqual([]);
    expect(app.toasts()).toEqual([]);
  });

  it('opens the system share sheet where the device has one', async () => {
    const { app, page } = await reading('expand', { sheet: true });
    await page.sharep();
    expect(app.share.shared).toEqual([
      { title: '一天的问候语', text: '从早到晚，日本人见面时会说些什么？', url: './?piece=403' },
    ]);
    expect(app.ui.dialogs).toEqual([]);
  });

  it('otherwise offers to copy the link, and says so once copied', async () => {
    const { app, page } = await reading('expand');
    const done = page.sharep();
    // The sheet is already open here, because sharep reaches it without awaiting anything before.
    expect(app.ui.dialogs.map((d) => [d.kind, d.buttons])).toEqual([['actionSheet', [COPY_LINK, '取消']]]);
    app.ui.answer(1);
    await done;
    expect(app.share.copied).toEqual(['./?piece=403']);
    expect(app.toasts()).toEqual(['链接已复制']);
  });
});
