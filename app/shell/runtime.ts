import type { ComponentType } from 'preact';
import type { Platform } from '../platform/index';
import type { MountRequest, PageMount, PageMounter } from '../platform/windows/definitions';
import type { BuildSettings } from './build-settings';
import type { Page } from './page';
import { placeholderPage } from './placeholder';
import { entriesOf, groupOf, type PageModule, type Registry } from './registry';
import type { ServerClient } from './server-client';
import type { SessionStore } from './session-store';

/** Draws a page's view into its slot element; returns how to take it away. */
export type Renderer = (element: HTMLElement, View: ComponentType<{ page: never }>, page: Page) => () => void;

export interface Runtime {
  readonly mounter: PageMounter;
  /** The live page of a slot, by slot id. */
  page(slotId: number): Page | undefined;
  /** Resolves once every page being loaded has started. */
  loaded(): Promise<void>;
}

export function createRuntime(
  platform: Platform,
  settings: BuildSettings,
  server: ServerClient,
  store: SessionStore,
  registry: Registry,
  renderer: Renderer | null,
): Runtime {
  const modules = new Map<string, PageModule>(entriesOf(registry.eager));
  const live = new Map<number, Page>();
  const loading = new Set<Promise<unknown>>();

  const resolve = async (path: string): Promise<PageModule> => {
    const group = registry.groups[groupOf(path)];
    if (group) {
      const pages = await group();
      for (const [p, m] of entriesOf(pages)) if (!modules.has(p)) modules.set(p, m);
    }
    const found = modules.get(path) ?? placeholderPage(path);
    modules.set(path, found);
    return found;
  };

  const mount = (request: MountRequest): PageMount => {
    let disposed = false;
    let page: Page | null = null;
    let unrender: (() => void) | null = null;

    const run = (module: PageModule) => {
      if (disposed) return;
      page = new module.Page({
        route: request.page,
        platform,
        win: request.win,
        params: request.params,
        settings,
        server,
        store,
      });
      live.set(request.slot.id, page);
      // Start-up steps run before the first drawing, so the view shows the state they set.
      page.start();
      if (disposed || page.closed) return;
      if (renderer && request.view && module.View) unrender = renderer(request.view, module.View, page);
    };

    // A page already loaded starts at once, so its slot never shows empty for a step.
    const known = modules.get(request.page);
    if (known) run(known);
    else {
      const job = resolve(request.page).then(run, (error: unknown) => {
        console.error(`page ${request.page} failed to load`, error);
        run(placeholderPage(request.page));
      });
      loading.add(job);
      void job.finally(() => loading.delete(job));
    }

    return {
      dispose() {
        disposed = true;
        live.delete(request.slot.id);
        page?.dispose();
        unrender?.();
      },
    };
  };

  return {
    mounter: { mount },
    page: (slotId) => live.get(slotId),
    async loaded() {
      while (loading.size > 0) await Promise.all([...loading]);
    },
  };
}
