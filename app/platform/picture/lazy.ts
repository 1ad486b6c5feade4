import type { PermissionName } from '../permissions/definitions';
import type { PictureSource } from './definitions';

/**
 * A picture source whose code loads with its first use, so the first screen does not carry it. The
 * browser keeps a tap's permission to open the file chooser for a few seconds, far longer than this
 * small module takes to arrive.
 */
export function lazyPicture(
  needs: readonly PermissionName[],
  load: () => Promise<PictureSource>,
): PictureSource {
  let source: Promise<PictureSource> | null = null;
  return {
    needs,
    pick: async (options) => {
      source ??= load();
      return (await source).pick(options);
    },
  };
}
