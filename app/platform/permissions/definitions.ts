/**
 * Permissions of the phone that some features need: the microphone (recording), storage (writing
 * files) and the camera (a profile picture). A page checks them before it starts the feature and
 * requests them when they are missing.
 */

export type PermissionName = 'microphone' | 'storage' | 'camera';

/**
 * - "granted": the feature may be used;
 * - "denied": the learner (or the device's settings) refused it;
 * - "prompt": not decided yet: a request asks the learner;
 * - "unavailable": this device cannot tell, or has no such feature.
 */
export type PermissionState = 'granted' | 'denied' | 'prompt' | 'unavailable';

export interface PermissionOptions {
  readonly list: readonly PermissionName[];
}

export interface PermissionResult {
  /** The state of each permission asked about. */
  readonly states: { readonly [K in PermissionName]?: PermissionState };
  /** True when every permission asked about is granted. */
  readonly granted: boolean;
}

export interface Permissions {
  /** The states now; asks the learner nothing. */
  check(options: PermissionOptions): Promise<PermissionResult>;
  /**
   * Asks for the missing ones (the system's own prompt) and answers the states after the
   * learner's answer.
   */
  request(options: PermissionOptions): Promise<PermissionResult>;
}
