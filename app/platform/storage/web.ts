/*
 * Keeps encoded values in the browser's localStorage under a key prefix, and moves to an in-memory
 * map once that storage refuses.
 */
import { decode, encode } from './codec';
import type { KeyValueStore } from './definitions';

const PREFIX = 'morvane:';

export function createWebStore(): KeyValueStore {
  let backing: Storage | null = null;
  try {
    backing = window.localStorage;
    // Reaching localStorage can succeed while writing to it still throws, so a real write decides
    // whether it is used.
    backing.setItem(`${PREFIX}probe`, '1');
    backing.removeItem(`${PREFIX}probe`);
  } catch {
    backing = null;
    console.warn('Persistent storage is unavailable; values last only for this run.');
  }
  const memory = new Map<string, string>();
  return {
    read: (key) => decode(backing ? backing.getItem(PREFIX + key) : memory.get(key)),
    write(key, value) {
      const raw = encode(value);
      if (!backing) {
        memory.set(key, raw);
        return;
      }
      try {
        backing.setItem(PREFIX + key, raw);
      } catch {
        memory.set(key, raw);
        backing = null;
      }
    },
    persistent: () => backing !== null,
  };
}
