/**
 * The caches the service worker fills as the app runs, shared by the worker (which fills them) and
 * the cache service (which measures and clears them). The precache of the app itself has its own
 * name, given by the worker's library, and is never cleared.
 */
export const CONTENT_CACHE = 'morvane-content';
export const PAGES_CACHE = 'morvane-pages';
/** The study lists of the kana lines, kept so that every study page opens offline. */
export const STUDY_CACHE = 'morvane-study';

/** What "清除缓存" empties: content the app fetches again when it needs it. */
export const CLEARABLE = [CONTENT_CACHE, PAGES_CACHE] as const;
