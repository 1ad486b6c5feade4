/*
 * Runs property tests that turn a table of routes and field names into fast-check request
 * generators, inject the requests into the server and judge each reply with one shared envelope
 * check. Field values come from one weighted generator, which a second one assembles into body,
 * content type and query. In the first block the coverage case has to run before the others,
 * because it logs in the learner whose id they share. The second block breaks a multipart form in
 * several ways and then checks that no upload row was stored.
 */
import fc from 'fast-check';
import type { LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import { LIUXUE_BASE, MAIN_BASE } from '../app.ts';
import { type Reply, useServer } from '../test/helpers.ts';

// Every route, sent generated bodies as an outsider would: the number texts that coerce to Infinity, NUL
// characters, ids past 32 bits, wrong types, deep nesting, random JSON and text that is not JSON. The
// server must never answer 5xx, must answer every 4xx in its JSON envelope, and must go on answering
// the reads of the learner the bodies name.

const RUNS = Number(process.env.PROPERTY_RUNS ?? 1000);

/**
 * `fields` are the body keys the generator fills, any of which it may leave out. `query`, where
 * present, is sent as it stands part of the time and otherwise with generated values under the
 * same keys.
 */
interface Route {
  readonly base: string;
  readonly path: string;
  readonly query?: Record<string, string>;
  readonly fields: readonly string[];
  /** The route removes the learner it names: its bodies name a learner of their own. */
  readonly removes?: true;
}

const main = (path: string, fields: string[], query?: Record<string, string>): Route => ({
  base: MAIN_BASE,
  path,
  fields,
  ...(query ? { query } : {}),
});

/**
 * A new POST route needs a row here: the coverage case compares this list's length, plus one for
 * the multipart route, with the number of POST routes in the router.
 */
const ROUTES: readonly Route[] = [
  main('/User/mobilecode', ['nattoncode', 'mobile', 'timestr', 'authstr']),
  main('/User/checkcode', ['val', 'code']),
  main('/User/loginmobile', ['nattoncode', 'mobile']),
  main('/User/getuserinfo', ['uid']),
  main('/User/updinfo', ['uid', 'avatar', 'nickname', 'sex']),
  main('/User/sign_log', ['uid']),
  main('/User/sign_in', ['uid']),
  main('/User/feedback', ['uid', 'types', 'conts', 'qq']),
  { ...main('/User/zhuxiao', ['uid']), removes: true },
  main('/User/notice', ['uid', 'type']),
  main('/User/msgdet', ['uid', 'clicksource', 'message_id']),
  main('/Study/addcouser_num', ['uid', 'type', 'study_time']),
  main('/Fiftyexercise/test_log', ['uid']),
  main('/Fiftyexercise/study_list', ['type', 'line']),
  main('/Fiftyexercise/test_list', ['type', 'line']),
  main('/Fiftyexercise/result_rule', ['result']),
  main('/Fiftyexercise/test_log_up', ['uid', 'type', 'line', 'obj', 'result', 'num', 'open']),
  main('/Fiftyexercise/rate', ['uid']),
  main('/Fiftyexercise/answer_log_up', ['uid', 'answers', 'batch']),
  main('/Fiftyexercise/weak_test', ['uid']),
  main('/Fiftyexercise/review_due', ['uid']),
  main('/Fiftyexercise/review_stats', ['uid']),
  main('/Fiftyexercise/pair_log_up', ['uid', 'answers', 'batch']),
  main('/index/ads_list', ['sign']),
  main('/Courseset/goodSet', ['uid', 'sign', 'size']),
  main('/Courseset/detail', ['setid', 'uid']),
  main('/Courseset/lesson_list', ['setid', 'uid', 'courseid', 'classid']),
  main('/coursemember/add', ['setid', 'uid']),
  main('/Leveltest/study_plan', ['user_name', 'phone', 'study_target', 'remark']),
  main('/Leveltest//result_rule', ['uid', 'result']),
  main('/Marketing/seminarList', ['mark', 'size', 'page']),
  main('/Marketing/seminar', ['id']),
  main('/liuxue/add_log', ['actid', 'uid', 'target']),
  main('/liuxue/index', [], { source: '27' }),
  main('/liuxue/gongkaikelists', [], { source: '27', mark: 'tklxgkk' }),
  main('/liuxue/gongkaikeregist', ['actid', 'uid'], { source: '1' }),
  { base: LIUXUE_BASE, path: '/activity/det', fields: ['actid', 'cover_pic', 'source'] },
];
/** The one multipart route, which gets generated forms of its own below. */
const MULTIPART = `${MAIN_BASE}/User/saveface`;

// A JSON number that JSON.stringify cannot write (1e400 is Infinity once parsed) goes in as a marker
// and is put back into the text afterwards.
const raw = (text: string) => `@@raw:${text}@@`;
const unraw = (json: string) => json.replace(/"@@raw:([^@"]+)@@"/g, '$1');

/**
 * Wraps the value 1 from the inside out: depth 2 gives `[[1]]`, or `{a: {a: 1}}` for objects. The
 * loop lets a depth of 3000 be built without recursion.
 */
function nested(depth: number, object: boolean): unknown {
  let value: unknown = 1;
  for (let i = 0; i < depth; i++) value = object ? { a: value } : [value];
  return value;
}

/**
 * Generates one field value. The learner's real id is among the candidates, so that some bodies
 * name a learner who exists and can get further than a lookup that finds nobody.
 */
function hostileValue(uid: string): fc.Arbitrary<unknown> {
  const numberText = fc.constantFrom(
    '1e400',
    '-1e400',
    'Infinity',
    '-Infinity',
    'NaN',
    '1e308',
    '-0',
    '0x1F',
    '1e-400',
    ' 1',
    '１',
    '+1',
    '.5',
    '9007199254740993',
    '2147483648',
    '99999999999999999999',
  );
  // These must travel as markers, since JSON.stringify writes Infinity as null and -0 as 0. Here
  // the body really carries the texts `1e400` and `-0`.
  const rawNumber = fc.constantFrom('1e400', '-1e400', '1E999', '-0', '1e-400').map(raw);
  // Sits on both sides of numeric limits: 2 ** 31 - 1 is the largest signed 32-bit integer and 2
  // ** 31 the first value past it, while from 2 ** 53 on a double no longer tells every whole
  // number from its neighbour.
  const huge = fc.constantFrom(
    2 ** 31,
    2 ** 31 - 1,
    2 ** 32,
    2 ** 53,
    2 ** 63,
    1e308,
    -1,
    -(2 ** 31),
    0.5,
    -0,
  );
  // An empty `s` leaves a lone NUL. JSON.stringify escapes the character, so the body remains
  // valid JSON and the NUL appears only once it is parsed.
  const withNul = fc.string({ maxLength: 8 }).map((s) => `${s}\u0000${s}`);
  const wrongType = fc.oneof(
    fc.boolean(),
    fc.constant(null),
    fc.array(fc.integer(), { maxLength: 3 }),
    fc.dictionary(fc.string({ maxLength: 5 }), fc.integer(), { maxKeys: 2 }),
  );
  const nesting = fc.tuple(fc.integer({ min: 2, max: 3000 }), fc.boolean()).map(([d, o]) => nested(d, o));
  // Values with a chance of passing validation, so that handlers and queries get exercised and not
  // just the schema checks.
  const plausible = fc.oneof(
    fc.constant(uid),
    fc.constantFrom('0', '1', '2', '10', '29', '80', '100', '442', 'rumen_good', 'jp', 'mj', 'tklxgkk', '86'),
    fc.integer({ min: -2, max: 120 }),
    fc.stringMatching(/^1[3-9][0-9]{9}$/),
    fc.string({ maxLength: 40 }),
    fc.string({ unit: 'binary', maxLength: 20 }),
    fc.string({ minLength: 60, maxLength: 3000 }),
  );
  // The weights add up to 15, so about 4 values in 15 are plausible ones and 1 in 15 is deeply
  // nested.
  return fc.oneof(
    { arbitrary: plausible, weight: 4 },
    { arbitrary: numberText, weight: 2 },
    { arbitrary: rawNumber, weight: 1 },
    { arbitrary: huge, weight: 2 },
    { arbitrary: withNul, weight: 2 },
    { arbitrary: wrongType, weight: 2 },
    { arbitrary: nesting, weight: 1 },
    { arbitrary: fc.jsonValue({ maxDepth: 3 }), weight: 1 },
  );
}

/**
 * An undefined `payload` means no body and an undefined `type` no content-type header, which
 * differs from an empty string: that one is sent as an empty header.
 */
interface Sent {
  readonly payload: string | undefined;
  readonly type: string | undefined;
  readonly query: Record<string, string>;
}

function request(route: Route, uid: string): fc.Arbitrary<Sent> {
  const value = hostileValue(uid);
  // The fields share one generator, not one value: each field draws its own when a record is
  // generated.
  const fields = Object.fromEntries(route.fields.map((f) => [f, value]));
  // Of 13 parts, 8 are records of the route's own fields and 2 add a random key, which replaces a
  // field if the names coincide. The rest are arbitrary JSON, plain text and no body at all. Empty
  // `requiredKeys` lets any subset of the fields be missing.
  const body = fc.oneof(
    { arbitrary: fc.record(fields, { requiredKeys: [] }).map((b) => unraw(JSON.stringify(b))), weight: 8 },
    {
      arbitrary: fc
        .tuple(fc.record(fields, { requiredKeys: [] }), fc.string({ maxLength: 10 }), value)
        .map(([b, key, extra]) => unraw(JSON.stringify({ ...b, [key]: extra }))),
      weight: 2,
    },
    { arbitrary: fc.jsonValue({ maxDepth: 4 }).map((v) => JSON.stringify(v)), weight: 1 },
    { arbitrary: fc.string({ maxLength: 200 }), weight: 1 },
    { arbitrary: fc.constant(undefined), weight: 1 },
  );
  // Drawn independently of the body, so valid JSON also arrives labelled as plain text or as a
  // form, and random text arrives labelled as JSON.
  const type = fc.constantFrom(
    'application/json',
    'application/json; charset=utf-8',
    'text/plain',
    '',
    undefined,
    'application/x-www-form-urlencoded',
  );
  const queryValue = fc.oneof(
    fc.constantFrom('27', '1', '1e400', 'Infinity', '2147483648', 'tklxgkk', ''),
    fc.string({ maxLength: 8 }).map((s) => `${s}\u0000`),
    fc.string({ maxLength: 40 }),
  );
  const query = route.query
    ? fc.oneof(
        fc.constant(route.query),
        fc.record(
          Object.fromEntries(Object.keys(route.query).map((k) => [k, queryValue])) as Record<
            string,
            fc.Arbitrary<string>
          >,
          { requiredKeys: [] },
        ),
      )
    : fc.constant({});
  return fc.record({ payload: body, type, query });
}

/**
 * `what` is the message a failed assertion prints, so it should identify the request. Any status
 * under 400 need only carry a body that parses as JSON; from 400 on, the content type, `code` 0
 * and a non-empty `msg` are required too.
 */
function expectEnvelope(reply: LightMyRequestResponse, what: string): void {
  expect(reply.statusCode, what).toBeLessThan(500);
  if (reply.statusCode >= 400) {
    expect(reply.headers['content-type'], what).toContain('application/json');
    const body = reply.json();
    expect(body.code, what).toBe(0);
    expect(typeof body.msg === 'string' && body.msg.length > 0, what).toBe(true);
  } else {
    expect(() => reply.json(), what).not.toThrow();
  }
}

describe('generated bodies on every route', () => {
  const server = useServer();
  // Filled by the coverage case below. A route case run by itself would find it still empty, and
  // its reads would name no learner.
  let uid = '';

  /** The learner's own reads, which must go on answering whatever was sent before. */
  async function readsAnswer(): Promise<void> {
    const s = server();
    const progress = await s.call<Reply>('/Fiftyexercise/test_log', { uid });
    expect(progress.code).toBe(1);
    // The chart has 32 records, and the reply carries all of them even for a learner who has
    // stored no progress.
    expect(progress.data).toHaveLength(32);
    expect((await s.call<Reply>('/Fiftyexercise/rate', { uid })).code).toBe(1);
    expect((await s.call<Reply>('/User/getuserinfo', { uid })).code).toBe(1);
    expect((await s.call<Reply>('/User/sign_log', { uid })).status).toBe(1);
    expect((await s.call<Reply>('/User/notice', { uid, type: 0 })).code).toBe(1);
  }

  it('covers every POST route of the server', async () => {
    const s = server();
    uid = await s.login('13300000001');
    // The printed tree is searched for the label `(POST)`, so the count covers routes registered
    // for that method alone.
    const tree = s.app.printRoutes({ commonPrefix: false });
    const posts = tree.match(/\(POST\)/g)?.length ?? 0;
    // The extra one is the multipart route, which has no row in ROUTES. The count exposes a route
    // nobody listed, and the loop after it a row whose route does not exist.
    expect(ROUTES.length + 1).toBe(posts);
    for (const route of ROUTES) {
      expect(s.app.hasRoute({ method: 'POST', url: `${route.base}${route.path}` }), route.path).toBe(true);
    }
  });

  it.each(ROUTES.map((r) => [r.path, r] as const))(
    '%s: no 5xx, every refusal in the envelope, the reads still answer',
    async (_, route) => {
      const s = server();
      let sent = 0;
      // A route that removes its learner gets another one to name; otherwise the shared learner
      // would be gone and the reads checked here and in later cases would fail.
      const named = route.removes ? await s.login('13300000002') : uid;
      await fc.assert(
        fc.asyncProperty(request(route, named), async ({ payload, type, query }) => {
          const reply = await s.app.inject({
            method: 'POST',
            url: `${route.base}${route.path}`,
            query,
            headers: type === undefined ? {} : { 'content-type': type },
            ...(payload === undefined ? {} : { payload }),
          });
          expectEnvelope(reply, `${route.path} ${payload?.slice(0, 300)}`);
          // Each check costs five requests, so it follows every tenth body: 100 checks in a
          // default run of 1000. The call after the property covers the remainder when the number
          // of runs is not a multiple of ten.
          if (++sent % 10 === 0) await readsAnswer();
        }),
        { numRuns: RUNS },
      );
      await readsAnswer();
    },
    180_000,
  );
});

describe('generated malformed picture uploads', () => {
  const server = useServer();

  const PNG = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(300, 7),
  ]);

  // The well-formed upload from which the broken variants are made. The boundary is a parameter so
  // that the body's can disagree with the one the header announces.
  function form(boundary: string, uid: string): Buffer {
    return Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="uid"\r\n\r\n${uid}\r\n`),
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="face"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
  }

  // Each a way a form can be broken; none of them is a well-formed upload.
  const malformed = (uid: string) =>
    fc.oneof(
      // Cut anywhere before the closing boundary is complete.
      fc.nat().map((n) => {
        const whole = form('xyz', uid);
        // The form ends in `--xyz--` and a line break, whose last four bytes are the two dashes,
        // CR and LF. The remainder `n % closing` is at most the length minus 5, so even the
        // longest cut ends in `--xy` and the closing boundary never appears whole. A remainder of
        // 0 sends an empty body.
        const closing = whole.length - 4;
        return { type: 'multipart/form-data; boundary=xyz', body: whole.subarray(0, n % closing) };
      }),
      // No closing boundary.
      fc.constant({
        type: 'multipart/form-data; boundary=xyz',
        body: form('xyz', uid).subarray(0, form('xyz', uid).length - 9),
      }),
      // Another boundary in the header than in the body.
      fc.stringMatching(/^[a-z0-9]{1,20}$/).map((b) => ({
        type: `multipart/form-data; boundary=${b}x`,
        body: form(b, uid),
      })),
      // No boundary at all, or a form type on a body that is not one.
      fc.constant({ type: 'multipart/form-data', body: form('xyz', uid) }),
      fc.uint8Array({ maxLength: 400 }).map((bytes) => ({
        type: 'multipart/form-data; boundary=xyz',
        body: Buffer.from(bytes),
      })),
      // Garbage where a part's headers should be.
      fc.string({ maxLength: 60 }).map((junk) => ({
        type: 'multipart/form-data; boundary=xyz',
        body: Buffer.concat([Buffer.from(`--xyz\r\n${junk}\r\n\r\n`), PNG, Buffer.from('\r\n--xyz--\r\n')]),
      })),
      // Not multipart at all.
      fc.constantFrom('application/json', 'text/plain', 'image/png', '').map((type) => ({
        type,
        body: form('xyz', uid),
      })),
    );

  it('answers every one 400 in the envelope and keeps nothing', async () => {
    const s = server();
    const uid = await s.login('13300000002');
    await fc.assert(
      fc.asyncProperty(malformed(uid), async ({ type, body }) => {
        const reply = await s.app.inject({
          method: 'POST',
          url: MULTIPART,
          headers: type === '' ? {} : { 'content-type': type },
          payload: body,
        });
        expectEnvelope(reply, `${type} ${body.length}`);
        // Stricter than the envelope check, which would also accept a 2xx reply or another 4xx.
        expect(reply.statusCode).toBe(400);
      }),
      { numRuns: RUNS },
    );
    // Reads the whole table once after all runs, whatever learner a row names, so a row left
    // behind by any single run fails the case.
    const rows = await s.app.store.db.selectFrom('face_uploads').selectAll().execute();
    expect(rows).toEqual([]);
  }, 120_000);
});
