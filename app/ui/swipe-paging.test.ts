/*
 * Feeds finger movements to the pager and records the pages it loads and the messages it shows.
 * The cases sit on the limits: distance, direction, quiet time and both ends of the list.
 */
import { describe, expect, it } from 'vitest';
import { simScope } from '../shell/testing';
import { SwipePaging } from './swipe-paging';

async function paging(sumPage = 3) {
  const { app, page } = await simScope();
  const loaded: number[] = [];
  const toasts: string[] = [];
  const swipe = new SwipePaging(page, {
    sumPage: () => sumPage,
    load: (p) => loaded.push(p),
    toast: (msg) => toasts.push(msg),
  });
  return { app, swipe, loaded, toasts };
}

describe('swipe paging', () => {
  it.each([
    ['81 px up', 0, -81, 2],
    ['80 px up', 0, -80, 1],
    ['81 px up but further sideways', -90, -81, 1],
    ['a tap', 0, 0, 1],
  ])('%s → page %i', async (_label, dx, dy, page) => {
    const { swipe, loaded } = await paging();
    swipe.start(100, 400);
    swipe.end(100 + dx, 400 + dy);
    expect(swipe.page.value).toBe(page);
    expect(loaded).toEqual(page === 1 ? [] : [page]);
  });

  it('ignores a second swipe within 1 s and takes one after', async () => {
    const { app, swipe, loaded } = await paging();
    expect(swipe.swipe(0, -120)).toBe(true);
    await app.tick(999);
    expect(swipe.swipe(0, -120)).toBe(false);
    // The clock now stands exactly at the end of the quiet time, which no longer blocks. The swipe
    // refused at 999 ms did not extend the wait.
    await app.tick(1);
    expect(swipe.swipe(0, 120)).toBe(true);
    expect(loaded).toEqual([2, 1]);
  });

  it('says "暂无更多" past the last page and stays at page 1 going down', async () => {
    const { app, swipe, loaded, toasts } = await paging(1);
    swipe.swipe(0, -100);
    // The refused swipe past the last page also starts the quiet time. Without this wait the next
    // swipe would be dropped for being early, and the page 1 limit would go untested.
    await app.tick(1000);
    swipe.swipe(0, 100);
    expect([swipe.page.value, loaded, toasts]).toEqual([1, [], ['暂无更多']]);
  });
});
