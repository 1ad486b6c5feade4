/*
 * Tests the input rules the routes share: which bodies are read, how refusals look, which paths
 * exist and which number fields a schema may declare. The first two groups send requests to a full
 * test server. The last calls the schema helpers directly and uses a bare Fastify instance,
 * because that guard acts when a route is added, not when a request arrives.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { MAIN_BASE } from '../app.ts';
import { useServer } from '../test/helpers.ts';
import { body, int, refuseUnboundedNumbers, uid, unboundedNumbers } from './common.ts';

describe('bodies', () => {
  const server = useServer();
  // The default path needs only a result, so the reply depends on the body and headers and no
  // login is required.
  const send = (headers: Record<string, string>, payload: string, path = '/Fiftyexercise/result_rule') =>
    server().app.inject({ method: 'POST', url: `${MAIN_BASE}${path}`, headers, payload });

  it.each([
    ['without a content type', {}],
    ['as text/plain', { 'content-type': 'text/plain;charset=UTF-8' }],
    ['as a form type', { 'content-type': 'application/x-www-form-urlencoded' }],
    ['with the JSON header', { 'content-type': 'application/json; charset=utf-8' }],
  ])('reads a JSON body sent %s', async (_, headers) => {
    // The text is the same for each header, so the content type alone must not change how it is
    // read.
    const reply = await send(headers, '{"result":85}');
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ code: 1, data: expect.stringContaining('非常好') });
  });

  // Each row gives a name, headers, a payload and the expected status. Too large a body is the one
  // case with 413; the others, including valid JSON of the wrong shape, give 400.
  it.each([
    ['not JSON', { 'content-type': 'application/json' }, '{result: 85', 400],
    ['not JSON, as text', {}, 'result=85', 400],
    ['a list', { 'content-type': 'application/json' }, '[85]', 400],
    ['no body', { 'content-type': 'application/json' }, '', 400],
    ['a missing field', {}, '{"score":85}', 400],
    ['a wrong type', {}, '{"result":{"value":85}}', 400],
    ['a poisoned prototype', {}, '{"result":85,"__proto__":{"admin":true}}', 400],
    ['an oversized body', {}, JSON.stringify({ result: 85, pad: 'x'.repeat(100_000) }), 413],
  ])('refuses %s with a JSON message', async (_, headers, payload, status) => {
    const reply = await send(headers, payload);
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['content-type']).toContain('application/json');
    const body = reply.json();
    expect(body.code).toBe(0);
    expect(body.msg.length).toBeGreaterThan(3);
  });

  it('names the field that is wrong', async () => {
    const reply = await send({}, '{"uid":{"x":1}}', '/Fiftyexercise/test_log');
    // An object cannot be coerced to an id, and the message has to say which field was at fault.
    expect(reply.json().msg).toContain('uid');
  });
});

describe('paths', () => {
  const server = useServer();

  // These are near misses of real routes: the double slash is part of the level-test path, and the
  // open-class detail is served under another base.
  it.each([
    ['an unknown path', 'POST', `${MAIN_BASE}/User/nothing`],
    ['a GET of an API path', 'GET', `${MAIN_BASE}/Fiftyexercise/test_log`],
    ['the level score without its double slash', 'POST', `${MAIN_BASE}/Leveltest/result_rule`],
    ['the open-class detail on the main base', 'POST', `${MAIN_BASE}/activity/det`],
  ] as const)('answers 404 in JSON to %s', async (_, method, url) => {
    // The POST rows carry valid JSON, so the 404 comes from the path and not from the body.
    const reply = await server().app.inject({
      method,
      url,
      payload: method === 'POST' ? '{"result":1}' : undefined,
    });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toMatchObject({ code: 0 });
  });

  it('answers the paths with their query, and refuses them without it', async () => {
    // Sends no body, since these two routes can be answered from the query alone.
    const post = (url: string) => server().app.inject({ method: 'POST', url: `${MAIN_BASE}${url}` });
    expect((await post('/liuxue/index?source=27')).statusCode).toBe(200);
    expect((await post('/liuxue/index')).statusCode).toBe(400);
    // The list route needs a mark besides the source, so the source alone is refused.
    expect((await post('/liuxue/gongkaikelists?source=27')).statusCode).toBe(400);
  });
});

describe('number fields', () => {
  // The last column lists the paths expected to be reported, with "/" for the schema itself.
  // Limits alone do not clear a field: the bare integer from 0 to 9 is reported, while int(0, 9),
  // a list of values and a type that also takes text are not.
  it.each([
    ['a bare integer', { type: 'integer', minimum: 0, maximum: 9 }, ['/']],
    ['a checked integer', int(0, 9), []],
    ['a list of values', { type: 'integer', enum: [0, 1] }, []],
    ['a field that takes text too', { type: ['integer', 'string'] }, []],
    ['the learner id', uid, []],
    [
      'fields deep inside',
      {
        type: 'object',
        properties: {
          n: { type: 'number' },
          list: { type: 'array', items: { anyOf: [{ type: 'string' }, { type: 'integer' }] } },
        },
      },
      ['/n', '/list/items'],
    ],
  ])('finds %s that could be coerced to Infinity', (_, schema, found) => {
    // Property names and items become steps of the path but anyOf does not, hence /list/items for
    // the integer inside the choice.
    expect(unboundedNumbers(schema)).toEqual(found);
  });

  it('keeps a route with such a field from being added', () => {
    const app = Fastify();
    // Has to come before the routes, since they are checked as they are added.
    refuseUnboundedNumbers(app);
    const loose = { body: { type: 'object', properties: { n: { type: 'integer' }, m: int(0, 9) } } };
    // The error names the method, the path and the field. The pattern ends right after body/n, so
    // the checked field m must not be listed behind it.
    expect(() => app.post('/loose', { schema: loose }, () => 1)).toThrow(/POST \/loose: .*body\/n$/);
    // The same number field declared through int, next to the learner id, has to be accepted, so
    // the guard does not turn away every route with a body.
    expect(() => app.post('/checked', { schema: body({ n: int(0, 9), uid }) }, () => 1)).not.toThrow();
  });
});
