import { signal } from '@preact/signals-core';
import { middle } from '../../shell/chrome';
import { Page } from '../../shell/page';
import { list, num, record } from '../../shell/params';
import { failureText, statusTest } from '../../shell/server-client';
import { dayKey, dayOf, MonthCalendar, monthKey } from './calendar_base';
import { flag } from './profile_base';

export const TODAY_PICTURE = './image/dktd.png';
export const TODAY_DONE_PICTURE = './image/dktdok.png';

/**
 * The daily check-in `my/daka` (window `daka`): the check-in button, the count, the month text and
 * the month calendar that marks the checked-in days.
 */
export class MyDaka extends Page<'my/daka'> {
  /** Today's check-in is not done: the button is shown. */
  readonly todayinfo = signal(true);
  readonly dknum = signal(0);
  /** The background of today's cell and of the selected one. */
  readonly today = signal(TODAY_PICTURE);
  /** The check-in list of the last reply, for the calendar's marks. */
  readonly dklist = signal<readonly unknown[]>([]);
  /** The month the calendar shows: year, a point, then the month number. */
  readonly riqi = signal('');
  /** The calendar is shown (after the first check-in log). */
  readonly opened = signal(false);
  readonly calendar = new MonthCalendar((year, month) => {
    this.riqi.value = `${year}.${month}`;
  });
  /** The newest check-in log request; an older reply does not overwrite its marks. */
  private asked = 0;

  start() {
    this.accentStatusBar();
    // The back key leaves as the arrow does: the Me home hears my_back and restores its own bar.
    this.onBackKey(() => this.comeBack());
    this.dkcheck();
  }

  /** The user id of the stored LoginRecord, if any. */
  private uid() {
    return this.store.userId();
  }

  /** Today's key in China time, as the server counts days. */
  todayKey(): string {
    const d = dayOf(this.nowMs());
    return dayKey(d.year, d.month, d.day);
  }

  /**
   * The check-in log, for the month the calendar shows (the current month before it is open). The
   * server answers the count, today's state and the checked-in days of that month.
   */
  dkcheck() {
    const uid = this.uid();
    if (uid === undefined) return;
    const now = dayOf(this.nowMs());
    const year = this.opened.value ? this.calendar.year.value : now.year;
    const month = this.opened.value ? this.calendar.month.value : now.month;
    const asked = ++this.asked;
    void this.send('/User/sign_log', { uid, month: monthKey(year, month) }).then((o) => {
      if (!o.ok) {
        this.ui.toast(middle(failureText(o)));
        return;
      }
      if (!statusTest(o)) return;
      const info = record(o.reply.info);
      if (flag(info.today)) {
        this.today.value = TODAY_DONE_PICTURE;
        this.dknum.value = num(info.number) + 1;
        this.todayinfo.value = false;
      } else this.dknum.value = num(info.number);
      if (asked !== this.asked) return;
      this.dklist.value = list(info.list);
      this.fnOpen(year, month);
    });
  }

  /** Shows the calendar at the month asked about; a calendar shown before keeps its month. */
  fnOpen(year: number, month: number) {
    if (!this.opened.value) {
      this.opened.value = true;
      this.calendar.show(year, month);
    }
  }

  /** "打卡签到". */
  daka() {
    const uid = this.uid();
    if (uid === undefined) return;
    void this.send('/User/sign_in', { uid }).then((o) => {
      if (!o.ok) {
        this.ui.toast(middle(failureText(o)));
        return;
      }
      if (statusTest(o)) this.dkcheck();
    });
  }

  /** The month before (-1) or after (+1): the calendar moves and its days are asked for. */
  change_month(by: -1 | 1) {
    this.calendar.step(by);
    this.dkcheck();
  }

  /** A horizontal swipe over the calendar. */
  swipe(dx: number) {
    const before = this.riqi.value;
    this.calendar.swipe(dx);
    if (this.riqi.value !== before) this.dkcheck();
  }

  /** "联系老师得好礼": the teachers' consultation page. */
  contact() {
    this.win.openWin({
      name: 'adbanner_xq',
      page: 'wushi/adbanner_xq',
      params: { name: '在线咨询', url: this.settings.chatUrl },
    });
  }

  /** The back arrow: the Me home hears `my_back` at once and re-reads the check-in state. */
  comeBack() {
    this.historyBackOr(
      () => this.leave('my_back'),
      () => this.emit('my_back', { strop: 1 }),
    );
  }
}
