import { Ajv, type ValidateFunction } from 'ajv';
import { BASES } from '../../../common/api';
import { CONTRACT, type Contract } from '../../../common/endpoints';
import { FINITE_KEYWORD, VALIDATION } from '../../../common/fields';
import type { Clock } from '../clock/definitions';
import {
  type DownloadResult,
  type HttpClient,
  type HttpRequest,
  type HttpResult,
  NETWORK_MESSAGE,
  TIMEOUT_MESSAGE,
} from './definitions';

/** What the scripted server does with one request. */
export type SimAnswer =
  | { readonly kind: 'reply'; readonly body: unknown }
  | { readonly kind: 'status'; readonly status: number; readonly text: string }
  | { readonly kind: 'raw'; readonly text: string }
  | { readonly kind: 'failure'; readonly message: string }
  | { readonly kind: 'delay'; readonly ms: number; readonly then: SimAnswer }
  | { readonly kind: 'silent' };

/**
 * A function is called once per request, while `post` runs, so it can choose its answer by the
 * request's content.
 */
export type SimRoute = SimAnswer | ((request: SimRequest) => SimAnswer);

export interface SimRequest {
  readonly url: string;
  /** The endpoint path after the base, such as `/index/ads_list`. */
  readonly path: string;
  readonly body: unknown;
  readonly jsonHeader: boolean;
  readonly hasBody: boolean;
  /** The multipart form, when the request sent one: its fields and its file's name, type and size. */
  readonly form?: {
    readonly fields: Readonly<Record<string, string>>;
    readonly file?: {
      readonly field: string;
      readonly filename: string;
      readonly type: string;
      readonly size: number;
    };
  };
  readonly timeoutMs: number;
  readonly at: number;
}

/** A scripted file download: its bytes arrive in `steps` equal parts, one per `msPerStep`. */
export type SimDownload =
  | {
      readonly kind: 'file';
      readonly bytes: Uint8Array;
      readonly type?: string;
      readonly steps?: number;
      readonly msPerStep?: number;
    }
  | { readonly kind: 'failure'; readonly message: string };

export const reply = (body: unknown): SimAnswer => ({ kind: 'reply', body });
export const failure = (message = '网络连接失败'): SimAnswer => ({ kind: 'failure', message });
export const status = (code: number, text = ''): SimAnswer => ({ kind: 'status', status: code, text });
export const raw = (text: string): SimAnswer => ({ kind: 'raw', text });
export const delay = (ms: number, then: SimAnswer): SimAnswer => ({ kind: 'delay', ms, then });
/** Never answers: the request ends only by its time-out. */
export const silent: SimAnswer = { kind: 'silent' };

/**
 * Cuts through the end of the first base found in the URL, so a base followed by `/index/ads_list`
 * becomes `/index/ads_list`. A URL with no known base is its own path, and its route needs the
 * full URL as key.
 */
const pathOf = (url: string) => {
  for (const base of Object.values(BASES)) {
    const i = url.indexOf(base);
    if (i >= 0) return url.slice(i + base.length);
  }
  return url;
};

const validator = new Ajv({ ...VALIDATION }).addKeyword({ ...FINITE_KEYWORD });
const checks = new Map<string, ValidateFunction>();

/**
 * The refusal the server gives a JSON body its endpoint does not take, in the server's words; undefined
 * for a body it takes, or a path outside the table. Checked by the endpoint's own schema, with the
 * server's validator settings, so a page that sends a wrong body fails its test as it would fail.
 */
function refusalOf(path: string, body: unknown): string | undefined {
  const schema = (CONTRACT as Readonly<Record<string, Contract>>)[path]?.body;
  if (schema === undefined || body === undefined) return undefined;
  let check = checks.get(path);
  if (check === undefined) {
    check = validator.compile(schema);
    checks.set(path, check);
  }
  // The validator coerces the values it checks: the copy keeps the request as it was sent.
  if (check(structuredClone(body))) return undefined;
  return `参数错误：${validator.errorsText(check.errors, { dataVar: 'body' })}`;
}

/** A scripted server on the simulated clock; every request is recorded. */
export function createSimHttp(
  clock: Clock,
  routes: Record<string, SimRoute> = {},
  defaultTimeoutMs = 15_000,
) {
  const requests: SimRequest[] = [];
  const table = new Map(Object.entries(routes));
  const files = new Map<string, SimDownload>();
  const downloads: string[] = [];

  const service: HttpClient = {
    defaultTimeoutMs,
    post(r: HttpRequest) {
      const request: SimRequest = {
        url: r.url,
        path: pathOf(r.url),
        body: r.form || r.body === undefined ? undefined : JSON.parse(JSON.stringify(r.body)),
        jsonHeader: !r.form && r.body !== undefined && (r.jsonHeader ?? true),
        hasBody: r.form !== undefined || r.body !== undefined,
        ...(r.form
          ? {
              form: {
                fields: Object.fromEntries(Object.entries(r.form.fields).map(([k, v]) => [k, String(v)])),
                ...(r.form.file
                  ? {
                      file: {
                        field: r.form.file.field,
                        filename: r.form.file.filename,
                        type: r.form.file.blob.type,
                        size: r.form.file.blob.size,
                      },
                    }
                  : {}),
              },
            }
          : {}),
        timeoutMs: r.timeoutMs ?? defaultTimeoutMs,
        at: clock.now(),
      };
      requests.push(request);
      const route = table.get(request.path);
      const refusal = refusalOf(request.path, request.body);
      const answer: SimAnswer =
        refusal !== undefined
          ? status(400, JSON.stringify({ code: 0, msg: refusal, data: '' }))
          : route === undefined
            ? status(404, 'not found')
            : typeof route === 'function'
              ? route(request)
              : route;
      return new Promise<HttpResult>((resolve) => {
        let done = false;
        const finish = (result: HttpResult) => {
          if (done) return;
          done = true;
          clock.clear(timeout);
          resolve(result);
        };
        const timeout = clock.setTimeout(
          () => finish({ ok: false, message: TIMEOUT_MESSAGE }),
          request.timeoutMs,
        );
        const run = (a: SimAnswer) => {
          switch (a.kind) {
            case 'reply':
              return finish({ ok: true, status: 200, text: JSON.stringify(a.body) });
            case 'status':
              return finish({ ok: true, status: a.status, text: a.text });
            case 'raw':
              return finish({ ok: true, status: 200, text: a.text });
            case 'failure':
              return finish({ ok: false, message: a.message });
            case 'delay':
              clock.setTimeout(() => run(a.then), a.ms);
              return;
            case 'silent':
              return;
          }
        };
        // Answers arrive asynchronously, as a real exchange would.
        queueMicrotask(() => run(answer));
      });
    },
    download({ url, onProgress }) {
      downloads.push(url);
      const file = files.get(url);
      return new Promise<DownloadResult>((resolve) => {
        if (!file) return queueMicrotask(() => resolve({ ok: false, message: NETWORK_MESSAGE }));
        if (file.kind === 'failure')
          return queueMicrotask(() => resolve({ ok: false, message: file.message }));
        const steps = Math.max(1, file.steps ?? 1);
        const total = file.bytes.byteLength;
        let step = 0;
        const next = () => {
          step += 1;
          onProgress?.({ loaded: Math.round((total * step) / steps), total });
          if (step < steps) clock.setTimeout(next, file.msPerStep ?? 100);
          else
            resolve({
              ok: true,
              blob: new Blob([file.bytes as BlobPart], file.type ? { type: file.type } : {}),
            });
        };
        clock.setTimeout(next, file.msPerStep ?? 100);
      });
    },
  };

  return {
    service,
    requests,
    /** Requests sent to one path. */
    sent: (path: string) => requests.filter((q) => q.path === path),
    route(path: string, answer: SimRoute) {
      table.set(path, answer);
    },
    /** Scripts the file at an address for `download`. */
    file(url: string, download: SimDownload) {
      files.set(url, download);
    },
    /** Addresses asked for by `download`, in order. */
    downloads,
  };
}
