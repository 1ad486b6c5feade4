import { signal } from '@preact/signals-core';
import { middle } from '../../shell/chrome';
import { Page } from '../../shell/page';
import { text } from '../../shell/params';
import { changeProfile } from './profile_base';

/** The nickname editor `my/info_name` (window `info_name`). */
export class MyInfoName extends Page<'my/info_name'> {
  /** The input, at first the stored nickname. */
  readonly value = signal('');

  start() {
    this.accentStatusBar();
    this.value.value = text(this.store.login()?.data?.nickname);
    this.onBackKey(() => this.comeBack());
  }

  comeBack() {
    this.historyBackOr(() => this.win.closeWin());
  }

  /** "确定": the name exactly as typed. An empty or blank one would keep the old name, so it is not sent. */
  sub() {
    const nickname = this.value.value;
    if (nickname.trim() === '') {
      this.ui.toast(middle('昵称不能为空'));
      return;
    }
    void changeProfile(this, { nickname }).then((o) => {
      if (o.kind === 'fresh') {
        this.ui.toast(middle('昵称修改成功'));
        this.emit('info_name', { strop: text(o.data.nickname) });
      } else if (o.kind === 'refused' && o.msg !== '') this.ui.toast(middle(o.msg));
    });
  }
}
