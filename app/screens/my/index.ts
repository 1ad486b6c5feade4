import { signal } from '@preact/signals-core';
import { middle } from '../../shell/chrome';
import { openLoginFrame } from '../../shell/login-frame';
import { Page } from '../../shell/page';
import { record, text } from '../../shell/params';
import type { PassData } from '../../shell/records';
import { failureText, replyTest, statusTest } from '../../shell/server-client';
import { DEFAULT_AVATAR, flag, pictureAddress } from './profile_base';

const MY_WINDOW = { name: 1, pass: 2 } as const;

/**
 * The Me home `my/index`, the page of the fourth tab: who is logged in, whether today's check-in is
 * done, and the entries to the profile, settings, check-in, kana learning, feedback, consultation
 * and about pages. Other screens keep its header in step through events.
 */
export class MyIndex extends Page<'my/index'> {
  /** The name in the header. */
  readonly nickname = signal('登录');
  /** The learner's picture address, or empty for the package's picture. */
  readonly picture = signal('');
  /** True until a check-in reply reports today's check-in as done: the bar stays orange. */
  readonly todayinfo = signal(true);

  start() {
    this.status_bar();
    if (this.loggedIn()) this.show_user(this.store.login()?.data);
    this.on('my_back', () => {
      this.status_bar();
      this.dkcheck();
    });
    this.on('login_upd_data', (p) => {
      if (p.strop === '') this.show_user(undefined);
      else this.show_user(record(p.strop).data);
    });
    this.on('info_name', (p) => {
      this.nickname.value = text(p.strop);
    });
    this.on('info_pic', (p) => {
      this.picture.value = text(p.strop);
    });
    this.on('closeotherwin', () => {
      if (this.win.isOpen({ name: 'set_set', kind: 'window' })) this.win.closeWin({ name: 'set_set' });
    });
    this.dkcheck();
  }

  /** The picture the header shows. */
  avatar(): string {
    return pictureAddress(this.settings, this.picture.value) || DEFAULT_AVATAR;
  }

  status_bar() {
    this.win.setStatusBar({ style: 'light', color: 'transparent' });
  }

  /** Logged in by the stored phone number. */
  loggedIn(): boolean {
    return this.store.hasPhone();
  }

  /** The check-in state; only a learner who is logged in is asked about. */
  dkcheck() {
    if (!this.loggedIn()) {
      this.nickname.value = '登录';
      return;
    }
    void this.send('/User/sign_log', { uid: this.store.userId() ?? '' }).then((o) => {
      if (!o.ok) {
        this.ui.toast(middle(failureText(o)));
        return;
      }
      // Nothing sets the bar back to orange while the page lives.
      if (statusTest(o) && flag(record(o.reply.info).today)) this.todayinfo.value = false;
    });
  }

  /** The picture or the name: the profile. */
  info() {
    if (!this.loggedIn()) return openLoginFrame(this);
    this.win.openWin({ name: 'info66', page: 'my/info', params: MY_WINDOW });
  }

  /** The settings icon. */
  set_set() {
    if (!this.loggedIn()) return openLoginFrame(this);
    this.win.openWin({ name: 'set_set', page: 'my/set', params: MY_WINDOW });
  }

  /** The check-in bar. */
  daka() {
    this.win.openWin({ name: 'daka', page: 'my/daka', params: MY_WINDOW });
  }

  /** "给我评价". */
  set_fk() {
    this.win.openWin({ name: 'set_fk', page: 'my/set_fk', params: MY_WINDOW });
  }

  /** "在线咨询". */
  udeskwx() {
    this.win.openWin({
      name: 'adbanner_xq',
      page: 'wushi/adbanner_xq',
      params: { name: '在线咨询', url: this.settings.chatUrl },
    });
  }

  /** "关于我们". */
  hre() {
    this.win.openWin({
      name: 'adbanner_xq',
      page: 'wushi/adbanner_xq',
      params: { name: '关于我们', url: this.settings.aboutUrl },
    });
  }

  /** "继续学习": the learner's progress, then the kana chart in a window of its own. */
  ksxi() {
    void this.send('/Fiftyexercise/test_log', { uid: this.store.userId() ?? 0 }).then((o) => {
      if (!replyTest(o)) {
        this.ui.toast(middle(failureText(o)));
        return;
      }
      const data = o.reply.data;
      this.win.openWin({
        name: 'ksxi',
        page: 'wushi/list_new',
        params: { pass: Array.isArray(data) ? (data as PassData) : '', home: true },
      });
    });
  }

  private show_user(data: unknown) {
    const user = record(data);
    this.nickname.value = data === undefined ? '登录' : text(user.nickname);
    this.picture.value = text(user.picture);
  }
}
