/** A multipart form: text fields and at most one file part. */
export interface FormBody {
  readonly fields: Readonly<Record<string, string | number>>;
  readonly file?: {
    /** The form field the file goes in. */
    readonly field: string;
    readonly blob: Blob;
    readonly filename: string;
  };
}

/** The HTTP client: every request of the app is a POST. */
export interface HttpRequest {
  readonly url: string;
  /** A JSON-serialisable body; left out, the request has no body at all. */
  readonly body?: unknown;
  /** A multipart form instead of the JSON body (its own content type, with the boundary). */
  readonly form?: FormBody;
  /** Send `Content-Type: application/json`; default true. Without it the body goes as the client's default (text). */
  readonly jsonHeader?: boolean;
  /** Give up after this many milliseconds; default `defaultTimeoutMs`. */
  readonly timeoutMs?: number;
}

/** `ok` means an HTTP exchange happened, whatever its status; everything else is a failure with a short message. */
export type HttpResult =
  | { readonly ok: true; readonly status: number; readonly text: string }
  | { readonly ok: false; readonly message: string };

export interface DownloadRequest {
  readonly url: string;
  /** Called as bytes arrive; `total` is 0 while the size is unknown. */
  readonly onProgress?: (progress: { readonly loaded: number; readonly total: number }) => void;
}

export type DownloadResult =
  { readonly ok: true; readonly blob: Blob } | { readonly ok: false; readonly message: string };

export interface HttpClient {
  readonly defaultTimeoutMs: number;
  post(request: HttpRequest): Promise<HttpResult>;
  /** A GET of a file, with its progress; an unsuccessful status is a failure. */
  download(request: DownloadRequest): Promise<DownloadResult>;
}

export const TIMEOUT_MESSAGE = '请求超时';
export const NETWORK_MESSAGE = '网络连接失败';
