import { createSimPlatform, type SimOptions } from '../platform/sim';
import type { PageParams } from '../platform/windows/definitions';
import { createApp } from './app';
import { type BuildSettings, defaultSettings } from './build-settings';
import { writeBases } from './global-data';
import { Page } from './page';
import { definePage, type Registry } from './registry';

let appRegistry: Registry | null = null;

/**
 * Hands the harness the app's pages. The shell knows no screen, so the table comes from the app's
 * composition root, through the test set-up (app/test-setup.ts) that runs before every test file.
 */
export function useAppRegistry(registry: Registry): void {
  appRegistry = registry;
}

/** The app's pages as the set-up handed them over. */
export function appPages(): Registry {
  if (!appRegistry) throw new Error('no pages: the app registry is handed over in app/test-setup.ts');
  return appRegistry;
}

export interface SimAppOptions extends SimOptions {
  readonly settings?: Partial<BuildSettings>;
  readonly registry?: Registry;
  /** Write the server bases as the start page would (for tests that open a page directly). */
  readonly bases?: boolean;
}

/**
 * One simulated app for one test: the real shell and pages on the simulated platform.
 * Stored values and the server's answers go in; what the learner would see and what was sent come out.
 */
export function simApp(options: SimAppOptions = {}) {
  const sim = createSimPlatform(options);
  const settings: BuildSettings = { ...defaultSettings, apiHost: 'https://api.test', ...options.settings };
  const registry = options.registry ?? appPages();
  const app = createApp({ platform: sim.platform, settings, registry });
  if (options.bases ?? true) writeBases(sim.platform.global, settings.apiHost);
  const system = sim.platform.windows;

  const slotNamed = (name: string) => {
    const wins = system.windows();
    for (let i = wins.length - 1; i >= 0; i--) {
      const w = wins[i]!;
      const frame = [...w.frames].reverse().find((f) => f.ref.name === name);
      if (frame) return frame;
      if (w.ref.name === name) return w;
    }
    return undefined;
  };

  const settle = async () => {
    for (let i = 0; i < 10; i++) {
      await app.runtime.loaded();
      await sim.platform.events.settle();
      await new Promise<void>((r) => setImmediate(r));
    }
  };

  return {
    ...sim,
    app,
    settings,
    /** Launches the app as the phone would, and lets the first steps run. */
    async launch() {
      app.boot();
      await settle();
    },
    /** Opens a page in a window of its own (default name: the page path). */
    async open(page: string, params: PageParams = {}, name = page) {
      system.openRoot({ name, page, params });
      await settle();
    },
    /** Lets queued events, replies and page loads run (the simulated clock does not move). */
    settle,
    /** Moves the simulated clock, letting replies and events run after each timer as they would. */
    async tick(ms: number) {
      await settle();
      const end = sim.clock.now() + ms;
      while (sim.clock.runNext(end)) await settle();
      sim.clock.tick(end - sim.clock.now());
      await settle();
    },
    async pressBack() {
      sim.pressBack();
      await settle();
    },
    /** The live page in the window or frame of that name (the front-most one). */
    page<P extends Page>(name: string): P {
      const slot = slotNamed(name);
      const page = slot && app.runtime.page(slot.ref.id);
      if (!page) throw new Error(`no page is open in "${name}"`);
      return page as P;
    },
    /** Name of the front window. */
    front: () => system.front(),
    /** Names of the open windows, bottom first. */
    windows: () => system.windows().map((w) => w.ref.name),
    /** Names of the frames of a window, bottom first. */
    frames: (window: string) =>
      system
        .windows()
        .find((w) => w.ref.name === window)
        ?.frames.map((f) => f.ref.name) ?? [],
    slot: slotNamed,
    toasts: () => sim.ui.toasts.map((t) => t.msg),
  };
}

export type SimApp = ReturnType<typeof simApp>;

/** Server reply helpers for tests. */
export { delay, failure, raw, reply, silent, status } from '../platform/http/sim';

/** A page that does nothing itself: it lends its scope to the shared models under test. */
class ScopeProbe extends Page<'index'> {
  start() {}
}

/**
 * A simulated app with one blank page open: for tests of shared models that take a page's scope.
 * The page stands in for the main frame's route, so it keeps to the app's routes.
 */
export async function simScope(options: SimAppOptions = {}) {
  const app = simApp({
    ...options,
    registry: { eager: { index: definePage(ScopeProbe) }, groups: {} },
  });
  await app.open('index', {}, 'probe');
  return { app, page: app.page<ScopeProbe>('probe') };
}
