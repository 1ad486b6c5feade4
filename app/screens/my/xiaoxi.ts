import { signal } from '@preact/signals-core';
import { middle } from '../../shell/chrome';
import { Page } from '../../shell/page';
import { list } from '../../shell/params';
import { failureText, replyTest } from '../../shell/server-client';
import { pictureAddress } from './profile_base';
import { asParam, type NoticeMessage, notice } from './xiaoxi_base';

/** The message list `my/xiaoxi`: the notices the server keeps for the learner; a tap opens one. */
export class MyXiaoxi extends Page<'my/xiaoxi'> {
  readonly data = signal<readonly NoticeMessage[]>([]);
  /** The reply held no message: the empty state shows. */
  readonly show = signal(false);

  start() {
    this.status_bar();
    this.on('xiaoxi_back', () => this.status_bar());
    this.onBackKey(() => this.back());
    this.data_ajax();
  }

  status_bar() {
    this.accentStatusBar();
  }

  uid() {
    return this.store.userId() ?? 0;
  }

  /** The picture an entry shows, or the empty text for none. */
  picture(m: NoticeMessage): string {
    return m.message_picture === '' ? '' : pictureAddress(this.settings, m.message_picture);
  }

  data_ajax() {
    void this.send('/User/notice', { uid: this.uid(), type: 0 }, { jsonHeader: false }).then((o) => {
      if (!replyTest(o)) {
        this.ui.toast(middle(failureText(o)));
        return;
      }
      const messages = list(o.reply.data).map(notice);
      this.data.value = messages;
      this.show.value = messages.length === 0;
    });
  }

  /** An entry: the detail opens and, at once, the message is marked read. */
  xiaoxi_xq(m: NoticeMessage) {
    this.win.openWin({ name: 'xiaoxi_xq', page: 'my/xiaoxi_xq', params: { data: asParam(m) } });
    this.xiaoxi_read(m.message_id);
  }

  xiaoxi_read(message_id: number) {
    // The reply is not looked at.
    void this.send('/User/msgdet', { uid: this.uid(), clicksource: 1, message_id }, { jsonHeader: false });
  }

  back() {
    this.historyBackOrLeave('my_back');
  }
}
