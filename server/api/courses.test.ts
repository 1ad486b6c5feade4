/*
 * Calls the ad, course-set, enrolment, study-plan and level-test routes of a test server and
 * checks their replies, and for study plans the stored rows too. No case inserts its own ads, sets
 * or levels, so all of them rely on content the helper's server already holds under signs such as
 * rumen_good. The enrolment case depends on its order: it reads the same set before and after the
 * learner enrols.
 */
import { describe, expect, it } from 'vitest';
import { type Reply, useServer } from '../test/helpers.ts';

describe('ads', () => {
  const server = useServer();

  it('answers the ads of a placement in order, and "暂无数据" for an empty one', async () => {
    const splash = await server().call<Reply>('/index/ads_list', { sign: 'rumen_open' });
    expect(splash.code).toBe(1);
    expect(splash.data.length).toBeGreaterThan(0);
    // Sorting the keys leaves field order free, yet an extra field still fails, so nothing else
    // from the stored body can slip into the reply.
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
    // The size goes in as text here, so the route has to accept number texts as well as numbers.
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
    const two = await server().call<Reply>('/Courseset/goodSet', { uid: 0, sign: 'rumen_good', size: '2' });
    // Comparing with the head of the full list checks the cut and also that the order stays the
    // same between calls.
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
    // The lesson route filters on set and course together, so the course id has to come from this
    // set's own list.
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
    // A well-formed course id without chapters in this set gives an empty list, not a refusal.
    expect(
      (await s.call<Reply>('/Courseset/lesson_list', { setid, uid, courseid: 1, classid: 0 })).info,
    ).toEqual([]);

    const order = await s.call<Reply>('/coursemember/add', { setid, uid });
    expect(order.data.ordersn).toMatch(/^MV\d{8}[0-9A-F]{10}$/);
    // The number has a random part, so an equal one shows that the first order was found again and
    // no second one made.
    expect((await s.call<Reply>('/coursemember/add', { setid, uid })).data.ordersn).toBe(order.data.ordersn);
    expect(await s.call('/Courseset/detail', { setid, uid })).toMatchObject({ data: { buy: 1 } });
    // Enrolment belongs to the learner: the same set asked for without one goes back to 0.
    expect(await s.call('/Courseset/detail', { setid, uid: '' })).toMatchObject({ data: { buy: 0 } });
  });

  it('refuses unknown sets and enrolment without a user', async () => {
    expect(await server().call('/Courseset/detail', { setid: 999999, uid: 0 })).toMatchObject({
      code: 0,
      data: null,
    });
    expect(await server().call('/coursemember/add', { setid: 999999, uid: 'nobody' })).toMatchObject({
      code: 0,
    });
    // Text that is no id fails the schema with HTTP 400, while the unknown but well-formed 999999
    // above is refused in the body.
    expect((await server().post('/Courseset/detail', { setid: 'abc', uid: 0 })).statusCode).toBe(400);
  });

  it('keeps a study-plan application with a valid phone only', async () => {
    const s = server();
    const plan = { user_name: '王小明', phone: '13800001111', study_target: '留学日语', remark: '入门app' };
    expect(await s.call('/Leveltest/study_plan', plan)).toMatchObject({ code: 1 });
    expect(await s.call('/Leveltest/study_plan', { ...plan, phone: '12800001111' })).toMatchObject({
      code: 0,
    });
    const rows = await s.app.store.db.selectFrom('study_plans').select(['user_name', 'phone']).execute();
    // Exactly one row shows that the refused application left nothing behind.
    expect(rows).toEqual([{ user_name: '王小明', phone: '13800001111' }]);
  });

  it.each([
    [0, 0],
    [39, 39],
    [57, 57],
    [100, 100],
    [130, 100],
  ])('rates a level test of %i by its band', async (result, band) => {
    const reply = await server().call<Reply>('/Leveltest//result_rule', { uid: 0, result });
    expect(reply.code).toBe(1);
    expect(reply.data.level_title).not.toBe('');
    expect(reply.data.position.startsWith('，')).toBe(true);
    // The answer carries the clamped result, so 130 comes back as 100 and the others unchanged.
    expect(reply.data.result).toBe(band);
  });
});
