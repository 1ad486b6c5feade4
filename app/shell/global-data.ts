import type { GlobalData } from '../platform/global/definitions';

/** The two server bases: global-data key → path part of the base. */
export const BASES = Object.freeze({
  url: '/index.php/morvane_v2',
  liuxue_url: '/aplan_v18',
});

export type BaseKey = keyof typeof BASES;

/** Written by the start page at every launch, before any screen sends a request. */
export function writeBases(global: GlobalData, apiHost: string): void {
  for (const [key, path] of Object.entries(BASES)) global.set(key, apiHost + path);
}
