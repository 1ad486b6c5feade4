/*
 * Checks the study-abroad routes by calling a running server and, where a reply cannot prove the
 * effect, reading the tables. Classes are listed first, and an act_id from a list or the seeded
 * data is then used to show details or to book with a logged-in learner. The cases cover the order
 * of refusals, duplicate bookings sent at once, and a class past its end, for which the server's
 * clock is moved. Refusals come back as code 0 with a message.
 */
import { describe, expect, it } from 'vitest';
import { useServer } from '../test/helpers.ts';

describe('study abroad', () => {
  const server = useServer();

  it('answers the home with banners, open classes and Q&A, without a body', async () => {
    const s = server();
    const reply = await s.app.inject({ method: 'POST', url: '/index.php/morvane_v2/liuxue/index?source=27' });
    expect(reply.statusCode).toBe(200);
    const { data } = reply.json();
    // Comparing the full key list makes the case fail if a further stored field reaches the reply.
    expect(Object.keys(data.banners[0]).sort()).toEqual(['banner_img', 'banner_url']);
    expect(Object.keys(data.act_list[0]).sort()).toEqual(['act_id', 'act_img', 'act_name', 'act_teacher']);
    expect(data.liuxue_wenda[0].data[0]).toEqual({
      title: expect.any(String),
      description: expect.any(String),
    });
  });

  it('lists every open class, shows one and books it once', async () => {
    const s = server();
    const list = (
      await s.app.inject({
        method: 'POST',
        url: '/index.php/morvane_v2/liuxue/gongkaikelists?source=27&mark=tklxgkk',
      })
    ).json().data;
    expect(list.length).toBeGreaterThan(4);
    const actid = list[0].act_id;
    // The id is sent as text here though the list gave it as returned by the server; both forms
    // must find the same class.
    expect(
      await s.callLiuxue('/activity/det', { actid: String(actid), cover_pic: '', source: '1' }),
    ).toMatchObject({
      code: 1,
      data: { act_id: actid, act_name: list[0].act_name, act_detail: expect.any(String) },
    });
    // An unknown class still answers with an object as data.
    expect(await s.callLiuxue('/activity/det', { actid: 999999, source: '1' })).toMatchObject({
      code: 0,
      data: {},
    });

    const uid = await s.login('13400000002');
    // The payload is a ready-made string, for which inject adds no JSON content type, so the route
    // has to read the body without that header.
    const book = (body: unknown) =>
      s.app.inject({
        method: 'POST',
        url: '/index.php/morvane_v2/liuxue/gongkaikeregist?source=1',
        payload: JSON.stringify(body),
      });
    expect((await book({ actid, uid })).json()).toMatchObject({ code: 1, msg: '报名成功' });
    expect((await book({ actid, uid })).json()).toMatchObject({ code: 0, msg: '您已报名该公开课' });
    // The class exists here and the learner does not; the next call turns this round, so each
    // refusal has a single cause.
    expect((await book({ actid, uid: 'nobody' })).json()).toMatchObject({ code: 0, msg: '请先登录' });
    expect((await book({ actid: 999999, uid })).json()).toMatchObject({ code: 0, msg: '公开课不存在' });
  });

  it('two bookings of one class sent at once make one booking', async () => {
    const s = server();
    const uid = await s.login('13400000005');
    const other = await s.login('13400000006');
    const book = (who: string, actid: number) =>
      s.app
        .inject({
          method: 'POST',
          url: '/index.php/morvane_v2/liuxue/gongkaikeregist?source=1',
          payload: JSON.stringify({ actid: String(actid), uid: who }),
        })
        .then((r) => r.json().msg);
    // The first two requests compete for the same learner and class. The other two differ in
    // learner or in class and must not be blocked by them.
    const msgs = await Promise.all([book(uid, 201), book(uid, 201), book(other, 201), book(uid, 202)]);
    // Either of the two may win, so the messages are sorted before comparing.
    expect(msgs.slice(0, 2).sort()).toEqual(['您已报名该公开课', '报名成功']);
    expect(msgs.slice(2)).toEqual(['报名成功', '报名成功']);
    const rows = await s.app.store.db
      .selectFrom('class_bookings')
      .select(['uid', 'act_id'])
      .where('uid', 'in', [uid, other])
      .execute();
    // Learner ids are replaced by a and b to give a fixed text; a second a-201 would reveal a
    // double booking.
    expect(rows.map((r) => `${r.uid === uid ? 'a' : 'b'}-${r.act_id}`).sort()).toEqual([
      'a-201',
      'a-202',
      'b-201',
    ]);
  });

  it('refuses a booking for a class that has ended', async () => {
    const s = server();
    const rows = await s.app.store.db.selectFrom('open_classes').select(['act_id', 'body']).execute();
    // The class that ends first is chosen by comparing the end times as text.
    const ended = rows.map((r) => JSON.parse(r.body)).sort((a, b) => a.act_end.localeCompare(b.act_end))[0];
    // One second past the end, since the route refuses only when the clock is later than act_end.
    s.clock.set(Date.parse(ended.act_end) + 1000);
    const uid = await s.login('13400000003');
    const reply = await s.app.inject({
      method: 'POST',
      url: '/index.php/morvane_v2/liuxue/gongkaikeregist?source=1',
      payload: JSON.stringify({ actid: ended.act_id, uid }),
    });
    expect(reply.json()).toMatchObject({ code: 0, msg: '该公开课已结束' });
  });

  it('logs a banner tap of a learner', async () => {
    const s = server();
    const uid = await s.login('13400000004');
    const tap = { actid: '442', uid, target: 'MorvaneAPP留学页广告' };
    expect(await s.call('/liuxue/add_log', tap)).toMatchObject({ code: 1 });
    expect(await s.call('/liuxue/add_log', { ...tap, uid: 0 })).toMatchObject({ code: 0 });
    // The campaign number is stored as text, and the tap sent with uid 0 leaves no row under this
    // learner.
    expect(
      await s.app.store.db
        .selectFrom('ad_clicks')
        .select(['actid', 'target'])
        .where('uid', '=', uid)
        .execute(),
    ).toEqual([{ actid: '442', target: 'MorvaneAPP留学页广告' }]);
  });
});
