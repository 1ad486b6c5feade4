import { signal } from '@preact/signals-core';
import { Page, type Timer } from '../../shell/page';
import { formatSeconds } from '../../shell/time';

/** The played part of the track never starts below this share. */
export const PLAYED_FLOOR = 18;
/** How far the skip buttons jump, in seconds. */
export const SKIP = 20;

/**
 * What the two audio lesson windows share: one sound through the app's audio stream player, the
 * position polled every second, the bubble's times, the played part of the track and the skips.
 */
export abstract class PlayerWindow<R extends 'first/audio' | 'first/class_voice_xq'> extends Page<R> {
  readonly timee = signal('00:00');
  readonly time_num = signal(0);
  readonly nowtime = signal('00:00');
  readonly nowtime_num = signal(0);
  /** The next tap on the play button starts playback (the play icon is shown). */
  readonly star_video = signal(true);
  /** Width of the played part of the track, in per cent. */
  readonly played = signal(PLAYED_FLOOR);
  private timer: Timer | null = null;
  /** Id of the sound this window started last; only its reports are relayed. */
  private soundId = 0;
  private relaying = false;

  /** The address of the sound to play; empty while there is none. */
  abstract sound(): string;

  /** What "finished" does in this window. */
  protected abstract finished(): void;

  protected listen() {
    this.on('find_tt', (p) => {
      if (p.strop > PLAYED_FLOOR) this.played.value = Math.min(100, p.strop);
    });
    this.on('find_jt', (p) => {
      if (p.strop === 'finished') this.finished();
    });
  }

  /** Play button: start (opening the sound again every time) or pause. */
  async playmusic() {
    if (this.star_video.value) {
      this.star_video.value = false;
      this.startTimer();
      const path = this.serverAddress(this.sound());
      if (path === '') return;
      const result = await this.platform.audio.play({ path });
      if (this.closed || !result.status) return;
      this.soundId = result.id;
      this.timee.value = formatSeconds(result.duration);
      this.time_num.value = result.duration;
      this.relayStates();
    } else {
      this.star_video.value = true;
      this.platform.audio.pause();
      this.stopTimer();
    }
  }

  /** Position timer: the elapsed time, and the share played once the total is known. */
  ytime() {
    const current = this.platform.audio.status().position;
    this.nowtime_num.value = current;
    this.nowtime.value = formatSeconds(current);
    const total = this.time_num.value;
    if (total > 0) this.emit('find_tt', { strop: Math.floor((current / total) * 100) });
  }

  /** Back 20 seconds, from the last polled position; nothing within the first 20. */
  goleft() {
    const now = this.nowtime_num.value;
    if (now > SKIP) this.platform.audio.seek({ position: now - SKIP });
  }

  /** Forward 20 seconds, when that stays before the end. */
  goright() {
    const now = this.nowtime_num.value;
    if (now + SKIP < this.time_num.value) this.platform.audio.seek({ position: now + SKIP });
  }

  protected startTimer() {
    this.timer?.cancel();
    this.timer = this.every(1000, () => this.ytime());
  }

  protected stopTimer() {
    this.timer?.cancel();
    this.timer = null;
  }

  /** Relays the player's states of this window's sound as `find_jt`, from the first sound on. */
  private relayStates() {
    if (this.relaying) return;
    this.relaying = true;
    const off = this.platform.audio.onState((report) => {
      if (report.id === this.soundId) this.emit('find_jt', { strop: report.state });
    });
    this.onClose(off);
  }
}
