/*
 * Maps what the browser says about its connection to a `ConnectionType`, and forwards its offline
 * and online events to the bus.
 */
import type { EventBus } from '../events/definitions';
import type { ConnectionType, Network } from './definitions';

interface NetworkInformationLike {
  readonly type?: string;
  readonly effectiveType?: string;
}

const known: readonly ConnectionType[] = ['wifi', 'ethernet', 'cellular', '2g', '3g', '4g', '5g'];

/** Connection type from the browser; the shell's offline/online events go on the bus. */
export function createWebNetwork(bus: EventBus): Network {
  window.addEventListener('offline', () => bus.emitTo('offline', {}, () => true));
  window.addEventListener('online', () => bus.emitTo('online', {}, () => true));
  return {
    connectionType() {
      if (!navigator.onLine) return 'none';
      const info = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
      // A cellular link is refined by its effective type: "cellular" with "4g" gives "4g", while
      // "wifi" stays "wifi".
      const type = info?.type === 'cellular' && info.effectiveType ? info.effectiveType : info?.type;
      // A missing type, or one outside the list such as "bluetooth", becomes "unknown".
      return known.find((k) => k === type) ?? 'unknown';
    },
  };
}
