import { signal } from '@preact/signals-core';
import { SHORT_TOAST_MS, TOAST_MS } from '../../shell/chrome';
import { Page } from '../../shell/page';
import { MY_WINDOW, signOut, statusBar } from './set_base';

const KB = 1024;
const MB = KB * 1024;
const GB = MB * 1024;

/** A cache size in bytes as the settings row shows it: 50B, 0.20KB, 100KB, 1MB, 1.50MB. */
export function change(bytes: number): string {
  const show = (value: number, unit: string) => `${value.toFixed(2).replace(/\.00$/, '')}${unit}`;
  if (!Number.isFinite(bytes) || bytes < 0) return show(0, 'B');
  if (bytes < 0.1 * KB) return show(bytes, 'B');
  if (bytes < 0.1 * MB) return show(bytes / KB, 'KB');
  if (bytes < 0.1 * GB) return show(bytes / MB, 'MB');
  return show(bytes / GB, 'GB');
}

/**
 * The settings window `set_set`: the cache size and clearing, the version check and update, the
 * help, feedback and account-removal pages, the maker's pages, and logging out.
 */
export class MySet extends Page<'my/set'> {
  /** The cache size as `change` formats it. */
  readonly size = signal('');
  readonly appVersion = signal(this.platform.update.version());
  /** A newer version is ready: the version row shows a red dot. */
  readonly update = signal(false);

  start() {
    statusBar(this);
    this.read_size();
    void this.platform.update.check().then((info) => {
      if (!this.closed && info?.status === 1 && info.result.update) this.update.value = true;
    });
    this.on('find_back', () => statusBar(this));
    this.onBackKey(() => this.comeBack());
  }

  /** The back arrow: the window's own history first, else back to the Me tab. */
  comeBack() {
    this.historyBackOrLeave('my_back');
  }

  read_size(): Promise<void> {
    return this.platform.cache.size().then((r) => {
      if (!this.closed && r.ok) this.size.value = change(r.bytes);
    });
  }

  /** "清除缓存": the size is read at once, and again when the clearing has ended, before the toast. */
  clearn() {
    void this.platform.cache.clear().then(async (r) => {
      await this.read_size();
      if (this.closed) return;
      this.ui.toast({
        msg: r.ok ? '清除完成' : '清除失败，请稍后重试',
        duration: TOAST_MS,
        location: 'middle',
      });
    });
    void this.read_size();
  }

  set_faq() {
    this.win.openWin({ name: 'set_faq', page: 'my/set_faq', params: MY_WINDOW });
  }

  set_fk() {
    this.win.openWin({ name: 'set_fk', page: 'my/set_fk', params: MY_WINDOW });
  }

  zhuxiao() {
    this.win.openWin({ name: 'zhuxiao', page: 'my/zhuxiao', params: MY_WINDOW });
  }

  /** The maker's pages, in the web page viewer. */
  hre(name: '关于我们' | '服务协议' | '隐私政策') {
    const url =
      name === '关于我们'
        ? this.settings.aboutUrl
        : name === '服务协议'
          ? this.settings.serviceAgreementUrl
          : this.settings.privacyPolicyUrl;
    this.win.openWin({ name: 'adbanner_xq', page: 'wushi/adbanner_xq', params: { name, url } });
  }

  /** "关于版本": the dialog when a newer version waits, else "当前已是最新版本". */
  async getupdata() {
    const info = await this.platform.update.check();
    if (this.closed) return;
    if (!info) {
      // No answer; offline, the learner is told why nothing happens.
      if (this.platform.network.connectionType() === 'none') {
        this.ui.toast({ msg: '网络未连接！', duration: SHORT_TOAST_MS, location: 'middle' });
      }
      return;
    }
    if (info.status === 1 && info.result.update) {
      this.update.value = true;
      const answer = await this.ui.confirm({
        title: '版本更新提示',
        msg: `发现新版本：${info.result.version}，请立即更新！`,
        buttons: ['立即更新', '取消'],
        primary: 1,
      });
      if (!this.closed && answer.buttonIndex === 1) void this.platform.update.activate();
      return;
    }
    this.ui.toast({ msg: '当前已是最新版本', duration: TOAST_MS, location: 'middle' });
  }

  /** "退出账号", at once, without asking. */
  signout() {
    signOut(this);
  }
}
