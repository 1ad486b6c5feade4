import type { PermissionName } from '../permissions/definitions';

/**
 * The picture source: a photo from the camera or a picture from the album, for the profile picture.
 * The picture comes back already shrunk on the device, as a JPEG ready to upload.
 */

export type PictureOrigin = 'camera' | 'album';

export interface PickOptions {
  readonly source: PictureOrigin;
  /** The longest side of the result in pixels; a smaller picture keeps its size. Default 512. */
  readonly maxSide?: number;
  /** JPEG quality from 0 to 1; default 0.9. */
  readonly quality?: number;
}

/**
 * - "picked": the picture, as a JPEG of at most `maxSide` on its longest side;
 * - "cancelled": the learner closed the chooser without a picture;
 * - "failed": the chooser or the picture could not be read (not a picture, a broken file);
 * - "unavailable": this device has no such source.
 */
export type PickResult =
  | {
      readonly kind: 'picked';
      readonly blob: Blob;
      readonly filename: string;
      readonly width: number;
      readonly height: number;
    }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed' | 'unavailable'; readonly message: string };

export interface PictureSource {
  /**
   * The permissions the source needs before it opens. A browser's file chooser is its own gate and
   * needs none; a native camera needs the camera and storage.
   */
  readonly needs: readonly PermissionName[];
  pick(options: PickOptions): Promise<PickResult>;
}

/** The size that fits `width` × `height` within `maxSide`, never larger than the original. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
