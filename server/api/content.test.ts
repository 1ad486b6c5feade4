/*
 * Exercises the content routes through a running server: ads, course sets and enrolment, level
 * tests, seminars and study-abroad classes. Tests take ids from one reply and feed them to the
 * next route, so they depend on the content the server is loaded with, not on fixed ids. Where a
 * write matters, they read the table directly, and where time matters they move the server's
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { type Reply, useServer } from '../test/helpers.ts';

describe('ads', () => {
  // `useServer` returns a getter, so the server is fetched inside each test body, not while the
  // suite is being declared.
  const server = useServer();

  it('answers the ads of a placement in order, and "暂无数据" for an empty one', async () => {
    const splash = await server().call<Reply>('/index/ads_list', { sign: 'rumen_open' });
    expect(splash.code).toBe(1);
    expect(splash.data.length).toBeGreaterThan(0);
    // Comparing the exact set of keys catches a stored field that slips into the reply; sorting
    // makes the property order irrelevant.
    expect(Object.keys(splash.data[0]).sort()).toEqual(['id', 'link_url', 'picture', 'title']);
    expect((await server().call<Reply>('/index/ads_list', { sign: 'find_1' })).data.length).toBeGreaterThan(
      0,
    );
    expect(await server().call('/index/ads_list', { sign: 'nowhere' })).toEqual({
      code: 0,
      msg: '暂无数据',
      data: [],
    });
  });
});

describe('courses', () => {
  const server = useServer();

  it('lists the featured course sets and cuts the list at size', async () => {
    // The size is sent as text here, which the route must accept just like a number.
    const all = await server().call<Reply>('/Courseset/goodSet', { uid: 0, sign: 'rumen_good', size: '50' });
    expect(all.code).toBe(1);
    expect(all.data.length).toBeGreaterThan(1);
    expect(Object.keys(all.data[0]).sort()).toEqual([
      'course_class',
      'picture',
      'setid',
      'title',
      'total_lesson',
    ]);
    // Matching the head of the full list shows that the cut happens after the sorting.
    const two = await server().call<Reply>('/Courseset/goodSet', { uid: 0, sign: 'rumen_good', size: '2' });
    expect(two.data).toEqual(all.data.slice(0, 2));
  });

  it('shows a set with its lesson chapters, and buy once the learner is enrolled', async () => {
    const s = server();
    const { data: sets } = await s.call<Reply>('/Courseset/goodSet', {
      uid: 0,
      sign: 'rumen_good',
      size: '50',
    });
    const setid = sets[0].setid as number;
    const uid = await s.login('13400000001');
    const detail = await s.call<Reply>('/Courseset/detail', { setid, uid });
    expect(detail).toMatchObject({ code: 1, data: { buy: 0 } });
    for (const field of ['course_infos', 'video', 'picture', 'validity', 'introduction', 'actual_price']) {
      expect(detail.data).toHaveProperty(field);
    }
    // The course id must come from this set's own detail, because chapters are looked up by set
    // and course together.
    const courseid = detail.data.course_infos[0].id;
    const lessons = await s.call<Reply>('/Courseset/lesson_list', {
      setid: String(setid),
      uid,
      courseid,
      classid: 0,
    });
    expect(lessons.code).toBe(1);
    expect(lessons.info.length).toBeGreaterThan(0);
    expect(lessons.info[0].lesson[0]).toHaveProperty('lesson_type');
    // A course without chapters in the set is an empty list with the usual reply, not a refusal.
    expect(
      (await s.call<Reply>('/Courseset/lesson_list', { setid, uid, courseid: 1, classid: 0 })).info,
    ).toEqual([]);

    const order = await s.call<Reply>('/coursemember/add', { setid, uid });
    // The order number is MV, eight digits for the day and ten upper-case hex digits from five
    // random bytes.
    expect(order.data.ordersn).toMatch(/^MV\d{8}[0-9A-F]{10}$/);
    // The route draws a new number on every call, so getting the first one back proves that the
    // stored enrolment won.
    expect((await s.call<Reply>('/coursemember/add', { setid, uid })).data.ordersn).toBe(order.data.ordersn);
    expect(await s.call('/Courseset/detail', { setid, uid })).toMatchObject({ data: { buy: 1 } });
    // The enrolment still exists, but an empty uid names nobody, so the set shows as not bought.
    expect(await s.call('/Courseset/detail', { setid, uid: '' })).toMatchObject({ data: { buy: 0 } });
  });

  it('refuses unknown sets and enrolment without a user', async () => {
    expect(await server().call('/Courseset/detail', { setid: 999999, uid: 0 })).toMatchObject({
      code: 0,
      data: null,
    });
    // Enrolment looks up the user before the set, so this refusal is about the login, although the
    // set is unknown too.
    expect(await server().call('/coursemember/add', { setid: 999999, uid: 'nobody' })).toMatchObject({
      code: 0,
    });
    // The schema lets 'abc' through as a short text; it is `idOf` that turns it into a 400. `post`
    // is used to see the HTTP status.
    expect((await server().post('/Courseset/detail', { setid: 'abc', uid: 0 })).statusCode).toBe(400);
  });

  it('keeps a study-plan application with a valid phone only', async () => {
    const s = server();
    const plan = { user_name: '王小明', phone: '13800001111', study_target: '留学日语', remark: '入门app' };
    expect(await s.call('/Leveltest/study_plan', plan)).toMatchObject({ code: 1 });
    // The second digit must be 3 to 9, so 128… is refused while 138… passes.
    expect(await s.call('/Leveltest/study_plan', { ...plan, phone: '12800001111' })).toMatchObject({
      code: 0,
    });
    // The whole table is compared, so the refused application must have left no row, and no
    // earlier application may be present.
    const rows = await s.app.store.db.selectFrom('study_plans').select(['user_name', 'phone']).execute();
    expect(rows).toEqual([{ user_name: '王小明', phone: '13800001111' }]);
  });

  // The second column is the score expected back after clamping, not a band number: 130 comes back
  // as 100.
  it.each([
    [0, 0],
    [39, 39],
    [57, 57],
    [100, 100],
    [130, 100],
  ])('rates a level test of %i by its band', async (result, band) => {
    // The double slash is part of the registered path.
    const reply = await server().call<Reply>('/Leveltest//result_rule', { uid: 0, result });
    expect(reply.code).toBe(1);
    expect(reply.data.level_title).not.toBe('');
    expect(reply.data.position.startsWith('，')).toBe(true);
    expect(reply.data.result).toBe(band);
  });
});

describe('seminars', () => {
  const server = useServer();
  const list = (mark: string, size: string, page = 1) =>
    server().call<Reply>('/Marketing/seminarList', { mark, size, page });

  it('pages the pieces of a mark and opens one by id', async () => {
    const all = await list('jp', '50');
    expect(all.code).toBe(1);
    const four = await list('jp', '4');
    expect(four.info.data).toEqual(all.info.data.slice(0, 4));
    // With size 4, page 2 covers positions 4 to 7 of the full list.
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
    // One day moves the start by one place, so today's second sentence comes first tomorrow, also
    // when the start wraps to the beginning. This needs at least two sentences in the list.
    expect(tomorrow[0]).toEqual(today[1]);
  });
});

describe('study abroad', () => {
  const server = useServer();

  it('answers the home with banners, open classes and Q&A, without a body', async () => {
    const s = server();
    // No payload is sent at all: the route may rely only on the query string.
    const reply = await s.app.inject({ method: 'POST', url: '/index.php/morvane_v2/liuxue/index?source=27' });
    expect(reply.statusCode).toBe(200);
    const { data } = reply.json();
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
    // The id goes out as text and must come back as the number the list gave.
    expect(
      await s.callLiuxue('/activity/det', { actid: String(actid), cover_pic: '', source: '1' }),
    ).toMatchObject({
      code: 1,
      data: { act_id: actid, act_name: list[0].act_name, act_detail: expect.any(String) },
    });
    expect(await s.callLiuxue('/activity/det', { actid: 999999, source: '1' })).toMatchObject({
      code: 0,
      data: {},
    });

    const uid = await s.login('13400000002');
    // The body is sent as JSON text with no content-type header set here.
    const book = (body: unknown) =>
      s.app.inject({
        method: 'POST',
        url: '/index.php/morvane_v2/liuxue/gongkaikeregist?source=1',
        payload: JSON.stringify(body),
      });
    expect((await book({ actid, uid })).json()).toMatchObject({ code: 1, msg: '报名成功' });
    expect((await book({ actid, uid })).json()).toMatchObject({ code: 0, msg: '您已报名该公开课' });
    // The class exists, so the missing user is what gets refused; the next call has a real user
    // and an unknown class.
    expect((await book({ actid, uid: 'nobody' })).json()).toMatchObject({ code: 0, msg: '请先登录' });
    expect((await book({ actid: 999999, uid })).json()).toMatchObject({ code: 0, msg: '公开课不存在' });
  });

  it('refuses a booking for a class that has ended', async () => {
    const s = server();
    const rows = await s.app.store.db.selectFrom('open_classes').select(['act_id', 'body']).execute();
    // Sorting the end times as text picks the earliest one, provided they share one format.
    const ended = rows.map((r) => JSON.parse(r.body)).sort((a, b) => a.act_end.localeCompare(b.act_end))[0];
    // One second past the end is enough, since the route refuses only when the clock is later than
    // the end.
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
    // A tap with uid 0 is refused rather than logged without a learner.
    expect(await s.call('/liuxue/add_log', { ...tap, uid: 0 })).toMatchObject({ code: 0 });
    expect(
      await s.app.store.db
        .selectFrom('ad_clicks')
        .select(['actid', 'target'])
        .where('uid', '=', uid)
        .execute(),
    ).toEqual([{ actid: '442', target: 'MorvaneAPP留学页广告' }]);
  });
});
