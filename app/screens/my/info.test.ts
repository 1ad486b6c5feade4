/*
 * Runs the profile list and the nickname editor inside a simulated app with scripted server
 * routes, dialogs, picture source and clock. A test opens the window, calls the page methods a tap
 * would call, lets pending work settle, then checks the requests sent, the stored login and what
 * the learner sees. The changes under test share one path: an update request, then a read of the
 * profile whose reply replaces the stored login. The picture change puts an upload in front of
 * that path and a two-second wait behind it.
 */
import { describe, expect, it } from 'vitest';
import type { SimRoute } from '../../platform/http/sim';
import { simPicture } from '../../platform/picture/sim';
import { delay, failure, reply, simApp, status } from '../../shell/testing';
import type { MyInfo } from './info';
import type { MyInfoName } from './info_name';

const UPDATE = '/User/updinfo';
const READ = '/User/getuserinfo';
const SAVE = '/User/saveface';
const USER = { uid: 'U1', nickname: '小林', picture: '', mobile: '13812345678', sex: 1 };
/**
 * One shape serves both as the stored login and as the server's reply to the read, so a test can
 * compare the store with the very record the server returned. Overrides are spread last and win
 * over USER.
 */
const record = (data: Record<string, unknown>) => ({ code: 1, msg: 'ok', data: { ...USER, ...data } });

/**
 * Opens the profile window for a logged-in learner. The update succeeds unless options.server
 * replaces that route; the read has no default, so a test that gets past the update must supply
 * one. Passing an empty needs makes the picture source require no permission.
 */
async function profile(
  options: { user?: Record<string, unknown>; server?: Record<string, SimRoute>; needs?: [] } = {},
) {
  const app = simApp({
    store: { phoneqzr: '13812345678', login: record(options.user ?? {}) },
    server: { [UPDATE]: reply({ code: 1, msg: '修改成功', data: '' }), ...options.server },
    ...(options.needs ? { picture: { needs: options.needs } } : {}),
  });
  await app.open('my/info', { name: 1, pass: 2 }, 'info66');
  return { app, page: app.page<MyInfo>('info66') };
}

describe('the profile list', () => {
  // A blank string counts as 0 while a missing value counts as 1. The undefined case does reach
  // the page, because spreading { sex: undefined } overwrites the 1 from USER.
  it.each([
    [0, '女'],
    ['0', '女'],
    ['', '女'],
    ['  ', '女'],
    [1, '男'],
    ['1', '男'],
    [undefined, '男'],
    [null, '男'],
  ])('shows sex %j as %s', async (sex, shown) => {
    const { page } = await profile({ user: { sex } });
    expect(page.sexText()).toBe(shown);
  });
});

describe('the sex change', () => {
  it('sends only the sex, reads the profile back, stores it and shows the new value', async () => {
    const { app, page } = await profile({ server: { [READ]: reply(record({ sex: 0 })) } });
    page.info_sex();
    page.sex(0);
    await app.settle();
    // Fields that are not being changed travel as empty strings, and the 0 must stay a number
    // rather than be dropped as a falsy value.
    expect(app.http.sent(UPDATE).map((q) => q.body)).toEqual([
      { uid: 'U1', avatar: '', nickname: '', sex: 0 },
    ]);
    expect(app.http.sent(READ).map((q) => q.body)).toEqual([{ uid: 'U1' }]);
    expect(page.chooser.value).toBe(false);
    expect(page.sexText()).toBe('女');
    // The whole record from the read is stored, not just the changed field patched in.
    expect(app.app.store.read('login')).toEqual(record({ sex: 0 }));
    expect(app.ui.lastToast()).toMatchObject({ msg: '性别修改成功', duration: 2000, location: 'middle' });
  });

  // Either request can fail, and the outcome must be the same: nothing changes locally. A reason
  // is toasted where the server gave one; a lost reply stays silent here because sex() toasts
  // refusals alone.
  it.each([
    ['an update with code 0', { [UPDATE]: reply({ code: 0, msg: '请先登录', data: '' }) }, ['请先登录']],
    ['no reply to the update', { [UPDATE]: failure() }, []],
    ['no reply to the read', { [READ]: failure() }, []],
    ['a read that is refused', { [READ]: reply({ code: 0, msg: '请先登录', data: '' }) }, ['请先登录']],
  ])('after %s keeps the chooser open and stores nothing', async (_, server, toasts) => {
    const { app, page } = await profile({ server: { [READ]: reply(record({ sex: 0 })), ...server } });
    page.info_sex();
    page.sex(0);
    await app.settle();
    expect(page.chooser.value).toBe(true);
    expect(page.sexText()).toBe('男');
    expect(app.app.store.read('login')).toEqual(record({}));
    expect(app.toasts()).toEqual(toasts);
  });
});

describe('the nickname change', () => {
  // The profile list is opened first and stays beneath the editor, so a test can see the info_name
  // event arrive there.
  async function editor(server: Record<string, SimRoute>) {
    const app = simApp({ store: { phoneqzr: '13812345678', login: record({}) }, server });
    await app.open('my/info', { name: 1, pass: 2 }, 'info66');
    const info = app.page<MyInfo>('info66');
    info.info_name();
    await app.settle();
    return { app, info, page: app.page<MyInfoName>('info_name') };
  }

  it('sends the name as typed, stores the fresh profile and announces its name', async () => {
    const { app, info, page } = await editor({
      [UPDATE]: reply({ code: 1, data: '' }),
      [READ]: reply(record({ nickname: ' 阿明 ' })),
    });
    expect(page.value.value).toBe('小林');
    page.value.value = ' 阿明 ';
    page.sub();
    await app.settle();
    expect(app.http.sent(UPDATE).map((q) => q.body)).toEqual([
      { uid: 'U1', avatar: '', nickname: ' 阿明 ', sex: '' },
    ]);
    expect(app.toasts()).toEqual(['昵称修改成功']);
    expect(info.nickname()).toBe(' 阿明 ');
    // Success does not close the editor; the learner leaves it with the back arrow.
    expect(app.front()).toBe('info_name');
  });

  it.each([[''], ['   ']])('refuses the empty name %j on the page: nothing is sent', async (name) => {
    const { app, page } = await editor({});
    page.value.value = name;
    page.sub();
    await app.settle();
    expect(app.http.requests).toEqual([]);
    expect(app.toasts()).toEqual(['昵称不能为空']);
  });

  // The page checks for blank names but not for length, so 31 characters do go out and the server
  // decides. After the refusal the profile is not read back.
  it("shows the server's refusal of a long name and keeps the old one", async () => {
    const { app, info, page } = await editor({
      [UPDATE]: reply({ code: 0, msg: '昵称不能超过30个字', data: '' }),
    });
    page.value.value = '长'.repeat(31);
    page.sub();
    await app.settle();
    expect(app.toasts()).toEqual(['昵称不能超过30个字']);
    expect(app.http.sent(READ)).toEqual([]);
    expect(info.nickname()).toBe('小林');
  });
});

describe('the picture change', () => {
  const FRESH = record({ picture: '/uploads/face/new.jpg' });

  it('shrinks the album picture, uploads it as the form part face, keeps it and shows it after 2 s', async () => {
    const { app, page } = await profile({
      needs: [],
      server: { [SAVE]: reply({ code: 1, data: '/uploads/face/new.jpg' }), [READ]: reply(FRESH) },
    });
    // Not awaited: the promise stays pending until the action sheet and the picker are answered
    // further down, so awaiting it here would hang the test.
    void page.uploadHeadPic();
    await app.settle();
    expect(app.ui.dialogs.at(-1)).toMatchObject({
      kind: 'actionSheet',
      title: '上传照片',
      buttons: ['拍照', '手机相册', '取消'],
    });
    // Button numbers start at 1, so 2 is "手机相册" and the pick must ask for the album.
    app.ui.answer(2);
    await app.settle();
    expect(app.picture.picks).toEqual([{ source: 'album', maxSide: 512 }]);
    app.picture.answer(simPicture());
    await app.settle();
    const [sent] = app.http.sent(SAVE);
    expect(sent?.form?.fields).toEqual({ uid: 'U1' });
    expect(sent?.form?.file).toMatchObject({ field: 'face', filename: 'face.jpg', type: 'image/jpeg' });
    // The address returned by the upload is what the profile update sends as avatar.
    expect(app.http.sent(UPDATE).map((q) => q.body)).toEqual([
      { uid: 'U1', avatar: '/uploads/face/new.jpg', nickname: '', sex: '' },
    ]);
    expect(app.ui.progress()).toMatchObject({ title: '上传中...' });
    // Stops one millisecond short of the 2000 ms timer in upd_pic. The store is already updated by
    // then, but the page still shows the default picture and the progress; the next tick changes
    // both.
    await app.tick(1999);
    expect(page.avatar()).toBe('./image/avatar.png');
    await app.tick(1);
    expect(app.ui.progress()).toBeNull();
    // The server's relative path is completed with the API host for display, while the store keeps
    // it as received.
    expect(page.avatar()).toBe('https://api.test/uploads/face/new.jpg');
    expect(app.app.store.read('login')).toEqual(FRESH);
    expect(app.toasts()).toEqual(['完成']);
  });

  it('the back key waits while "上传中..." is shown, then steps back as usual', async () => {
    const app = simApp({
      store: { phoneqzr: '13812345678', login: record({}) },
      server: {
        [SAVE]: delay(3000, reply({ code: 1, msg: 'ok', data: '/uploads/face/new.jpg' })),
        [UPDATE]: reply({ code: 1, msg: '修改成功', data: '' }),
        [READ]: reply(record({ picture: '/uploads/face/new.jpg' })),
      },
    });
    await app.open('my/index', {}, 'my');
    await app.open('my/info', { name: 1, pass: 2 }, 'info66');
    app.page<MyInfo>('info66').saveImg(simPicture());
    await app.settle();
    // The upload reply is held back for 3000 ms, so these presses all fall while the progress is
    // up and must leave both windows open.
    for (let i = 0; i < 3; i++) await app.pressBack();
    expect(app.windows()).toEqual(['my', 'info66']);
    expect(app.ui.progress()).toMatchObject({ title: '上传中...' });
    // Covers the 3000 ms upload delay plus the 2000 ms wait before the progress is hidden, 5000 ms
    // in all.
    await app.tick(6000);
    expect(app.ui.progress()).toBeNull();
    await app.pressBack();
    expect(app.windows()).toEqual(['my']);
  });

  // The reason reaches the alert by two routes in saveImg: a failed request supplies its own
  // message, whereas a reply with code 0 is read for its msg.
  it.each([
    ['no reply', failure('网络连接失败'), '网络连接失败'],
    [
      'a refusal with its reason',
      status(400, '{"code":0,"msg":"只能上传 JPEG、PNG 或 WebP 图片"}'),
      '只能上传 JPEG、PNG 或 WebP 图片',
    ],
    ['a refusal from nobody', reply({ code: 0, msg: '请先登录', data: '' }), '请先登录'],
  ])('an upload with %s alerts "更新失败" with the reason and changes nothing', async (_, answer, msg) => {
    const { app, page } = await profile({ needs: [], server: { [SAVE]: answer } });
    page.saveImg(simPicture());
    await app.settle();
    expect(app.ui.progress()).toBeNull();
    expect(app.ui.dialogs.at(-1)).toMatchObject({ kind: 'alert', title: '更新失败', msg });
    expect(app.http.sent(UPDATE)).toEqual([]);
  });

  // saveImg returns before showing progress in both cases. Cancelling is the learner's own choice
  // and stays silent; an unreadable picture is reported, with the page's fixed text.
  it.each([
    ['a cancelled chooser', { kind: 'cancelled' } as const, []],
    ['a picture that cannot be read', { kind: 'failed', message: '图像获取失败' } as const, ['图像获取失败']],
  ])('%s sends nothing', async (_, result, toasts) => {
    const { app, page } = await profile({ needs: [] });
    page.saveImg(result);
    await app.settle();
    expect(app.http.requests).toEqual([]);
    expect(app.toasts()).toEqual(toasts);
  });

  it('asks for the camera and storage where the source needs them, and stops when they stay refused', async () => {
    // No needs are passed, so the simulated source keeps its own list, and the denied camera makes
    // the check fail.
    const app = simApp({
      store: { phoneqzr: '13812345678', login: record({}) },
      permissions: { states: { camera: 'denied' } },
    });
    await app.open('my/info', { name: 1, pass: 2 }, 'info66');
    const page = app.page<MyInfo>('info66');
    void page.uploadHeadPic();
    await app.settle();
    app.ui.answer(1);
    await app.settle();
    expect(app.ui.dialogs.at(-1)).toMatchObject({ kind: 'confirm', msg: '应用需要您的授权才能访问相机' });
    // The second button is "去设置"; any other answer would end the flow without a permission
    // request.
    app.ui.answer(2);
    await app.settle();
    expect(app.permissions.requests).toEqual([['camera', 'storage']]);
    expect(app.ui.lastToast()).toMatchObject({ msg: '请授权后使用拍照功能', duration: 1000 });
    // The picker must not open once the request comes back refused.
    expect(app.picture.picks).toEqual([]);
  });
});
