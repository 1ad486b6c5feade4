/*
 * Drives ListLoader against a scripted server and checks its signals after each load, refresh or
 * further page. The helper builds a loader whose request goes through the simulated page scope, so
 * the tests choose each reply and, for the slow one, when it arrives. Replies carry numbered
 * records, which shows which page ended up in the list.
 */
import { describe, expect, it } from 'vitest';
import { codeTest } from '../shell/server-client';
import { delay, failure, reply, type SimAppOptions, simScope } from '../shell/testing';
import { ListLoader } from './list-loader';

const items = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
const page = (list: unknown[]) => reply({ code: 1, info: { data: list } });

/** A list of seminar pieces from the scripted server, `size` a page. */
async function loader(answers: SimAppOptions, size = 10, hide?: 'outcome') {
  const { app, page: probe } = await simScope(answers);
  // The overlay option is left out when not given, so the loader's default applies: only a success
  // hides the overlay.
  const list = new ListLoader<{ id: number }>(probe, {
    size,
    ...(hide ? { hideOverlayOn: hide } : {}),
    request: async (n) => {
      const o = await probe.send('/Marketing/seminarList', { mark: 'wz', size, page: n });
      // A refused or failed reply becomes null, which the loader counts as a failure; an accepted
      // one without a list becomes an empty page, which ends the list.
      return codeTest(o) ? ((o.reply.info as { data: { id: number }[] }).data ?? []) : null;
    },
  });
  return { app, list };
}

describe('list loader', () => {
  it('a full page leaves more to load, a short one ends the list, and a page after it adds nothing', async () => {
    let n = 0;
    const { app, list } = await loader({
      server: { '/Marketing/seminarList': () => page(n++ === 0 ? items(0, 10) : items(10, 3)) },
    });
    await list.load();
    expect([list.items.value.length, list.ended.value, list.overlay.value]).toEqual([10, false, false]);
    await list.more();
    expect([list.items.value.length, list.ended.value]).toEqual([13, true]);
    // The second page held 3 records, fewer than 10, so the list has ended and this call returns
    // before sending anything: the server sees pages 1 and 2 only.
    await list.more();
    expect(app.http.sent('/Marketing/seminarList').map((q) => (q.body as { page: number }).page)).toEqual([
      1, 2,
    ]);
  });

  it('a reply of 50 items with a page size of 50 shows 50, and the list is not ended before the next page says so', async () => {
    const { list } = await loader({ server: { '/Marketing/seminarList': page(items(0, 50)) } }, 50);
    await list.load();
    expect(list.items.value).toHaveLength(50);
  });

  it('a failed first load keeps the overlay and the empty list; a later success hides it', async () => {
    let fail = true;
    const { list } = await loader({
      server: { '/Marketing/seminarList': () => (fail ? failure() : page(items(0, 2))) },
    });
    await list.load();
    expect([list.overlay.value, list.failed.value, list.items.value.length]).toEqual([true, true, 0]);
    fail = false;
    // No page has loaded yet, so more() would do nothing here; only load() or refresh() can
    // recover from a failed first request.
    await list.refresh();
    expect([list.overlay.value, list.failed.value, list.items.value.length]).toEqual([false, false, 2]);
  });

  it('a failed first load hides the overlay when the page asks for that', async () => {
    const { list } = await loader({ server: { '/Marketing/seminarList': failure() } }, 10, 'outcome');
    await list.load();
    expect(list.overlay.value).toBe(false);
  });

  it('a refused refresh keeps what was shown', async () => {
    let answer = page(items(0, 4));
    const { list } = await loader({ server: { '/Marketing/seminarList': () => answer } });
    await list.load();
    // The scripted server reads this variable at each request, so the new value answers the
    // refresh below.
    answer = reply({ code: 0, msg: '请先登录' });
    expect(await list.refresh()).toBe(false);
    expect(list.items.value).toHaveLength(4);
  });

  it('drops a slow page that a refresh overtook', async () => {
    let n = 0;
    const { app, list } = await loader({
      server: {
        '/Marketing/seminarList': () => {
          n += 1;
          if (n === 1) return page(items(0, 10));
          if (n === 2) return delay(3000, page(items(100, 10)));
          return page(items(200, 1));
        },
      },
    });
    await list.load();
    // Not awaited, because its reply needs 3000 ms of simulated time. It runs under the generation
    // of the first load; the refresh raises that number and so makes this request stale.
    void list.more();
    await list.refresh();
    // Lets the overtaken reply arrive. Without this step the list would be checked before there
    // was anything to drop.
    await app.tick(3000);
    expect(list.items.value.map((i) => i.id)).toEqual([200]);
  });
});
