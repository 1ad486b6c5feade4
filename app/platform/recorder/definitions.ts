/**
 * The sound recorder: records the microphone into a file of the app's private storage and plays such
 * a file back. Playback goes through the app's one audio stream player, so a recording and a kana
 * sound never play over each other. Recording needs the microphone permission (see `permissions`).
 */

export interface RecordOptions {
  /**
   * The private file the recording goes to (`write/a.amr`). A kept recording replaces the file that
   * was there; a discarded one leaves no file.
   */
  readonly path: string;
}

/**
 * Why a recording did not start: "unavailable" this device cannot record; "denied" the microphone
 * permission is refused; "bad-path" the path is not a private path; "interrupted" `stop` came before
 * the microphone opened; "failed" the microphone could not be opened.
 */
export type RecordFailure = 'unavailable' | 'denied' | 'bad-path' | 'interrupted' | 'failed';

export type RecordResult = { readonly ok: true } | { readonly ok: false; readonly reason: RecordFailure };

export interface StopOptions {
  /** True: keep the recording in its file; false: throw it away. */
  readonly keep: boolean;
}

export type StopResult =
  | {
      readonly ok: true;
      /** The file of the recording. */
      readonly path: string;
      /** False when it was thrown away, or nothing was recorded. */
      readonly kept: boolean;
      /** Length of what was recorded, in milliseconds. */
      readonly durationMs: number;
    }
  | {
      readonly ok: false;
      /** "not-recording": nothing was recording (or it had not started yet); "failed": the file could not be written. */
      readonly reason: 'not-recording' | 'failed';
    };

export interface PlayRecordingOptions {
  /** The private file to play; the empty text stands for "no recording" and fails as "not-found". */
  readonly path: string;
}

/**
 * How a playback ended when it did not play to its end: "not-found" there is no such file;
 * "stopped" `stopPlayback` (or another sound) ended it; "bad-path", "unavailable", "failed" as above.
 */
export type PlaybackFailure = 'not-found' | 'stopped' | 'bad-path' | 'unavailable' | 'failed';

export type PlaybackResult = { readonly ok: true } | { readonly ok: false; readonly reason: PlaybackFailure };

export interface RecorderStatus {
  /** "starting" while the microphone opens. */
  readonly recording: 'idle' | 'starting' | 'recording';
  readonly playing: boolean;
}

export interface Recorder {
  /** Starts recording (stopping a playback first); answers once the microphone records or has failed. */
  start(options: RecordOptions): Promise<RecordResult>;
  /** Ends the recording; answers once the file is written (or thrown away). */
  stop(options: StopOptions): Promise<StopResult>;
  /** Plays a recording; answers when the playback has ended, whichever way. */
  play(options: PlayRecordingOptions): Promise<PlaybackResult>;
  /** Ends a playback at once (its `play` then answers "stopped"). */
  stopPlayback(): RecorderStatus;
  status(): RecorderStatus;
}
