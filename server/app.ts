import { join } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyServerOptions, type RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import { shedLoad, Turns } from './admission.ts';
import type { Context } from './api/common.ts';
import { ProgressCache } from './api/progress-cache.ts';
import { apiRoutes, LIUXUE_BASE, MAIN_BASE } from './api/routes.ts';
import { type Clock, systemClock } from './clock.ts';
import { addressList, capConnectionsPerAddress } from './connection-cap.ts';
import { seedContent } from './content/loader.ts';
import { openStore, type Store } from './db/index.ts';
import type { ServerLock } from './db/server-lock.ts';
import { errorReplies } from './http/errors.ts';
import { inputChecks } from './http/input.ts';
import { serverOptions } from './http/options.ts';
import { requestLog } from './http/request-log.ts';
import { site } from './http/site.ts';
import { soundChecker } from './kana/sounds.ts';
import { VideoIndex } from './kana/study.ts';
import { DEFAULT_LIMITS, type ServerLimits } from './limits.ts';
import { LoginService, type ReviewAccount } from './login.ts';
import { ROOT } from './paths.ts';
import type { SmsSender } from './sms.ts';
import { Sweeper, type SweepOptions } from './sweeps.ts';
import { diskUploads, type ObjectStoreSettings, objectUploads, type UploadStore } from './uploads.ts';

export { LIUXUE_BASE, MAIN_BASE };

const root = ROOT;
// Learners whose progress a process keeps in memory: each costs about 150 bytes, so a full cache is
// some 30 MB, and a busy server's learners all fit.
const PROGRESS_KEPT = 200_000;

export interface AppOptions {
  readonly dataDir: string;
  readonly databaseUrl?: string | undefined;
  /** Tests run each suite in a PostgreSQL schema of its own. */
  readonly pgSchema?: string;
  /** How this process shares its SQLite file with other server processes (`takeServerLock`). */
  readonly serverLock?: ServerLock | undefined;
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
  /** Hears every route as it is added, before any other route hook (tests list the routes with it). */
  readonly onRoute?: (route: RouteOptions) => void;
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

/** The database, opened and seeded with the content; closed again when the seeding fails. */
async function seededStore(options: AppOptions, clock: Clock): Promise<Store> {
  const store = await openStore({
    databaseUrl: options.databaseUrl,
    sqliteFile: join(options.dataDir, 'morvane.sqlite'),
    ...(options.pgSchema === undefined ? {} : { pgSchema: options.pgSchema }),
    serverLock: options.serverLock,
  });
  try {
    if (!options.seeded)
      await seedContent(store.db, options.contentDir ?? join(root, 'server', 'content'), clock);
  } catch (error) {
    await store.close();
    throw error;
  }
  return store;
}

/** The store, closed with the server. */
const storePlugin = fp(async (app: FastifyInstance, { store }: { store: Store }) => {
  app.decorate('store', store);
  app.addHook('onClose', async () => store.close());
});

/** At most so many connections in all and per address (the exempt ones aside). */
const connectionCaps = fp(
  async (app: FastifyInstance, options: { limits: ServerLimits; exempt: readonly string[] }) => {
    app.server.maxConnections = options.limits.maxConnections;
    capConnectionsPerAddress(app.server, options.limits.connectionsPerAddress, addressList(options.exempt));
  },
);

/** The sweeps of expired rows and unused uploads, stopped with the server. */
const sweepPlugin = fp(async (app: FastifyInstance, { sweeps }: { sweeps: Sweeper }) => {
  app.decorate('sweeps', sweeps);
  app.addHook('onClose', async () => sweeps.stop());
});

/** Pictures on this machine's disk, or in the object store that every machine shares. */
async function uploadStore(options: AppOptions): Promise<UploadStore> {
  return options.objectStore
    ? objectUploads(options.objectStore, join(options.dataDir, 'uploads', 'partial'))
    : diskUploads(join(options.dataDir, 'uploads', 'face'));
}

/** Builds the server: API, static files and the database behind them. Never listens. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  const limits: ServerLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const store = await seededStore(options, clock);
  const ctx: Context = {
    db: store.db,
    dialect: store.dialect,
    clock,
    limits,
    readSync: store.readSync,
    commits: store.commits,
    progress: store.commits?.alone ? new ProgressCache(store.commits, PROGRESS_KEPT) : undefined,
  };
  const contentDir = options.contentDir ?? join(root, 'server', 'content');
  const mediaDir = options.mediaDir ?? join(root, 'server', 'media');
  const distDir = options.distDir ?? join(root, 'dist');
  const uploads = await uploadStore(options);
  const videos = VideoIndex.load(join(mediaDir, 'index.json'));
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

  const app = Fastify(serverOptions(limits, options.logger, options.trustProxy));
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  await app.register(storePlugin, { store });
  await app.register(connectionCaps, { limits, exempt: options.connectionCapExempt ?? [] });
  if (options.logger) await app.register(requestLog, { line: options.requestLog });
  await app.register(inputChecks);
  await app.register(errorReplies);
  await app.register(sweepPlugin, {
    sweeps: new Sweeper(store.db, store.dialect, clock, uploads, options.sweeps).start(),
  });
  // Load beyond what the process can answer in time is refused at once with 503 and the busy message.
  await shedLoad(app, limits);
  await app.register(apiRoutes, {
    ctx,
    store,
    login,
    videos,
    tests,
    uploads,
    turns: new Turns(limits.maxInFlight, limits.maxQueueWaitMs),
  });
  // HTML comes only from the static routes: the page policy is added there.
  await app.register(site, {
    dirs: {
      dist: distDir,
      media: mediaDir,
      // The maker's pages are made by the app's build, with the operator settings of that build.
      site: options.siteDir ?? join(distDir, 'site'),
      pictures: join(contentDir, 'pictures'),
      faces: join(options.dataDir, 'uploads', 'face'),
    },
    uploads,
  });
  return app;
}
