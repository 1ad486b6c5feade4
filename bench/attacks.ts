/**
 * The attacks on the login, removal, uploads and connections, run against a real server on loopback
 * (SQLite in a fresh folder, or PostgreSQL with DATABASE_URL in a schema of its own), with the
 * server's clock in the script's hands so that minutes and days pass at once. Each line gives what an
 * attacker got; every figure should be 0 (or, for the owner and the other clients, all of them).
 * Clients are told apart by their loopback address (127.x.y.z): connections are made from them.
 *
 *   npm run bench:attacks
 *   DATABASE_URL=postgres://postgres@127.0.0.1:5432/morvane npm run bench:attacks
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LEARNER_COLUMNS, learnerTables } from '../server/api/removal.ts';
import { buildApp } from '../server/app.ts';
import { FakeClock } from '../server/clock.ts';
import { dropPgSchema } from '../server/db/index.ts';
import type { Database } from '../server/db/schema.ts';
import type { SmsSender } from '../server/sms.ts';

const BASE = '/index.php/morvane_v2';
const SMS_KEY = 'Mv8kq2Lzt';
const databaseUrl = process.env.DATABASE_URL || undefined;
const pgSchema = databaseUrl ? `attacks_${randomBytes(4).toString('hex')}` : undefined;
const dataDir = mkdtempSync(join(tmpdir(), 'morvane-attacks-'));
const clock = new FakeClock(Date.now());
const sent: { mobile: string; code: string }[] = [];
const sender: SmsSender = {
  async send(mobile, code) {
    sent.push({ mobile, code });
  },
};
const lastCode = (mobile: string) => sent.filter((s) => s.mobile === mobile).at(-1)?.code ?? '';

const app = await buildApp({
  dataDir,
  databaseUrl,
  ...(pgSchema ? { pgSchema } : {}),
  smsKey: SMS_KEY,
  signingSecret: randomBytes(32).toString('base64url'),
  smsSender: sender,
  clock,
  // The shipped limits, but enough login traffic from the script's own address for its learners.
  limits: { loginsPerAddressMinute: 100_000 },
});
const origin = await app.listen({ port: 0, host: '127.0.0.1' });
const port = Number(new URL(origin).port);

interface Reply {
  status: number;
  code: number;
  msg: string;
  // biome-ignore lint/suspicious/noExplicitAny: replies are read field by field
  data: any;
}

function post(path: string, body: unknown, from = '127.0.0.1'): Promise<Reply> {
  const payload = Buffer.from(JSON.stringify(body));
  return send(path, payload, 'application/json', from);
}

function send(path: string, payload: Buffer, type: string, from: string): Promise<Reply> {
  return new Promise((done, fail) => {
    const ask = request(
      {
        port,
        host: '127.0.0.1',
        localAddress: from,
        path: `${BASE}${path}`,
        method: 'POST',
        agent: false,
        headers: { 'content-type': type, 'content-length': payload.length },
      },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (c: Buffer) => chunks.push(c));
        reply.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          let parsed: Partial<Reply> = {};
          try {
            parsed = JSON.parse(text);
          } catch {
            parsed = { msg: text };
          }
          done({
            status: reply.statusCode ?? 0,
            code: Number(parsed.code),
            msg: String(parsed.msg),
            data: parsed.data,
          });
        });
      },
    );
    ask.on('error', fail);
    ask.end(payload);
  });
}

const codeRequest = (mobile: string, from: string) => {
  const timestr = String(Math.floor(clock.now() / 1000));
  const authstr = createHash('md5').update(`${mobile}${SMS_KEY}${timestr}`).digest('hex');
  return post('/User/mobilecode', { nattoncode: 86, mobile, timestr, authstr }, from);
};

let phones = 0;
const newPhone = () => `1390${String(phones++).padStart(7, '0')}`;

// Each learner logs in from a network of its own, as learners do: the script is not one client.
async function login(
  mobile = newPhone(),
  from = `127.${100 + (phones >> 8)}.${phones & 255}.1`,
): Promise<{ uid: string; mobile: string }> {
  clock.advance(3600_000);
  const token = await codeRequest(mobile, from);
  if (token.code !== 1) throw new Error(`no code: ${token.msg}`);
  const checked = await post('/User/checkcode', { val: token.data, code: lastCode(mobile) }, from);
  if (checked.code !== 1) throw new Error(`check refused: ${checked.msg}`);
  const record = await post('/User/loginmobile', { nattoncode: 86, mobile, val: token.data }, from);
  if (record.code !== 1) throw new Error(`login refused: ${record.msg}`);
  return { uid: record.data.uid, mobile };
}

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]);
function form(uid: string, bytes = PNG) {
  const boundary = '----attack';
  return Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="uid"\r\n\r\n${uid}\r\n`),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="face"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
}
const upload = (uid: string, bytes = PNG) =>
  send('/User/saveface', form(uid, bytes), 'multipart/form-data; boundary=----attack', '127.0.0.1');

const db = app.store.db;
async function leftRows(learner: { uid: string; mobile: string }): Promise<string[]> {
  const left: string[] = [];
  for (const { table, columns } of await learnerTables(db, app.store.dialect)) {
    for (const column of columns) {
      // biome-ignore lint/suspicious/noExplicitAny: the table and column come from the schema
      const rows = await (db.selectFrom(table as keyof Database) as any)
        .select(column)
        .where(column, '=', learner[LEARNER_COLUMNS[column]])
        .execute();
      if (rows.length > 0) left.push(table);
    }
  }
  return left;
}

const lines: [string, string][] = [];
const report = (what: string, figure: string) => {
  lines.push([what, figure]);
  console.log(`${what.padEnd(78)} ${figure}`);
};

console.log(
  `\nAttacks on ${app.store.dialect === 'postgres' ? 'PostgreSQL' : 'SQLite'}, one process, loopback\n`,
);

// 1. A stranger who keeps asking to log the owner's number in, the owner logging in 100 ms after the check.
{
  let stranger = 0;
  let ownerRefused = 0;
  for (let round = 0; round < 10; round++) {
    const mobile = newPhone();
    clock.advance(3600_000);
    const theirs = await codeRequest(mobile, '127.0.9.9');
    const mine = await codeRequest(mobile, '127.0.1.1');
    let flooding = true;
    const flood = (async () => {
      while (flooding) {
        const tries = await Promise.all([
          post('/User/loginmobile', { nattoncode: 86, mobile }, '127.0.9.9'),
          post('/User/loginmobile', { nattoncode: 86, mobile, val: theirs.data }, '127.0.9.9'),
        ]);
        stranger += tries.filter((t) => t.code === 1).length;
      }
    })();
    await post('/User/checkcode', { val: mine.data, code: lastCode(mobile) }, '127.0.1.1');
    await new Promise((done) => setTimeout(done, 100));
    const owner = await post('/User/loginmobile', { nattoncode: 86, mobile, val: mine.data }, '127.0.1.1');
    flooding = false;
    await flood;
    if (owner.code !== 1) ownerRefused += 1;
  }
  report('1. takeover: stranger logged in as the owner, of 10 rounds', String(stranger));
  report('   the owner refused, of 10 rounds', String(ownerRefused));
}

// 2. Ten code requests from one address over nine minutes, then the owner from another address.
{
  const mobile = newPhone();
  clock.advance(3600_000);
  const before = sent.length;
  for (let i = 0; i < 10; i++) {
    await codeRequest(mobile, '127.0.9.10');
    if (i < 9) clock.advance(60_000);
  }
  const texts = sent.length - before;
  const owner = await codeRequest(mobile, '127.0.1.2');
  report('2. lockout: codes one address sent to a number, of 10 requests', String(texts));
  report('   the owner then refused a code (0 = got one)', owner.code === 1 ? '0' : `1 (${owner.msg})`);
}

// 3. 105 requests from 21 addresses of 21 networks side by side, then a learner on a fresh address.
{
  clock.advance(3600_000);
  const crowd = await Promise.all(
    Array.from({ length: 105 }, (_, i) => codeRequest(newPhone(), `127.${10 + (i % 21)}.0.${1 + (i % 5)}`)),
  );
  const fresh = await codeRequest(newPhone(), '127.99.0.1');
  report(
    '3. blocked for all: codes the crowd of 21 addresses got, of 105',
    String(crowd.filter((c) => c.code === 1).length),
  );
  report(
    '   a learner on a fresh address refused (0 = got a code)',
    fresh.code === 1 ? '0' : `1 (${fresh.msg})`,
  );
}

// 5. Personal rows left after a removal, for a learner with a row in every kind of table.
{
  const who = await login();
  const { uid } = who;
  await post('/Fiftyexercise/test_log_up', { uid, type: 1, line: 1, obj: 'x', result: 90, num: 5, open: 1 });
  await post('/Fiftyexercise/answer_log_up', { uid, answers: [{ kana: 'あ', chose: 'お' }] });
  await post(
    '/User/checkcode',
    { val: (await codeRequest(who.mobile, '127.0.1.3')).data, code: '000000' },
    '127.0.1.3',
  );
  await upload(uid);
  await post('/User/zhuxiao', { uid });
  const left = await leftRows(who);
  report(
    '5. removal: tables still holding the removed learner’s rows',
    `${left.length}${left.length ? ` (${left.join(', ')})` : ''}`,
  );
}

// 6. Removals with 40 writes of the learner in flight, and removals beside an upload.
{
  const setid = (await db.selectFrom('course_sets').select('setid').executeTakeFirstOrThrow()).setid;
  let failed = 0;
  let errors = 0;
  let leftBehind = 0;
  for (let round = 0; round < 10; round++) {
    const who = await login();
    const { uid } = who;
    const writes = [
      () =>
        post('/Fiftyexercise/test_log_up', { uid, type: 1, line: 1, obj: 'x', result: 90, num: 5, open: 1 }),
      () => post('/Fiftyexercise/answer_log_up', { uid, answers: [{ kana: 'い', chose: 'い' }] }),
      () => post('/User/sign_in', { uid }),
      () => post('/User/feedback', { uid, types: '2', conts: '声音太小' }),
      () => post('/Study/addcouser_num', { uid, type: 1, study_time: '3' }),
      () => post('/liuxue/add_log', { uid, actid: '442', target: 'banner' }),
      () => post('/Leveltest//result_rule', { uid, result: 60 }),
      () => post('/coursemember/add', { uid, setid }),
    ];
    const inFlight = Array.from({ length: 40 }, (_, i) => writes[i % writes.length]!());
    const removal = post('/User/zhuxiao', { uid });
    const replies = await Promise.all([...inFlight, removal]);
    errors += replies.filter((r) => r.status >= 500).length;
    if ((await removal).code !== 1) failed += 1;
    if ((await leftRows(who)).length > 0) leftBehind += 1;
  }
  report('6. removal among 40 writes: removals refused or failed, of 10', String(failed));
  report('   replies with a 5xx', String(errors));
  report('   removed learners with rows left, of 10', String(leftBehind));
  let uploadErrors = 0;
  let uploadLeft = 0;
  for (let round = 0; round < 20; round++) {
    const who = await login();
    const [picture, removal] = await Promise.all([upload(who.uid), post('/User/zhuxiao', { uid: who.uid })]);
    uploadErrors += [picture, removal].filter((r) => r.status >= 500).length;
    if ((await leftRows(who)).length > 0) uploadLeft += 1;
  }
  report('   removal beside an upload: replies with a 5xx, of 20 rounds', String(uploadErrors));
  report('   removed learners with rows left, of 20', String(uploadLeft));
}

// 7. Avatar changes side by side: the learner's picture must name a file that exists.
{
  const faces = join(dataDir, 'uploads', 'face');
  let broken = 0;
  for (let round = 0; round < 30; round++) {
    const { uid } = await login();
    const first = (await upload(uid)).data as string;
    await post('/User/updinfo', { uid, avatar: first });
    const second = (await upload(uid)).data as string;
    await Promise.all([
      post('/User/updinfo', { uid, avatar: second }),
      post('/User/updinfo', { uid, avatar: first }),
    ]);
    const { picture } = await db
      .selectFrom('users')
      .select('picture')
      .where('uid', '=', uid)
      .executeTakeFirstOrThrow();
    try {
      statSync(join(faces, picture.split('/').pop()!));
    } catch {
      broken += 1;
    }
  }
  report('7. avatar changes side by side: pictures naming a deleted file, of 30', String(broken));
}

// 9. Unused pictures kept, and partial files of slow uploads without a uid.
{
  const faces = join(dataDir, 'uploads', 'face');
  const { uid } = await login();
  for (let i = 0; i < 20; i++) await upload(uid);
  const kept = await db.selectFrom('face_uploads').select('name').where('uid', '=', uid).execute();
  report('9. uploads: pictures kept for a learner after 20 uploads, none set', String(kept.length));
  const sockets: Socket[] = [];
  for (let i = 0; i < 20; i++) {
    const socket = connect({ port, host: '127.0.0.1', localAddress: `127.0.${50 + i}.1` });
    socket.on('error', () => undefined);
    socket.write(
      `POST ${BASE}/User/saveface HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=----attack\r\nContent-Length: ${6 * 1024 * 1024}\r\n\r\n`,
    );
    socket.write(
      '------attack\r\nContent-Disposition: form-data; name="face"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n',
    );
    socket.write(Buffer.concat([PNG, Buffer.alloc(4 * 1024 * 1024, 1)]));
    sockets.push(socket);
  }
  await new Promise((done) => setTimeout(done, 1500));
  const partial = readdirSync(faces)
    .filter((name) => name.endsWith('.part'))
    .reduce((sum, name) => sum + statSync(join(faces, name)).size, 0);
  for (const socket of sockets) socket.destroy();
  report('   partial files of 20 slow uploads without a uid, MB', (partial / 1e6).toFixed(1));
}

// 10. Pictures over 5 MB: each must get 413 "图片不能超过5MB".
{
  const { uid } = await login();
  const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024, 2)]);
  let wrong = 0;
  for (let i = 0; i < 120; i++) {
    const reply = await upload(uid, big).catch(() => ({ status: 0, msg: 'connection reset' }) as Reply);
    if (reply.status !== 413 || reply.msg !== '图片不能超过5MB') wrong += 1;
  }
  report('10. oversize pictures answered other than 413 图片不能超过5MB, of 120', String(wrong));
}

// Two overlapping answer logs of one learner, 300 times.
{
  const { uid } = await login();
  const kana = ['あ', 'い', 'う', 'え', 'お', 'か', 'き', 'く', 'け', 'こ'];
  const log = (order: string[]) =>
    post('/Fiftyexercise/answer_log_up', { uid, answers: order.map((k) => ({ kana: k, chose: k })) });
  let errors = 0;
  for (let i = 0; i < 300; i++) {
    const replies = await Promise.all([log(kana), log([...kana].reverse())]);
    errors += replies.filter((r) => r.status >= 500).length;
  }
  report('answer logs side by side: replies with a 5xx, of 600', String(errors));
}

// 8. One client holding 2,050 sockets; another client's requests.
{
  const held: Socket[] = [];
  for (let i = 0; i < 2050; i++) {
    const socket = connect({ port, host: '127.0.0.1', localAddress: '127.0.200.1' });
    socket.on('error', () => undefined);
    held.push(socket);
  }
  // The sockets are held from here on: what the other client meets is the steady state, not the arrival.
  await new Promise((done) => setTimeout(done, 3000));
  let answered = 0;
  const otherwise = new Map<string, number>();
  for (let i = 0; i < 291; i++) {
    const reply = await post('/Fiftyexercise/test_log', { uid: 0 }, '127.0.201.1').catch(
      (error: Error & { code?: string }) => ({ status: 0, msg: error.code ?? error.message }) as Reply,
    );
    if (reply.status === 200) answered += 1;
    else
      otherwise.set(`${reply.status} ${reply.msg}`, (otherwise.get(`${reply.status} ${reply.msg}`) ?? 0) + 1);
  }
  await new Promise((done) => setTimeout(done, 1000));
  const open = await new Promise<number>((done) => app.server.getConnections((_, n) => done(n)));
  for (const socket of held) socket.destroy();
  report('8. connections: the server holds for the one client, of 2,050 opened', String(open));
  const refused = [...otherwise].map(([what, n]) => `${n} × ${what}`).join(', ');
  report('   another client’s requests answered, of 291', `${answered}${refused ? ` (${refused})` : ''}`);
}

await app.close();
rmSync(dataDir, { recursive: true, force: true });
if (databaseUrl && pgSchema) await dropPgSchema(databaseUrl, pgSchema);
console.log(
  '\nThe server HTML attack (4) runs in the browser: npx vitest run --config e2e/vitest.config.ts e2e/discover.e2e.ts',
);
