/*
 * Sends a real multipart form from `ServerClient` through the web HTTP layer into the reference
 * server running in this process. Only the global `fetch` is replaced, so form encoding, server
 * parsing and file storage are all exercised without a network.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useServer } from '../../server/test/helpers';
import { createSimClock } from '../platform/clock/sim';
import { createGlobalData } from '../platform/global/memory';
import { createWebHttp } from '../platform/http/web';
import { writeBases } from './global-data';
import { codeTest, ServerClient } from './server-client';

/**
 * The stored file is compared with these same bytes, so a change anywhere on the way fails the
 * test.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4, 5, 6, 7, 8]);

describe('a multipart form through the browser client, to the reference server', () => {
  const server = useServer();
  // The stub is global and would otherwise outlast its test.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** The browser's fetch, answered by the server in this process: the form is encoded as a browser would. */
  function client() {
    const s = server();
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      // Building a `Request` encodes the form and sets the content type with its boundary, so
      // headers and payload must both come from this object.
      const request = new Request(url, init);
      const response = await s.app.inject({
        method: 'POST',
        url: new URL(request.url).pathname,
        headers: Object.fromEntries(request.headers),
        payload: Buffer.from(await request.arrayBuffer()),
      });
      return new Response(new Uint8Array(response.rawPayload), { status: response.statusCode });
    });
    const global = createGlobalData();
    writeBases(global, 'http://morvane.test');
    // Nothing advances this clock, so a time-out measured on it cannot expire while the server
    // works.
    return new ServerClient(createWebHttp(createSimClock()), global);
  }

  it('uploads the file part and the uid field, and the server keeps the bytes', async () => {
    const uid = await server().login('13500000090');
    const o = await client().send('/User/saveface', null, {
      form: {
        fields: { uid },
        file: { name: 'face', blob: new Blob([PNG], { type: 'image/png' }), filename: 'face.png' },
      },
    });
    expect(codeTest(o)).toBe(true);
    const address = o.ok ? String(o.reply.data) : '';
    // Only the last segment of the returned address is used, as the file name inside the server's
    // own data directory.
    const stored = readFileSync(join(server().dataDir, 'uploads', 'face', address.split('/').pop()!));
    expect(new Uint8Array(stored)).toEqual(PNG);
  });

  it("answers a refusal with the server's own reason", async () => {
    const uid = await server().login('13500000091');
    const o = await client().send('/User/saveface', null, {
      form: { fields: { uid }, file: { name: 'face', blob: new Blob(['<svg/>']), filename: 'a.svg' } },
    });
    expect(o).toEqual({ ok: false, message: '只能上传 JPEG、PNG 或 WebP 图片' });
  });
});
