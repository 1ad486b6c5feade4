/*
 * Sends POST requests through `fetch` under a timer from the given clock, and hands failures back
 * as values instead of throwing. Any response that arrives counts as `ok: true`, whatever its
 * status, so callers must check `status` themselves.
 */
import type { Clock } from '../clock/definitions';
import { type FormBody, type HttpClient, NETWORK_MESSAGE, TIMEOUT_MESSAGE } from './definitions';

/** The browser writes the multipart body and its boundary itself. */
export function formData(form: FormBody): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(form.fields)) data.append(name, String(value));
  if (form.file) data.append(form.file.field, form.file.blob, form.file.filename);
  return data;
}

export function createWebHttp(clock: Clock, defaultTimeoutMs = 15_000): HttpClient {
  return {
    defaultTimeoutMs,
    async post({ url, body, form, jsonHeader = true, timeoutMs = defaultTimeoutMs }) {
      const abort = new AbortController();
      let timedOut = false;
      // Aborting makes the pending `fetch` or body read reject; the flag lets the catch tell a
      // timeout from a network failure.
      const timer = clock.setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, timeoutMs);
      try {
        const init: RequestInit = { method: 'POST', signal: abort.signal, credentials: 'omit' };
        if (form) init.body = formData(form);
        else if (body !== undefined) {
          init.body = JSON.stringify(body);
          if (jsonHeader) init.headers = { 'Content-Type': 'application/json' };
        }
        const response = await fetch(url, init);
        // Read inside the try while the timer still runs, so a body that stalls after the headers
        // also times out.
        const text = await response.text();
        return { ok: true, status: response.status, text };
      } catch {
        return { ok: false, message: timedOut ? TIMEOUT_MESSAGE : NETWORK_MESSAGE };
      } finally {
        clock.clear(timer);
      }
    },
    // Downloads are rare (an update): their code loads with the first one.
    download: (request) => import('./download').then((m) => m.download(request)),
  };
}
