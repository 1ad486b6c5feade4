/*
 * Checks through the API that kept replies don't go stale and that large replies are compressed.
 * The first block changes what a reply is made of, by editing rows directly, varying a field or
 * moving the clock, and asks the same route again. The second compares a compressed reply with the
 * plain one for the same request.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { MAIN_BASE } from '../app.ts';
import { type Reply, useServer } from '../test/helpers.ts';

const server = useServer();

describe('content replies kept until the content changes', () => {
  it('answers an edit made straight in the database at the next request', async () => {
    const s = server();
    const first = await s.call<Reply>('/index/ads_list', { sign: 'rumen_open' });
    expect(first.code).toBe(1);
    // Served again from memory: the same reply, for another learner too.
    expect(await s.call('/index/ads_list', { sign: 'rumen_open', uid: 'someone' })).toEqual(first);
    // Edits the row behind the app's back, so nothing in the routes could tell the cache. Only the
    // content version, read again on each request, can show that the kept reply is out of date.
    const row = await s.app.store.db
      .selectFrom('ads')
      .select(['id', 'body'])
      .where('sign', '=', 'rumen_open')
      .executeTakeFirstOrThrow();
    const edited = { ...JSON.parse(row.body), title: '新的开屏' };
    await s.app.store.db
      .updateTable('ads')
      .set({ body: JSON.stringify(edited) })
      .where('id', '=', row.id)
      .execute();
    const after = await s.call<Reply>('/index/ads_list', { sign: 'rumen_open' });
    expect(after.data[0].title).toBe('新的开屏');
    // Removing the rows must also drop the kept reply, or the old screen would still be answered
    // with code 1.
    await s.app.store.db.deleteFrom('ads').where('sign', '=', 'rumen_open').execute();
    expect((await s.call<Reply>('/index/ads_list', { sign: 'rumen_open' })).code).toBe(0);
  });

  it('keeps one reply per value of the fields the reply depends on', async () => {
    const s = server();
    const sets = async (size: number) =>
      (await s.call<Reply>('/Courseset/goodSet', { sign: 'rumen_good', size })).data;
    // The order matters: the long list is asked for first, so if `size` were missing from the
    // cache key, the request for one set would get the whole kept list. The last call checks the
    // other way round.
    const all = await sets(50);
    expect(all.length).toBeGreaterThan(1);
    expect(await sets(1)).toEqual(all.slice(0, 1));
    expect(await sets(50)).toEqual(all);
  });

  it('turns the daily sentence with the China day', async () => {
    const s = server();
    const today = (await s.call<Reply>('/Marketing/seminarList', { mark: 'mj', size: 1 })).info.data;
    // Moves the clock by exactly one day (86,400,000 ms) and touches no row. The content version
    // therefore stays the same, and the change of day alone must bring a new reply.
    s.clock.advance(86_400_000);
    const tomorrow = (await s.call<Reply>('/Marketing/seminarList', { mark: 'mj', size: 1 })).info.data;
    expect(tomorrow).not.toEqual(today);
  });

  it('never keeps a refusal or a reply to a bad request', async () => {
    const s = server();
    expect((await s.post('/Marketing/seminar', { id: 'x' })).statusCode).toBe(400);
    expect((await s.call<Reply>('/Marketing/seminar', { id: 999999 })).code).toBe(0);
    const row = await s.app.store.db.selectFrom('seminars').select('id').executeTakeFirstOrThrow();
    expect((await s.call<Reply>('/Marketing/seminar', { id: row.id })).code).toBe(1);
  });
});

describe('compressed JSON replies', () => {
  // Without an argument no Accept-Encoding header is sent, which gives the plain reply to compare
  // with. A uid of 0 needs no login, and the progress list is still long enough to be compressed.
  const progress = (encoding?: string) =>
    server().app.inject({
      method: 'POST',
      url: `${MAIN_BASE}/Fiftyexercise/test_log`,
      headers: { 'content-type': 'application/json', ...(encoding ? { 'accept-encoding': encoding } : {}) },
      payload: JSON.stringify({ uid: 0 }),
    });

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])('sends a large reply as %s asks', async (accept, encoding, decode) => {
    const plain = await progress();
    expect(plain.headers['content-encoding']).toBeUndefined();
    const packed = await progress(accept);
    expect(packed.headers['content-encoding']).toBe(encoding);
    // Tells caches between server and client to keep the packed and plain forms apart.
    expect(packed.headers.vary).toContain('accept-encoding');
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    // `inject` does not unpack, so the raw bytes are decoded here and must hold the same JSON as
    // the plain reply.
    expect(JSON.parse(decode(packed.rawPayload).toString())).toEqual(plain.json());
  });

  it('sends a small reply as it is', async () => {
    const reply = await server().app.inject({
      method: 'POST',
      url: `${MAIN_BASE}/Fiftyexercise/result_rule`,
      headers: { 'content-type': 'application/json', 'accept-encoding': 'br, gzip' },
      payload: JSON.stringify({ result: 90 }),
    });
    // Both encodings are accepted, but the reply is below the 1024-byte threshold.
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.json().code).toBe(1);
  });
});
