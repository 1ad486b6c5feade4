/*
 * Measures and empties two stores as one cache: the clearable Cache Storage entries and the
 * private files. Either store may be absent; "unavailable" is answered only when both are, and an
 * error in either becomes "failed".
 */
import type { FileStore } from '../files/store';
import type { CacheClearResult, CacheSizeResult } from './definitions';
import { CLEARABLE } from './names';

async function cacheBytes(storage: CacheStorage): Promise<number> {
  let total = 0;
  for (const name of CLEARABLE) {
    // `open` would create a cache that does not exist, so measuring checks first.
    if (!(await storage.has(name))) continue;
    const cache = await storage.open(name);
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      // Counts body bytes only, and reads each body in full to do so.
      if (response) total += (await response.blob()).size;
    }
  }
  return total;
}

const storage = () => (typeof caches === 'undefined' ? null : caches);

export async function size(files: FileStore | null): Promise<CacheSizeResult> {
  const cacheStorage = storage();
  if (!cacheStorage && !files) return { ok: false, reason: 'unavailable' };
  try {
    const cached = cacheStorage ? await cacheBytes(cacheStorage) : 0;
    return { ok: true, bytes: cached + (files ? await files.usage() : 0) };
  } catch {
    return { ok: false, reason: 'failed' };
  }
}

export async function clear(files: FileStore | null): Promise<CacheClearResult> {
  const cacheStorage = storage();
  if (!cacheStorage && !files) return { ok: false, reason: 'unavailable' };
  try {
    // Deleting a cache that does not exist is no error. If a deletion rejects, the files are left
    // uncleared.
    if (cacheStorage) await Promise.all(CLEARABLE.map((name) => cacheStorage.delete(name)));
    await files?.clear();
    return { ok: true };
  } catch {
    return { ok: false, reason: 'failed' };
  }
}
