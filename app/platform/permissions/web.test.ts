/*
 * Exercises the browser permissions with `navigator` and `indexedDB` stubbed, so no real prompt or
 * device is involved. The cases differ in whether the permissions API and the microphone API
 * exist, and in how opening the microphone ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPermissions } from './web';

/** A browser whose microphone answers `open` and whose permissions API is absent or answers `query`. */
function browser(open: () => Promise<unknown>, query?: (name: string) => Promise<{ state: string }>) {
  const stopped: string[] = [];
  vi.stubGlobal('navigator', {
    mediaDevices: {
      // The fake stream has a single track that records its `stop` call, which shows that the
      // device is let go after a request.
      getUserMedia: () => open().then(() => ({ getTracks: () => [{ stop: () => stopped.push('track') }] })),
    },
    ...(query ? { permissions: { query: ({ name }: { name: string }) => query(name) } } : {}),
  });
  vi.stubGlobal('indexedDB', {});
  return { stopped };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('browser permissions', () => {
  it('where the browser cannot tell, the microphone is "unavailable" until a request answers', async () => {
    const { stopped } = browser(() => Promise.resolve());
    const p = createWebPermissions();
    expect(await p.check({ list: ['microphone', 'storage'] })).toEqual({
      states: { microphone: 'unavailable', storage: 'granted' },
      granted: false,
    });
    expect((await p.request({ list: ['microphone'] })).granted).toBe(true);
    expect(stopped).toEqual(['track']);
    // With no permissions API to ask, this "granted" comes from the answer remembered by the
    // request above.
    expect(await p.check({ list: ['microphone', 'storage'] })).toMatchObject({ granted: true });
  });

  it('a refused prompt reads "denied"; the permissions API is believed where it answers', async () => {
    // The rejection has to be a real `DOMException`, because the code checks the class as well as
    // the name before it answers "denied".
    browser(
      () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      async (name) => ({ state: name === 'camera' ? 'granted' : 'prompt' }),
    );
    const p = createWebPermissions();
    expect((await p.check({ list: ['microphone', 'camera'] })).states).toEqual({
      microphone: 'prompt',
      camera: 'granted',
    });
    // The query still says "prompt" here; "denied" comes from the refused opening itself.
    expect(await p.request({ list: ['microphone'] })).toEqual({
      states: { microphone: 'denied' },
      granted: false,
    });
  });

  it('without a microphone API everything media is "unavailable" and no request opens anything', async () => {
    vi.stubGlobal('navigator', {});
    const p = createWebPermissions();
    expect(await p.request({ list: ['microphone', 'camera'] })).toEqual({
      states: { microphone: 'unavailable', camera: 'unavailable' },
      granted: false,
    });
  });
});
