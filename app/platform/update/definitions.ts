/**
 * The shell's update service: which version of the app runs, whether a newer one exists, and
 * moving to it. On a phone a newer version is an installation package to download and hand to the
 * system installer; in the browser it is a newer build of the app whose service worker has
 * installed and waits, and moving to it activates that worker and reloads the app.
 */

export interface UpdateResult {
  /** A newer version exists. */
  readonly update: boolean;
  /** Its version text; the running one's when there is none. */
  readonly version: string;
  /** The address of its installation package (the waiting worker's script in the browser). */
  readonly source: string;
  /** What the new version brings, as the service words it (may be empty). */
  readonly updateTip: string;
}

export interface UpdateInfo {
  /** 1 when the check worked. */
  readonly status: number;
  readonly result: UpdateResult;
}

/** "unavailable": this device has no such way (no installer in a browser, nothing waiting). */
export type InstallResult =
  { readonly ok: true } | { readonly ok: false; readonly reason: 'unavailable' | 'failed' };

export type ActivateResult = InstallResult;

export interface UpdateService {
  /** The running app's version text, as the build wrote it. */
  version(): string;
  /** Asks whether a newer version exists; null when the service gave no result (none, or offline). */
  check(): Promise<UpdateInfo | null>;
  /** Hands a downloaded installation package to the system installer. */
  install(options: { readonly blob: Blob }): Promise<InstallResult>;
  /** Switches to a newer build that waits (the browser); the app reloads once it has taken over. */
  activate(): Promise<ActivateResult>;
}
