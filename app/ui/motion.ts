/**
 * True when the learner asked the system for less motion: nothing then moves by itself (banners,
 * scrolling lines, looping animations), and windows appear without sliding (the style sheet's part).
 */
export function reducedMotion(): boolean {
  const media = (globalThis as { matchMedia?: (q: string) => { matches: boolean } }).matchMedia;
  return typeof media === 'function' && media('(prefers-reduced-motion: reduce)').matches;
}
