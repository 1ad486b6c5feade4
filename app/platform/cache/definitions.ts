/**
 * The app's cache: what the app keeps on the device that it can fetch or make again (server
 * pictures and pages kept for offline use, the learner's recordings). The app itself (its code,
 * sounds, stroke frames and pictures) is not part of it: clearing never stops the app from working
 * offline.
 */

/** "unavailable": this device keeps no such cache; "failed": the storage refused. */
export type CacheFailure = 'unavailable' | 'failed';

export type CacheSizeResult =
  | {
      readonly ok: true;
      /** Bytes held now. */
      readonly bytes: number;
    }
  | { readonly ok: false; readonly reason: CacheFailure };

export type CacheClearResult = { readonly ok: true } | { readonly ok: false; readonly reason: CacheFailure };

export interface CacheService {
  /** The size of the cache now. */
  size(): Promise<CacheSizeResult>;
  /** Empties the cache; answers when every part of it is gone. */
  clear(): Promise<CacheClearResult>;
}
