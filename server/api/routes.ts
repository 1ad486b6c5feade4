import fastifyCompress, { type FastifyCompressOptions } from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { BASES } from '../../common/api.ts';
import { queueApi, type Turns } from '../admission.ts';
import type { Clock } from '../clock.ts';
import type { Store } from '../db/index.ts';
import type { TestOptions } from '../kana/questions.ts';
import type { VideoIndex } from '../kana/study.ts';
import type { LoginService } from '../login.ts';
import type { UploadStore } from '../uploads.ts';
import { accountRoutes } from './account.ts';
import { answerRoutes } from './answers.ts';
import { checkInRoutes } from './check-in.ts';
import type { Context } from './common.ts';
import { courseRoutes } from './courses.ts';
import { kanaRoutes } from './kana.ts';
import { activityRoutes, liuxueRoutes } from './liuxue.ts';
import { messageRoutes } from './messages.ts';
import { pictureRoutes } from './picture.ts';
import { profileRoutes } from './profile.ts';
import { removalRoutes } from './removal.ts';
import { type CacheKey, COMPRESSION, cacheReplies, contentVersion, ReplyCache } from './reply-cache.ts';
import { reviewRoutes } from './review.ts';
import { seminarRoutes } from './seminars.ts';
import { studyTimeRoutes } from './study-time.ts';

export const MAIN_BASE = BASES.url;
export const LIUXUE_BASE = BASES.liuxue_url;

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

/** What the routes are built with. */
export interface ApiOptions {
  readonly ctx: Context;
  readonly store: Store;
  readonly login: LoginService;
  readonly videos: VideoIndex;
  readonly tests: TestOptions;
  readonly uploads: UploadStore;
  readonly turns: Turns;
}

/**
 * The API on its two bases, each request waiting its turn and compressed replies; the replies made of
 * content alone are kept while the content stays the same.
 */
export const apiRoutes = fp(async (app: FastifyInstance, options: ApiOptions) => {
  const { ctx, login, videos, tests, uploads, turns } = options;
  cacheReplies(app, new ReplyCache(contentVersion(options.store)), cachedReplies(ctx.clock));
  await app.register(
    async (api) => {
      queueApi(api, turns);
      await api.register(fastifyCompress, COMPRESS);
      accountRoutes(api, login);
      kanaRoutes(api, ctx, videos, tests);
      answerRoutes(api, ctx, tests);
      reviewRoutes(api, ctx);
      profileRoutes(api, ctx, uploads);
      checkInRoutes(api, ctx);
      messageRoutes(api, ctx);
      studyTimeRoutes(api, ctx);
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
});
