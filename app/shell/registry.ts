import type { ComponentType } from 'preact';
import type { Page, PageContext } from './page';
import type { PagePath } from './routes';

export type PageClass<P extends Page> = new (ctx: PageContext) => P;

/** A page as the runtime keeps it: its controller class and the view that renders it. */
export interface PageModule {
  readonly Page: PageClass<Page>;
  readonly View: ComponentType<{ page: never }> | null;
}

/**
 * Ties a controller to its view, so the view's `page` prop has the controller's type. Controllers never
 * import their views: each group's `pages.ts` pairs them here.
 */
export function definePage<P extends Page>(
  PageCtor: PageClass<P>,
  View: ComponentType<{ page: P }> | null = null,
): PageModule {
  return { Page: PageCtor, View: View as ComponentType<{ page: never }> | null };
}

/** The pages of one group by path; a path that is not a route is a type error. */
export type GroupPages = Readonly<Partial<Record<PagePath, PageModule>>>;

/** Loads one group of pages (one chunk of the build), keyed by page path. */
export type GroupLoader = () => Promise<GroupPages>;

export interface Registry {
  /** Pages in the first chunk: the start path. */
  readonly eager: GroupPages;
  /** The other pages, loaded on first use, by the first part of their path. */
  readonly groups: Readonly<Record<string, GroupLoader>>;
}

export const groupOf = (path: string) => (path.includes('/') ? path.slice(0, path.indexOf('/')) : '');
