import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/**
 * One line per request, without bodies: they carry codes, tokens and user ids. The line is one text,
 * "POST /index.php/… 200 1 ms": a message alone is the cheapest line the logger writes, with no object
 * to merge and serialise. `line` writes it; the logger's info lines by default. Below info (warn,
 * error …) there is no per-request line, and no hook to write it.
 */
export const requestLog = fp(async (app: FastifyInstance, options: { line?: (msg: string) => void }) => {
  if (!['trace', 'debug', 'info'].includes(app.log.level)) return;
  const line = options.line ?? ((msg: string) => app.log.info(msg));
  app.addHook('onResponse', (request, reply, done) => {
    const { url } = request;
    const query = url.indexOf('?');
    line(
      `${request.method} ${query === -1 ? url : url.slice(0, query)} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`,
    );
    done();
  });
});
