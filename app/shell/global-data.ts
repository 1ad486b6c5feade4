import { BASES } from '../../common/api';
import type { GlobalData } from '../platform/global/definitions';

export { BASES, type BaseKey } from '../../common/api';

/** Written by the start page at every launch, before any screen sends a request. */
export function writeBases(global: GlobalData, apiHost: string): void {
  for (const [key, path] of Object.entries(BASES)) global.set(key, apiHost + path);
}
