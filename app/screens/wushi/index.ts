import { signal } from '@preact/signals-core';
import type { RefreshHandle } from '../../platform/refresh/definitions';
import type { UpdateResult } from '../../platform/update/definitions';
import { type AdRecord, toAdRecord } from '../../shell/ads';
import { middle, SHORT_TOAST_MS } from '../../shell/chrome';
import { Page } from '../../shell/page';
import { list, num, record, text } from '../../shell/params';
import { failureText, replyTest } from '../../shell/server-client';
import { openConsult } from '../../ui/consult';
import { PULL_HEADER } from '../../ui/pull-header';

export const DEFAULT_PICTURE = './image/avatar.png';

/** The ring's whole-number percentage of kana learned; 0 while there is nothing to learn. */
export function ringPercent(current: number, total: number): number {
  if (!(total > 0) || !Number.isFinite(current)) return 0;
  return Math.min(100, Math.max(0, Math.trunc((100 * current) / total)));
}

/** The pop-up notice of the message bar. */
export interface BarMessage {
  readonly message_id: number;
  readonly message_title: string;
  readonly data: Readonly<Record<string, unknown>>;
}

/**
 * The earlier progress home `wushi/index`: the learner's picture, the kana learned so far with a
 * progress ring, "开始学习" to the chart, an advert, a pop-up notice, and the update check.
 */
export class WushiIndex extends Page<'wushi/index'> {
  readonly picture = signal('');
  /** The learner's picture could not be loaded: the stand-by picture shows. */
  readonly pictureFailed = signal(false);
  readonly current = signal(0);
  readonly total = signal(0);
  readonly obj = signal('');
  readonly ad = signal<AdRecord | null>(null);
  readonly message = signal<BarMessage | null>(null);
  /** The update box and what it says. */
  readonly update = signal<UpdateResult | null>(null);
  #refresh: RefreshHandle | null = null;

  start() {
    this.status_bar();
    this.picture.value = text(this.store.login()?.data?.picture);
    this.#refresh = this.refreshHeader(PULL_HEADER, () => {
      this.adbanner();
      this.stardata();
    });
    this.on('info_pic', (p) => {
      this.picture.value = text(p.strop);
      this.pictureFailed.value = false;
    });
    this.on('find_back', () => this.status_bar());
    this.on('wsy_test_pass', () => this.stardata());
    this.on('offline', () => this.ui.toast(middle('网络连接不可用', 5000)));
    this.stardata();
    this.adbanner();
    this.starxiaoxi();
    void this.check_update();
  }

  status_bar() {
    this.accentStatusBar();
  }

  uid() {
    return this.store.userId() ?? 0;
  }

  /** The picture shown: the learner's, or the stand-by picture. */
  avatar(): string {
    return this.picture.value === '' || this.pictureFailed.value ? DEFAULT_PICTURE : this.picture.value;
  }

  percent(): number {
    return ringPercent(this.current.value, this.total.value);
  }

  /** "当前学习假名个数：" then `current /total`. */
  countText(): string {
    return `当前学习假名个数：${this.current.value} /${this.total.value}`;
  }

  stardata() {
    void this.send('/Fiftyexercise/rate', { uid: this.uid() }).then((o) => {
      // A pulled header closes whatever the outcome: a lost reply must not leave it turning.
      this.#refresh?.end();
      if (!replyTest(o)) {
        this.ui.toast(middle(failureText(o)));
        return;
      }
      const d = record(o.reply.data);
      this.current.value = Math.max(0, num(d.current));
      this.total.value = Math.max(0, num(d.total));
      this.obj.value = text(d.obj);
    });
  }

  /** "开始学习": the learner's progress, then the chart home in a window of its own. */
  ksxi() {
    void this.send('/Fiftyexercise/test_log', { uid: this.uid() }).then((o) => {
      if (!replyTest(o)) {
        this.ui.toast(middle(failureText(o)));
        return;
      }
      this.win.openWin({
        name: 'ksxi',
        page: 'wushi/list_new',
        params: { pass: list(o.reply.data).map(record), home: true },
      });
    });
  }

  adbanner() {
    void this.send('/index/ads_list', { sign: 'index_ad' }).then((o) => {
      if (!replyTest(o)) return;
      const first = toAdRecord(list(o.reply.data)[0]);
      this.ad.value = first && first.picture !== '' ? first : null;
    });
  }

  /** A tap on the advert opens its page, when it has one. */
  ad_tap() {
    const ad = this.ad.value;
    if (!ad || ad.link_url.trim() === '') return;
    this.win.openWin({
      name: 'adbanner_xq',
      page: 'wushi/adbanner_xq',
      params: { name: ad.title, url: ad.link_url },
    });
  }

  starxiaoxi() {
    void this.send('/User/notice', { uid: this.uid(), type: 1 }, { jsonHeader: false }).then((o) => {
      if (!replyTest(o)) return;
      const first = record(list(o.reply.data)[0]);
      const title = text(first.message_title);
      if (title === '') return;
      this.message.value = { message_id: num(first.message_id), message_title: title, data: first };
    });
  }

  /** The title of the message bar: marked read, and the message opens. */
  open_message() {
    const m = this.message.value;
    if (!m) return;
    this.xxclose(m);
    this.win.openWin({ name: 'xiaoxi_xq', page: 'my/xiaoxi_xq', params: { data: m.data } });
  }

  /** The close icon: marked read, and the bar goes. */
  close_message() {
    const m = this.message.value;
    if (!m) return;
    this.xxclose(m);
    this.message.value = null;
  }

  xxclose(m: BarMessage) {
    void this.send(
      '/User/msgdet',
      { uid: this.uid(), clicksource: 3, message_id: m.message_id },
      { jsonHeader: false },
    ).then((o) => {
      if (!o.ok) this.ui.toast(middle(o.message));
    });
  }

  /** "咨询老师": the online consultation. */
  consult() {
    openConsult(this);
  }

  async check_update() {
    const info = await this.platform.update.check();
    if (this.closed || !info || info.status !== 1 || !info.result.update) return;
    this.update.value = info.result;
  }

  close_update() {
    this.update.value = null;
  }

  /** "立即更新": with the storage permission the package is fetched and handed to the installer. */
  async update_now() {
    const result = this.update.value;
    if (!result) return;
    const permissions = this.platform.permissions;
    let granted = (await permissions.check({ list: ['storage'] })).granted;
    if (!granted) {
      const asked = await this.ui.confirm({ msg: '应用需要您的授权才能更新', buttons: ['取消', '去设置'] });
      if (asked.buttonIndex !== 2) return;
      granted = (await permissions.request({ list: ['storage'] })).granted;
      if (!granted) {
        this.ui.toast(middle('请授权后更新'));
        return;
      }
    }
    if (this.closed) return;
    this.update.value = null;
    this.ui.toast({ msg: '更新中...', duration: SHORT_TOAST_MS, location: 'bottom' });
    const got = await this.platform.http.download({ url: result.source });
    if (this.closed) return;
    if (!got.ok) {
      this.ui.toast(middle(got.message));
      return;
    }
    const installed = await this.platform.update.install({ blob: got.blob });
    if (!installed.ok && !this.closed) this.ui.toast(middle('无法安装新版本'));
  }
}
