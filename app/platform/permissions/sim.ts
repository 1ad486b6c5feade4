import type { PermissionName, PermissionState, Permissions } from './definitions';
import { resultOf } from './result';

export interface SimPermissionOptions {
  /** States at start; every permission not listed is granted. */
  readonly states?: { readonly [K in PermissionName]?: PermissionState };
  /** What the learner answers to a request, per permission; default: grants it (a "denied" one stays denied). */
  readonly answers?: { readonly [K in PermissionName]?: PermissionState };
}

/** Permissions in the test's hands: states can be set, requests are recorded and answered as scripted. */
export function createSimPermissions(options: SimPermissionOptions = {}) {
  const states = new Map<PermissionName, PermissionState>(
    Object.entries(options.states ?? {}) as Array<[PermissionName, PermissionState]>,
  );
  const answers = new Map<PermissionName, PermissionState>(
    Object.entries(options.answers ?? {}) as Array<[PermissionName, PermissionState]>,
  );
  const requests: Array<readonly PermissionName[]> = [];
  const stateOf = (name: PermissionName) => states.get(name) ?? 'granted';

  const service: Permissions = {
    check: ({ list }) => resultOf(list, stateOf),
    request({ list }) {
      requests.push([...list]);
      return resultOf(list, (name) => {
        const now = stateOf(name);
        if (now === 'granted' || now === 'unavailable') return now;
        const answer = answers.get(name) ?? (now === 'denied' ? 'denied' : 'granted');
        states.set(name, answer);
        return answer;
      });
    },
  };
  return {
    service,
    /** Every request, with the permissions it asked for. */
    requests,
    set(name: PermissionName, state: PermissionState) {
      states.set(name, state);
    },
    /** What the learner answers to the next requests for `name`. */
    answer(name: PermissionName, state: PermissionState) {
      answers.set(name, state);
    },
    state: stateOf,
  };
}
