/**
 * Sound and frame animation for the kana pages: a speaker icon that cycles its frames while its
 * sound plays, and the endless stroke-order animation of a kana.
 *
 * Pictures are state, not DOM: `pictures` maps a picture id to the file it shows now, and views
 * render `picture(id, fallback)`. Timers go through the page's own scope, so they end with it.
 */

import { type Signal, signal } from '@preact/signals-core';
import type { SoundFolder } from '../../kana/wuzhidata';
import type { AudioPlayer, AudioReport, PlayResult } from '../platform/audio/definitions';
import { reducedMotion } from '../ui/motion';

export interface VoiceTimer {
  cancel(): void;
  readonly active: boolean;
}

/** What the component takes from the page that loads it: its repeating timers and its end. */
export interface VoiceScope {
  every(ms: number, fn: () => void): VoiceTimer;
  onClose(fn: () => void): void;
}

export interface VoiceOptions {
  /** Pauses the page's video player, if it has one, before a sound starts. */
  readonly pauseVideo?: () => void;
}

interface VoiceHost extends VoiceScope, VoiceOptions {
  readonly audio: AudioPlayer;
}

/** The speaker icon: frames `v1` to `v3`, passed as frames plus one; `v3` is its resting picture. */
export const SPEAKER = { nums: 4, imgname: 'v' } as const;

/** Period of the sound-icon animation. */
export const SOUND_ICON_MS = 300;
/** Period of the stroke animation. */
export const STROKE_MS = 200;

/** Frame k of an animation: the package picture prefix + k + ".png", k without leading zeros. */
export const framePicture = (imgname: string, k: number): string => `./image/${imgname}${k}.png`;

/** The package sound `audio/<folder>/<stem>.mp3`. */
/** The syllabic n (`51_n` in the chart, `a1` on the 拨音 line) has no sound in the package. */
export const SILENT_STEMS: ReadonlySet<string> = new Set(['51_n', 'a1']);

export const soundFile = (folder: SoundFolder, stem: string): string => `./audio/${folder}/${stem}.mp3`;

/** The kana table writes still pictures as "../../image/…"; the package serves them at "./image/…". */
export const packagePicture = (path: string): string => path.replace(/^(?:\.\.\/)+image\//, './image/');

/**
 * A sound path the server names ("/audio/wushi/1_a.mp3") plays from the package, so it works
 * wherever the app is installed; an http(s) address plays as it is.
 */
export const soundAddress = (path: string): string => (/^\/audio\//.test(path) ? `.${path}` : path);

export class Voice {
  #word: { nums: number; imgname: string; id: string } | null = null;
  /** The picture each animated picture id shows now. */
  readonly pictures: Signal<Readonly<Record<string, string>>> = signal({});
  /** The running sound-icon animation; at most one. */
  timer: VoiceTimer | null = null;
  /** The running stroke animation; at most one. */
  timer2: VoiceTimer | null = null;
  /** The last sound path opened. */
  url = '';
  #host: VoiceHost;
  /** Id of the sound whose icon `timer` animates; 0 when none. */
  #sound = 0;
  /** Id of the last sound this page started, opened or still on its way. */
  #mine = 0;
  #iconFrame: { id: string; last: string } | null = null;

  /** `scope` is the page itself; `audio` the app's one audio player. */
  constructor(scope: VoiceScope, audio: AudioPlayer, options: VoiceOptions = {}) {
    const host: VoiceHost = {
      audio,
      every: (ms, fn) => scope.every(ms, fn),
      onClose: (fn) => scope.onClose(fn),
      ...options,
    };
    this.#host = host;
    const off = host.audio.onState((r) => this.#heard(r));
    host.onClose(() => {
      off();
      // The page's sound ends with the page, also one still on its way (it would start after).
      const now = host.audio.status();
      if (this.#mine !== 0 && now.id === this.#mine && now.state === 'playing') host.audio.stop();
    });
  }

  /** The picture `id` shows: the animated frame, or `fallback` before any animation touched it. */
  picture(id: string, fallback: string): string {
    return this.pictures.value[id] ?? fallback;
  }

  show(id: string, picture: string): void {
    if (this.pictures.value[id] === picture) return;
    this.pictures.value = { ...this.pictures.value, [id]: picture };
  }

  /** Forgets what the animations showed on `id`, so it shows its fallback again. */
  reset(id: string): void {
    if (!(id in this.pictures.value)) return;
    const { [id]: _gone, ...rest } = this.pictures.value;
    this.pictures.value = rest;
  }

  /**
   * The frame cycle every animation of the kana pages follows: a counter starts at 1; every `ms` it
   * steps, wraps to 1 when it reaches `nums`, and the picture shows that frame. So the first frame
   * shown is 2, then 3 … `nums` − 1, 1, 2 … Answers nothing for fewer than one frame.
   */
  cycle(ms: number, nums: number, imgname: string, id: string): VoiceTimer | null {
    if (!Number.isInteger(nums) || nums < 2) return null;
    let counter = 1;
    return this.#host.every(ms, () => {
      counter += 1;
      if (counter >= nums) counter = 1;
      this.show(id, framePicture(imgname, counter));
    });
  }

  /**
   * Plays the package sound audio/<folder>/<s>.mp3 and animates picture `id` with frames
   * `imgname` 1 … `nums` − 1 while it plays. One sound at a time: the sound before stops, its icon
   * freezes where it is. A file that cannot be opened leaves the icon as it is.
   */
  async playvioce(s: string, nums: number, imgname: string, id: string, folder: SoundFolder): Promise<void> {
    // A kana without a sound plays nothing, asks for no file and leaves what plays alone.
    if (SILENT_STEMS.has(s)) return;
    this.#stopIcon();
    this.#host.audio.stop();
    this.url = soundFile(folder, s);
    const opening = this.play(this.url);
    // The video pauses in the same turn, once the sound is on its way, so as not to delay it.
    this.#host.pauseVideo?.();
    const opened = await opening;
    if (opened.status) this.activeimg(nums, imgname, id, opened.id);
  }

  /** Plays `path` in the app's one player as this page's sound: it stops when the page closes. */
  play(path: string): Promise<PlayResult> {
    const opened = this.#host.audio.play({ path });
    this.#mine = this.#host.audio.status().id;
    return opened;
  }

  /** Has the page's sounds fetched and readied ahead of their taps. */
  prepare(paths: readonly string[]): void {
    this.#host.audio.prepare(paths);
  }

  /** The icon cycling of the sound `sound` (the one just opened), ended by its "finished". */
  activeimg(nums: number, imgname: string, id: string, sound = this.#host.audio.status().id): void {
    this.#stopIcon();
    this.#sound = sound;
    this.#iconFrame = { id, last: framePicture(imgname, nums - 1) };
    this.timer = this.cycle(SOUND_ICON_MS, nums, imgname, id);
  }

  /**
   * Starts the endless stroke animation of picture `id`; it runs until `stopword` or the page ends.
   * Asked for less motion, it plays the strokes once and rests on the whole kana (`replayword` plays
   * it again).
   */
  actionword(nums: number, imgname: string, id: string): void {
    this.stopword();
    this.#word = { nums, imgname, id };
    this.timer2 = reducedMotion()
      ? this.#once(STROKE_MS, nums, imgname, id)
      : this.cycle(STROKE_MS, nums, imgname, id);
  }

  /** The last stroke animation again, from its first stroke. */
  replayword(): void {
    const w = this.#word;
    if (!w) return;
    this.show(w.id, framePicture(w.imgname, 1));
    this.actionword(w.nums, w.imgname, w.id);
  }

  /** Frames 2 … `nums` − 1 once after the first, then the timer ends. */
  #once(ms: number, nums: number, imgname: string, id: string): VoiceTimer | null {
    if (!Number.isInteger(nums) || nums < 2) return null;
    let counter = 1;
    const timer = this.#host.every(ms, () => {
      counter += 1;
      if (counter >= nums) {
        timer.cancel();
        return;
      }
      this.show(id, framePicture(imgname, counter));
    });
    return timer;
  }

  /** Cancels the stroke animation; the picture keeps the frame it shows. */
  stopword(): void {
    this.timer2?.cancel();
    this.timer2 = null;
  }

  #stopIcon(): void {
    this.timer?.cancel();
    this.timer = null;
    this.#sound = 0;
    this.#iconFrame = null;
  }

  #heard(r: AudioReport): void {
    if (this.#sound === 0 || r.id !== this.#sound) return;
    if (r.state === 'finished') {
      const rest = this.#iconFrame;
      this.#stopIcon();
      if (rest) this.show(rest.id, rest.last);
    } else if (r.state === 'stopped' || r.state === 'error') {
      // Cut short from elsewhere (another page's sound): the icon freezes, as when a new sound starts.
      this.#stopIcon();
    }
  }
}
