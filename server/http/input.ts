import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { BadInput, refuseUnboundedNumbers } from '../api/common.ts';

/**
 * What no field of any request may hold, whatever its schema, checked as it comes in: a NUL character
 * (PostgreSQL cannot store it), a number that is not finite (the JSON number 1e400 is Infinity once
 * parsed), and booleans, which the app never sends and the schema would coerce to 1 or "true". Walked
 * without recursion, so a deeply nested body cannot exhaust the stack.
 */
function poison(value: unknown): string | undefined {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const v = stack.pop();
    if (typeof v === 'string') {
      if (v.includes('\u0000')) return '不能含有 NUL 字符';
    } else if (typeof v === 'number') {
      if (!Number.isFinite(v)) return '数值超出范围';
    } else if (typeof v === 'boolean') {
      return '不接受布尔值';
    } else if (v !== null && typeof v === 'object') {
      for (const [key, item] of Object.entries(v)) {
        if (key.includes('\u0000')) return '不能含有 NUL 字符';
        stack.push(item);
      }
    }
  }
  return undefined;
}

/**
 * Every request's input, before any schema sees it: the query's texts, the JSON body whatever its
 * content type says, and no route whose number fields could take Infinity.
 */
export const inputChecks = fp(async (app: FastifyInstance) => {
  // What runs for every request is kept to one hook of the callback form: each hook is a turn through
  // the framework's hook runner, and an async one a promise more, which shows on the busiest read.
  // An empty Content-Type header is no type at all: the body is read as JSON like any other. The
  // query's texts are checked here and a JSON body's values as they are parsed, before the schema
  // coerces anything; what it coerces is checked by the `finite` keyword.
  app.addHook('onRequest', (request, reply, done) => {
    const type = request.headers['content-type'];
    if (type !== undefined && type.trim() === '') delete request.headers['content-type'];
    reply.header('x-content-type-options', 'nosniff');
    const fault = poison(request.query);
    done(fault ? new BadInput(`参数错误：${fault}`) : undefined);
  });
  refuseUnboundedNumbers(app);

  // Bodies are JSON whatever the content type says: some requests come without the JSON header.
  const secureJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  const parseJson = (
    request: Parameters<typeof secureJson>[0],
    text: string | Buffer,
    done: (e: Error | null, v?: unknown) => void,
  ) => {
    if (String(text).trim() === '') return done(null, undefined);
    secureJson(request, String(text), (error, value) => {
      if (error) return done(Object.assign(new Error('请求内容不是有效的 JSON'), { statusCode: 400 }));
      const fault = poison(value);
      if (fault) return done(new BadInput(`参数错误：${fault}`));
      done(null, value);
    });
  };
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parseJson);
  app.addContentTypeParser('*', { parseAs: 'string' }, parseJson);
});
