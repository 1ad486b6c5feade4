import type { GlobalData } from './definitions';

/** Global data is memory in the browser and in tests alike. */
export function createGlobalData(): GlobalData {
  const values = new Map<string, string>();
  return {
    get: (key) => values.get(key),
    set(key, value) {
      values.set(key, value);
    },
  };
}
