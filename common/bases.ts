/** The two server bases: global-data key → path part of the base. */
export const BASES = Object.freeze({
  url: '/index.php/morvane_v2',
  liuxue_url: '/aplan_v18',
});

export type BaseKey = keyof typeof BASES;
