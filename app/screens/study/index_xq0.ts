import { openLoginFrame } from '../../shell/login-frame';
import { Page } from '../../shell/page';
import { text } from '../../shell/params';
import { idValue } from './study_base';

export const BOOKED_TOAST_MS = 1000;

/** `study/index_xq0`, the frame under the cover: the class description and the "报名" bar. */
export class IndexXq0 extends Page<'study/index_xq0'> {
  readonly id = idValue(this.params.id);
  /** Server markup, drawn only through the sanitising component; empty without the detail. */
  readonly act_detail = text(this.params.act_detail);
  readonly act_name = text(this.params.act_name);

  start() {}

  /** "报名": the login for a learner without a phone, else the booking; its `msg` whatever the code. */
  gongkaikeregist() {
    if (!this.store.hasPhone()) {
      openLoginFrame(this);
      return;
    }
    void this.send(
      '/liuxue/gongkaikeregist?source=1',
      { actid: this.id, uid: this.store.userId() ?? '' },
      { jsonHeader: false },
    ).then((o) => {
      if (!o.ok) return;
      const msg = text(o.reply.msg);
      if (msg) this.ui.toast({ msg, duration: BOOKED_TOAST_MS, location: 'middle' });
    });
    this.emit('myvideo', { strop: 'pause' });
  }
}
