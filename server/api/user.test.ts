/*
 * Exercises the learner's account routes: check-in, profile, profile picture, feedback, study time
 * and notices. A test logs in, calls a route and confirms the effect elsewhere: by a second route,
 * in the database or in the upload folder. Days and hours pass by moving the server's clock.
 * Picture bodies are mostly put together by hand, which lets a test choose the part order, field
 * name and bytes; they are injected into the app, except in the last two tests, which go over a
 * real socket. Some refusals come with HTTP 200 and code or status 0, others with 400 or 413.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type Reply, START, useServer } from '../test/helpers.ts';

describe('daily check-in', () => {
  const server = useServer();
  // The two check-in routes answer with status and info, where the other routes in these tests use
  // code and data.
  const signLog = (uid: string) => server().call<Reply>('/User/sign_log', { uid });
  const signIn = (uid: string) => server().call<Reply>('/User/sign_in', { uid });

  it('checks in once per day in China time and lists the days', async () => {
    const s = server();
    const uid = await s.login('13500000001');
    expect(await signLog(uid)).toMatchObject({ status: 1, info: { number: 0, today: 0, list: [] } });
    expect(await signIn(uid)).toMatchObject({ status: 1 });
    expect(await signIn(uid)).toMatchObject({ status: 0 });
    // The page adds today to the count itself.
    expect(await signLog(uid)).toMatchObject({
      status: 1,
      info: { number: 0, today: 1, list: [{ date: '2026-12-01' }] },
    });

    // 23:30 in China is still the same day; 00:30 is the next.
    s.clock.set(Date.UTC(2026, 11, 1, 15, 30));
    expect(await signIn(uid)).toMatchObject({ status: 0 });
    // China is eight hours ahead, so 16:30 UTC on 1 December is 00:30 on the 2nd there. Date.UTC
    // counts months from 0, which makes 11 December.
    s.clock.set(Date.UTC(2026, 11, 1, 16, 30));
    // With the new day, yesterday's check-in enters number and today falls back to 0.
    expect(await signLog(uid)).toMatchObject({ info: { number: 1, today: 0 } });
    expect(await signIn(uid)).toMatchObject({ status: 1 });
    expect((await signLog(uid)).info).toEqual({
      number: 1,
      today: 1,
      list: [{ date: '2026-12-01' }, { date: '2026-12-02' }],
    });
  });

  it('records one check-in when taps come side by side', async () => {
    const uid = await server().login('13500000003');
    // The five requests start before any is awaited. A check followed by a separate insert could
    // let two of them through; exactly one may report success.
    const answers = await Promise.all(Array.from({ length: 5 }, () => signIn(uid)));
    expect(answers.filter((a) => a.status === 1)).toHaveLength(1);
    expect((await signLog(uid)).info.list).toHaveLength(1);
  });

  it('lists only the days of the month asked for, with the count and today over all days', async () => {
    const s = server();
    const uid = await s.login('13500000004');
    // 02:00 UTC is 10:00 in China, so the first two times fall on the same date in both. The list
    // ends on START, which is 1 December.
    for (const day of [Date.UTC(2026, 10, 29, 2), Date.UTC(2026, 10, 30, 2), START]) {
      s.clock.set(day);
      expect(await signIn(uid)).toMatchObject({ status: 1 });
    }
    const log = (month: string) => server().call<Reply>('/User/sign_log', { uid, month });
    // number is 2 from the November days although only December is listed.
    expect((await log('2026-12')).info).toEqual({ number: 2, today: 1, list: [{ date: '2026-12-01' }] });
    expect((await log('2026-11')).info.list).toEqual([{ date: '2026-11-29' }, { date: '2026-11-30' }]);
    expect((await log('2025-12')).info.list).toEqual([]);
    // A month that doesn't exist, one without its leading zero, a full date and text after a valid
    // month: the whole value has to match.
    for (const month of ['2026-13', '2026-1', '2026-12-01', "2026-12' OR 1=1"]) {
      expect((await s.post('/User/sign_log', { uid, month })).statusCode, month).toBe(400);
    }
  });

  it('refuses with a false status when nobody is logged in', async () => {
    expect(await signIn('nobody')).toMatchObject({ status: 0 });
    expect(await signLog('')).toMatchObject({ status: 0 });
    // A body without uid fails with 400, while an unknown or empty uid gets a normal reply with
    // status 0.
    expect((await server().post('/User/sign_in', {})).statusCode).toBe(400);
  });
});

describe('profile', () => {
  const server = useServer();
  const info = async (uid: string) => (await server().call<Reply>('/User/getuserinfo', { uid })).data;
  const update = (body: Record<string, unknown>) => server().call<Reply>('/User/updinfo', body);

  it('changes only the fields sent with text, and reads back as the login record', async () => {
    const uid = await server().login('13500000002');
    const before = await info(uid);
    expect(before).toMatchObject({ uid, mobile: '13500000002', sex: 1 });
    // An empty string means not sent: avatar and sex stay as they were.
    expect(await update({ uid, avatar: '', nickname: '小林', sex: '' })).toMatchObject({ code: 1 });
    expect(await info(uid)).toMatchObject({ nickname: '小林', sex: 1, picture: '' });
    // 0 is a real value of sex, and a plain truth test would drop it like the empty string and
    // leave 1.
    expect(await update({ uid, avatar: '', nickname: '', sex: 0 })).toMatchObject({ code: 1 });
    expect(await info(uid)).toMatchObject({ nickname: '小林', sex: 0 });
    // An empty nickname keeps the old one.
    expect(await update({ uid, avatar: '', nickname: '', sex: '' })).toMatchObject({ code: 1 });
    expect(await info(uid)).toMatchObject({ nickname: '小林', sex: 0 });
  });

  // U stands for the learner logged in by the test. Each refusal carries code 0, but only the last
  // two are HTTP errors.
  it.each([
    ['an unknown user', { uid: 'nobody', avatar: '', nickname: 'x', sex: '' }, 200],
    ['a nickname of 31 characters', { uid: 'U', avatar: '', nickname: '长'.repeat(31), sex: '' }, 200],
    ['a sex of 2', { uid: 'U', avatar: '', nickname: '', sex: 2 }, 400],
    ['a script address as avatar', { uid: 'U', avatar: 'javascript:alert(1)', nickname: '', sex: '' }, 400],
  ])('refuses %s', async (_, body, status) => {
    // Gives eleven digits whose last four are 1000 or more; the fixed numbers in the other tests
    // have these below 1000.
    const uid = await server().login(`1350000${String(Math.floor(Math.random() * 9000) + 1000)}`);
    const reply = await server().post('/User/updinfo', { ...body, uid: body.uid === 'U' ? uid : body.uid });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ code: 0 });
    // A new account has sex 1, so reading 1 shows that the refused update left it alone, the one
    // with sex 2 included.
    if (body.uid === 'U') expect((await info(uid)).sex).toBe(1);
  });
});

/**
 * Builds a form body: the fields in their order in the object, then the file. uid therefore
 * precedes the picture, as the upload route demands. The file name and type say JPEG whatever the
 * bytes are.
 */
function multipart(fields: Record<string, string>, file?: { name: string; bytes: Buffer }) {
  const boundary = '----morvane';
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  // The line break after the bytes belongs to the delimiter that follows, not to the file, so what
  // is stored can equal the bytes given.
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * A real signature followed by filler: enough for a check of the first bytes, though no decoder
 * would show it.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)]);
/**
 * The WebP name comes only after RIFF and four size bytes, at offset 8, so the first four bytes
 * alone don't settle the format.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(32)]);

describe('profile picture', () => {
  const server = useServer();
  const upload = (fields: Record<string, string>, file?: { name: string; bytes: Buffer }) =>
    server().app.inject({
      method: 'POST',
      url: '/index.php/morvane_v2/User/saveface',
      ...multipart(fields, file),
    });

  // Every case is sent as a.jpg of type image/jpeg, so a png or webp ending can only come from the
  // bytes.
  it.each([
    ['PNG', PNG, 'png'],
    ['JPEG', JPEG, 'jpg'],
    ['WebP', WEBP, 'webp'],
  ])('stores a %s on disk and serves it back', async (_, bytes, ext) => {
    const s = server();
    const uid = await s.login('13500000010');
    const reply = await upload({ uid }, { name: 'face', bytes });
    expect(reply.statusCode).toBe(200);
    const address = reply.json().data as string;
    expect(address).toMatch(new RegExp(`^/uploads/face/[A-Za-z0-9_-]+\\.${ext}$`));
    const served = await s.app.inject({ url: address });
    expect(served.rawPayload.equals(bytes)).toBe(true);
    expect(readFileSync(join(s.dataDir, 'uploads', 'face', address.split('/').pop()!)).equals(bytes)).toBe(
      true,
    );
    // The avatar update of the app then keeps it.
    expect(await s.call('/User/updinfo', { uid, avatar: address, nickname: '', sex: '' })).toMatchObject({
      code: 1,
    });
    expect((await s.call<Reply>('/User/getuserinfo', { uid })).data.picture).toBe(address);
  });

  it.each([
    [
      'a file that is not a picture by its bytes',
      { name: 'face', bytes: Buffer.from('<svg onload=alert(1)>') },
      400,
    ],
    [
      'a picture over 5 MB',
      { name: 'face', bytes: Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]) },
      413,
    ],
    ['a file under another name', { name: 'picture', bytes: PNG }, 400],
    ['no file', undefined, 400],
  ])('refuses %s and stores nothing', async (_, file, status) => {
    const s = server();
    const uid = await s.login('13500000011');
    // The folder may not exist before the first stored picture; that counts as 0 files.
    const dir = join(s.dataDir, 'uploads', 'face');
    const files = () => (existsSync(dir) ? readdirSync(dir).length : 0);
    const before = files();
    const reply = await upload({ uid }, file);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ code: 0 });
    expect(files()).toBe(before);
  });

  it('gives every upload a new address, served as never changing', async () => {
    const s = server();
    const uid = await s.login('13500000012');
    const first = (await upload({ uid }, { name: 'face', bytes: PNG })).json().data as string;
    const second = (await upload({ uid }, { name: 'face', bytes: PNG })).json().data as string;
    // The address is cached for a year (31,536,000 seconds) as immutable, so it must not be given
    // other bytes later. Even the same picture sent twice gets two addresses.
    expect(second).not.toBe(first);
    const served = await s.app.inject({ url: second });
    expect(served.statusCode).toBe(200);
    expect(served.headers['cache-control']).toMatch(/max-age=31536000.*immutable/);
  });

  it('changes only the picture and profile of the learner who sends them', async () => {
    const s = server();
    const a = await s.login('13500000013');
    const b = await s.login('13500000014');
    const before = (await s.call<Reply>('/User/getuserinfo', { uid: b })).data;
    const address = (await upload({ uid: a }, { name: 'face', bytes: JPEG })).json().data as string;
    expect(
      await s.call('/User/updinfo', { uid: a, avatar: address, nickname: '阿明', sex: 0 }),
    ).toMatchObject({
      code: 1,
    });
    expect((await s.call<Reply>('/User/getuserinfo', { uid: a })).data).toMatchObject({
      picture: address,
      nickname: '阿明',
      sex: 0,
    });
    // Comparing the whole record catches a change to any field of the other learner.
    expect((await s.call<Reply>('/User/getuserinfo', { uid: b })).data).toEqual(before);
  });

  it('refuses a picture from nobody, and a JSON body', async () => {
    expect((await upload({ uid: 'nobody' }, { name: 'face', bytes: PNG })).json()).toMatchObject({ code: 0 });
    expect((await server().post('/User/saveface', { uid: 'x' })).statusCode).toBe(400);
  });
});

describe('feedback, study time, notices', () => {
  const server = useServer();

  it('keeps feedback and refuses an empty one', async () => {
    const s = server();
    const uid = await s.login('13500000020');
    expect(await s.call('/User/feedback', { uid, types: '2', conts: '听力题的声音太小了' })).toMatchObject({
      code: 1,
    });
    // types may come as a number; 4 reads back below as the text 4.
    expect(await s.call('/User/feedback', { uid, types: 4, conts: '希望增加单词课' })).toMatchObject({
      code: 1,
    });
    // Two spaces count as empty: the text is refused with code 0, while an unknown type is a 400.
    expect(await s.call('/User/feedback', { uid, types: '2', conts: '  ' })).toMatchObject({ code: 0 });
    expect((await s.post('/User/feedback', { uid, types: '9', conts: 'x' })).statusCode).toBe(400);
    const rows = await s.app.store.db
      .selectFrom('feedback')
      .select(['types', 'conts'])
      .where('uid', '=', uid)
      .execute();
    expect(rows).toEqual([
      { types: '2', conts: '听力题的声音太小了' },
      { types: '4', conts: '希望增加单词课' },
    ]);
  });

  it('adds up the study time reported at exit', async () => {
    const s = server();
    const uid = await s.login('13500000021');
    expect(await s.call('/Study/addcouser_num', { uid, type: 2, study_time: '12.5' })).toMatchObject({
      code: 1,
    });
    // Minutes arrive as text and are added as numbers: 12.5 and 3 give 15.5, not a joined string.
    expect((await s.call<Reply>('/Study/addcouser_num', { uid, type: 2, study_time: '3' })).data).toEqual({
      total_minutes: 15.5,
    });
    expect((await s.post('/Study/addcouser_num', { uid, type: 2, study_time: 'ten' })).statusCode).toBe(400);
  });

  it('lists notices newest first and leaves a read pop-up out', async () => {
    const s = server();
    const uid = await s.login('13500000022');
    const list = (await s.call<Reply>('/User/notice', { uid, type: 0 })).data;
    expect(list.length).toBeGreaterThan(0);
    const times = list.map((m: { message_time: string }) => m.message_time);
    // Compared as text, which gives time order only while the format runs from the year down to
    // the smaller units.
    expect(times).toEqual([...times].sort().reverse());
    // Both sides are sorted, so this fixes the exact set of names and not their order.
    expect(Object.keys(list[0]).sort()).toEqual(
      ['is_read', 'message_conts', 'message_id', 'message_picture', 'message_time', 'message_title'].sort(),
    );

    const popups = (await s.call<Reply>('/User/notice', { uid, type: 1 })).data;
    expect(popups.length).toBeGreaterThan(0);
    const first = popups[0].message_id;
    // Opening a notice marks it read for this learner, which takes it off the pop-up list.
    expect(await s.call('/User/msgdet', { uid, clicksource: 3, message_id: first })).toMatchObject({
      code: 1,
    });
    const after = (await s.call<Reply>('/User/notice', { uid, type: 1 })).data;
    expect(after.map((m: { message_id: number }) => m.message_id)).not.toContain(first);
    // Another learner still sees it.
    const other = await s.login('13500000023');
    expect((await s.call<Reply>('/User/notice', { uid: other, type: 1 })).data[0].message_id).toBe(first);
    expect(await s.call('/User/msgdet', { uid, clicksource: 1, message_id: 999999 })).toMatchObject({
      code: 0,
    });
  });

  it('refuses these requests from nobody', async () => {
    for (const [path, body] of [
      ['/User/feedback', { uid: 0, types: '2', conts: 'x' }],
      ['/Study/addcouser_num', { uid: 0, type: 2, study_time: '1.0' }],
      ['/User/getuserinfo', { uid: 'nobody' }],
      ['/User/msgdet', { uid: 0, clicksource: 1, message_id: 1 }],
    ] as const) {
      // The path is passed as the message, so a failure names the route.
      expect(await server().call(path, body), path).toMatchObject({ code: 0 });
    }
  });
});

describe('uploaded pictures over time', () => {
  // The limit counts per learner, so a test may upload three times for one learner before it must
  // move the clock. The next test uses exactly three.
  const server = useServer({ limits: { faceUploadsPerHour: 3 } });
  const upload = (uid: string) =>
    server().app.inject({
      method: 'POST',
      url: '/index.php/morvane_v2/User/saveface',
      ...multipart({ uid }, { name: 'face', bytes: PNG }),
    });
  const stored = () => {
    const dir = join(server().dataDir, 'uploads', 'face');
    return existsSync(dir) ? readdirSync(dir).sort() : [];
  };
  const name = (address: string) => address.split('/').pop()!;

  it('deletes the pictures a learner replaced, and lets nobody take another learner’s', async () => {
    const s = server();
    const uid = await s.login('13500000050');
    const other = await s.login('13500000051');
    const first = (await upload(uid)).json().data as string;
    expect(await s.call('/User/updinfo', { uid, avatar: first, nickname: '', sex: '' })).toMatchObject({
      code: 1,
    });
    const unused = (await upload(uid)).json().data as string;
    // An upload doesn't change the profile by itself: the first is still current, so both files
    // stay.
    expect(stored()).toEqual([first, unused].map(name).sort());
    // Each upload keeps the current picture and itself: the one uploaded before and never set goes.
    const second = (await upload(uid)).json().data as string;
    expect(stored()).toEqual([first, second].map(name).sort());
    expect((await s.app.inject({ url: unused })).statusCode).toBe(404);
    expect(await s.call('/User/updinfo', { uid, avatar: second, nickname: '', sex: '' })).toMatchObject({
      code: 1,
    });
    // The replaced picture is gone; the new one stays.
    expect(stored()).toEqual([name(second)]);
    expect((await s.app.inject({ url: first })).statusCode).toBe(404);
    // Another learner cannot make it theirs (and so later delete it).
    const taken = await s.post('/User/updinfo', { uid: other, avatar: second, nickname: '', sex: '' });
    expect(taken.statusCode).toBe(400);
    expect(stored()).toEqual([name(second)]);
  });

  it('caps the uploads of a learner per hour', async () => {
    const s = server();
    const uid = await s.login('13500000052');
    for (let i = 0; i < 3; i++) expect((await upload(uid)).json()).toMatchObject({ code: 1 });
    const refused = await upload(uid);
    // The cap is a normal reply with code 0, not an HTTP error.
    expect(refused.statusCode).toBe(200);
    expect(refused.json()).toMatchObject({ code: 0, msg: '上传太频繁，请一小时后再试' });
    // A full hour takes the three earlier uploads out of the count.
    s.clock.advance(3600_000);
    expect((await upload(uid)).json()).toMatchObject({ code: 1 });
  });
});

describe('picture uploads a client could abuse', () => {
  const server = useServer();
  const faces = () => join(server().dataDir, 'uploads', 'face');
  const onDisk = () => (existsSync(faces()) ? readdirSync(faces()) : []);
  // Takes raw bytes, so a file can be placed before the uid, an order that multipart can't
  // produce.
  const send = (payload: Buffer, boundary = '----morvane') =>
    server().app.inject({
      method: 'POST',
      url: '/index.php/morvane_v2/User/saveface',
      payload,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
  // A delimiter is two dashes plus the boundary, hence six dashes here against four in the header.
  const field = (name: string, value: string) =>
    Buffer.from(`------morvane\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
  const file = (bytes: Buffer) =>
    Buffer.concat([
      Buffer.from(
        '------morvane\r\nContent-Disposition: form-data; name="face"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n',
      ),
      bytes,
      Buffer.from('\r\n'),
    ]);
  const end = Buffer.from('------morvane--\r\n');

  // The parts are made by a function because the uid is known only after the login inside the
  // test.
  it.each([
    [
      'a file before the uid',
      (uid: string) => [file(PNG), field('uid', uid), end],
      400,
      '表单应先发送 uid 字段，再发送图片',
    ],
    ['a file with no uid at all', () => [file(PNG), end], 400, '表单应先发送 uid 字段，再发送图片'],
    [
      'a file for a learner who is not there',
      () => [field('uid', 'nobody'), file(PNG), end],
      200,
      '请先登录',
    ],
  ])('refuses %s and writes nothing', async (_, parts, status, msg) => {
    const s = server();
    const uid = await s.login('13500000070');
    const before = onDisk();
    const reply = await send(Buffer.concat(parts(uid)));
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ code: 0, msg });
    expect(onDisk()).toEqual(before);
  });

  // Kept between tests, because an app can listen only once. Port 0 lets the system pick a free
  // one.
  let origin: string | undefined;
  const listening = async () => {
    origin ??= await server().app.listen({ port: 0, host: '127.0.0.1' });
    return origin;
  };

  it('answers 413 with its message to every picture over 5 MB, sent over a socket', async () => {
    const s = server();
    const learners = [await s.login('13500000071'), await s.login('13500000073')];
    const url = `${await listening()}/index.php/morvane_v2/User/saveface`;
    // Just over the limit and opening with the PNG signature, so that size is the only ground for
    // refusal.
    const big = new Uint8Array(5 * 1024 * 1024 + 100);
    big.set(PNG.subarray(0, 8));
    // 60 uploads, two learners side by side, each learner's one after another (bench:attacks sends 120).
    const seen = await Promise.all(
      learners.map(async (uid) => {
        const replies: string[] = [];
        for (let i = 0; i < 30; i++) {
          const form = new FormData();
          form.append('uid', uid);
          form.append('face', new Blob([big], { type: 'image/png' }), 'a.png');
          const reply = await fetch(url, { method: 'POST', body: form });
          replies.push(`${reply.status} ${(await reply.json()).msg}`);
        }
        return replies;
      }),
    );
    // Filtering out the expected reply leaves the odd ones, so a failure shows what came instead.
    expect(seen.flat().filter((reply) => reply !== '413 图片不能超过5MB')).toEqual([]);
    // A refused upload must also take its partial file with it.
    expect(onDisk().filter((name) => name.endsWith('.part'))).toEqual([]);
  }, 60_000);

  it('holds one partial file per learner however many slow uploads it opens, and none without a uid', async () => {
    const s = server();
    const uid = await s.login('13500000072');
    const { port } = new URL(await listening());
    // Announces 10 MB, sends a little over 256 KB and then stops, so the server is left waiting
    // with the upload open.
    const slow = (first: Buffer) => {
      const socket = connect(Number(port), '127.0.0.1');
      // A socket error without a listener would be thrown and end the run.
      socket.on('error', () => undefined);
      socket.write(
        `POST /index.php/morvane_v2/User/saveface HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=----morvane\r\nContent-Length: ${10 * 1024 * 1024}\r\n\r\n`,
      );
      socket.write(first);
      socket.write(Buffer.alloc(256 * 1024, 1));
      return socket;
    };
    // Drops the closing line break, so the filler sent next carries on as picture bytes.
    const head = file(PNG).subarray(0, -2);
    // Ten uploads lack a uid and ten belong to one learner: without a limit, up to 20 partial
    // files could exist at once.
    const sockets = [
      ...Array.from({ length: 10 }, () => slow(head)),
      ...Array.from({ length: 10 }, () => slow(Buffer.concat([field('uid', uid), head]))),
    ];
    try {
      // Gives the server half a second to handle what was sent before counting.
      await new Promise((done) => setTimeout(done, 500));
      expect(onDisk().filter((name) => name.endsWith('.part')).length).toBeLessThanOrEqual(1);
    } finally {
      // Runs when the check fails too; open sockets could otherwise keep the server from closing.
      for (const socket of sockets) socket.destroy();
    }
  });
});
