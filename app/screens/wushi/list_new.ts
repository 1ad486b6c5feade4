import { signal } from '@preact/signals-core';
import { TOAST_MS } from '../../shell/chrome';
import { openLoginFrame } from '../../shell/login-frame';
import { records } from '../../shell/params';
import { codeTest, replyTest } from '../../shell/server-client';
import { asPassData, ChartBase } from './chart_base';

export { data1, data2, data3, data4, STAGES, type Stage, type Tile } from './chart_base';

/**
 * The kana chart home `wushi/list_new`: four stages of line tiles with their locks, a bubble with
 * "学" and "测" on the tapped tile, and the introduction video.
 */
export class ListNew extends ChartBase<'wushi/list_new'> {
  /** Opened from the Me tab as a window of its own: the header has a back arrow. */
  readonly home = this.params.home === true;
  /** Id of the tile whose bubble is open. */
  readonly bubble = signal<string | null>(null);
  /** Kana due in the day's review; null before the count is known (or without a login). */
  readonly reviewDue = signal<number | null>(null);

  start() {
    this.status_bar();
    // The opener's fresh progress wins over the stored copy, which the main frame writes only once per
    // launch: a chart opened later from the Me tab would otherwise show the locks of the launch.
    const given = this.params.pass;
    this.pass_q.value = asPassData(Array.isArray(given) ? given : this.store.read('passdata'));
    this.noneclass();
    this.on('wsy_test_pass', (p) => {
      this.pass_q.value = asPassData(p.strop);
      this.review_count();
    });
    this.review_count();
    this.on('online', () => this.review_count());
    this.on('login_upd_data', () => this.review_count());
    // As the first tab, the main frame owns the back key (its double press leaves the app) except
    // while the introduction video is in full screen: then the key only leaves full screen, here.
    this.onBackKey(() => {
      if (this.ownWindow()) this.keyback();
      else if (this.landscape.value === 0) this.leave_landscape();
    });
    // A window closing over this page (a study window, a test) leaves its own status bar behind.
    this.on('find_back', () => {
      if (this.platform.windows.front() === this.win.self.window) this.status_bar();
      this.review_count();
    });
    this.onClose(() => this.player?.close());
  }

  status_bar() {
    if (this.ownWindow()) this.accentStatusBar();
    else this.win.setStatusBar({ style: 'dark', color: 'transparent' });
  }

  /** A window of its own (from the Me tab), not the main frame's first tab. */
  ownWindow(): boolean {
    return this.win.self.kind === 'window';
  }

  /** Tile tap: the login when no phone number is stored, and this tile's bubble in every case. */
  click_zi(id: string) {
    if (!this.store.hasPhone()) {
      openLoginFrame(this);
    }
    this.noneclass();
    this.bubble.value = id;
  }

  /** Hides every tile's bubble. */
  noneclass() {
    this.bubble.value = null;
  }

  /** Whether the chart shows the practice row beside the sound charts (each part can be built out). */
  extras(): { drill: boolean; weak: boolean } {
    const f = this.settings.features;
    return { drill: f.hanziBridge, weak: f.mistakePractice };
  }

  /** "汉字辨析": the katakana that look like hanzi. */
  hanzi_drill() {
    this.noneclass();
    this.win.openWin({ name: 'hanzi_drill', page: 'wushi/hanzi_drill' });
  }

  /** "今日复习 N": the count comes after the answers the device still holds have gone up. */
  review_count() {
    const uid = this.store.userId();
    if (uid === undefined || uid === '' || uid === 0) {
      this.reviewDue.value = null;
      return;
    }
    // The queue's code loads with the first count, not with the first screen.
    void import('../../shell/review-queue').then(({ asDue, flush }) =>
      flush(this.store, (path, body) => this.send(path, body), this)
        .then(() => this.send('/Fiftyexercise/review_due', { uid }))
        .then((o) => {
          const due = codeTest(o) ? asDue(o.reply.data) : undefined;
          if (!due) return;
          this.reviewDue.value = due.due.length;
          // The review runs from this copy when there is no connection.
          this.store.write('review_due', due);
        }),
    );
  }

  /** Opens the day's review. */
  review() {
    this.noneclass();
    this.win.openWin({ name: 'review', page: 'review/index' });
  }

  /** "听辨练习": the listening drill of word pairs. */
  pairs() {
    this.noneclass();
    this.win.openWin({ name: 'review_pairs', page: 'review/pairs' });
  }

  /** "错题练习": a test of the learner's weakest kana (the look-alike kana before there are any). */
  weak_test() {
    this.noneclass();
    this.loading.value = true;
    void this.send('/Fiftyexercise/weak_test', { uid: this.store.userId() ?? 0 }).then((o) => {
      this.loading.value = false;
      if (!replyTest(o) || !Array.isArray(o.reply.data) || o.reply.data.length === 0) {
        this.ui.toast({ msg: '连接错误，请检查网络！', duration: TOAST_MS, location: 'middle' });
        return;
      }
      this.win.openWin({
        name: 'list_test',
        page: 'wushi/list_test',
        params: { data: records(o.reply.data), type: 0, line: 0, img: '错题练习', ce: 0, num: 0, weak: 1 },
      });
    });
  }

  keyback() {
    if (this.landscape.value === 0) {
      this.leave_landscape();
      return;
    }
    this.win.setFullScreen({ on: false });
    this.leave();
  }

  /** The header's back arrow (shown when opened from the Me tab). */
  comeBack() {
    this.historyBackOr(() => this.win.closeWin());
  }
}
