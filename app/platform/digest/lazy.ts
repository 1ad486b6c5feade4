import type { Digest } from './definitions';

/** The digest whose code arrives with its first use. */
export const lazyDigest: Digest = {
  md5: (text) => import('./md5').then((m) => m.md5Hex(text)),
};
