import { decode, encode } from './codec';
import type { KeyValueStore } from './definitions';

/** Stores the same encoded text as the browser, so the read-back rules are the real ones. */
export function createSimStore(initial: Readonly<Record<string, unknown>> = {}) {
  const raw = new Map<string, string>();
  for (const [k, v] of Object.entries(initial)) raw.set(k, encode(v));
  const service: KeyValueStore = {
    read: (key) => decode(raw.get(key)),
    write(key, value) {
      raw.set(key, encode(value));
    },
    persistent: () => true,
  };
  return { service, raw };
}
