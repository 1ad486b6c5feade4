import { type Server, STATUS_CODES } from 'node:http';
import type { FastifyHttpOptions, FastifyServerOptions } from 'fastify';
import { LogController } from 'fastify';
import { VALIDATION } from '../../common/fields.ts';
import { finiteKeyword } from '../api/common.ts';
import type { ServerLimits } from '../limits.ts';

const JSON_LIMIT = 64 * 1024;

/** The envelope as raw HTTP, for the replies sent before a request reaches the framework's handlers. */
function rawReply(status: 400 | 408 | 431, msg: string): string {
  const body = JSON.stringify({ code: 0, msg, data: '' });
  return `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;
}

/** Who may forward a client's address: a hop count, their addresses, or nobody. */
export type TrustProxy = number | string | false;

/** The framework's settings: validation, body size, time-outs, trusted proxies and the path rules. */
export function serverOptions(
  limits: ServerLimits,
  logger: FastifyServerOptions['logger'],
  trustProxy: TrustProxy | undefined,
): FastifyHttpOptions<Server> {
  return {
    logger: logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    // Requests log through the server's logger itself: one line each, so a child logger per request
    // (with its request id) would only cost time.
    childLoggerFactory: (parent) => parent,
    // Fields take a number or a text where the app sends either.
    ajv: { customOptions: { ...VALIDATION }, plugins: [finiteKeyword] },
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
      typeof trustProxy === 'number'
        ? (
            (hops: number) => (_address: string, hop: number) =>
              hop < hops
          )(trustProxy)
        : (trustProxy ?? false),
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
  };
}
