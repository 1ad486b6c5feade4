/**
 * The shell's update service: whether a newer version of the app exists, and handing a downloaded
 * package to the system installer.
 */

export interface UpdateResult {
  /** A newer version exists. */
  readonly update: boolean;
  /** Its version text. */
  readonly version: string;
  /** The address of its installation package. */
  readonly source: string;
  /** What the new version brings, as the service words it (may be empty). */
  readonly updateTip: string;
}

export interface UpdateInfo {
  /** 1 when the check worked. */
  readonly status: number;
  readonly result: UpdateResult;
}

/** "unavailable": this device has no installer (a browser). */
export type InstallResult =
  { readonly ok: true } | { readonly ok: false; readonly reason: 'unavailable' | 'failed' };

export interface UpdateService {
  /** Asks whether a newer version exists; null when the service gave no result. */
  check(): Promise<UpdateInfo | null>;
  /** Hands a downloaded installation package to the system installer. */
  install(options: { readonly blob: Blob }): Promise<InstallResult>;
}
