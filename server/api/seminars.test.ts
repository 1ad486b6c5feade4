/*
 * Checks how the seminar lists are cut into pages, how one piece is opened by id, and how the
 * daily sentences move on with the clock.
 */
import { describe, expect, it } from 'vitest';
import { type Reply, useServer } from '../test/helpers.ts';

describe('seminars', () => {
  const server = useServer();
  const list = (mark: string, size: string, page = 1) =>
    server().call<Reply>('/Marketing/seminarList', { mark, size, page });

  it('pages the pieces of a mark and opens one by id', async () => {
    const all = await list('jp', '50');
    expect(all.code).toBe(1);
    const four = await list('jp', '4');
    expect(four.info.data).toEqual(all.info.data.slice(0, 4));
    // Pages count from 1: page 2 of size 4 skips (2 - 1) * 4 = 4 pieces and gives those at 4 to 7.
    expect((await list('jp', '4', 2)).info.data).toEqual(all.info.data.slice(4, 8));
    expect((await list('nothing', '4')).info.data).toEqual([]);
    const piece = await server().call<Reply>('/Marketing/seminar', { id: all.info.data[0].id });
    expect(piece).toMatchObject({ code: 1, info: { id: all.info.data[0].id } });
    for (const field of ['create_time', 'title', 'description', 'theme', 'cover_pic', 'cover_video']) {
      expect(piece.info).toHaveProperty(field);
    }
    expect(await server().call('/Marketing/seminar', { id: 999999 })).toMatchObject({ code: 0 });
  });

  it('starts the daily sentences at another one each day', async () => {
    const s = server();
    const today = (await list('mj', '50')).info.data;
    s.clock.advance(24 * 3600_000);
    const tomorrow = (await list('mj', '50')).info.data;
    // The list turns by one place a day, so the second sentence of today leads tomorrow. This
    // needs at least two sentences in the content.
    expect(tomorrow[0]).toEqual(today[1]);
  });
});
