/*
 * Tests how the server turns away work it cannot answer in time, first piece by piece and then
 * through HTTP. The unit tests steer `Turns` with a clock moved by hand and `Shedder` with chosen
 * lag samples; the later tests send requests to a Fastify app or the full test server, some while
 * busy loops hold the event loop. The rule behind the HTTP tests is that a refused request gets
 * 503 with the busy body and has left no trace, so the handler runs and stored rows are counted
 * too.
 */
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { BUSY, lagOf, queueApi, Shedder, shedLoad, Turns } from './admission.ts';
import { startServer, type TestServer } from './test/helpers.ts';

describe('turns for the handlers', () => {
  it('lets `limit` run, queues the next in order, and refuses one that has waited too long', async () => {
    // The clock is this variable, so waiting times are set by assignment: the second request gets
    // its turn after 50 ms, within the bound of 100.
    let now = 0;
    const turns = new Turns(1, 100, () => now);
    expect(turns.take()).toBe(true);
    const second = turns.take();
    const third = turns.take();
    expect(second).toBeInstanceOf(Promise);
    now = 50;
    turns.done(50);
    expect(await second).toBe(true);
    now = 200;
    // The third has waited 200 ms: refused, and the turn is free again.
    turns.done(150);
    expect(await third).toBe(false);
    // A refused waiter must not hold on to the turn offered to it, or with a limit of 1 nothing
    // could run again.
    expect(turns.inFlight).toBe(0);
    expect(turns.take()).toBe(true);
  });

  it('refuses a waiting request at the bound even while every turn stays held', async () => {
    // No clock is passed, so real time runs. `done` is never called, which means the refusal
    // cannot be triggered by a turn coming free.
    const turns = new Turns(1, 30);
    expect(turns.take()).toBe(true);
    const waiting = turns.take();
    const started = performance.now();
    expect(await waiting).toBe(false);
    expect(performance.now() - started).toBeLessThan(500);
    expect(turns.queued).toBe(0);
  });

  it('refuses at once when the recent pace says the wait would pass the bound', () => {
    // The clock stands still, so no waiting time builds up and only the durations handed to `done`
    // can lead to a refusal.
    const turns = new Turns(2, 100, () => 0);
    // Handlers have been taking about 200 ms each.
    for (let i = 0; i < 200; i++) {
      turns.take();
      turns.done(200);
    }
    expect(turns.take()).toBe(true);
    expect(turns.take()).toBe(true);
    // One waiting for a turn among two that each take 200 ms: about 100 ms, within the bound …
    expect(turns.take()).toBeInstanceOf(Promise);
    // … the next would wait about 200 ms.
    expect(turns.take()).toBe(false);
    // The refused request was not queued; only the one accepted before it is still waiting.
    expect(turns.queued).toBe(1);
  });
});

describe('the share refused as the event loop runs late', () => {
  it('grows past the target, holds between half and the target, and falls back to none', () => {
    const shedder = new Shedder(30);
    // With a target of 30, the samples of 80 are late, 25 falls in the band from 15 to 30 where
    // the share is held, and 5 is below half and lets it shrink.
    const shares = [10, 80, 80, 80, 25, 25, 5, 5, 5, 5, 5, 5, 5, 5, 5, 5, 5, 5, 5, 5, 5, 5].map((lag) => {
      shedder.sample(lag);
      return shedder.share;
    });
    expect(shares[0]).toBe(0);
    expect(shares[1]).toBeGreaterThan(0.3);
    expect(shares[3]).toBeGreaterThan(0.6);
    expect(shares[3]).toBeLessThanOrEqual(0.95);
    // Between half the target and the target the share stays as it is.
    expect(shares[5]).toBe(shares[3]);
    expect(shares[6]).toBeLessThan(shares[5]!);
    expect(shares.at(-1)).toBe(0);
    // 0 is the lowest possible draw, so a share of 0 refuses nothing whatever number comes up.
    expect(shedder.refuse(() => 0)).toBe(false);
  });

  it.each([
    { turns: 24, meanMs: 10.4, lag: 0.4 },
    { turns: 24, meanMs: 9, lag: 0 },
    { turns: 1, meanMs: 310, lag: 300 },
    // A loop held for the whole window never turned (the mean of no turns is NaN): late, not on time.
    { turns: 0, meanMs: Number.NaN, lag: Number.POSITIVE_INFINITY },
  ])('a window of $turns turns at a mean of $meanMs ms was $lag ms late', ({ turns, meanMs, lag }) => {
    // The mean is passed in nanoseconds, hence the factor 1e6. The lag is what exceeds 10 ms a
    // turn: 310 gives 300, 10.4 gives 0.4, and 9 gives 0 rather than a negative value.
    expect(lagOf(turns, meanMs * 1e6)).toBeCloseTo(lag, 6);
  });

  it('refuses that share with the busy message, never the health check', async () => {
    const app = Fastify();
    const shedder = new Shedder(30);
    // The hard bound is set to a minute to keep it out of play, so that the refusals come from the
    // share alone.
    await shedLoad(app, { maxEventLoopDelayMs: 60_000, shedEventLoopDelayMs: 30 }, shedder);
    let ran = 0;
    app.post('/write', async () => {
      ran++;
      return { code: 1 };
    });
    shedder.share = 0.95;
    const replies = await Promise.all(
      Array.from({ length: 200 }, () => app.inject({ method: 'POST', url: '/write' })),
    );
    const refused = replies.filter((r) => r.statusCode === 503);
    // A share of 0.95 means about 190 of 200; the lower limit leaves room for chance.
    expect(refused.length).toBeGreaterThan(150);
    expect(ran).toBe(200 - refused.length);
    expect(refused[0]?.json()).toEqual(BUSY);
    // With 95 in 100 requests being refused, fifty passes in a row cannot be luck.
    const health = await Promise.all(Array.from({ length: 50 }, () => app.inject({ url: '/health' })));
    expect(health.map((r) => r.statusCode)).toEqual(Array(50).fill(200));
    await app.close();
  });
});

describe('refusing what cannot be answered in time', () => {
  let server: TestServer | undefined;
  // Closes only the server started through `startServer`; tests that build their own app close it
  // themselves. Clearing the variable keeps a closed server from being closed again after the next
  // test.
  afterEach(async () => {
    await server?.app.close();
    server = undefined;
  });

  it('a handler queue past its bound answers 503, Retry-After and the busy message, and the refused requests ran nothing', async () => {
    const app = Fastify();
    let ran = 0;
    // The real function is assigned at once, as a promise runs its executor synchronously; the
    // empty one only gives the variable a value before that.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await app.register(async (api) => {
      queueApi(api, new Turns(1, 20));
      api.post('/write', async () => {
        ran++;
        if (ran === 1) await held;
        return { code: 1 };
      });
    });
    const first = app.inject({ method: 'POST', url: '/write' });
    // Gives the first request time to take the only turn, so the second is the one that waits. The
    // 60 ms that follow exceed its bound of 20 while the first is still held.
    await new Promise((r) => setTimeout(r, 5));
    const waiting = app.inject({ method: 'POST', url: '/write' });
    await new Promise((r) => setTimeout(r, 60));
    release();
    const [a, b] = await Promise.all([first, waiting]);
    expect(a.json()).toEqual({ code: 1 });
    expect(b.statusCode).toBe(503);
    expect(b.headers['retry-after']).toBe('1');
    expect(b.json()).toEqual(BUSY);
    expect(ran).toBe(1);
    await app.close();
  });

  it('under a rush of uploads every acknowledged result is stored and no refused one is', async () => {
    // One turn and a wait of 1 ms make sure that sixty uploads at once overflow the queue.
    server = await startServer({ limits: { maxInFlight: 1, maxQueueWaitMs: 1 } });
    const uid = await server.login('13500000071');
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        server!.post('/Fiftyexercise/test_log_up', {
          uid,
          type: 1,
          line: 1,
          obj: `r${i}`,
          result: 50,
          num: 5,
          open: 0,
        }),
      ),
    );
    const stored = await server.app.store.db
      .selectFrom('test_results')
      .select('obj')
      .where('uid', '=', uid)
      .execute();
    // Each upload carries its own index in `obj`, which ties a reply to the row it should have
    // stored.
    const accepted = replies.flatMap((r, i) => (r.statusCode === 200 ? [`r${i}`] : []));
    const refused = replies.filter((r) => r.statusCode === 503);
    // Without at least one refusal the comparison below would prove nothing about refused uploads.
    expect(refused.length).toBeGreaterThan(0);
    expect(accepted.length + refused.length).toBe(60);
    for (const r of refused) expect(r.json()).toEqual(BUSY);
    expect(stored.map((r) => r.obj).sort()).toEqual(accepted.sort());
  });

  it('start-up work that held the event loop is not taken for overload', async () => {
    const app = Fastify();
    await shedLoad(app, { maxEventLoopDelayMs: 100, shedEventLoopDelayMs: 30 });
    app.post('/write', async () => ({ code: 1 }));
    // Loading the routes of a large server holds the loop well past the bounds, more so on a machine
    // where several processes start at once.
    await app.register(async () => {
      // Holds the loop for 600 ms, six times the bound of 100, before the app is ready.
      const end = Date.now() + 600;
      while (Date.now() < end) {
        // busy
      }
    });
    await app.ready();
    // The load check's timers have had their turn.
    await new Promise((r) => setTimeout(r, 30));
    expect((await app.inject({ url: '/health' })).statusCode).toBe(200);
    expect((await app.inject({ method: 'POST', url: '/write' })).json()).toEqual({ code: 1 });
    await app.close();
  });

  it('a bound of 0 leaves a late event loop unchecked', async () => {
    const app = Fastify();
    await shedLoad(app, { maxEventLoopDelayMs: 0, shedEventLoopDelayMs: 60_000 });
    app.post('/write', async () => ({ code: 1 }));
    await app.ready();
    const end = Date.now() + 600;
    while (Date.now() < end) {
      // busy
    }
    // Leaves time for the load to be sampled after the busy loop, so that a lateness check, were
    // it active, would have seen the delay.
    await new Promise((r) => setTimeout(r, 300));
    expect((await app.inject({ method: 'POST', url: '/write' })).json()).toEqual({ code: 1 });
    await app.close();
  });

  it('a late event loop refuses every request until it recovers, and /health says so', async () => {
    server = await startServer({ limits: { maxEventLoopDelayMs: 100 } });
    const uid = await server.login('13500000072');
    const health = async () => (await server!.app.inject({ method: 'GET', url: '/health' })).statusCode;
    expect(await health()).toBe(200);
    // Work that holds the event loop 150 ms at a time for 0.9 s, as a rush of synchronous work does
    // (the load is sampled four times a second).
    const end = Date.now() + 900;
    while (Date.now() < end) {
      const slice = Date.now() + 150;
      while (Date.now() < slice) {
        // busy
      }
      // Lets the event loop turn between the slices; otherwise the sampling timer could not fire
      // until the whole 0.9 s had passed.
      await new Promise((r) => setImmediate(r));
    }
    const refused = await server.post('/User/sign_in', { uid });
    expect(refused.statusCode).toBe(503);
    expect(refused.json()).toEqual(BUSY);
    expect(await health()).toBe(503);
    // The refused sign-in must not have written a check-in.
    const days = await server.app.store.db.selectFrom('check_ins').select('uid').execute();
    expect(days).toEqual([]);
    // More than two sampling periods of 250 ms without load, after which the same request
    // succeeds.
    await new Promise((r) => setTimeout(r, 600));
    expect((await server.post('/User/sign_in', { uid })).json()).toMatchObject({ status: 1 });
    expect(await health()).toBe(200);
  });
});
