/**
 * The hosted-video player: a player view laid over a window, at a rectangle of the window or of one of
 * its frames, playing a video of the hosting service by id or any address. It reports what the learner
 * does with it; entering and leaving its full-screen (landscape) view is reported as well, whether the
 * learner or the page asked for it.
 */

/**
 * - "start": playback began (or went on after a pause);
 * - "stop": playback was paused;
 * - "complete": the video played to its end;
 * - "landscape": the player went to its full-screen view;
 * - "portrait": it came back from it;
 * - "back": the learner left the full-screen view through its back arrow;
 * - "error": the video cannot be loaded or played (no network, a missing file); the player stays, and
 *   the learner's next tap on play tries the address again.
 */
export type VideoEventType = 'start' | 'stop' | 'complete' | 'landscape' | 'portrait' | 'back' | 'error';

export interface VideoEvent {
  readonly type: VideoEventType;
}

export interface VideoSetupOptions {
  /** The account of the hosting service. */
  readonly userId: string;
  readonly secretKey: string;
  /** Where a video id is found: `<host>/<id>.mp4`. */
  readonly host: string;
}

export interface VideoRect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

export interface VideoOpenOptions {
  /** The window the player lies over. */
  readonly window: string;
  /** A frame of that window the rectangle is measured from; left out: the window itself. */
  readonly fixedOn?: string;
  /**
   * True (default): the player stays where it is when the frame's content scrolls;
   * false: it scrolls with the content, like a part of the page.
   */
  readonly fixed?: boolean;
  readonly rect: VideoRect;
  /** A video id of the hosting service (letters, digits, "_" and "-" only) or an address. */
  readonly source: string;
  /** Start playing at once; default false (the learner starts it). */
  readonly autoplay?: boolean;
  /** Picture shown before playback. */
  readonly cover?: string;
  /** A back arrow on the small player; default false. */
  readonly backButton?: boolean;
  /**
   * False: the player draws no controls of its own (no full-screen switch, back arrow or playback bar)
   * because the page lays its own over it; default true.
   */
  readonly controls?: boolean;
  /** True: the player lies beneath the window's frames, so a frame can cover it; default false (above). */
  readonly below?: boolean;
}

export type VideoState = 'ready' | 'playing' | 'paused' | 'ended' | 'closed';

export interface VideoStatus {
  readonly state: VideoState;
  /** Seconds. */
  readonly position: number;
  readonly duration: number;
  readonly fullScreen: boolean;
  /** The address actually played. */
  readonly address: string;
}

export interface VideoPlayer {
  play(): VideoStatus;
  pause(): VideoStatus;
  seek(options: { readonly position: number }): VideoStatus;
  /** Enters or leaves the full-screen view ("landscape" / "portrait" follow when it changes). */
  setFullScreen(options: { readonly on: boolean }): VideoStatus;
  status(): VideoStatus;
  /** Takes the player away; no event follows. */
  close(): void;
}

export type VideoOpenResult =
  | { readonly ok: true; readonly player: VideoPlayer }
  | { readonly ok: false; readonly reason: 'not-set-up' | 'bad-source' | 'unavailable' };

export interface VideoService {
  /** Sets up the account; needed once before the first `open`, later calls replace it. */
  setup(options: VideoSetupOptions): { readonly ok: boolean };
  /** Opens a player; events arrive after the current step, never inside the call that caused them. */
  open(options: VideoOpenOptions, onEvent: (event: VideoEvent) => void): VideoOpenResult;
}
