import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pictureType, type UploadStore } from './uploads.ts';

export interface StaticDirs {
  /** The built app (`npm run build`). */
  readonly dist: string;
  /** Videos by id; lesson sounds in its audio/ folder. */
  readonly media: string;
  /** The maker's static pages. */
  readonly site: string;
  /** The pictures the content names. */
  readonly pictures: string;
  /** Uploaded profile pictures. */
  readonly faces: string;
}

const NOT_BUILT = `Morvane: the app has not been built yet.

Run "npm start": it builds the app into dist/ and starts this server again, which then serves it.
(Or "npm run build", then restart the server.) The API, /media/ and /site/ are already being served.
`;

// Names are checked before any file is looked up, so a request can never name a path outside its folder.
const VIDEO = /^[A-Za-z0-9_-]+\.mp4$/;
const SOUND = /^[A-Za-z0-9_-]+\.mp3$/;
const PAGE = /^[A-Za-z0-9_-]+\.html$/;
const PICTURE = /^[A-Za-z0-9_-]+\.(svg|png|jpg|jpeg|webp|gif)$/;
const FACE = /^[A-Za-z0-9_-]+\.(jpg|png|webp)$/;

// Vite names the bundle's files by their content (`assets/index-sIHo0JLx.js`): such a name never changes
// meaning, so browsers keep it for a year without asking again. Everything else, index.html first,
// is revalidated on each load (a 304 when unchanged).
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.br|\.gz)?$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

function notFound(reply: FastifyReply) {
  return reply.status(404).send({ code: 0, msg: '文件不存在', data: '' });
}

/**
 * The built app, videos, the maker's pages, content pictures and uploaded pictures (from `uploads` when
 * they are kept in an object store).
 */
export async function staticRoutes(
  app: FastifyInstance,
  dirs: StaticDirs,
  uploads?: UploadStore,
): Promise<void> {
  const built = existsSync(join(dirs.dist, 'index.html'));
  await app.register(fastifyStatic, {
    root: built ? dirs.dist : dirs.media,
    serve: built,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    cacheControl: true,
    maxAge: 0,
    // The build writes `.br` and `.gz` beside each text file; the one the request accepts is sent,
    // with Vary: accept-encoding.
    preCompressed: true,
    setHeaders(reply, path) {
      const inDist = relative(dirs.dist, path);
      if (inDist.startsWith('..')) return;
      reply.header('cache-control', HASHED.test(inDist.split(sep).join('/')) ? IMMUTABLE : REVALIDATE);
    },
  });
  if (!built) {
    const page = async (_: unknown, reply: FastifyReply) =>
      reply.type('text/plain; charset=utf-8').send(NOT_BUILT);
    app.get('/', page);
    app.get('/index.html', page);
  }

  const serve = (
    pattern: RegExp,
    root: string,
    headers: Record<string, string> = {},
    cache?: { maxAge: number; immutable: boolean },
  ) =>
    async function file(request: { params: unknown }, reply: FastifyReply) {
      const name = (request.params as { name: string }).name;
      if (!pattern.test(name) || !existsSync(join(root, name))) return notFound(reply);
      for (const [key, value] of Object.entries(headers)) reply.header(key, value);
      return cache ? reply.sendFile(name, root, cache) : reply.sendFile(name, root);
    };

  // Range requests are answered by the file sender, so players can seek.
  app.get('/media/video/:name', serve(VIDEO, dirs.media, { 'x-content-type-options': 'nosniff' }));
  app.get(
    '/media/audio/:name',
    serve(SOUND, join(dirs.media, 'audio'), { 'x-content-type-options': 'nosniff' }),
  );
  app.get('/site/:name', serve(PAGE, dirs.site));
  // Pictures are shown, never run, and never taken for another type.
  const inert = {
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
    'x-content-type-options': 'nosniff',
  };
  app.get('/content/pictures/:name', serve(PICTURE, dirs.pictures, inert));
  // Every upload gets a new random name, so an address names one picture for good: a changed picture
  // has a new address and no cache can show the old one under it.
  if (uploads?.get) {
    app.get('/uploads/face/:name', storedPicture(uploads.get, inert));
    return;
  }
  app.get(
    '/uploads/face/:name',
    serve(FACE, dirs.faces, inert, { maxAge: 365 * 24 * 3600 * 1000, immutable: true }),
  );
}

/** A picture from the object store, with the headers a picture from the disk has. */
function storedPicture(get: NonNullable<UploadStore['get']>, headers: Record<string, string>) {
  return async function picture(request: FastifyRequest, reply: FastifyReply) {
    const name = (request.params as { name: string }).name;
    if (!FACE.test(name)) return notFound(reply);
    const since = request.headers['if-modified-since'];
    const range = request.headers.range;
    const found = await get(name, {
      range: typeof range === 'string' && /^bytes=\d*-\d*$/.test(range) ? range : undefined,
      ifNoneMatch: request.headers['if-none-match'],
      ifModifiedSince: since && !Number.isNaN(Date.parse(since)) ? new Date(since) : undefined,
    });
    if (found === undefined) return notFound(reply);
    for (const [key, value] of Object.entries(headers)) reply.header(key, value);
    reply.header('cache-control', IMMUTABLE).header('accept-ranges', 'bytes');
    if (found === 'not modified') return reply.status(304).send();
    reply.type(pictureType(name)).header('content-length', found.length);
    if (found.etag) reply.header('etag', found.etag);
    if (found.lastModified) reply.header('last-modified', found.lastModified.toUTCString());
    if (found.range) reply.status(206).header('content-range', found.range);
    return reply.send(found.body);
  };
}
