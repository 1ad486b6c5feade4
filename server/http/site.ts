import type { FastifyInstance } from 'fastify';
import { type StaticDirs, staticRoutes } from '../static.ts';
import type { UploadStore } from '../uploads.ts';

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

/** The app's files, the media and the maker's pages; HTML comes only from here, with the page policy. */
export async function site(
  app: FastifyInstance,
  options: { dirs: StaticDirs; uploads: UploadStore },
): Promise<void> {
  app.addHook('onSend', (_request, reply, payload, done) => {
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
  await staticRoutes(app, options.dirs, options.uploads);
}
