import type { PermissionName } from '../permissions/definitions';
import type { PickOptions, PickResult, PictureSource } from './definitions';

export interface SimPictureOptions {
  /** The permissions the simulated source asks for; default camera and storage, as a phone would. */
  readonly needs?: readonly PermissionName[];
}

/** A small JPEG-typed picture for tests. */
export const simPicture = (width = 512, height = 384): PickResult => ({
  kind: 'picked',
  blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' }),
  filename: 'face.jpg',
  width,
  height,
});

/** The picture source in the test's hands: each pick waits until the test answers it. */
export function createSimPicture(options: SimPictureOptions = {}) {
  const picks: PickOptions[] = [];
  const waiting: Array<(r: PickResult) => void> = [];
  const service: PictureSource = {
    needs: options.needs ?? ['camera', 'storage'],
    pick(o) {
      picks.push(o);
      return new Promise((resolve) => waiting.push(resolve));
    },
  };
  return {
    service,
    /** Every pick, with its options. */
    picks,
    /** Answers the oldest open pick. */
    answer(result: PickResult = simPicture()) {
      const resolve = waiting.shift();
      if (!resolve) throw new Error('no picture chooser is open');
      resolve(result);
    },
  };
}
