import { describe, expect, it } from 'vitest';
import type { Page } from './page';
import type { RoutedWindow } from './routes';

/**
 * Never run: the type checker (`npm run typecheck`) holds each marked line to be an error, and fails
 * when one of them compiles.
 */
function wrongUses(win: RoutedWindow, page: Page) {
  // @ts-expect-error a known page with a parameter of the wrong type
  win.openWin({ name: 'write_new', page: 'wushi/write_new', params: { imgurl: 1, index: 0 } });
  // @ts-expect-error a known page without its required parameters
  win.openWin({ name: 'list_test', page: 'wushi/list_test' });
  // @ts-expect-error a path that is no page
  win.openFrame({ name: 'x', page: 'wushi/list_nwe', rect: { x: 0, y: 0 } });
  // @ts-expect-error an endpoint that is not in the table
  void page.send('/User/nothing', {});
  // @ts-expect-error a base key where the endpoint belongs
  void page.send('url', {});
  // Right uses compile.
  win.openWin({ name: 'write_new', page: 'wushi/write_new', params: { imgurl: 'a1.png', index: 0 } });
  win.openWin({ name: 'star_index', page: 'index' });
  void page.send('/activity/det', { actid: 1 });
}

describe('typed routes and endpoints', () => {
  it('are checked by the type checker', () => {
    expect(wrongUses).toBeTypeOf('function');
  });
});
