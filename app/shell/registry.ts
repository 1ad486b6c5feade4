import type { ComponentType } from 'preact';
import type { Page, PageContext } from './page';

export type PageClass<P extends Page> = new (ctx: PageContext) => P;

/** A page as the runtime keeps it: its controller class and the view that renders it. */
export interface PageModule {
  readonly Page: PageClass<Page>;
  readonly View: ComponentType<{ page: never }> | null;
}

/** Ties a controller to its view, so the view's `page` prop has the controller's type. */
export function definePage<P extends Page>(
  PageCtor: PageClass<P>,
  View: ComponentType<{ page: P }> | null = null,
): PageModule {
  return { Page: PageCtor, View: View as ComponentType<{ page: never }> | null };
}

/** Loads one group of pages (one chunk of the build), keyed by page path. */
export type GroupLoader = () => Promise<Readonly<Record<string, PageModule>>>;

export interface Registry {
  /** Pages in the first chunk: the start path. */
  readonly eager: Readonly<Record<string, PageModule>>;
  /** The other pages, loaded on first use, by the first part of their path. */
  readonly groups: Readonly<Record<string, GroupLoader>>;
}

export const groupOf = (path: string) => (path.includes('/') ? path.slice(0, path.indexOf('/')) : '');
