/*
 * Runs the app's real HTTP client against the real server without a network. `client` replaces the
 * global `fetch` with one that turns the request into bytes and injects them into the server. What
 * is tested is therefore the form as the runtime encodes it, not one built by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSimClock } from '../../app/platform/clock/sim.ts';
import { createGlobalData } from '../../app/platform/global/memory.ts';
import { createWebHttp } from '../../app/platform/http/web.ts';
import { writeBases } from '../../app/shell/global-data.ts';
import { codeTest, ServerClient } from '../../app/shell/server-client.ts';
import { useServer } from '../test/helpers.ts';

/**
 * The eight PNG signature bytes and 64 filler bytes, enough for a check that looks at the first
 * bytes.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(64).fill(1)]);

describe("the app's multipart upload, as the server receives it", () => {
  const server = useServer();
  // The stub is global, so it is taken away after each test.
  afterEach(() => vi.unstubAllGlobals());

  /** The browser's own fetch serialises the form; the request then goes to the server through inject. */
  function client() {
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      // Building a Request encodes the form and picks its boundary. The boundary appears in the
      // content-type header, which must travel with the bytes or the server cannot split the
      // parts.
      const request = new Request(url, init);
      const reply = await server().app.inject({
        method: 'POST',
        url: new URL(url).pathname,
        headers: { 'content-type': request.headers.get('content-type') ?? '' },
        payload: Buffer.from(await request.arrayBuffer()),
      });
      return new Response(reply.body, { status: reply.statusCode });
    });
    const global = createGlobalData();
    // The host is a placeholder: the stub passes on the path alone.
    writeBases(global, 'http://app.test');
    return new ServerClient(createWebHttp(createSimClock()), global);
  }

  it('stores the picture of the learner named by the form field and serves it back', async () => {
    const uid = await server().login('13800138000');
    const o = await client().send('/User/saveface', null, {
      form: {
        fields: { uid },
        file: { field: 'face', blob: new Blob([PNG], { type: 'image/png' }), filename: 'me.png' },
      },
    });
    expect(codeTest(o)).toBe(true);
    const address = o.ok ? String(o.reply.data) : '';
    const served = await server().app.inject({ url: address });
    // Compared as raw bytes, since decoding the picture as text would change it.
    expect(new Uint8Array(served.rawPayload)).toEqual(PNG);
  });

  it('refuses a form whose file is not a picture, with the JSON envelope', async () => {
    const uid = await server().login('13800138001');
    const o = await client().send('/User/saveface', null, {
      form: {
        fields: { uid },
        file: { field: 'face', blob: new Blob(['not a picture']), filename: 'x.txt' },
      },
    });
    expect(o.ok).toBe(false);
  });
});
