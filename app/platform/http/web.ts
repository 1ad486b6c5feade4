import type { Clock } from '../clock/definitions';
import { type HttpClient, NETWORK_MESSAGE, TIMEOUT_MESSAGE } from './definitions';

export function createWebHttp(clock: Clock, defaultTimeoutMs = 15_000): HttpClient {
  return {
    defaultTimeoutMs,
    async post({ url, body, jsonHeader = true, timeoutMs = defaultTimeoutMs }) {
      const abort = new AbortController();
      let timedOut = false;
      const timer = clock.setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, timeoutMs);
      try {
        const init: RequestInit = { method: 'POST', signal: abort.signal, credentials: 'omit' };
        if (body !== undefined) {
          init.body = JSON.stringify(body);
          if (jsonHeader) init.headers = { 'Content-Type': 'application/json' };
        }
        const response = await fetch(url, init);
        const text = await response.text();
        return { ok: true, status: response.status, text };
      } catch {
        return { ok: false, message: timedOut ? TIMEOUT_MESSAGE : NETWORK_MESSAGE };
      } finally {
        clock.clear(timer);
      }
    },
  };
}
