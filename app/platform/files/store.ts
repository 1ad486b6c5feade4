import type { ExistsResult, FilesFailure, PrivateFiles, ReadResult, RemoveFolderResult } from './definitions';

/**
 * Where private files are kept (IndexedDB in the browser, a map in tests). Paths reaching it are
 * already checked. The services that make files use it directly.
 */
export interface FileStore {
  write(path: string, data: Blob): Promise<void>;
  read(path: string): Promise<Blob | undefined>;
  remove(path: string): Promise<void>;
  /** Removes every file under `folder` + "/"; answers how many there were. */
  removeFolder(folder: string): Promise<number>;
  /** Bytes of every file kept. */
  usage(): Promise<number>;
  /** Removes every file. */
  clear(): Promise<void>;
}

/**
 * The checked form of a private path: relative, "/" between parts, no empty, "." or ".." part and
 * no backslash, so that no path leaves the app's own storage. Undefined when it is not one.
 */
export function privatePath(path: string): string | undefined {
  if (typeof path !== 'string' || path === '' || path.length > 512) return undefined;
  const parts = path.replace(/\/+$/, '').split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..' || /[\\\0]/.test(p))) return undefined;
  return parts.join('/');
}

const fail = (reason: FilesFailure) => ({ ok: false, reason }) as const;

/** The service pages use, over a store: paths are checked here, failures become outcomes. */
export function createPrivateFiles(store: FileStore | null): PrivateFiles {
  return {
    async removeFolder({ path }): Promise<RemoveFolderResult> {
      const folder = privatePath(path);
      if (folder === undefined) return fail('bad-path');
      if (!store) return fail('unavailable');
      try {
        return { ok: true, removed: await store.removeFolder(folder) };
      } catch {
        return fail('failed');
      }
    },
    async exists({ path }): Promise<ExistsResult> {
      const file = privatePath(path);
      if (file === undefined) return fail('bad-path');
      if (!store) return fail('unavailable');
      try {
        return { ok: true, exists: (await store.read(file)) !== undefined };
      } catch {
        return fail('failed');
      }
    },
    async read({ path }): Promise<ReadResult> {
      const file = privatePath(path);
      if (file === undefined) return fail('bad-path');
      if (!store) return fail('unavailable');
      try {
        const data = await store.read(file);
        return data ? { ok: true, data } : { ok: false, reason: 'not-found' };
      } catch {
        return fail('failed');
      }
    },
  };
}
