import { signal } from '@preact/signals-core';
import { codeTest } from '../../shell/server-client';
import { PlayerWindow } from './player_base';
import { type SeminarPiece, seminarPiece } from './seminar_base';

/**
 * The audio lesson window `first/audio` (window `yp`): a seminar piece loaded by id — cover, date,
 * title, description and body — above the player bar.
 */
export class Audio extends PlayerWindow<'first/audio'> {
  readonly piece = signal<SeminarPiece | null>(null);

  start() {
    this.win.setStatusBar({ style: 'light', color: 'transparent' });
    void this.seminar();
    this.listen();
    this.on('pause', () => this.background());
    this.onBackKey(() => this.leave());
  }

  async seminar() {
    const o = await this.send('/Marketing/seminar', { id: this.params.id });
    if (codeTest(o)) this.piece.value = seminarPiece(o.reply.info);
  }

  sound(): string {
    return this.piece.value?.cover_video ?? '';
  }

  /** The end of the sound: stopped, the bubble at the total, the track full. */
  protected finished() {
    this.stopTimer();
    this.star_video.value = true;
    this.nowtime.value = this.timee.value;
    this.played.value = 100;
  }

  /** The app goes to the background: the sound pauses. */
  background() {
    this.star_video.value = true;
    this.platform.audio.pause();
    this.stopTimer();
  }

  comeBack() {
    this.stopTimer();
    this.historyBackOrLeave();
  }
}
