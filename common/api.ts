import type { Static, TSchema } from '@sinclair/typebox';
import { BASES, type BaseKey } from './bases';
import type { CONTRACT } from './endpoints';

/**
 * The app's contract with its server: the two bases and every endpoint the app sends, with the base it
 * goes to, what it takes and what it answers (`CONTRACT`). The app sends only through this table, the
 * simulated server checks by it and the reference server registers its routes from it, so the three
 * cannot drift apart. Only types come from the table here: the app's first screen carries none of it.
 */
export { BASES, type BaseKey };

type Contracts = typeof CONTRACT;

export type Endpoint = keyof Contracts;

/**
 * The base an endpoint goes to. Only the open-class detail uses the study-abroad base; the app asks
 * this instead of carrying the whole table in its first screen (a test holds the two equal).
 */
export const baseOf = (endpoint: Endpoint): BaseKey => (endpoint === '/activity/det' ? 'liuxue_url' : 'url');

type Part<E extends Endpoint, K extends 'body' | 'query' | 'reply'> = Contracts[E] extends {
  readonly [P in K]: infer S extends TSchema;
}
  ? Static<S>
  : undefined;

/** The JSON body an endpoint takes, as its handler reads it once validated; undefined for none. */
export type BodyOf<E extends Endpoint> = Part<E, 'body'>;
/** The query an endpoint's path carries. */
export type QueryOf<E extends Endpoint> = Part<E, 'query'>;

/** The body the app sends to an endpoint: the fields of its body schema; null where it takes none. */
export type SentBody<E extends Endpoint> = BodyOf<E> extends undefined ? null : Readonly<BodyOf<E>>;

/** What each endpoint answers, as the server is meant to send it. */
export type ReplyShapes = { readonly [E in Endpoint]: Part<E, 'reply'> };

type Data<E extends Endpoint> = ReplyShapes[E] extends { readonly data: infer D }
  ? Exclude<D, string | null>
  : never;
/** The day's review: the cards due now (ms since 1970), when the next falls due (0: none), how many cards. */
export type ReviewDue = Data<'/Fiftyexercise/review_due'>;
/** Known (stable three weeks), learning and not yet met kana; reviews and right answers per China-time day. */
export type ReviewStats = Data<'/Fiftyexercise/review_stats'>;

/** A reply as it arrives: the shape's field names, every value still to be checked. */
export type Untrusted<T> = { readonly [K in keyof T]?: unknown } & Readonly<Record<string, unknown>>;

/** The route path of an endpoint within its base: the endpoint path without its fixed query. */
export const pathOf = (endpoint: Endpoint): string => {
  const q = endpoint.indexOf('?');
  return q < 0 ? endpoint : endpoint.slice(0, q);
};

/** The route of an endpoint on the server: base path plus the endpoint path without its query. */
export const routeOf = (endpoint: Endpoint): string => BASES[baseOf(endpoint)] + pathOf(endpoint);
