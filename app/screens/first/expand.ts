import { signal } from '@preact/signals-core';
import { TOAST_MS } from '../../shell/chrome';
import { Page } from '../../shell/page';
import { pieceLink } from '../../shell/piece-link';
import { codeTest } from '../../shell/server-client';
import { type SeminarPiece, seminarPiece } from './seminar_base';

export const COPY_LINK = '复制链接';

/** The reading window `first/expand`, under the window names `tuozhan` and `expand`. */
export class Expand extends Page<'first/expand'> {
  readonly piece = signal<SeminarPiece | null>(null);

  start() {
    this.win.setStatusBar({ style: 'light', color: 'transparent' });
    void this.seminar();
    this.onBackKey(() => this.leave());
  }

  async seminar() {
    const o = await this.send('/Marketing/seminar', { id: this.params.id });
    if (codeTest(o)) this.piece.value = seminarPiece(o.reply.info);
  }

  comeBack() {
    this.historyBackOrLeave();
  }

  /**
   * Share: the system share sheet where the device has one; otherwise a sheet offering to copy the
   * link. The link is the piece's own: the app's address naming the piece, which the app opens.
   */
  async sharep() {
    const piece = this.piece.value;
    const content = {
      title: piece?.title ?? '',
      text: piece?.description ?? '',
      url: pieceLink(this.params.id),
    };
    const share = this.platform.share;
    if (share.canShare()) {
      await share.share(content);
      return;
    }
    const choice = await this.ui.actionSheet({ buttons: [COPY_LINK] });
    if (choice.buttonIndex !== 1 || this.closed) return;
    const copied = await share.copyLink(content.url);
    this.ui.toast({
      msg: copied.ok ? '链接已复制' : '复制失败，请稍后再试',
      duration: TOAST_MS,
      location: 'middle',
    });
  }
}
