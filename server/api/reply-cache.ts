import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyReply, FastifyRequest, onSendHookHandler } from 'fastify';
import { LRUCache } from 'lru-cache';
import type { Store } from '../db/index.ts';

/**
 * The part of a request that a cached reply depends on, as text; the route's other fields (a `uid`
 * the reply does not use, say) stay out of it, so every learner shares one entry.
 */
export type CacheKey = (request: FastifyRequest) => string;

/** The content version: moved on by trigger with every change to a content table. */
export function contentVersion(store: Store): () => number | Promise<number> {
  const query = store.db.selectFrom('content_version').select('n').where('id', '=', 1).compile();
  const { readSync } = store;
  if (readSync) return () => Number(readSync.all(query)[0]?.n ?? 0);
  return async () => Number((await store.db.executeQuery(query)).rows[0]?.n ?? 0);
}

export const JSON_TYPE = 'application/json; charset=utf-8';

/** How JSON replies are compressed: the encodings offered, best first, and the smallest reply worth it. */
export const COMPRESSION = { encodings: ['br', 'gzip'], threshold: 1024 } as const;
export type Encoding = (typeof COMPRESSION.encodings)[number];
const negotiator = new Negotiator<Encoding>({ supportedValues: [...COMPRESSION.encodings] });

/** The encoding a request's Accept-Encoding asks for a reply of `size` bytes; undefined for none. */
export function replyEncoding(accept: string | undefined, size: number): Encoding | undefined {
  if (accept === undefined || size < COMPRESSION.threshold) return undefined;
  return negotiator.negotiate(accept.toLowerCase()) ?? undefined;
}

/** Brotli at a middling quality: a kept reply is compressed once, one too long to keep on each request. */
export function encode(encoding: Encoding, bytes: Buffer): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_QUALITY]: 5,
        },
      })
    : gzipSync(bytes);
}

/**
 * Replies kept as the bytes that were sent, by a key that names what they were made of. A reply sent
 * as bytes is neither encoded nor measured again. At most `limit` keys and `bytes` bytes are kept; past
 * that the least recently used go.
 */
export class ReplyBytes {
  private readonly entries: LRUCache<string, Buffer>;

  constructor(limit: number, bytes = 16 * 1024 * 1024) {
    this.entries = new LRUCache<string, Buffer>({
      max: limit,
      maxSize: bytes,
      sizeCalculation: (value, key) => value.length + key.length,
    });
  }

  get(key: string): Buffer | undefined {
    return this.entries.get(key);
  }

  set(key: string, bytes: Buffer): void {
    this.entries.set(key, bytes);
  }

  /** The bytes kept under `key`, made by `make()` and kept the first time. */
  made(key: string, make: () => Buffer): Buffer {
    let bytes = this.entries.get(key);
    if (bytes === undefined) {
      bytes = make();
      this.set(key, bytes);
    }
    return bytes;
  }

  clear(): void {
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }
}

/**
 * Replies made of content only, kept as the bytes that were sent, until the content changes. Each
 * request asks for the content version (one small read); a different version empties the cache.
 */
export class ReplyCache {
  private version = Number.NaN;
  private readonly entries: ReplyBytes;

  constructor(
    private readonly current: () => number | Promise<number>,
    /** Keys come from request fields: past this many, the least recently used go. */
    limit = 500,
  ) {
    this.entries = new ReplyBytes(limit);
  }

  /** The version now, emptying the cache when it moved. */
  async check(): Promise<number> {
    const now = this.current();
    const version = typeof now === 'number' ? now : await now;
    if (version !== this.version) {
      this.entries.clear();
      this.version = version;
    }
    return version;
  }

  get(key: string): Buffer | undefined {
    return this.entries.get(key);
  }

  /** Keeps a reply made under `version`, unless the content has moved on since. */
  set(key: string, version: number, text: string): void {
    if (version !== this.version) return;
    this.entries.set(key, Buffer.from(text));
  }

  get size(): number {
    return this.entries.size;
  }
}

/**
 * Serves the routes named in `keys` (full paths) from the cache: registered before the routes, it adds
 * a hook that answers a cached reply before the handler runs, and one that keeps a fresh 200 reply.
 */
export function cacheReplies(app: FastifyInstance, cache: ReplyCache, keys: Record<string, CacheKey>): void {
  const pending = new WeakMap<FastifyRequest, { key: string; version: number }>();
  const keep: onSendHookHandler = async (request, reply, payload) => {
    const entry = pending.get(request);
    if (entry && reply.statusCode === 200 && typeof payload === 'string') {
      cache.set(entry.key, entry.version, payload);
    }
    return payload;
  };
  app.addHook('onRoute', (route) => {
    const keyOf = keys[route.url];
    if (keyOf === undefined) return;
    const url = route.url;
    const answer = async (request: FastifyRequest, reply: FastifyReply) => {
      const version = await cache.check();
      const key = `${url}\0${keyOf(request)}`;
      const hit = cache.get(key);
      if (hit !== undefined) return reply.type(JSON_TYPE).send(hit);
      pending.set(request, { key, version });
    };
    const before = route.preHandler;
    route.preHandler =
      before === undefined ? [answer] : [...(Array.isArray(before) ? before : [before]), answer];
    const after = route.onSend;
    route.onSend = after === undefined ? [keep] : [keep, ...(Array.isArray(after) ? after : [after])];
  });
}
