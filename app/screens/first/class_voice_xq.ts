import { list, text } from '../../shell/params';
import { PlayerWindow } from './player_base';

/**
 * The lesson audio window `first/class_voice_xq`: a lesson of the catalogue with its document pages
 * one under the other above the player bar. It loads nothing.
 */
export class ClassVoiceXq extends PlayerWindow<'first/class_voice_xq'> {
  readonly title = text(this.params.item?.title);
  readonly document: readonly string[] = list(this.params.item?.document)
    .map((v) => text(v))
    .filter((v) => v !== '');
  readonly video = text(this.params.item?.video);

  start() {
    this.win.setStatusBar({ style: 'light', color: '#1881cc' });
    this.listen();
    // Another window covering this one ends it.
    this.on('viewdisappear', () => this.win.closeWin());
  }

  sound(): string {
    return this.video;
  }

  /** The end of the sound only stops the timer: the next tap pauses, the one after plays again. */
  protected finished() {
    this.stopTimer();
  }

  comeBack() {
    this.stopTimer();
    this.historyBackOr(() => this.win.closeWin());
  }
}
