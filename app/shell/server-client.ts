import { baseOf, type Endpoint, type ReplyShapes, type SentBody, type Untrusted } from '../../common/api';
import type { GlobalData } from '../platform/global/definitions';
import type { FormBody, HttpClient } from '../platform/http/definitions';

/** A reply: the response body, a JSON object. */
export type Reply = Readonly<Record<string, unknown>>;

/** The reply of one endpoint: its shape's field names, each value still to be checked by the page. */
export type ReplyOf<E extends Endpoint> = Untrusted<ReplyShapes[E]>;

/** Every request ends exactly once in one of these; failures are values, never exceptions. */
export type Outcome<R extends Reply = Reply> = { readonly ok: true; readonly reply: R } | Failure;

export interface Failure {
  readonly ok: false;
  readonly message: string;
  /** The server refused with words of its own (an error status carrying `msg`); `message` holds them. */
  readonly refused?: true;
}

export interface SendOptions {
  /** Send the JSON content-type header; default true. */
  readonly jsonHeader?: boolean;
  /** A POST without any body. */
  readonly noBody?: boolean;
  /** Give up after this many seconds instead of the client's default. */
  readonly timeoutSeconds?: number;
  /** A multipart form (text fields and one file part) instead of the JSON body. */
  readonly form?: FormBody;
}

export const CONNECTION_ERROR = '连接错误，请检查网络！';

/** What a request that got no reply tells the learner: the server's own words when it refused, else the standard toast. */
export const failureText = <R extends Reply>(o: Outcome<R>): string =>
  !o.ok && o.refused ? o.message : CONNECTION_ERROR;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The server's own words in a refusal sent with an error status (`{ code, msg }`), if it sent any. */
function refusalMessage(text: string): string | undefined {
  try {
    const body: unknown = JSON.parse(text);
    const msg = isRecord(body) ? body.msg : undefined;
    return typeof msg === 'string' && msg.trim() !== '' ? msg : undefined;
  } catch {
    return undefined;
  }
}

export class ServerClient {
  constructor(
    private readonly http: HttpClient,
    private readonly global: GlobalData,
  ) {}

  /** Sends to an endpoint of the table, on its base as the global data holds it. */
  async send<E extends Endpoint>(
    endpoint: E,
    body: SentBody<E>,
    options: SendOptions = {},
  ): Promise<Outcome<ReplyOf<E>>> {
    const root = this.global.get(baseOf(endpoint));
    if (root === undefined) return { ok: false, message: '服务器地址未设置' };
    const result = await this.http.post({
      url: root + endpoint,
      body: options.noBody || body === null ? undefined : body,
      ...(options.form ? { form: options.form } : {}),
      jsonHeader: options.jsonHeader ?? true,
      timeoutMs: options.timeoutSeconds === undefined ? undefined : options.timeoutSeconds * 1000,
    });
    if (!result.ok) return { ok: false, message: result.message };
    if (result.status < 200 || result.status >= 300) {
      const said = refusalMessage(result.text);
      return said === undefined
        ? { ok: false, message: `服务器错误 ${result.status}` }
        : { ok: false, message: said, refused: true };
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(result.text);
    } catch {
      return { ok: false, message: '服务器返回的不是 JSON' };
    }
    if (!isRecord(parsed)) return { ok: false, message: '服务器返回的不是 JSON 对象' };
    return { ok: true, reply: parsed as ReplyOf<E> };
  }
}

/** A reply arrived, whatever it holds. */
export const replyTest = <R extends Reply>(o: Outcome<R>): o is { ok: true; reply: R } => o.ok;

/** A reply arrived and its `code` is 1 (the number or the text). */
export const codeTest = <R extends Reply>(o: Outcome<R>): o is { ok: true; reply: R } =>
  o.ok && (o.reply.code === 1 || o.reply.code === '1');

/** A reply arrived and its `status` is set: true, a non-zero number or a non-empty text. */
export const statusTest = <R extends Reply>(o: Outcome<R>): o is { ok: true; reply: R } => {
  if (!o.ok) return false;
  const s = o.reply.status;
  return (
    s === true ||
    (typeof s === 'number' && s !== 0 && !Number.isNaN(s)) ||
    (typeof s === 'string' && s !== '')
  );
};

/** A reply arrived, its `data` is a record or list, and its `msg` is not "暂无数据". */
export const adTest = <R extends Reply>(o: Outcome<R>): o is { ok: true; reply: R } =>
  o.ok && typeof o.reply.data === 'object' && o.reply.data !== null && o.reply.msg !== '暂无数据';

/** The reply is not looked at. */
export const noTest = <R extends Reply>(_o: Outcome<R>): boolean => true;
