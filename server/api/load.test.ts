import { connect, type Socket } from 'node:net';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { MAIN_BASE } from '../app.ts';
import { applyUpload, PASS_MARK, passData, UNITS, type UnitState, unitOf } from '../kana/units.ts';
import { type Reply, startServer, useServer } from '../test/helpers.ts';

describe('uploads side by side', () => {
  const server = useServer();
  // Counts up across the tests of this block, so that each `learner()` logs in with a new
  // eleven-digit number: 13100000000, then 13100000001. A reused number would bring back a learner
  // with earlier progress.
  let phone = 0;
  // Reads side by side first, so that on PostgreSQL the pool holds open connections and the uploads
  // below really overlap instead of waiting, one by one, for a new connection.
  const learner = async () => {
    const uid = await server().login(`131${String(phone++).padStart(8, '0')}`);
    await Promise.all(Array.from({ length: 10 }, () => progress(uid)));
    return uid;
  };
  const upload = (uid: string, type: number, line: number, result: number, open: 0 | 1) =>
    server().call<Reply>('/Fiftyexercise/test_log_up', { uid, type, line, obj: 'x', result, num: 5, open });
  const progress = async (uid: string) =>
    (await server().call<Reply>('/Fiftyexercise/test_log', { uid })).data as ReturnType<typeof passData>;
  /** Opens the given records, as earlier uploads would have. */
  const openUnits = (uid: string, units: number[], best = 0) =>
    server()
      .app.store.db.insertInto('progress')
      .values(units.map((unit) => ({ uid, unit, open: 1, best, updated_at: 0 })))
      .execute();

  // The danger is a read followed by a write: if both uploads read the old best and the 60 is
  // written last, it would replace the 95. Timing decides whether they collide, hence ten rounds,
  // each with a new learner whose best starts fresh.
  it('never lowers the best when two results for a line arrive at once', async () => {
    for (let round = 0; round < 10; round++) {
      const uid = await learner();
      await Promise.all([upload(uid, 1, 1, 95, 0), upload(uid, 1, 1, 60, 0)]);
      expect((await progress(uid))[0]).toMatchObject({ result: 95, pass: 1 });
    }
  });

  it('never loses an unlock when the last two lines of a stage are passed at once', async () => {
    for (let round = 0; round < 10; round++) {
      const uid = await learner();
      // あ…や passed; ら and わ open.
      await openUnits(uid, [0, 1, 2, 3, 4, 5, 6, 7], 100);
      // Without a `best` these two start at 0, so neither counts as passed before the uploads.
      // Each upload alone sees one line still missing; if neither saw the other's result, the
      // clear stage at index 10 would stay closed.
      await openUnits(uid, [8, 9]);
      // Plain uploads: the clear stage opens only because, together, they pass its last two lines.
      const answers = await Promise.all([upload(uid, 1, 9, 100, 0), upload(uid, 1, 10, 100, 0)]);
      expect(answers.map((a) => a.code)).toEqual([1, 1]);
      const data = await progress(uid);
      expect(data[10]).toMatchObject({ open: 1 });
      expect(data[8]).toMatchObject({ result: 100 });
      expect(data[9]).toMatchObject({ result: 100 });
    }
  });

  it('ends 30 uploads at once exactly where the same uploads one by one end', async () => {
    const uid = await learner();
    // Leaves out the type 1 units whose line is 0, as only numbered lines are uploaded here.
    const lines = UNITS.filter((u) => u.type === 1 && u.line > 0);
    // Every line is opened with best 0 beforehand, which is the very state the replay below starts
    // from. The two must stay the same, or the comparison at the end means nothing.
    await openUnits(
      uid,
      lines.map((u) => u.index),
    );
    // Upload 12, for example, goes to line index 12 % 3 = 0 with result index (12 + 1 * 3) % 7 =
    // 1, which is 95. The shift by three for each block of ten varies the order in which a line
    // meets its results.
    const uploads = Array.from({ length: 30 }, (_, i) => {
      const unit = lines[i % 3]!;
      // Each line gets three different results, the best not always first or last.
      const result = [55, 95, 80, 70, 100, 60, 85][(i + Math.floor(i / 10) * 3) % 7]!;
      // Ten uploads on each of the first three lines, an unlock with each passing result.
      return { unit, result, open: result >= PASS_MARK ? 1 : 0 } as const;
    });
    const answers = await Promise.all(uploads.map((u) => upload(uid, 1, u.unit.line, u.result, u.open)));
    expect(answers.every((a) => a.code === 1)).toBe(true);

    // Replays the same uploads in array order through `applyUpload`, without the database. The
    // server may take them in another order, so the test holds only as long as the end state does
    // not depend on the order.
    let states = new Map<number, UnitState>(lines.map((u) => [u.index, { open: 1, best: 0 }]));
    for (const u of uploads) {
      const changed = applyUpload(states, unitOf(1, u.unit.line), u.result, u.open === 1);
      // `applyUpload` gives back just the changed units; spread last, they replace the older
      // entries of the same index.
      states = new Map([...states, ...changed]);
    }
    expect(await progress(uid)).toEqual(passData(states));
    // Every upload must leave its own result row, also one that did not raise the best.
    const kept = await server()
      .app.store.db.selectFrom('test_results')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('uid', '=', uid)
      .executeTakeFirstOrThrow();
    // The count may come from the database driver as a string or bigint, depending on the dialect,
    // so it is made a number first.
    expect(Number(kept.n)).toBe(30);
  });
});

describe('stored rows', () => {
  const server = useServer();

  it('answers the progress read whatever a stored row holds', async () => {
    const s = server();
    const uid = await s.login('13100009999');
    // Each row breaks a different rule: an `open` that is neither 0 nor 1 with the largest signed
    // 32-bit number as best, a negative best, and a unit that does not exist.
    await s.app.store.db
      .insertInto('progress')
      .values([
        { uid, unit: 1, open: 7, best: 2 ** 31 - 1, updated_at: 0 },
        { uid, unit: 2, open: 1, best: -5, updated_at: 0 },
        { uid, unit: 999, open: 1, best: 50, updated_at: 0 },
        // SQLite keeps whatever number it is given, Infinity too.
        ...(s.app.store.dialect === 'sqlite'
          ? [{ uid, unit: 3, open: 1, best: Number.POSITIVE_INFINITY, updated_at: 0 }]
          : []),
      ])
      .execute();
    const reply = await s.post('/Fiftyexercise/test_log', { uid });
    expect(reply.statusCode).toBe(200);
    const data = reply.json().data;
    // One entry for each known unit, whatever is stored: the row for unit 999 adds nothing.
    expect(data).toHaveLength(32);
    // An `open` of 7 reads as closed, and the best is held to 0 to 100: 2147483647 becomes 100 and
    // -5 becomes 0.
    expect(data[1]).toMatchObject({ open: 0, result: 100 });
    expect(data[2]).toMatchObject({ open: 1, result: 0 });
    // Infinity reads as 0 and not as the upper bound 100, since it is no usable number.
    if (s.app.store.dialect === 'sqlite') expect(data[3]).toMatchObject({ open: 1, result: 0 });
    expect((await s.call<Reply>('/Fiftyexercise/rate', { uid })).code).toBe(1);
  });

  it('reads a stored text, blob or fraction as the number it holds (SQLite keeps them as given)', async () => {
    const s = server();
    // On another dialect the test ends here and passes without checking anything.
    if (s.app.store.dialect !== 'sqlite') return;
    const uid = await s.login('13100009998');
    // Unit 4: open as the blob "1", best 85.6; unit 5: best a text; a unit that is no number at all.
    await sql`insert into progress (uid, unit, open, best, updated_at) values
      (${uid}, 4, x'31', 85.6, 0), (${uid}, 5, 1, 'abc', 0), (${uid}, 'zz', 1, 90, 0)`.execute(
      s.app.store.db,
    );
    // 85.6 is rounded to 86 and passes, the text `abc` counts as 0 while its unit stays open, and
    // the row of unit `zz` is dropped, so the length remains 32.
    const data = (await s.call<Reply>('/Fiftyexercise/test_log', { uid })).data;
    expect(data[4]).toMatchObject({ open: 1, result: 86, pass: 1 });
    expect(data[5]).toMatchObject({ open: 1, result: 0, pass: 0 });
    expect(data).toHaveLength(32);
  });

  it('answers learners with the same rows alike, and a change to the rows at the next read', async () => {
    const s = server();
    const [a, b] = [await s.login('13100009997'), await s.login('13100009996')];
    // Takes the body as text, so that the comparisons below are exact to the character and would
    // notice a different field order.
    const read = async (uid: string) => (await s.post('/Fiftyexercise/test_log', { uid })).body;
    const before = await read(a);
    expect(await read(b)).toBe(before);
    await s.app.store.db
      .insertInto('progress')
      .values({ uid: a, unit: 1, open: 1, best: 95, updated_at: 0 })
      .execute();
    const after = JSON.parse(await read(a)).data;
    expect(after[1]).toMatchObject({ open: 1, pass: 1, result: 95 });
    // The other learner still gets the old text, so a reply shared by equal rows must not follow
    // the change made for one of them.
    expect(await read(b)).toBe(before);
  });
});

/** Raw HTTP on a socket: what a slow or hostile client sends. */
function rawClient(port: number): { socket: Socket; received: Promise<string> } {
  const socket = connect(port, '127.0.0.1');
  let text = '';
  socket.on('data', (d) => {
    text += d.toString();
  });
  // Settles when the server closes the socket, or on an error, with whatever arrived until then;
  // it never rejects. The error listener is also needed because Node throws an `error` event
  // nobody listens to. If the socket stays open, the promise stays pending.
  const received = new Promise<string>((done) => {
    socket.on('close', () => done(text));
    socket.on('error', () => done(text));
  });
  return { socket, received };
}

describe('connections', () => {
  it('gives a client that trickles its body a 408 in the envelope and closes its socket', async () => {
    const s = await startServer({ limits: { requestTimeoutMs: 800, headersTimeoutMs: 800 } });
    try {
      // Port 0 lets the system pick a free port, which is then read from the server's address.
      await s.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = s.app.server.address() as { port: number };
      const { socket, received } = rawClient(port);
      // Promises 100 bytes of body and sends one. At a byte every 100 ms the other 99 would take
      // about 9.9 seconds, so an answer within the 5 seconds allowed below can't come from a
      // finished body.
      socket.write(
        `POST ${MAIN_BASE}/Fiftyexercise/result_rule HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{`,
      );
      const started = Date.now();
      // One byte every 100 ms: never idle, never done.
      const drip = setInterval(() => socket.writable && socket.write(' '), 100);
      const text = await received;
      clearInterval(drip);
      const elapsed = Date.now() - started;
      expect(text).toMatch(/^HTTP\/1\.1 408 /);
      // The body starts after the blank line that ends the headers; the 4 skips the `\r\n\r\n`
      // itself.
      expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toMatchObject({
        code: 0,
        msg: '请求超时',
      });
      expect(elapsed).toBeLessThan(5000);
    } finally {
      await s.app.close();
    }
  }, 15_000);

  it('answers headers too large with a 431 in the envelope', async () => {
    const s = await startServer();
    try {
      await s.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = s.app.server.address() as { port: number };
      const { socket, received } = rawClient(port);
      // The 40,000-character header is well past the 16 KiB Node allows for headers by default.
      // Such a request fails in the HTTP parser, before any route runs, yet must still get a JSON
      // envelope.
      socket.write(
        `POST ${MAIN_BASE}/Fiftyexercise/result_rule HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(40_000)}\r\n\r\n`,
      );
      const text = await received;
      expect(text).toMatch(/^HTTP\/1\.1 431 /);
      expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toMatchObject({ code: 0 });
    } finally {
      await s.app.close();
    }
  });

  it('closes connections over the cap at once', async () => {
    const s = await startServer({ limits: { maxConnections: 2 } });
    try {
      await s.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = s.app.server.address() as { port: number };
      const held = [rawClient(port), rawClient(port)];
      // Gives the server time to accept both held sockets; otherwise the third could be counted
      // before them.
      await new Promise((r) => setTimeout(r, 200));
      const extra = rawClient(port);
      // Without the timer, a socket wrongly left open would hang the test until its timeout
      // instead of failing with `open`.
      const closedAt = await Promise.race([
        extra.received.then(() => 'closed'),
        new Promise((r) => setTimeout(() => r('open'), 2000)),
      ]);
      expect(closedAt).toBe('closed');
      // Frees the two held sockets before the server shuts down, so that closing has no open
      // connections to wait for.
      for (const h of held) h.socket.destroy();
    } finally {
      await s.app.close();
    }
  });
});

describe('envelope and headers', () => {
  const server = useServer();

  // Rows without a message or query leave those arguments out: the message check is skipped and
  // the query is empty. Payloads are raw text because `JSON.stringify` would turn an Infinity into
  // null, while parsing `1e400` gives Infinity, being past the largest double of about 1.8e308.
  it.each([
    ['an empty Content-Type header', { 'content-type': '' }, '{"result":85}', 200],
    [
      'a boolean where a number goes',
      { 'content-type': 'application/json' },
      '{"result":true}',
      400,
      '不接受布尔值',
    ],
    [
      'a number text past the range',
      { 'content-type': 'application/json' },
      '{"result":"1e400"}',
      400,
      '数值超出范围',
    ],
    [
      'a JSON number past the range',
      { 'content-type': 'application/json' },
      '{"result":1e400}',
      400,
      '数值超出范围',
    ],
    ['a number text past the range in a list', {}, '{"result":["-1e400"]}', 400, '数值超出范围'],
    ['a NUL in the query', {}, '{"result":85}', 400, 'NUL', '?x=a%00b'],
  ])('reads %s as it should', async (_, headers, payload, status, msg?: string, query = '') => {
    const reply = await server().app.inject({
      method: 'POST',
      url: `${MAIN_BASE}/Fiftyexercise/result_rule${query}`,
      headers,
      payload,
    });
    expect(reply.statusCode).toBe(status);
    // Checked for refusals as well as for the 200.
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    if (msg) expect(reply.json().msg).toContain(msg);
  });

  it('coerces no number text to Infinity in a field that also takes an id', async () => {
    // Past the 64 characters of a text id, the uid is read as a number.
    const reply = await server().post('/Fiftyexercise/test_log', { uid: `${'0'.repeat(64)}1e400` });
    // The uid is 69 characters long, and its leading zeros do not change the number, so it would
    // become Infinity if it were let through.
    expect(reply.statusCode).toBe(400);
    expect(reply.json().msg).toBe('参数错误：数值超出范围');
  });

  it('refuses NUL and ids past 32 bits alike, as bad input', async () => {
    const s = server();
    const uid = await s.login('13100008888');
    // 2 ** 31 is 2147483648, one more than a signed 32-bit integer can hold; the last case sends a
    // too large id as text.
    for (const [path, body] of [
      ['/User/getuserinfo', { uid: `${uid}\u0000` }],
      ['/User/feedback', { uid, types: '2', conts: 'a\u0000b' }],
      ['/Courseset/detail', { setid: 2 ** 31, uid }],
      ['/coursemember/add', { setid: '99999999999', uid }],
    ] as const) {
      const reply = await s.post(path, body);
      expect(reply.statusCode, path).toBe(400);
      expect(reply.json()).toMatchObject({ code: 0 });
    }
  });

  it('stores no boolean as text, and only a numbered campaign for a banner tap', async () => {
    const s = server();
    const uid = await s.login('13100007777');
    expect((await s.post('/User/feedback', { uid, types: '2', conts: true })).statusCode).toBe(400);
    expect((await s.post('/liuxue/add_log', { uid, actid: true, target: 'x' })).statusCode).toBe(400);
    expect((await s.post('/liuxue/add_log', { uid, actid: '<b>', target: 'x' })).statusCode).toBe(400);
    expect(await s.call('/liuxue/add_log', { uid, actid: 442, target: 'x' })).toMatchObject({ code: 1 });
    const rows = await s.app.store.db
      .selectFrom('ad_clicks')
      .select('actid')
      .where('uid', '=', uid)
      .execute();
    // The exact list shows two things: the refused taps left no row, and the number 442 is stored
    // as text.
    expect(rows).toEqual([{ actid: '442' }]);
  });

  it('sends HTML pages with nosniff and a content policy', async () => {
    const reply = await server().app.inject({ url: '/site/about.html' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['content-security-policy']).toContain("default-src 'self'");
  });
});
