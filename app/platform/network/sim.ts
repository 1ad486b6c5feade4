/*
 * Keeps one connection type in a closure: the service reads it afresh on each call, and `set`
 * replaces it.
 */
import type { ConnectionType, Network } from './definitions';

export function createSimNetwork(initial: ConnectionType = 'wifi') {
  let type = initial;
  const service: Network = { connectionType: () => type };
  return {
    service,
    set(next: ConnectionType) {
      type = next;
    },
  };
}
