import { STATUS_CODES } from 'node:http';
import { join } from 'node:path';
import fastifyCompress, { type FastifyCompressOptions } from '@fastify/compress';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
  LogController,
} from 'fastify';
import { BASES } from '../common/api.ts';
import { queueApi, shedLoad, Turns } from './admission.ts';
import { accountRoutes } from './api/account.ts';
import { answerRoutes } from './api/answers.ts';
import { BadInput, type Context, finiteKeyword, refuseUnboundedNumbers } from './api/common.ts';
import { courseRoutes } from './api/courses.ts';
import { kanaRoutes } from './api/kana.ts';
import { activityRoutes, liuxueRoutes } from './api/liuxue.ts';
import { removalRoutes } from './api/removal.ts';
import { type CacheKey, COMPRESSION, cacheReplies, contentVersion, ReplyCache } from './api/reply-cache.ts';
import { reviewRoutes } from './api/review.ts';
import { seminarRoutes } from './api/seminars.ts';
import { pictureRoutes, userRoutes } from './api/user.ts';
import { type Clock, systemClock } from './clock.ts';
import { addressList, capConnectionsPerAddress } from './connection-cap.ts';
import { seedContent } from './content/loader.ts';
import { openStore, type Store } from './db/index.ts';
import { soundChecker } from './kana/sounds.ts';
import { VideoIndex } from './kana/study.ts';
import { DEFAULT_LIMITS, type ServerLimits } from './limits.ts';
import { LoginService, type ReviewAccount } from './login.ts';
import { ROOT } from './paths.ts';
import type { SmsSender } from './sms.ts';
import { staticRoutes } from './static.ts';
import { Sweeper, type SweepOptions } from './sweeps.ts';
import { diskUploads, type ObjectStoreSettings, objectUploads } from './uploads.ts';

const root = ROOT;

export const MAIN_BASE = BASES.url;
export const LIUXUE_BASE = BASES.liuxue_url;

export interface AppOptions {
  readonly dataDir: string;
  readonly databaseUrl?: string | undefined;
  /** Tests run each suite in a PostgreSQL schema of its own. */
  readonly pgSchema?: string;
  readonly smsKey: string;
  readonly signingSecret: string;
  readonly smsSender: SmsSender;
  readonly review?: ReviewAccount | undefined;
  readonly clock?: Clock;
  /** Drives the order of test questions and options; Math.random by default. */
  readonly random?: () => number;
  readonly logger?: FastifyServerOptions['logger'];
  /** Where the request lines go, as the logger's info lines do; through the logger when not given. */
  readonly requestLog?: (msg: string) => void;
  /** Folders, for tests; the repository's own by default. */
  readonly distDir?: string;
  readonly contentDir?: string;
  readonly mediaDir?: string;
  readonly siteDir?: string;
  readonly audioDir?: string;
  /** Timeouts and caps; the defaults of limits.ts where not given. */
  readonly limits?: Partial<ServerLimits>;
  /** Uploaded pictures in an S3-compatible object store instead of the data folder. */
  readonly objectStore?: ObjectStoreSettings | undefined;
  /** Proxies whose forwarded client address is believed: a hop count or their addresses. */
  readonly trustProxy?: number | string | false;
  /** Addresses and networks whose connections the per-address cap does not count. */
  readonly connectionCapExempt?: readonly string[];
  /** When the sweeps of expired rows and unused uploads run; every ten minutes of the clock by default. */
  readonly sweeps?: SweepOptions;
  /** The content is in the database already (seeded before this process started), so it is not read. */
  readonly seeded?: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
    /** Deletes expired rows and unused uploads on a timer of the server's clock. */
    sweeps: Sweeper;
  }
}

const JSON_LIMIT = 64 * 1024;

// JSON replies of at least this size go out compressed when the request accepts it; below it the
// framing saves next to nothing.
const COMPRESS: FastifyCompressOptions = {
  threshold: COMPRESSION.threshold,
  encodings: [...COMPRESSION.encodings],
  globalDecompression: false,
};

type Fields = Record<string, unknown> | undefined;
const fields = (...values: unknown[]) => JSON.stringify(values);
const bodyOf = (request: { body: unknown }) => request.body as Fields;
const queryOf = (request: { query: unknown }) => request.query as Fields;

/**
 * The replies made of content alone (no learner, no write), by the request fields they depend on.
 * The daily sentence list turns with the China day, so its key names the day.
 */
function cachedReplies(clock: Clock): Record<string, CacheKey> {
  const day = () => Math.floor((clock.now() + 8 * 3600_000) / 86_400_000);
  return {
    // An ad leaves the list when its end passes, which changes no content: the key names the minute.
    [`${MAIN_BASE}/index/ads_list`]: (r) => fields(bodyOf(r)?.sign ?? '', Math.floor(clock.now() / 60_000)),
    [`${MAIN_BASE}/Courseset/goodSet`]: (r) => fields(bodyOf(r)?.sign, bodyOf(r)?.size),
    [`${MAIN_BASE}/Courseset/lesson_list`]: (r) => fields(bodyOf(r)?.setid, bodyOf(r)?.courseid),
    [`${MAIN_BASE}/Marketing/seminarList`]: (r) => {
      const b = bodyOf(r);
      return fields(b?.mark, b?.size, b?.page, b?.mark === 'mj' ? day() : 0);
    },
    [`${MAIN_BASE}/Marketing/seminar`]: (r) => fields(bodyOf(r)?.id),
    [`${MAIN_BASE}/liuxue/index`]: () => '',
    [`${MAIN_BASE}/liuxue/gongkaikelists`]: (r) => fields(queryOf(r)?.mark),
    [`${LIUXUE_BASE}/activity/det`]: (r) => fields(bodyOf(r)?.actid),
  };
}

function errorMessage(error: FastifyError): string {
  if (error.validation) {
    const infinite = error.validation.some((v) => v.keyword === 'finite');
    return `参数错误：${infinite ? '数值超出范围' : error.message}`;
  }
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大';
    case 'FST_REQ_FILE_TOO_LARGE':
      return '图片不能超过5MB';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return '请求格式错误';
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return '上传内容格式错误';
    default:
      return error.message;
  }
}

/** The envelope as raw HTTP, for the replies sent before a request reaches the framework's handlers. */
function rawReply(status: 400 | 408 | 431, msg: string): string {
  const body = JSON.stringify({ code: 0, msg, data: '' });
  return `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;
}

/**
 * What no field of any request may hold, whatever its schema, checked as it comes in: a NUL character
 * (PostgreSQL cannot store it), a number that is not finite (the JSON number 1e400 is Infinity once
 * parsed), and booleans, which the app never sends and the schema would coerce to 1 or "true". Walked
 * without recursion, so a deeply nested body cannot exhaust the stack.
 */
function poison(value: unknown): string | undefined {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const v = stack.pop();
    if (typeof v === 'string') {
      if (v.includes('\u0000')) return '不能含有 NUL 字符';
    } else if (typeof v === 'number') {
      if (!Number.isFinite(v)) return '数值超出范围';
    } else if (typeof v === 'boolean') {
      return '不接受布尔值';
    } else if (v !== null && typeof v === 'object') {
      for (const [key, item] of Object.entries(v)) {
        if (key.includes('\u0000')) return '不能含有 NUL 字符';
        stack.push(item);
      }
    }
  }
  return undefined;
}

// Security headers of every reply; HTML pages also get a policy that lets them load only from here
// (pictures and videos from anywhere: avatars and the hosted videos may live elsewhere).
const PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' blob: http: https:",
  "connect-src 'self' http: https:",
  "frame-src 'self' http: https:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

/** Builds the server: API, static files and the database behind them. Never listens. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const store = await openStore({
    databaseUrl: options.databaseUrl,
    sqliteFile: join(options.dataDir, 'morvane.sqlite'),
    ...(options.pgSchema === undefined ? {} : { pgSchema: options.pgSchema }),
  });
  const clock = options.clock ?? systemClock;
  const limits: ServerLimits = { ...DEFAULT_LIMITS, ...options.limits };
  try {
    if (!options.seeded)
      await seedContent(store.db, options.contentDir ?? join(root, 'server', 'content'), clock);
  } catch (error) {
    await store.close();
    throw error;
  }

  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    // Requests log through the server's logger itself: one line each, so a child logger per request
    // (with its request id) would only cost time.
    childLoggerFactory: (logger) => logger,
    // Fields take a number or a text where the app sends either.
    ajv: { customOptions: { allowUnionTypes: true }, plugins: [finiteKeyword] },
    bodyLimit: JSON_LIMIT,
    // A client that trickles its request in gets a 408 and its socket closed; idle kept-alive
    // connections close too. Timeouts are checked every second (Node's default is every 30 s).
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      connectionsCheckingInterval: Math.min(1000, Math.max(100, Math.floor(limits.requestTimeoutMs / 4))),
    },
    trustProxy:
      typeof options.trustProxy === 'number'
        ? (
            (hops: number) => (_address: string, hop: number) =>
              hop < hops
          )(options.trustProxy)
        : (options.trustProxy ?? false),
    clientErrorHandler(error: Error & { code?: string }, socket) {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      if (socket.writable) {
        socket.write(
          error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? rawReply(408, '请求超时')
            : error.code === 'HPE_HEADER_OVERFLOW'
              ? rawReply(431, '请求头过大')
              : rawReply(400, '请求格式错误'),
        );
      }
      socket.destroy();
    },
    // Paths are matched as the app writes them, `/Leveltest//result_rule` included.
    routerOptions: { ignoreTrailingSlash: false, ignoreDuplicateSlashes: false },
  });
  app.decorate('store', store);
  app.server.maxConnections = limits.maxConnections;
  capConnectionsPerAddress(
    app.server,
    limits.connectionsPerAddress,
    addressList(options.connectionCapExempt ?? []),
  );
  app.addHook('onClose', async () => store.close());
  // Below info (warn, error …) there is no per-request line, and no hook to write it.
  if (options.logger && ['trace', 'debug', 'info'].includes(app.log.level)) {
    // One line per request, without bodies: they carry codes, tokens and user ids.
    // The line is one text, "POST /index.php/… 200 1 ms": a message alone is the cheapest line the
    // logger writes, with no object to merge and serialise.
    const line = options.requestLog ?? ((msg: string) => app.log.info(msg));
    app.addHook('onResponse', (request, reply, done) => {
      const { url } = request;
      const query = url.indexOf('?');
      line(
        `${request.method} ${query === -1 ? url : url.slice(0, query)} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`,
      );
      done();
    });
  }

  // What runs for every request is kept to one hook of the callback form: each hook is a turn through
  // the framework's hook runner, and an async one a promise more, which shows on the busiest read.
  // An empty Content-Type header is no type at all: the body is read as JSON like any other. The
  // query's texts are checked here and a JSON body's values as they are parsed, before the schema
  // coerces anything; what it coerces is checked by the `finite` keyword.
  app.addHook('onRequest', (request, reply, done) => {
    const type = request.headers['content-type'];
    if (type !== undefined && type.trim() === '') delete request.headers['content-type'];
    reply.header('x-content-type-options', 'nosniff');
    const fault = poison(request.query);
    done(fault ? new BadInput(`参数错误：${fault}`) : undefined);
  });
  refuseUnboundedNumbers(app);

  // Bodies are JSON whatever the content type says: some requests come without the JSON header.
  const secureJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  const parseJson = (
    request: Parameters<typeof secureJson>[0],
    text: string | Buffer,
    done: (e: Error | null, v?: unknown) => void,
  ) => {
    if (String(text).trim() === '') return done(null, undefined);
    secureJson(request, String(text), (error, value) => {
      if (error) return done(Object.assign(new Error('请求内容不是有效的 JSON'), { statusCode: 400 }));
      const fault = poison(value);
      if (fault) return done(new BadInput(`参数错误：${fault}`));
      done(null, value);
    });
  };
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parseJson);
  app.addContentTypeParser('*', { parseAs: 'string' }, parseJson);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    // Only what the fault is: a database error's detail may quote the values of the request.
    if (status === 500)
      request.log.error({ error: { code: error.code, stack: error.stack } }, 'request failed');
    return reply
      .status(status)
      .send({ code: 0, msg: status === 500 ? '服务器内部错误' : errorMessage(error), data: '' });
  });
  app.setNotFoundHandler((request, reply) =>
    reply
      .status(404)
      .send({ code: 0, msg: `接口不存在：${request.method} ${request.url.split('?')[0]}`, data: '' }),
  );

  const ctx: Context = { db: store.db, dialect: store.dialect, clock, limits, readSync: store.readSync };
  cacheReplies(app, new ReplyCache(contentVersion(store)), cachedReplies(clock));
  const videos = VideoIndex.load(join(options.mediaDir ?? join(root, 'server', 'media'), 'index.json'));
  const tests = {
    random: options.random ?? Math.random,
    hasSound: soundChecker(options.audioDir ?? join(root, 'app', 'public', 'audio')),
  };
  const login = new LoginService(
    store.db,
    clock,
    options.signingSecret,
    options.smsKey,
    options.smsSender,
    options.review,
    limits,
  );
  const faces = join(options.dataDir, 'uploads', 'face');
  // Pictures on this machine's disk, or in the object store that every machine shares.
  const uploads = options.objectStore
    ? await objectUploads(options.objectStore, join(options.dataDir, 'uploads', 'partial'))
    : diskUploads(faces);
  const sweeps = new Sweeper(store.db, store.dialect, clock, uploads, options.sweeps).start();
  app.decorate('sweeps', sweeps);
  app.addHook('onClose', async () => sweeps.stop());

  // Load beyond what the process can answer in time is refused at once with 503 and the busy message.
  await shedLoad(app, limits);
  const turns = new Turns(limits.maxInFlight, limits.maxQueueWaitMs);

  await app.register(
    async (api) => {
      queueApi(api, turns);
      await api.register(fastifyCompress, COMPRESS);
      accountRoutes(api, login);
      kanaRoutes(api, ctx, videos, tests);
      answerRoutes(api, ctx, tests);
      reviewRoutes(api, ctx);
      userRoutes(api, ctx, uploads);
      removalRoutes(api, ctx, uploads);
      await api.register(async (scope) => pictureRoutes(scope, ctx, uploads));
      courseRoutes(api, ctx);
      seminarRoutes(api, ctx);
      liuxueRoutes(api, ctx);
    },
    { prefix: MAIN_BASE },
  );
  await app.register(
    async (api) => {
      queueApi(api, turns);
      await api.register(fastifyCompress, COMPRESS);
      activityRoutes(api, ctx);
    },
    { prefix: LIUXUE_BASE },
  );

  // HTML comes only from the static routes: the page policy is added there.
  await app.register(async (site) => {
    site.addHook('onSend', (_request, reply, payload, done) => {
      const type = reply.getHeader('content-type');
      if (
        typeof type === 'string' &&
        type.startsWith('text/html') &&
        !reply.hasHeader('content-security-policy')
      ) {
        reply.header('content-security-policy', PAGE_POLICY);
      }
      done(null, payload);
    });
    await staticRoutes(
      site,
      {
        dist: options.distDir ?? join(root, 'dist'),
        media: options.mediaDir ?? join(root, 'server', 'media'),
        // The maker's pages are made by the app's build, with the operator settings of that build.
        site: options.siteDir ?? join(options.distDir ?? join(root, 'dist'), 'site'),
        pictures: join(options.contentDir ?? join(root, 'server', 'content'), 'pictures'),
        faces,
      },
      uploads,
    );
  });
  return app;
}
