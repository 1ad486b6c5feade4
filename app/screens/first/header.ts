import { signal } from '@preact/signals-core';
import { Page } from '../../shell/page';
import { num } from '../../shell/params';
import { formatSeconds } from '../../shell/time';
import { leaveCourse, SWIPE_MIN } from './course_base';

/**
 * The course player's control overlay `ideoplayer`: back arrow, play/pause, elapsed time, progress
 * bar, total time and the full-screen switch, over the small or the full-screen player. It knows the
 * player only through the course window's events, and starts afresh at every open.
 */
export class Header extends Page<'first/header'> {
  /** Total-time text. */
  readonly alltime = signal(formatSeconds(this.params.alltime));
  /** Elapsed-time text. */
  readonly ytime = signal('00:00');
  /** Duration in seconds; 0 until reported. */
  all_t = 0;
  /** Played fraction. */
  y_t = 0;
  /** The full-screen overlay. */
  readonly back = this.params.big_d === true;
  readonly myautoPlay = signal(this.params.myautoPlay !== false);
  /** The played part of the bar, in percent of the track. */
  readonly bar_width = signal(0);
  /** The centre button and the bottom bar are hidden. */
  readonly hidden = signal(true);
  /** Where the one-finger touch began (page x), or null. */
  #touchX: number | null = null;

  start() {
    this.on('if_play', (p) => {
      this.myautoPlay.value = p.strop === true;
    });
    this.on('class_ytime', (p) => this.ytimeShown(num(p.strop)));
    this.on('class_alltime', (p) => {
      this.alltime.value = formatSeconds(p.strop);
      this.all_t = num(p.strop);
    });
    this.on('class_tt', (p) => {
      this.bar_width.value = num(p.strop);
    });
  }

  ytimeShown(position: number) {
    this.ytime.value = formatSeconds(position);
    // Before the duration is known there is no share to show: the bar stays as it is.
    if (!(this.all_t > 0)) return;
    this.y_t = position / this.all_t;
    this.emit('class_tt', { strop: Math.trunc(this.y_t * 100) });
  }

  /** Shows or hides the controls; every tap on the overlay does, its buttons' taps included. */
  diann() {
    this.hidden.value = !this.hidden.value;
  }

  uu() {
    this.emit('myvideo', { strop: 'pause' });
  }

  uu2() {
    this.emit('myvideo', { strop: 'start' });
  }

  bigp() {
    this.emit('class_bigp', { strop: 'true' });
  }

  /** The back arrow of the small player: the own history first, then the course window closes. */
  goBack() {
    if (this.back) {
      this.back2();
      return;
    }
    this.historyBackOr(() => leaveCourse(this));
  }

  back2() {
    this.emit('smal_p', { strop: 1 });
  }

  /** The switch at the bar's right end: full screen from the small player, back from the full one. */
  switchSize() {
    if (this.back) this.back2();
    else this.bigp();
  }

  // ---- the swipe seek (`pullRefresh`) ----

  touchStart(fingers: number, pageX: number) {
    this.#touchX = fingers === 1 ? pageX : null;
  }

  touchEnd(changedFingers: number, pageX: number) {
    const from = this.#touchX;
    this.#touchX = null;
    if (from === null || changedFingers !== 1) return;
    const distance = pageX - from;
    if (distance > SWIPE_MIN || distance < -SWIPE_MIN)
      this.emit('class_fast', { strop: Math.trunc(distance) });
  }
}
