import type { FileStore } from '../files/store';
import type { CacheService } from './definitions';

/**
 * The browser's cache: the service worker's run-time caches of server content and the private
 * files (recordings). Without Cache Storage (no secure origin) only the files count. The code that
 * measures and clears loads with the first use.
 */
export function createWebCache(files: FileStore | null): CacheService {
  const measure = () => import('./measure');
  return {
    size: async () => (await measure()).size(files),
    clear: async () => (await measure()).clear(files),
  };
}
