/*
 * Keeps files as Blob records in an IndexedDB object store and puts them behind the path-checking
 * service. Each store method runs its requests through `tx`, which waits for the shared connection
 * from `db`, opens one transaction and answers after it has completed. `done` turns a single
 * request into a promise.
 */
import { createPrivateFiles, type FileStore } from './store';

const DB_NAME = 'morvane-files';
const STORE = 'files';

const done = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

/** Private files in IndexedDB: one record per file, keyed by its path. */
function createIndexedDbStore(factory: IDBFactory): FileStore {
  let opening: Promise<IDBDatabase> | null = null;
  const db = () => {
    // Concurrent first calls share one open request. A failed or blocked open clears `opening`, so
    // the next call tries again instead of getting the same rejection.
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(DB_NAME, 1);
      // No key path is set, so `put` must be given the path as its second argument.
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => {
        opening = null;
        reject(request.error);
      };
      request.onblocked = () => {
        opening = null;
        reject(new Error('private file storage is blocked'));
      };
    });
    return opening;
  };
  const tx = async <T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => Promise<T>) => {
    const transaction = (await db()).transaction(STORE, mode);
    const finished = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('aborted'));
    });
    // `run` must await nothing but requests of this transaction: IndexedDB commits it once it is
    // idle, and further requests would throw.
    const result = await run(transaction.objectStore(STORE));
    // A request succeeds before the commit, which can still fail; waiting here keeps a lost write
    // from being reported as done.
    await finished;
    return result;
  };
  return {
    write: (path, data) => tx('readwrite', (s) => done(s.put(data, path)).then(() => undefined)),
    read: (path) =>
      tx('readonly', async (s) => {
        const value: unknown = await done(s.get(path));
        return value instanceof Blob ? value : undefined;
      }),
    remove: (path) => tx('readwrite', (s) => done(s.delete(path)).then(() => undefined)),
    // For `write` the range runs from `write/` to just before `write0`: `write/a.amr` falls
    // inside, `write2/a.amr` outside.
    removeFolder: (folder) =>
      tx('readwrite', async (s) => {
        // Keys under "folder/": from "folder/" up to the next character after "/".
        const range = IDBKeyRange.bound(`${folder}/`, `${folder}0`, false, true);
        // Both requests go out at once: they run in order inside the one transaction.
        const count = done(s.count(range));
        // Must follow the count, which would otherwise find the range already empty.
        const removed = done(s.delete(range));
        await removed;
        return count;
      }),
    usage: () =>
      tx('readonly', async (s) => {
        const all: unknown[] = await done(s.getAll());
        return all.reduce<number>((sum, v) => sum + (v instanceof Blob ? v.size : 0), 0);
      }),
    clear: () => tx('readwrite', (s) => done(s.clear()).then(() => undefined)),
  };
}

/** The browser's private files; without IndexedDB every call answers "unavailable". */
export function createWebFiles() {
  const store = typeof indexedDB === 'undefined' ? null : createIndexedDbStore(indexedDB);
  return { service: createPrivateFiles(store), store };
}
