import { monitorEventLoopDelay } from 'node:perf_hooks';
import { getHeapStatistics } from 'node:v8';
import underPressure from '@fastify/under-pressure';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerLimits } from './limits.ts';

/** What a refused request gets: the app shows `msg` as it shows any refusal, and retries nothing itself. */
export const BUSY = { code: 0, msg: '服务器繁忙，请稍后再试', data: '' } as const;

/** Seconds the refusal's Retry-After asks the client to wait. */
const RETRY_AFTER_SECONDS = 1;

function refuse(reply: FastifyReply): FastifyReply {
  return reply.code(503).header('retry-after', String(RETRY_AFTER_SECONDS)).send(BUSY);
}

/**
 * Turns for the API's handlers: at most `limit` run at once, the rest wait in arrival order. A request
 * whose wait is already longer than the bound, or that the recent pace of handlers says would be, is
 * refused instead of queued; one still waiting when its bound has passed is refused when its turn comes.
 */
export class Turns {
  private running = 0;
  private readonly waiting: { since: number; go: (admitted: boolean) => void }[] = [];
  /** Recent time a handler takes, ms (moving average). */
  private serviceMs = 1;

  constructor(
    private readonly limit: number,
    private readonly maxWaitMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  get inFlight(): number {
    return this.running;
  }

  get queued(): number {
    return this.waiting.length;
  }

  /** Resolves true when the request may start, false when it is to be refused. */
  take(): boolean | Promise<boolean> {
    if (this.running < this.limit) {
      this.running++;
      return true;
    }
    const expected = ((this.waiting.length + 1) * this.serviceMs) / this.limit;
    if (expected > this.maxWaitMs) return false;
    const turn = new Promise<boolean>((go) => this.waiting.push({ since: this.now(), go }));
    this.arm();
    return turn;
  }

  /**
   * Refuses the requests that have waited past the bound without a turn, whether or not a turn has
   * come meanwhile: handlers held up by a slow disk must not keep the ones behind them waiting.
   */
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly expire = () => {
    this.timer = null;
    const now = this.now();
    for (let first = this.waiting[0]; first && now - first.since > this.maxWaitMs; first = this.waiting[0]) {
      this.waiting.shift();
      first.go(false);
    }
    this.arm();
  };
  private arm(): void {
    const first = this.waiting[0];
    if (this.timer !== null || first === undefined) return;
    this.timer = setTimeout(this.expire, Math.max(1, first.since + this.maxWaitMs - this.now() + 1));
    this.timer.unref?.();
  }

  /** A handler that started has ended after `tookMs`. */
  done(tookMs: number): void {
    this.serviceMs += (Math.max(0, tookMs) - this.serviceMs) * 0.05;
    const now = this.now();
    for (;;) {
      const next = this.waiting.shift();
      if (next === undefined) {
        this.running--;
        return;
      }
      if (now - next.since <= this.maxWaitMs) {
        next.go(true);
        return;
      }
      next.go(false);
    }
  }
}

const STARTED = Symbol('turn started');
type Admitted = FastifyRequest & { [STARTED]?: number };

/**
 * Keeps the API's routes in this scope to the turns of `turns`: taken before the body is read, given
 * back when the reply has gone or the client has gone away.
 */
export function queueApi(scope: FastifyInstance, turns: Turns): void {
  scope.addHook('onRequest', (request: Admitted, reply, done) => {
    const turn = turns.take();
    if (turn === true) {
      request[STARTED] = performance.now();
      return done();
    }
    if (turn === false) {
      refuse(reply);
      return;
    }
    void turn.then((admitted) => {
      if (!admitted) {
        refuse(reply);
        return;
      }
      if (request.raw.destroyed) {
        // The client left while waiting: the turn goes straight to the next one.
        turns.done(0);
        return;
      }
      request[STARTED] = performance.now();
      done();
    });
  });
  const release = (request: Admitted) => {
    const started = request[STARTED];
    if (started !== undefined) {
      delete request[STARTED];
      turns.done(performance.now() - started);
    }
  };
  scope.addHook('onResponse', (request, _reply, done) => {
    release(request);
    done();
  });
  scope.addHook('onRequestAbort', (request, done) => {
    release(request);
    done();
  });
}

/**
 * Refuses a share of requests that follows how late the event loop runs. Requests that the process
 * cannot take in time wait unseen in the sockets' buffers while the loop is busy; the loop's lateness
 * is what that wait costs each of them. Past `targetMs` the share refused grows quickly, below half of
 * it it shrinks, so that the process goes on answering about as many requests as it can in time and
 * refuses the rest at once instead of letting every learner wait.
 */
export class Shedder {
  /** The share of requests refused now, 0–0.95. */
  share = 0;

  constructor(private readonly targetMs: number) {}

  /** The loop's lateness over the last moment, ms. */
  sample(lagMs: number): void {
    if (lagMs > this.targetMs) this.share = Math.min(0.95, 1 - (1 - this.share) * 0.7 + 0.02);
    else if (lagMs < this.targetMs / 2) this.share = this.share * 0.8 < 0.02 ? 0 : this.share * 0.8;
  }

  refuse(random: () => number = Math.random): boolean {
    return this.share > 0 && random() < this.share;
  }
}

const SHED_SAMPLE_MS = 100;
/** The window over which a loop late past `maxEventLoopDelayMs` refuses everything. */
const LATE_SAMPLE_MS = 250;
const RESOLUTION_MS = 10;

/**
 * How late the event loop ran over a window: the mean delay of its turns beyond the sampling
 * resolution. A window with no measured turn is one the loop was held through: later than any bound.
 */
export function lagOf(turns: number, meanNs: number): number {
  return turns === 0 ? Number.POSITIVE_INFINITY : Math.max(0, meanNs / 1e6 - RESOLUTION_MS);
}

/** Calls `sample` with the loop's lateness every `windowMs` until stopped. */
function watchLoop(windowMs: number, sample: (lagMs: number) => void): () => void {
  const delays = monitorEventLoopDelay({ resolution: RESOLUTION_MS });
  delays.enable();
  const timer = setInterval(() => {
    sample(lagOf(delays.count, delays.mean));
    delays.reset();
  }, windowMs);
  timer.unref();
  return () => {
    clearInterval(timer);
    delays.disable();
  };
}

/**
 * Load shedding for the whole process, and `/health` for a load balancer (200 `{ status: "ok" }`, 503
 * while the process refuses everything). A share of requests is refused as the event loop runs late
 * (`Shedder`); past `maxEventLoopDelayMs`, or with the heap nearly full, every request is. Utilisation
 * alone is not checked: at full use a process still answers in time, and only the waiting tells a
 * busy process from an overloaded one.
 *
 * The loop is watched from the moment the server is ready: building it (loading the routes, compiling
 * their schemas) holds the loop longer than any bound, and that is no reason to refuse its first
 * requests.
 */
export async function shedLoad(
  app: FastifyInstance,
  limits: Pick<ServerLimits, 'maxEventLoopDelayMs' | 'shedEventLoopDelayMs'>,
  shedder = new Shedder(limits.shedEventLoopDelayMs),
): Promise<void> {
  await app.register(underPressure, {
    maxHeapUsedBytes: Math.floor(getHeapStatistics().heap_size_limit * 0.95),
    sampleInterval: 250,
    retryAfter: RETRY_AFTER_SECONDS,
    exposeStatusRoute: { url: '/health', routeOpts: { logLevel: 'warn' } },
    // A reply sent here ends the request: the framework runs nothing more for it.
    pressureHandler: (_request, reply) => {
      refuse(reply);
    },
  });
  let late = false;
  const stops: (() => void)[] = [];
  app.addHook('onReady', (done) => {
    // A loop held through a whole window is the bound's to answer (every request refused), not the
    // share's: the share follows the lateness of a loop that turns.
    stops.push(watchLoop(SHED_SAMPLE_MS, (lagMs) => shedder.sample(Number.isFinite(lagMs) ? lagMs : 0)));
    // A bound of 0 turns the check off.
    if (limits.maxEventLoopDelayMs > 0) {
      stops.push(
        watchLoop(LATE_SAMPLE_MS, (lagMs) => {
          late = lagMs > limits.maxEventLoopDelayMs;
        }),
      );
    }
    done();
  });
  app.addHook('onClose', (_instance, done) => {
    for (const stop of stops.splice(0)) stop();
    done();
  });
  app.addHook('onRequest', (request, reply, done) => {
    if (late || (shedder.refuse() && request.url !== '/health')) {
      refuse(reply);
      return;
    }
    done();
  });
}
