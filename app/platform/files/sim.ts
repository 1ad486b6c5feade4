import { createPrivateFiles, type FileStore } from './store';

/** Private files in memory; a test can make removal fail, as a locked folder would. */
export function createSimFiles() {
  const files = new Map<string, Blob>();
  let refuseRemoval = false;
  const store: FileStore = {
    async write(path, data) {
      files.set(path, data);
    },
    async read(path) {
      return files.get(path);
    },
    async remove(path) {
      if (refuseRemoval) throw new Error('refused');
      files.delete(path);
    },
    async removeFolder(folder) {
      if (refuseRemoval) throw new Error('refused');
      const under = [...files.keys()].filter((p) => p.startsWith(`${folder}/`));
      for (const p of under) files.delete(p);
      return under.length;
    },
    async usage() {
      return [...files.values()].reduce((sum, blob) => sum + blob.size, 0);
    },
    async clear() {
      if (refuseRemoval) throw new Error('refused');
      files.clear();
    },
  };
  return {
    service: createPrivateFiles(store),
    store,
    /** Paths of the files there now. */
    paths: () => [...files.keys()].sort(),
    has: (path: string) => files.has(path),
    /** Makes every removal fail (true) or work again (false). */
    refuseRemoval(on: boolean) {
      refuseRemoval = on;
    },
  };
}
