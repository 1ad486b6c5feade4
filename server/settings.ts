import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { addressList } from './connection-cap.ts';
import type { Dialect } from './db/index.ts';
import { DEFAULT_LIMITS, LIMIT_SETTINGS, type ServerLimits } from './limits.ts';
import type { ObjectStoreSettings } from './uploads.ts';

/** The server's settings, read once from the environment. */
export interface Settings {
  readonly port: number;
  readonly host: string;
  /** Holds the SQLite file, the generated signing secret and the uploaded pictures. */
  readonly dataDir: string;
  /** PostgreSQL instead of SQLite when set. */
  readonly databaseUrl: string | undefined;
  /** The key the app mixes into the SMS-code request's digest; the same value the app is built with. */
  readonly smsKey: string;
  /** Which SMS sender delivers the codes; `dev` writes them to standard output. */
  readonly smsSender: string;
  readonly reviewPhone: string | undefined;
  readonly reviewCode: string | undefined;
  /** Signs the SMS tokens; generated once and kept in the data folder when not set. */
  readonly signingSecret: string | undefined;
  /** Server processes sharing the port (and the database). */
  readonly workers: number;
  /** Which proxies' forwarded client address to believe (`TRUST_PROXY`); none when unset. */
  readonly trustProxy: number | string | false;
  /** Addresses and networks whose connections are not capped per address (`CONNECTION_CAP_EXEMPT`). */
  readonly connectionCapExempt: string[];
  readonly limits: ServerLimits;
  /** The built app to serve; the repository's `dist/` when unset. */
  readonly distDir: string | undefined;
  /** Uploaded pictures in an S3-compatible object store (`S3_BUCKET` …); the data folder when unset. */
  readonly objectStore: ObjectStoreSettings | undefined;
}

export const DEFAULT_SMS_KEY = 'Mv8kq2Lzt';

/**
 * Without WORKERS the server uses the machine: one process per core it may use, up to 6 on SQLite and
 * 8 on PostgreSQL, the counts that measured best (`bench/server.ts`, 1,000 learners, reads and a mixed
 * load with uploads). Past 6, SQLite's processes mostly wait for the one file's write lock: the mixed
 * load answers fewer requests and its slowest later; PostgreSQL still gained at 8. Each process costs
 * its own memory.
 */
export const MAX_DEFAULT_WORKERS = { sqlite: 6, postgres: 8 } as const;
export const defaultWorkers = (cores = availableParallelism(), dialect: Dialect = 'sqlite') =>
  Math.max(1, Math.min(cores, MAX_DEFAULT_WORKERS[dialect]));

const MOBILE = /^1[3-9]\d{9}$/;

function optional(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** Reads the settings; throws with a clear message when a value cannot work. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const portText = optional(env.PORT) ?? '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number (0-65535), not "${portText}"`);
  }
  const reviewPhone = optional(env.REVIEW_PHONE);
  const reviewCode = optional(env.REVIEW_CODE);
  if ((reviewPhone === undefined) !== (reviewCode === undefined)) {
    throw new Error('REVIEW_PHONE and REVIEW_CODE are set together or not at all');
  }
  if (reviewPhone !== undefined && !MOBILE.test(reviewPhone)) {
    throw new Error('REVIEW_PHONE must be an 11-digit Chinese mobile number');
  }
  if (reviewCode !== undefined && !/^\d{6}$/.test(reviewCode)) {
    throw new Error('REVIEW_CODE must be 6 digits');
  }
  const smsKey = env.SMS_KEY ?? DEFAULT_SMS_KEY;
  if (smsKey.length === 0) throw new Error('SMS_KEY must not be empty');
  const signingSecret = optional(env.SIGNING_SECRET);
  if (signingSecret !== undefined && signingSecret.length < 32) {
    throw new Error('SIGNING_SECRET must be at least 32 characters');
  }
  const workersText =
    optional(env.WORKERS) ??
    String(defaultWorkers(undefined, optional(env.DATABASE_URL) ? 'postgres' : 'sqlite'));
  const workers = Number(workersText);
  if (!/^\d+$/.test(workersText) || workers < 1 || workers > 64) {
    throw new Error(`WORKERS must be a whole number from 1 to 64, not "${workersText}"`);
  }
  const limits = { ...DEFAULT_LIMITS } as Record<keyof ServerLimits, number>;
  for (const [key, name] of Object.entries(LIMIT_SETTINGS) as [keyof ServerLimits, string][]) {
    const value = optional(env[name]);
    if (value === undefined) continue;
    if (!/^\d+$/.test(value) || Number(value) < 1 || !Number.isSafeInteger(Number(value))) {
      throw new Error(`${name} must be a whole number of at least 1, not "${value}"`);
    }
    limits[key] = Number(value);
  }
  const connectionCapExempt = (optional(env.CONNECTION_CAP_EXEMPT) ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  try {
    addressList(connectionCapExempt);
  } catch (error) {
    throw new Error(`CONNECTION_CAP_EXEMPT: ${(error as Error).message}`);
  }
  const bucket = optional(env.S3_BUCKET);
  const endpoint = optional(env.S3_ENDPOINT);
  if (endpoint !== undefined && !/^https?:\/\/[^\s/]+(\/\S*)?$/.test(endpoint)) {
    throw new Error(`S3_ENDPOINT must be an http:// or https:// address, not "${endpoint}"`);
  }
  if (endpoint !== undefined && bucket === undefined) throw new Error('S3_ENDPOINT is set without S3_BUCKET');
  const prefix = optional(env.S3_PREFIX) ?? 'face/';
  if (!/^[A-Za-z0-9_./-]*$/.test(prefix)) {
    throw new Error(`S3_PREFIX may hold letters, digits and _ . / - only, not "${prefix}"`);
  }
  const objectStore =
    bucket === undefined
      ? undefined
      : { bucket, endpoint, region: optional(env.S3_REGION) ?? 'us-east-1', prefix };
  const proxy = optional(env.TRUST_PROXY);
  // A hop count, or the proxies' addresses; never "true", which would believe any client's header.
  if (proxy !== undefined && !/^(\d+|[0-9A-Fa-f.:/]+(\s*,\s*[0-9A-Fa-f.:/]+)*)$/.test(proxy)) {
    throw new Error(`TRUST_PROXY must be a number of hops or a list of proxy addresses, not "${proxy}"`);
  }
  return {
    port,
    host: optional(env.HOST) ?? '127.0.0.1',
    dataDir: resolve(optional(env.DATA_DIR) ?? 'data'),
    databaseUrl: optional(env.DATABASE_URL),
    smsKey,
    smsSender: optional(env.SMS_SENDER) ?? 'dev',
    reviewPhone,
    reviewCode,
    signingSecret,
    workers,
    trustProxy: proxy === undefined ? false : /^\d+$/.test(proxy) ? Number(proxy) : proxy,
    connectionCapExempt,
    limits,
    distDir: optional(env.DIST_DIR) === undefined ? undefined : resolve(env.DIST_DIR!.trim()),
    objectStore,
  };
}

/**
 * The secret that signs SMS tokens. Generated on the first start and kept in the data folder, readable by
 * the owner only, so tokens stay valid across restarts. Several instances on one database need the same
 * value: set SIGNING_SECRET for them.
 */
export function loadSigningSecret(settings: Pick<Settings, 'dataDir' | 'signingSecret'>): string {
  if (settings.signingSecret !== undefined) return settings.signingSecret;
  const file = join(settings.dataDir, 'signing-secret');
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept.length >= 32) return kept;
  }
  mkdirSync(settings.dataDir, { recursive: true });
  const secret = randomBytes(32).toString('base64url');
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}
