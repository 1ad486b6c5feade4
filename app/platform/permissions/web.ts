import type { PermissionName, PermissionState, Permissions } from './definitions';
import { resultOf } from './result';

type Media = 'microphone' | 'camera';

const mediaOf: Record<Media, MediaStreamConstraints> = {
  microphone: { audio: true },
  camera: { video: true },
};

/**
 * The browser's permissions. Microphone and camera are the browser's own: `navigator.permissions`
 * tells their state where it can, and a request is the browser's prompt (opening the device once and
 * letting it go). Storage is the app's private storage, which needs no permission where it exists.
 * Where the browser cannot tell, the answer of the last request in this run stands, else "unavailable".
 */
export function createWebPermissions(): Permissions {
  const answered = new Map<Media, PermissionState>();
  const hasMedia = () => typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia;

  const queried = async (name: Media): Promise<PermissionState | undefined> => {
    try {
      const status = await navigator.permissions.query({ name: name as globalThis.PermissionName });
      return status.state;
    } catch {
      return undefined;
    }
  };

  const stateOf = async (name: PermissionName): Promise<PermissionState> => {
    if (name === 'storage') return typeof indexedDB === 'undefined' ? 'unavailable' : 'granted';
    if (!hasMedia()) return 'unavailable';
    const state = typeof navigator.permissions?.query === 'function' ? await queried(name) : undefined;
    return state ?? answered.get(name) ?? 'unavailable';
  };

  const ask = async (name: Media): Promise<PermissionState> => {
    try {
      const stream = await navigator.mediaDevices.getUserMedia(mediaOf[name]);
      for (const track of stream.getTracks()) track.stop();
      answered.set(name, 'granted');
      return 'granted';
    } catch (error) {
      const refused =
        error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError');
      const state: PermissionState = refused ? 'denied' : 'unavailable';
      answered.set(name, state);
      return state;
    }
  };

  return {
    check: ({ list }) => resultOf(list, stateOf),
    request: ({ list }) =>
      resultOf(list, async (name) => {
        const now = await stateOf(name);
        if (name === 'storage' || now === 'granted' || !hasMedia()) return now;
        return ask(name);
      }),
  };
}
