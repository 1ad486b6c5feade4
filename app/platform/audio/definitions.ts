/**
 * The audio stream player: one for the whole app. Starting a sound stops the one before it, so two
 * sounds never overlap. Every sound gets an id, and every state report carries the id of its sound,
 * so a listener can tell the end of its own sound from the end of someone else's.
 */

/**
 * - "playing": the sound was opened and plays;
 * - "paused": paused by `pause`;
 * - "finished": it played to its end;
 * - "stopped": `stop` was called, or another sound took the player over;
 * - "error": it could not be opened or played (a missing file, an unplayable format).
 */
export type AudioState = 'playing' | 'paused' | 'finished' | 'stopped' | 'error';

export interface AudioReport {
  /** Id of the sound the report is about (the id `play` answered). */
  readonly id: number;
  readonly state: AudioState;
  readonly path: string;
}

export interface PlayOptions {
  /**
   * A package file relative to the app (`./audio/wushi/1_a.mp3`), a path on the app's host
   * (`/audio/eg/1_a.mp3`) or an http(s) address.
   */
  readonly path: string;
}

/**
 * Why a sound did not play: "not-found" the file could not be opened; "blocked" the browser refused to
 * play without a tap first; "interrupted" another sound (or `stop`) came before it opened;
 * "unavailable" this device has no audio player.
 */
export type PlayFailure = 'not-found' | 'blocked' | 'interrupted' | 'unavailable';

export interface PlayResult {
  /** True once the sound was opened and plays (the player's "status"). */
  readonly status: boolean;
  readonly id: number;
  /** Length in seconds; 0 when not known. */
  readonly duration: number;
  readonly reason?: PlayFailure;
}

export interface AudioStatus {
  /** Id of the sound in the player; 0 before the first. */
  readonly id: number;
  readonly path: string;
  /** "idle" before the first sound. */
  readonly state: AudioState | 'idle';
  /** Seconds. */
  readonly duration: number;
  /** Seconds from the start. */
  readonly position: number;
}

export interface AudioPlayer {
  /**
   * Stops the current sound, opens `path` and plays it; answers once it plays or has failed. When
   * `path` is the sound in the player and it is paused, it goes on from where it was paused, under
   * the same id.
   */
  play(options: PlayOptions): Promise<PlayResult>;
  /**
   * Fetches and readies short package sounds that a page is about to offer, so that a later `play`
   * of one starts at once. Plays nothing and reports nothing; a file that cannot be fetched fails
   * only when it is played.
   */
  prepare(paths: readonly string[]): void;
  /** Pauses the current sound. */
  pause(): AudioStatus;
  /** Goes on with a paused sound. */
  resume(): Promise<PlayResult>;
  /** Moves the current sound to `position` seconds. */
  seek(options: { readonly position: number }): AudioStatus;
  /** Stops the current sound (a "stopped" report follows when one was playing or paused). */
  stop(): AudioStatus;
  status(): AudioStatus;
  /** Hears every state report of the player; the returned function stops listening. */
  onState(listener: (report: AudioReport) => void): () => void;
}
