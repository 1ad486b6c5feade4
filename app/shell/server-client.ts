import type { GlobalData } from '../platform/global/definitions';
import type { HttpClient } from '../platform/http/definitions';
import type { BaseKey } from './global-data';

/** A reply: the response body, a JSON object. */
export type Reply = Readonly<Record<string, unknown>>;

/** Every request ends exactly once in one of these; failures are values, never exceptions. */
export type Outcome =
  { readonly ok: true; readonly reply: Reply } | { readonly ok: false; readonly message: string };

export interface SendOptions {
  /** Send the JSON content-type header; default true. */
  readonly jsonHeader?: boolean;
  /** A POST without any body. */
  readonly noBody?: boolean;
  /** Give up after this many seconds instead of the client's default. */
  readonly timeoutSeconds?: number;
}

export const CONNECTION_ERROR = '连接错误，请检查网络！';

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export class ServerClient {
  constructor(
    private readonly http: HttpClient,
    private readonly global: GlobalData,
  ) {}

  async send(
    base: BaseKey,
    path: string,
    body: Readonly<Record<string, unknown>> | null,
    options: SendOptions = {},
  ): Promise<Outcome> {
    const root = this.global.get(base);
    if (root === undefined) return { ok: false, message: '服务器地址未设置' };
    const result = await this.http.post({
      url: root + path,
      body: options.noBody || body === null ? undefined : body,
      jsonHeader: options.jsonHeader ?? true,
      timeoutMs: options.timeoutSeconds === undefined ? undefined : options.timeoutSeconds * 1000,
    });
    if (!result.ok) return { ok: false, message: result.message };
    if (result.status < 200 || result.status >= 300)
      return { ok: false, message: `服务器错误 ${result.status}` };
    let parsed: unknown;
    try {
      parsed = JSON.parse(result.text);
    } catch {
      return { ok: false, message: '服务器返回的不是 JSON' };
    }
    if (!isRecord(parsed)) return { ok: false, message: '服务器返回的不是 JSON 对象' };
    return { ok: true, reply: parsed };
  }
}

/** A reply arrived, whatever it holds. */
export const replyTest = (o: Outcome): o is { ok: true; reply: Reply } => o.ok;

/** A reply arrived and its `code` is 1 (the number or the text). */
export const codeTest = (o: Outcome): o is { ok: true; reply: Reply } =>
  o.ok && (o.reply.code === 1 || o.reply.code === '1');

/** A reply arrived and its `status` is set: true, a non-zero number or a non-empty text. */
export const statusTest = (o: Outcome): o is { ok: true; reply: Reply } => {
  if (!o.ok) return false;
  const s = o.reply.status;
  return (
    s === true ||
    (typeof s === 'number' && s !== 0 && !Number.isNaN(s)) ||
    (typeof s === 'string' && s !== '')
  );
};

/** A reply arrived, its `data` is a record or list, and its `msg` is not "暂无数据". */
export const adTest = (o: Outcome): o is { ok: true; reply: Reply } =>
  o.ok && typeof o.reply.data === 'object' && o.reply.data !== null && o.reply.msg !== '暂无数据';

/** The reply is not looked at. */
export const noTest = (_o: Outcome): boolean => true;
