import type { ComponentType } from 'preact';
import type { Page, PageContext } from './page';
import type { PagePath } from './routes';

export type PageClass<P extends Page> = new (ctx: PageContext) => P;

/** A page as the runtime keeps it: its controller class and the view that renders it. */
export interface PageModule {
  readonly Page: PageClass<Page>;
  readonly View: ComponentType<{ page: never }> | null;
}

/** The paths a controller serves: the `R` of its `Page<R>`. */
export type RoutesOf<P extends Page> = P['route'];

declare const serves: unique symbol;

/**
 * A page as its group lists it. Only the type checker sees `serves`: a function of the paths the
 * controller was written for, so an entry fits a path only when its controller serves that path.
 */
export interface PageEntry<R extends PagePath> extends PageModule {
  readonly [serves]: (path: R) => void;
}

/**
 * Ties a controller to its view, so the view's `page` prop has the controller's type. Controllers never
 * import their views: each group's `pages.ts` pairs them here. A controller must name the path (or
 * paths) it serves: one written for every path could be filed under any of them.
 */
export function definePage<P extends Page>(
  PageCtor: PageClass<P>,
  View: ComponentType<{ page: NoInfer<P> }> | null = null,
): EntryOf<P> {
  // The brand exists only in the types; at run time an entry is its controller and view.
  return { Page: PageCtor, View: View as ComponentType<{ page: never }> | null } as PageModule as EntryOf<P>;
}

/** What `definePage` makes of a controller; one that names no path of its own fits no path. */
type EntryOf<P extends Page> =
  PagePath extends RoutesOf<P>
    ? { readonly error: 'the controller must extend Page<its path>' }
    : PageEntry<RoutesOf<P>>;

/** The pages of one group by path; each path takes only a page whose controller serves it. */
export type GroupPages = { readonly [K in PagePath]?: PageEntry<K> };

/** Loads one group of pages (one chunk of the build), keyed by page path. */
export type GroupLoader = () => Promise<GroupPages>;

export interface Registry {
  /** Pages in the first chunk: the start path. */
  readonly eager: GroupPages;
  /** The other pages, loaded on first use, by the first part of their path. */
  readonly groups: Readonly<Record<string, GroupLoader>>;
}

export const groupOf = (path: string) => (path.includes('/') ? path.slice(0, path.indexOf('/')) : '');

/** Every entry of a group, as the runtime keeps them. */
export const entriesOf = (pages: GroupPages): [string, PageModule][] =>
  (Object.entries(pages) as [string, PageModule | undefined][]).filter(
    (e): e is [string, PageModule] => e[1] !== undefined,
  );
