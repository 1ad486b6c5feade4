/*
 * Runs the message list and its detail window in a simulated app with canned server replies.
 * `messages` opens the list, whose `start` sends the notice request, so the tests begin with the
 * answer already handled. They then read the page's signals, the requests sent and the events
 * heard.
 */
import { describe, expect, it } from 'vitest';
import type { SimRoute } from '../../platform/http/sim';
import { failure, reply, simApp } from '../../shell/testing';
import type { MyXiaoxi } from './xiaoxi';
import type { MyXiaoxiXq } from './xiaoxi_xq';

const NOTICE = '/User/notice';
const READ = '/User/msgdet';
const LOGGED_IN = { phoneqzr: '13812345678', login: { code: 1, data: { uid: 'U1', nickname: '小林' } } };
/**
 * The three pictures cover the cases of `picture`: a server path, empty text and blank text.
 */
const MESSAGES = [
  {
    message_id: 7,
    message_title: '新课上线',
    message_time: '2026-12-08 12:00',
    message_picture: '/content/pictures/notice-course.svg',
    message_conts:
      '<p>第一节课<strong>免费</strong></p><img src=x onerror="alert(1)"><script>alert(2)</script>',
  },
  {
    message_id: 8,
    message_title: '报名提醒',
    message_time: '2026-12-15',
    message_picture: '',
    message_conts: '',
  },
  // A picture of blank text is no picture either.
  {
    message_id: 9,
    message_title: '打卡',
    message_time: '2026-12-20',
    message_picture: '  ',
    message_conts: '',
  },
];

/**
 * The given routes are spread after the defaults, so a test can replace one answer and keep the
 * other. A given store replaces the logged-in one whole.
 */
async function messages(server: Record<string, SimRoute> = {}, store: Record<string, unknown> = LOGGED_IN) {
  const app = simApp({
    store,
    server: { [NOTICE]: reply({ code: 1, data: MESSAGES }), [READ]: reply({ code: 1, data: {} }), ...server },
  });
  await app.open('my/xiaoxi', {}, 'xiaoxi');
  return { app, page: app.page<MyXiaoxi>('xiaoxi') };
}

describe('the message list', () => {
  it("asks for the learner's notices of type 0 without the JSON header and lists them", async () => {
    const { app, page } = await messages();
    expect(app.http.sent(NOTICE).map((r) => [r.body, r.jsonHeader])).toEqual([
      [{ uid: 'U1', type: 0 }, false],
    ]);
    expect(page.data.value.map((m) => m.message_title)).toEqual(['新课上线', '报名提醒', '打卡']);
    expect(page.show.value).toBe(false);
  });

  // A path with a single leading slash gets the API host in front. Blank text is trimmed to
  // nothing by `pictureAddress`, matches neither address form and gives '' as well.
  it('shows a picture block only for a message with a picture, on the API host', async () => {
    const { page } = await messages();
    expect(page.data.value.map((m) => page.picture(m))).toEqual([
      'https://api.test/content/pictures/notice-course.svg',
      '',
      '',
    ]);
  });

  // Data that is no list counts as zero messages, so `null` in an accepted reply leads to the
  // empty state and not to an error toast.
  it.each([
    ['an empty list', reply({ code: 1, data: [] })],
    ['a list that is not a list', reply({ code: 1, data: null })],
  ])('with %s shows the empty state', async (_label, answer) => {
    const { app, page } = await messages({ [NOTICE]: answer });
    expect(page.show.value).toBe(true);
    expect(app.toasts()).toEqual([]);
  });

  // The failure branch returns before touching `data` or `show`. The empty state therefore stays
  // hidden: it means the server answered with no messages, not that it could not be reached.
  it('without a reply tells the learner and keeps the list as it was', async () => {
    const { app, page } = await messages({ [NOTICE]: failure() });
    expect(app.toasts()).toEqual(['连接错误，请检查网络！']);
    expect(app.ui.lastToast()).toMatchObject({ duration: 2000, location: 'middle' });
    expect([page.data.value, page.show.value]).toEqual([[], false]);
  });

  // With nothing stored there is no user id, and `uid` falls back to the number 0; the request is
  // still sent.
  it('a logged-out learner asks with uid 0', async () => {
    const { app } = await messages({}, {});
    expect(app.http.sent(NOTICE)[0]?.body).toEqual({ uid: 0, type: 0 });
  });
});

describe('opening a message', () => {
  it('opens the detail and marks the message read at once, even when the learner comes straight back', async () => {
    const { app, page } = await messages();
    // Index 1 is the message with id 8. The read request goes out in the same call that opens the
    // detail, so closing the detail at once cannot prevent it.
    page.xiaoxi_xq(page.data.value[1]!);
    await app.pressBack();
    expect(app.windows()).toEqual(['xiaoxi']);
    expect(app.http.sent(READ).map((r) => [r.body, r.jsonHeader])).toEqual([
      [{ uid: 'U1', clicksource: 1, message_id: 8 }, false],
    ]);
  });

  it('the detail shows the message and its picture; closing it tells both pages beneath', async () => {
    const { app, page } = await messages();
    page.xiaoxi_xq(page.data.value[0]!);
    await app.settle();
    const detail = app.page<MyXiaoxiXq>('xiaoxi_xq');
    expect(detail.message).toMatchObject({ message_id: 7, message_title: '新课上线' });
    expect(detail.picture()).toBe('https://api.test/content/pictures/notice-course.svg');
    const heard: string[] = [];
    // Both listeners sit on the list page, beneath the detail, and must be in place before
    // `comeBack` emits. The list itself uses `xiaoxi_back` to set its status bar again.
    page.on('xiaoxi_back', () => heard.push('xiaoxi_back'));
    page.on('find_back', () => heard.push('find_back'));
    detail.comeBack();
    await app.settle();
    expect(app.windows()).toEqual(['xiaoxi']);
    expect(heard).toEqual(['xiaoxi_back', 'find_back']);
    expect(app.platform.windows.statusBar()).toMatchObject({ style: 'light', color: '#FF5E36' });
  });

  it("the list's back arrow closes it with my_back; the back key does the same", async () => {
    const { app } = await messages();
    const heard: unknown[] = [];
    // Listens on the platform's events directly, because the list page is gone by the time the
    // result is checked. `back` passes only the event name, so the payload `{ strop: 1 }` is added
    // by `historyBackOrLeave`.
    app.platform.events.on('my_back', { window: 'below', slot: -1 }, (p) => heard.push(p));
    await app.pressBack();
    expect(app.windows()).toEqual([]);
    expect(heard).toEqual([{ strop: 1 }]);
  });
});
