import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  ContextConfigDefault,
  FastifyInstance,
  FastifyServerOptions,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
  RouteShorthandOptions,
} from 'fastify';
import type { Compilable, CompiledQuery, Kysely, Transaction } from 'kysely';
import { type Endpoint, pathOf } from '../../common/api.ts';
import { CONTRACT } from '../../common/endpoints.ts';
import { FINITE_KEYWORD } from '../../common/fields.ts';
import type { Clock } from '../clock.ts';
import type { CommitWatch, Dialect, SyncReader } from '../db/index.ts';
import type { Database } from '../db/schema.ts';
import type { ServerLimits } from '../limits.ts';
import type { ProgressCache } from './progress-cache.ts';

/** What every handler needs. */
export interface Context {
  readonly db: Kysely<Database>;
  readonly dialect: Dialect;
  readonly clock: Clock;
  readonly limits: ServerLimits;
  /** On SQLite, the busiest reads run through this, synchronously, outside any transaction. */
  readonly readSync?: SyncReader | undefined;
  /** On SQLite: when committed data changes. */
  readonly commits?: CommitWatch | undefined;
  /** On SQLite, learners' committed progress (as `progressEnds` writes it) kept between reads. */
  readonly progress?: ProgressCache | undefined;
}

export type Api = FastifyInstance;

type Contracts = typeof CONTRACT;
type Part<E extends Endpoint, K extends 'body' | 'query'> = Contracts[E] extends {
  readonly [P in K]: infer S;
}
  ? S
  : undefined;

/** The schema of an endpoint's route: its body, its query and its reply, from its contract. */
interface RouteSchema<E extends Endpoint> {
  body: Part<E, 'body'>;
  querystring: Part<E, 'query'>;
  response: { 200: Contracts[E]['reply'] };
}

/** A handler of an endpoint: the body and query it reads and the reply it answers are the contract's. */
export type Handler<E extends Endpoint> = RouteHandlerMethod<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  RouteGenericInterface,
  ContextConfigDefault,
  RouteSchema<E>,
  TypeBoxTypeProvider
>;

export { pathOf };

/** The route schema of an endpoint, from its contract. */
export function routeSchema<E extends Endpoint>(endpoint: E): RouteSchema<E> {
  const contract: { body?: unknown; query?: unknown; reply: unknown } = CONTRACT[endpoint];
  return {
    ...(contract.body === undefined ? {} : { body: contract.body }),
    ...(contract.query === undefined ? {} : { querystring: contract.query }),
    response: { 200: contract.reply },
  } as RouteSchema<E>;
}

/**
 * Registers an endpoint's route from its contract: the body and query are validated by its schemas,
 * the handler is typed by them, and the reply is written by the reply's schema.
 */
export function post<E extends Endpoint>(
  api: Api,
  endpoint: E,
  handler: Handler<E>,
  options: Omit<RouteShorthandOptions, 'schema'> = {},
): void {
  api
    .withTypeProvider<TypeBoxTypeProvider>()
    .post(pathOf(endpoint), { ...options, schema: routeSchema(endpoint) }, handler as never);
}

/** The accepted reply. */
export function ok<T>(data: T, msg = 'ok'): { code: 1; msg: string; data: T } {
  return { code: 1, msg, data };
}

/** A well-formed request the server declines (wrong code, unknown user, limit reached …): HTTP 200, code 0. */
export function refuse<T = string>(msg: string, data?: T): { code: 0; msg: string; data: T | string } {
  return { code: 0, msg, data: data ?? '' };
}

/** The not-logged-in reply, and any refusal without a payload. */
export type Refusal = { code: 0; msg: string; data: string };

/** A request whose values cannot be right: a 400 with the reason. */
export class BadInput extends Error {
  readonly statusCode = 400;
}

// The body fields, as the contract of the endpoints builds them: see `common/fields.ts`.
export { digits, id, int, positive, text, uid } from '../../common/fields.ts';

type AjvPlugin = Extract<
  NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number],
  (...args: never) => unknown
>;
/** The `finite` schema keyword: a number, coerced or sent, must be finite. */
export const finiteKeyword: AjvPlugin = (ajv) => ajv.addKeyword({ ...FINITE_KEYWORD });

/**
 * The places in a schema where a field takes only numbers and neither carries `finite` nor lists its
 * values. A field that also takes text keeps a text as it came: only a number it was sent is a number,
 * and those are checked as the body is read.
 */
export function unboundedNumbers(schema: unknown, at = ''): string[] {
  if (schema === null || typeof schema !== 'object') return [];
  const node = schema as Record<string, unknown>;
  const found: string[] = [];
  const types = ([] as unknown[]).concat(node.type ?? []);
  const numeric = types.includes('integer') || types.includes('number');
  const checked = node.finite === true || Array.isArray(node.enum) || 'const' in node;
  if (numeric && !types.includes('string') && !checked) found.push(at || '/');
  for (const [key, value] of Object.entries(node.properties ?? {})) {
    found.push(...unboundedNumbers(value, `${at}/${key}`));
  }
  for (const list of ['anyOf', 'oneOf', 'allOf'] as const) {
    for (const branch of (node[list] as unknown[] | undefined) ?? [])
      found.push(...unboundedNumbers(branch, at));
  }
  if (node.items !== undefined) found.push(...unboundedNumbers(node.items, `${at}/items`));
  return found;
}

/**
 * A number field whose schema would let "1e400" through as Infinity is a fault of the route: found
 * when the route is added, as the server starts, rather than when such a request comes.
 */
export function refuseUnboundedNumbers(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const schema = (route.schema ?? {}) as Record<string, unknown>;
    const loose = ['body', 'querystring', 'params'].flatMap((part) =>
      unboundedNumbers(schema[part]).map((at) => `${part}${at}`),
    );
    if (loose.length > 0) {
      throw new Error(
        `${route.method} ${route.url}: number fields without finite bounds: ${loose.join(', ')}`,
      );
    }
  });
}

/** A body schema of the listed fields, all required unless `required` names fewer. */
export function body(properties: Record<string, unknown>, required: string[] = Object.keys(properties)) {
  return { body: { type: 'object', properties, required } } as const;
}

export type User = Database['users'];

/** The user named by a body's `uid`; 0, the empty text or an unknown id name nobody. */
export async function findUser(db: Kysely<Database>, id: unknown): Promise<User | undefined> {
  if (typeof id !== 'string' || id === '') return undefined;
  if (id.includes('\u0000')) throw new BadInput('参数错误：不能含有 NUL 字符');
  return db.selectFrom('users').selectAll().where('uid', '=', id).executeTakeFirst();
}

export const NOT_LOGGED_IN = '请先登录';

/**
 * For a handler that reads a learner's data: runs `then` with the user named by `id`, or answers the
 * not-logged-in reply — `refuse(NOT_LOGGED_IN)` unless the route answers its refusals in another
 * shape. A write takes `withLockedLearner` in its transaction instead.
 */
export async function withLearner<T, N = Refusal>(
  db: Kysely<Database>,
  id: unknown,
  then: (user: User) => T | Promise<T>,
  notLoggedIn: N = refuse(NOT_LOGGED_IN) as N,
): Promise<T | N> {
  // A transaction is for a write, and a write without the learner's lock can deadlock with another
  // write of the learner or leave rows behind the account's removal.
  if (db.isTransaction) throw new Error('a write of learner data takes withLockedLearner, not withLearner');
  const user = await findUser(db, id);
  return user ? then(user) : notLoggedIn;
}

/**
 * For a handler that writes a learner's data: inside the caller's transaction, takes the lock on the
 * learner's row before anything else, then runs `then`; a learner who is not there (never was, or was
 * removed meanwhile) gets the not-logged-in reply and nothing is written.
 *
 * Every learner write takes this lock first, so two writes of one learner, or a write and the
 * account's removal, run one after the other instead of locking rows in opposite orders (a deadlock on
 * PostgreSQL). A write that waited for a removal finds the row gone once the removal commits. On SQLite
 * a write transaction holds the whole database from its start, which already orders them.
 */
export async function withLockedLearner<T, N = Refusal>(
  trx: Transaction<Database>,
  ctx: Pick<Context, 'dialect' | 'commits'>,
  id: unknown,
  then: (user: User) => T | Promise<T>,
  notLoggedIn: N = refuse(NOT_LOGGED_IN) as N,
): Promise<T | N> {
  if (typeof id !== 'string' || id === '') return notLoggedIn;
  if (id.includes('\u0000')) throw new BadInput('参数错误：不能含有 NUL 字符');
  const query: CompiledQuery<User> = { ...lockQuery(trx, ctx.dialect), parameters: [id] };
  const user = (await trx.executeQuery(query)).rows[0];
  if (!user) return notLoggedIn;
  // What the write changes is this learner's: a cache of other learners' rows stays as it is.
  ctx.commits?.learnerWrite(user.uid);
  return then(user);
}

/**
 * A write of a learner's data: runs `then` in one transaction, under the learner's lock (see
 * `withLockedLearner`), or answers the not-logged-in reply and writes nothing.
 */
export function writeAsLearner<T, N = Refusal>(
  ctx: Pick<Context, 'db' | 'dialect' | 'commits'>,
  id: unknown,
  then: (trx: Transaction<Database>, user: User) => T | Promise<T>,
  notLoggedIn: N = refuse(NOT_LOGGED_IN) as N,
): Promise<T | N> {
  return ctx.db
    .transaction()
    .execute((trx) => withLockedLearner(trx, ctx, id, (user) => then(trx, user), notLoggedIn));
}

// Every learner write begins with this statement: built once for each dialect, run with the learner's id.
const lockQueries = new Map<Dialect, CompiledQuery<User>>();
function lockQuery(trx: Transaction<Database>, dialect: Dialect): CompiledQuery<User> {
  let query = lockQueries.get(dialect);
  if (query === undefined) {
    const select = trx.selectFrom('users').selectAll().where('uid', '=', '');
    query = (dialect === 'postgres' ? select.forUpdate() : select).compile();
    lockQueries.set(dialect, query);
  }
  return query;
}

/** The largest id a table holds (a 32-bit integer column on PostgreSQL). */
export const MAX_ID = 2 ** 31 - 1;

/** A whole number the caller sent as a number or as text; `fallback` for anything else. */
export function whole(value: unknown, fallback: number): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

/** A record id the caller sent as a number or as text; a 400 for anything else. */
export function idOf(value: unknown): number {
  const n = whole(value, -1);
  if (n < 0 || n > MAX_ID) throw new BadInput('id 应为正整数');
  return n;
}

/** The named fields of a record, in that order. */
export const pick = <T extends Record<string, unknown>, K extends keyof T>(source: T, keys: readonly K[]) =>
  Object.fromEntries(keys.map((k) => [k, source[k]])) as Pick<T, K>;

/** Content rows keep their reply record as JSON. */
export function record<T = Record<string, unknown>>(row: { body: string }): T {
  return JSON.parse(row.body) as T;
}

const SLOT = '\u0000slot:';

/**
 * A statement built and compiled once for each dialect, with named slots for the values of each call:
 * the query builder's work is not done again for every request. Every value goes through a slot (a
 * value written into the builder would be fixed for all calls, so it is refused).
 */
export function statement<V extends Record<string, unknown>>(
  build: (db: Kysely<Database>, slot: <K extends keyof V & string>(name: K) => V[K]) => Compilable<unknown>,
): (db: Kysely<Database>, dialect: Dialect, values: V) => CompiledQuery {
  const made = new Map<Dialect, { query: CompiledQuery; names: string[] }>();
  return (db, dialect, values) => {
    let entry = made.get(dialect);
    if (entry === undefined) {
      const query = build(db, (name) => `${SLOT}${name}` as never).compile();
      const names = query.parameters.map((p) => {
        if (typeof p !== 'string' || !p.startsWith(SLOT))
          throw new Error(`a value of "${query.sql}" is not a slot`);
        return p.slice(SLOT.length);
      });
      entry = { query, names };
      made.set(dialect, entry);
    }
    return { ...entry.query, parameters: entry.names.map((name) => values[name]) };
  };
}
