/*
 * Checks how ServerClient turns an HTTP result into an Outcome, what it puts into a request, and
 * how the success tests judge the Outcome. The sending tests build a fresh client over a simulated
 * HTTP service and clock, then look at the returned value or at the requests the service recorded.
 * Time moves only through the clock, so the time-out cases need no real waiting. The success tests
 * take hand-made outcomes and send nothing.
 */
import { describe, expect, it } from 'vitest';
import { createSimClock } from '../platform/clock/sim';
import { createGlobalData } from '../platform/global/memory';
import { createSimHttp, delay, failure, raw, reply, type SimRoute, status } from '../platform/http/sim';
import { writeBases } from './global-data';
import {
  adTest,
  CONNECTION_ERROR,
  codeTest,
  failureText,
  type Outcome,
  replyTest,
  ServerClient,
  statusTest,
} from './server-client';

/**
 * The bases must be written before a send: with no base stored, send returns a failure without
 * calling the HTTP service. The returned clock is the one that drives the service, so ticking it
 * releases delayed replies.
 */
function client(route: SimRoute) {
  const clock = createSimClock();
  const http = createSimHttp(clock, { '/User/feedback': route });
  const global = createGlobalData();
  writeBases(global, 'https://api.test');
  return { clock, http, client: new ServerClient(http.service, global) };
}

/** A body the feedback endpoint takes. */
const FEEDBACK = { uid: 0, types: 2, conts: '好' } as const;

async function outcomeOf(route: SimRoute): Promise<Outcome> {
  return client(route).client.send('/User/feedback', FEEDBACK);
}

describe('what counts as a reply and what as a failure', () => {
  it('a JSON object is a reply', async () => {
    expect(await outcomeOf(reply({ code: 1, data: [] }))).toEqual({ ok: true, reply: { code: 1, data: [] } });
  });

  // Each row fails at a different step of send: the status range, JSON.parse, the record check,
  // and the HTTP result itself. The 500 row holds `code` 1 to show that the status is judged
  // before the body.
  it.each([
    ['an HTTP error status', status(500, '{"code":1}')],
    ['a body that is not JSON', raw('<html>oops</html>')],
    ['a JSON value that is not an object', raw('[1,2]')],
    ['no connection', failure('网络连接失败')],
  ])('%s is a failure with a message', async (_label, route) => {
    const o = await outcomeOf(route);
    expect(o.ok).toBe(false);
    // The condition narrows the type so that `message` can be read; the line before already fails
    // on a reply.
    if (!o.ok) expect(o.message).not.toBe('');
  });

  it("carries the server's message when it refuses with an error status", async () => {
    expect(await outcomeOf(status(400, '{"code":0,"msg":"参数错误：uid","data":""}'))).toEqual({
      ok: false,
      message: '参数错误：uid',
      refused: true,
    });
    // HTML cannot be parsed for a `msg`, so the text is built from the status and `refused` stays
    // unset.
    expect(await outcomeOf(status(502, '<html>Bad gateway</html>'))).toEqual({
      ok: false,
      message: '服务器错误 502',
    });
  });

  // The 502 outcome carries its own message, but without `refused` failureText replaces it with
  // the standard toast.
  it.each([
    ['a refusal with an error status', status(413, '{"code":0,"msg":"请求内容过大"}'), '请求内容过大'],
    ['an error status without words', status(502, '<html>Bad gateway</html>'), CONNECTION_ERROR],
    ['no connection', failure('网络连接失败'), CONNECTION_ERROR],
  ])('tells the learner of %s: %s', async (_label, route, shown) => {
    expect(failureText(await outcomeOf(route))).toBe(shown);
  });

  it('gives up at its own time-out and only then', async () => {
    // The reply is due at 3000 ms and the limit is 2 × 1000 = 2000 ms, so the time-out comes
    // first.
    const { clock, client: c } = client(delay(3000, reply({ code: 1 })));
    let outcome: Outcome | undefined;
    void c.send('/User/feedback', FEEDBACK, { timeoutSeconds: 2 }).then((o) => {
      outcome = o;
    });
    await Promise.resolve();
    clock.tick(1999);
    // Lets pending promise callbacks run; otherwise `outcome` would be undefined here even if the
    // request had already ended.
    await new Promise((r) => setImmediate(r));
    expect(outcome).toBeUndefined();
    clock.tick(1);
    await new Promise((r) => setImmediate(r));
    expect(outcome?.ok).toBe(false);
  });

  it('without its own time-out waits for the client default', async () => {
    const { clock, client: c, http } = client(delay(14_000, reply({ code: 1 })));
    const pending = c.send('/User/feedback', FEEDBACK);
    await Promise.resolve();
    clock.tick(14_000);
    expect(await pending).toEqual({ ok: true, reply: { code: 1 } });
    // send passes an undefined time-out, so this number is filled in below it.
    expect(http.requests[0]?.timeoutMs).toBe(15_000);
  });
});

describe('how a request is sent', () => {
  it('goes to the base of its key followed by the path, with the JSON header by default', async () => {
    const { client: c, http } = client(reply({}));
    await c.send('/User/feedback', FEEDBACK);
    expect(http.requests[0]).toMatchObject({
      url: 'https://api.test/index.php/morvane_v2/User/feedback',
      body: { uid: 0 },
      jsonHeader: true,
    });
  });

  it('can go without the header, and without any body', async () => {
    const { client: c, http } = client(reply({}));
    await c.send('/User/feedback', FEEDBACK, { jsonHeader: false });
    // This path has no simulated route; only the recorded request matters.
    await c.send('/liuxue/index?source=27', null, { noBody: true, jsonHeader: false });
    expect(http.requests.map((q) => [q.jsonHeader, q.hasBody])).toEqual([
      [false, true],
      [false, false],
    ]);
  });
});

describe('success tests', () => {
  const ok = (body: Record<string, unknown>): Outcome => ({ ok: true, reply: body });
  const fail: Outcome = { ok: false, message: 'x' };

  it.each([
    ['code 1', ok({ code: 1 }), true],
    ['code "1"', ok({ code: '1' }), true],
    ['code 0', ok({ code: 0 }), false],
    ['no code', ok({ msg: 'x' }), false],
    ['a failure', fail, false],
  ])('code test: %s', (_l, o, expected) => expect(codeTest(o)).toBe(expected));

  it.each([
    ['true', ok({ status: true }), true],
    ['1', ok({ status: 1 }), true],
    ['"ok"', ok({ status: 'ok' }), true],
    ['false', ok({ status: false }), false],
    ['0', ok({ status: 0 }), false],
    ['""', ok({ status: '' }), false],
    ['missing', ok({}), false],
    ['a failure', fail, false],
  ])('status test: %s', (_l, o, expected) => expect(statusTest(o)).toBe(expected));

  // An empty list passes because only the type of `data` counts, while null needs its own check
  // since its typeof is also "object".
  it.each([
    ['a list of ads', ok({ data: [{ picture: 'p' }] }), true],
    ['an empty list', ok({ data: [] }), true],
    ['a record', ok({ data: { picture: 'p' } }), true],
    ['null data', ok({ data: null }), false],
    ['text data', ok({ data: 'x' }), false],
    ['msg 暂无数据', ok({ data: [], msg: '暂无数据' }), false],
    ['a failure', fail, false],
  ])('ad test: %s', (_l, o, expected) => expect(adTest(o)).toBe(expected));

  it('reply test passes any reply and no failure', () => {
    expect(replyTest(ok({}))).toBe(true);
    expect(replyTest(fail)).toBe(false);
  });
});
