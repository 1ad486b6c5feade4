/*
 * Turns the window's `data` parameter back into a checked notice, so nothing is requested here.
 */
import { Page } from '../../shell/page';
import { pictureAddress } from './profile_base';
import { notice } from './xiaoxi_base';

/** One message in full `my/xiaoxi_xq`: its title, time, picture and body. */
export class MyXiaoxiXq extends Page<'my/xiaoxi_xq'> {
  readonly message = notice(this.params.data);

  start() {
    this.accentStatusBar();
    this.onBackKey(() => this.comeBack());
  }

  picture(): string {
    const p = this.message.message_picture;
    return p === '' ? '' : pictureAddress(this.settings, p);
  }

  comeBack() {
    this.historyBackOr(() => {
      // Emitted before leaving: the message list listens for it to set its status bar again.
      this.emit('xiaoxi_back', { strop: 1 });
      this.leave('find_back');
    });
  }
}
