import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createSimClock } from '../../app/platform/clock/sim.ts';
import { createSimHttp, reply } from '../../app/platform/http/sim.ts';
import { BASES, baseOf, type Endpoint } from '../../common/api.ts';
import { ROOT } from '../paths.ts';
import { useServer } from '../test/helpers.ts';
import { type Api, ok, post } from './common.ts';

/**
 * Never run: the type checker holds each marked line to be an error, and fails when one compiles. A
 * handler reads the body its endpoint declares and answers the reply it declares.
 */
function wrongHandlers(api: Api) {
  // @ts-expect-error a body field the endpoint does not take
  post(api, '/User/sign_in', async (request) => ok(request.body.day));
  // @ts-expect-error a reply of another shape than the endpoint's
  post(api, '/Fiftyexercise/rate', async () => ok('rated'));
  // @ts-expect-error a path outside the table
  post(api, '/User/nothing', async () => ok(''));
}

// Bodies at the edge of what each endpoint takes: the reference server and the simulated server that
// the app's tests run against must take and refuse the same ones, since both check by one schema.
const CASES: readonly [string, Endpoint, unknown, 'taken' | 'refused'][] = [
  ['a number', '/Fiftyexercise/result_rule', { result: 85 }, 'taken'],
  ['a number as text', '/Fiftyexercise/result_rule', { result: '85' }, 'taken'],
  ['a number out of range', '/Fiftyexercise/result_rule', { result: 101 }, 'refused'],
  ['a number text past the largest number', '/Fiftyexercise/result_rule', { result: '1e400' }, 'refused'],
  ['a missing field', '/Fiftyexercise/result_rule', {}, 'refused'],
  ['an object for a number', '/Fiftyexercise/result_rule', { result: { v: 1 } }, 'refused'],
  ['a learner id as a number', '/Fiftyexercise/weak_test', { uid: 0 }, 'taken'],
  ['a learner id too long', '/Fiftyexercise/weak_test', { uid: 'u'.repeat(65) }, 'refused'],
  ['a level score with decimals', '/Leveltest//result_rule', { result: 57.5 }, 'taken'],
  ['a level score past the largest number', '/Leveltest//result_rule', { result: '1e400' }, 'refused'],
  ['a feedback kind as text', '/User/feedback', { uid: '', types: '3', conts: '好' }, 'taken'],
  ['a feedback kind not listed', '/User/feedback', { uid: '', types: 5, conts: '好' }, 'refused'],
  ['a sex as text', '/User/updinfo', { uid: '', sex: '1' }, 'taken'],
  ['a sex not listed', '/User/updinfo', { uid: '', sex: 2 }, 'refused'],
  ['a month', '/User/sign_log', { uid: '', month: '2026-12' }, 'taken'],
  ['a month that is not one', '/User/sign_log', { uid: '', month: '2026-13' }, 'refused'],
  [
    'an answer with a field of its own, which is dropped',
    '/Fiftyexercise/answer_log_up',
    { uid: '', answers: [{ kana: 'あ', chose: 'あ', x: 1 }] },
    'taken',
  ],
  [
    'too many answers',
    '/Fiftyexercise/pair_log_up',
    { uid: '', answers: Array(51).fill({ word: 'a', chose: 'a' }) },
    'refused',
  ],
  ['a campaign as text', '/liuxue/add_log', { actid: '442', uid: '', target: 'x' }, 'taken'],
  ['a campaign that is not a number', '/liuxue/add_log', { actid: '44a', uid: '', target: 'x' }, 'refused'],
];

describe('the simulated server takes the bodies the server takes', () => {
  const server = useServer();
  const clock = createSimClock();
  // Every path answers when the body is taken; a refusal comes from the body's check alone.
  const sim = createSimHttp(
    clock,
    Object.fromEntries(CASES.map(([, endpoint]) => [endpoint, reply({ code: 1, msg: 'ok', data: '' })])),
  );

  it.each(CASES)('%s, to %s, %j: %s by both', async (_, endpoint, body, expected) => {
    const real = await server().app.inject({
      method: 'POST',
      url: BASES[baseOf(endpoint)] + endpoint,
      payload: JSON.stringify(body),
    });
    // The server may still refuse a taken body for what it holds (not logged in …), but not as a 400.
    expect(real.statusCode === 400 ? 'refused' : 'taken', real.body).toBe(expected);
    const simulated = await sim.service.post({
      url: `https://api.test${BASES[baseOf(endpoint)]}${endpoint}`,
      body,
    });
    expect(simulated.ok && simulated.status === 400 ? 'refused' : 'taken').toBe(expected);
  });

  it('keeps a handler to its endpoint (checked by the type checker)', () => {
    expect(wrongHandlers).toBeTypeOf('function');
  });

  it("refuses in the server's envelope and words, naming the field", async () => {
    const refused = await sim.service.post({
      url: `https://api.test${BASES.url}/Fiftyexercise/result_rule`,
      body: { result: 'many' },
    });
    expect(refused).toMatchObject({ ok: true, status: 400 });
    const said = refused.ok ? JSON.parse(refused.text) : undefined;
    expect(said).toEqual({ code: 0, msg: expect.stringMatching(/^参数错误：body\/result /), data: '' });
  });
});

describe('the contract stands on its own', () => {
  const dir = join(ROOT, 'common');
  const imports = new Map(
    readdirSync(dir)
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .map((f) => [
        f.replace(/\.ts$/, ''),
        [...readFileSync(join(dir, f), 'utf8').matchAll(/^(?:import|export)\b[^;]*?from '([^']+)'/gms)].map(
          (m) => m[1]!,
        ),
      ]),
  );

  it('imports only packages and its own files', () => {
    const outside = [...imports].flatMap(([file, list]) =>
      list.filter((i) => i.startsWith('.') && !i.startsWith('./')).map((i) => `${file} → ${i}`),
    );
    expect(outside).toEqual([]);
  });
  // Cycles inside common/ are found by tools/import-graph.test.ts, with the rest of the tree.
});
