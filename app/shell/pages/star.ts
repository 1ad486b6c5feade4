import { signal } from '@preact/signals-core';
import { type AdRecord, toAdRecord } from '../ads';
import { writeBases } from '../global-data';
import { Page, type Timer } from '../page';
import { adTest, type Outcome } from '../server-client';

/** The start page: sets the server bases, then the introduction or the splash countdown over the ad. */
export class Star extends Page<'star'> {
  /** The countdown value on the skip button. */
  readonly data = signal(7);
  readonly ad_data = signal<AdRecord | null>(null);
  timer: Timer | null = null;
  /** Whether the countdown branch was taken (the ad reply counts only there). */
  private counting = false;
  /** Set once the splash has been left, so later ticks and replies do nothing. */
  private left = false;

  start() {
    this.win.setStatusBar({ style: 'dark', color: 'transparent' });
    writeBases(this.global, this.settings.apiHost);
    this.data.value = 7;
    this.timer = null;
    this.ad_data.value = null;
    this.ad();
    // Only an installation that never logged in sees the introduction; a login writes "false" here.
    if (this.store.read('first') === undefined) {
      this.win.openWin({ name: 'index_intro', page: 'action/index', bgColor: '#ffffff' });
    } else {
      this.counting = true;
      this.timer = this.every(1000, () => this.tick());
    }
    this.on('viewdisappear', () => this.win.closeWin());
  }

  ad() {
    void this.send('/index/ads_list', { sign: 'rumen_open' }, { timeoutSeconds: 2 }).then((o) =>
      this.onAd(o),
    );
  }

  close_win() {
    this.timer?.cancel();
    this.timer = null;
    this.left = true;
    this.win.openWin({ name: 'star_index', page: 'index' });
  }

  adbanner_xq(_name: string, url: string | undefined) {
    if (typeof url !== 'string' || url === '') return;
    this.win.openWin({
      name: 'adbanner_xq_star',
      page: 'wushi/adbanner_xq_star',
      params: { name: 'star', url },
    });
  }

  /** A tap on the picture. */
  tap_ad() {
    this.adbanner_xq('', this.ad_data.value?.link_url);
  }

  private tick() {
    if (this.left) return;
    if (this.data.value !== 0) this.data.value -= 1;
    else this.close_win();
  }

  private onAd(o: Outcome) {
    if (!this.counting || this.left) return;
    if (!adTest(o)) {
      this.close_win();
      return;
    }
    const data = o.reply.data;
    this.ad_data.value = toAdRecord(Array.isArray(data) ? data[0] : data);
  }
}
