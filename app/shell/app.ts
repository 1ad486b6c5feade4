import type { Platform } from '../platform/index';
import type { BuildSettings } from './build-settings';
import { CONSENT_KEY, CONSENT_PAGE } from './consent';
import type { Registry } from './registry';
import { createRuntime, type Renderer } from './runtime';
import { ServerClient } from './server-client';
import { SessionStore } from './session-store';

export interface AppOptions {
  readonly platform: Platform;
  readonly settings: BuildSettings;
  readonly registry: Registry;
  /** Draws views; left out in tests, where only controllers run. */
  readonly renderer?: Renderer | null;
}

/** Wires the shell to a platform: the page runtime, the session and the server client. */
export function createApp({ platform, settings, registry, renderer = null }: AppOptions) {
  const store = new SessionStore(platform.storage);
  const server = new ServerClient(platform.http, platform.global);
  const runtime = createRuntime(platform, settings, server, store, registry, renderer);
  platform.windows.setMounter(runtime.mounter);
  return {
    store,
    server,
    runtime,
    /**
     * The launch: the start page in the app's first window; until the learner has agreed to the
     * privacy notice, the consent dialog comes first and goes on to the start page itself.
     */
    boot() {
      const agreed = store.read(CONSENT_KEY) !== undefined;
      platform.windows.openRoot({ name: 'root', page: agreed ? 'star' : CONSENT_PAGE });
    },
  };
}

export type App = ReturnType<typeof createApp>;
