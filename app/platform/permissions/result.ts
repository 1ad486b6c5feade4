/*
 * Collects permission states one after another, each name once, so lookups that prompt the user
 * never overlap.
 */
import type { PermissionName, PermissionResult, PermissionState } from './definitions';

/** The result for `list` from one state per permission. */
export async function resultOf(
  list: readonly PermissionName[],
  stateOf: (name: PermissionName) => PermissionState | Promise<PermissionState>,
): Promise<PermissionResult> {
  const names = [...new Set(list)];
  const states: { [K in PermissionName]?: PermissionState } = {};
  for (const name of names) states[name] = await stateOf(name);
  // An empty list counts as granted, since `every` holds for no names.
  return { states, granted: names.every((n) => states[n] === 'granted') };
}
