/** The HTTP client: every request of the app is a POST. */
export interface HttpRequest {
  readonly url: string;
  /** A JSON-serialisable body; left out, the request has no body at all. */
  readonly body?: unknown;
  /** Send `Content-Type: application/json`; default true. Without it the body goes as the client's default (text). */
  readonly jsonHeader?: boolean;
  /** Give up after this many milliseconds; default `defaultTimeoutMs`. */
  readonly timeoutMs?: number;
}

/** `ok` means an HTTP exchange happened, whatever its status; everything else is a failure with a short message. */
export type HttpResult =
  | { readonly ok: true; readonly status: number; readonly text: string }
  | { readonly ok: false; readonly message: string };

export interface HttpClient {
  readonly defaultTimeoutMs: number;
  post(request: HttpRequest): Promise<HttpResult>;
}

export const TIMEOUT_MESSAGE = '请求超时';
export const NETWORK_MESSAGE = '网络连接失败';
