import type { UpdateService } from './definitions';

/** A browser always runs the version it was served: there is nothing to check or install. */
export function createWebUpdate(): UpdateService {
  return {
    check: async () => null,
    install: async () => ({ ok: false, reason: 'unavailable' }),
  };
}
