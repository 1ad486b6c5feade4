/*
 * Runs the web client's `download` against a stubbed global `fetch`, so no network is touched.
 * `serve` must run before the download starts, because it installs the streamed response that the
 * client then reads. The tests cover the progress reports, the final size and an unsuccessful
 * status.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSimClock } from '../clock/sim';
import { createWebHttp } from './web';

afterEach(() => vi.unstubAllGlobals());

/** A server that sends a file of `size` bytes in chunks of `chunk`. */
function serve(size: number, chunk: number, status = 200) {
  vi.stubGlobal('fetch', async () => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // The last chunk carries only the remainder: 10,000 bytes in chunks of 4,000 go out as
        // 4,000, 4,000 and 2,000.
        for (let sent = 0; sent < size; sent += chunk)
          controller.enqueue(new Uint8Array(Math.min(chunk, size - sent)));
        controller.close();
      },
    });
    return new Response(body, {
      status,
      headers: { 'content-length': String(size), 'content-type': 'application/octet-stream' },
    });
  });
}

describe('file download', () => {
  it('reports its progress as the bytes arrive and ends with the whole file', async () => {
    serve(10_000, 4_000);
    const seen: string[] = [];
    const result = await createWebHttp(createSimClock()).download({
      url: 'https://app.test/update.apk',
      onProgress: ({ loaded, total }) => seen.push(`${loaded}/${total}`),
    });
    expect(seen).toEqual(['4000/10000', '8000/10000', '10000/10000']);
    expect(result.ok && result.blob.size).toBe(10_000);
  });

  it('is a failure on an unsuccessful status', async () => {
    // The ten-byte body arrives whole, so only the status can make this download fail.
    serve(10, 10, 404);
    const result = await createWebHttp(createSimClock()).download({ url: 'https://app.test/missing.apk' });
    expect(result.ok).toBe(false);
  });
});
