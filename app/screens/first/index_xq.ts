import { signal } from '@preact/signals-core';
import type { VideoEvent, VideoPlayer } from '../../platform/video/definitions';
import { TOAST_MS } from '../../shell/chrome';
import { Page, type Timer } from '../../shell/page';
import { list, num, record, text } from '../../shell/params';
import { failureText, replyTest } from '../../shell/server-client';
import { showVideoFailure } from '../../shell/video-failure';
import { leaveCourse, OVERLAY, VIDEO_TOP } from './course_base';

/** Window names of the course window's frames. */
export const FRAME_OVERLAY = 'ideoplayer';
export const FRAME_COVER = 'ideoplayer0';
export const FRAME_CATALOGUE = 'index_xq0';

/**
 * The course window `index_xq`: a host that lays the hosted video (or the course's cover) over its top
 * third, the control overlay over the video and the catalogue below, and switches between the small
 * portrait player and the full-screen landscape one. Its frames are pages of their own; they meet it
 * only through events.
 */
export class IndexXq extends Page<'first/index_xq'> {
  /** The course detail (CourseDetail). */
  readonly dataa = signal<Readonly<Record<string, unknown>>>({});
  /** Full screen. */
  readonly big_d = signal(false);
  /** The learner has bought the course set. */
  readonly buy = signal(true);
  /** The set holds more than one course. */
  readonly bao = signal(false);
  /** The player is playing. */
  readonly myautoPlay = signal(true);
  /** The video's duration in seconds, "00:00" until the player has reported it. */
  readonly alltime = signal<number | string>('00:00');
  /** The last reported position, in seconds. */
  readonly nowjd = signal(0);
  /** Element id of the catalogue icon of the lesson now playing; 0: none. */
  readonly divid = signal<string | number>(0);
  /** The position timer runs. */
  timer_star = false;
  timer: Timer | null = null;
  player: VideoPlayer | null = null;
  /** The cover frame is shown (the course has no intro video). */
  readonly cover = signal(false);
  #listening = false;

  start() {
    this.accentStatusBar();
    this.onClose(() => this.closePlayer());
    this.onClose(() => {
      // A window closed in full screen leaves the phone as it found it.
      if (this.big_d.value) this.portrait();
    });
    const uid = this.store.userId() ?? 0;
    void this.send('/Courseset/detail', { setid: this.params.setid, uid }).then((o) => {
      if (replyTest(o)) {
        const d = record(o.reply.data);
        this.bao.value = list(d.course_infos).length > 1;
        this.dataa.value = d;
        this.buy.value = num(d.buy) === 1;
        const video = text(d.video);
        if (video === '') this.blws_k(text(d.picture));
        else this.blws(video);
      } else {
        // Without the detail the top third still holds the back arrow (on a bare cover), and says why.
        this.blws_k('');
        this.ui.toast({ msg: failureText(o), duration: TOAST_MS, location: 'middle' });
      }
      this.bottom_ml(false);
    });
    this.on('class_bigp', () => this.daping());
    this.on('class_fast', (p) => this.fast(num(p.strop)));
    this.onBackKey(() => this.keyback());
    this.on('pause', () => this.emit('myvideo', { strop: 'pause' }));
    this.on('class_change_video', (p) => this.change_video(text(p.strop), text(p.divid)));
    this.on('smal_p', () => this.smal_p());
  }

  /** Height of the window's top third, in the orientation the window has now. */
  third(): number {
    return Math.floor(this.win.winSize().height / 3);
  }

  /** A third of the long side: where the catalogue sits in portrait, whatever the phone shows now. */
  thirdOfLong(): number {
    const { width, height } = this.win.winSize();
    return Math.floor(Math.max(width, height) / 3);
  }

  // ---- the player ----

  /** Starts a video by id in the small player, with the small overlay over it. */
  blws(vid: string) {
    const video = this.platform.video;
    const set = video.setup({
      userId: this.settings.videoUserId,
      secretKey: this.settings.videoSecretKey,
      host: this.settings.videoHost,
    });
    if (!this.#listening) {
      this.#listening = true;
      this.on('myvideo', (p) => this.myvideo(p.strop));
      this.on('class_eventType', (p) => this.eventType(p.strop));
    }
    if (!set.ok) return;
    this.openOverlay(this.third());
    const { width } = this.win.winSize();
    const opened = video.open(
      {
        window: this.win.self.window,
        rect: { x: 0, y: VIDEO_TOP, w: width, h: this.third() - VIDEO_TOP },
        source: vid,
        autoplay: true,
        controls: false,
        below: true,
      },
      (e) => this.playerEvent(e),
    );
    if (!opened.ok) return;
    this.player = opened.player;
    // The player opens playing: the position timer runs from its first report on.
    this.timer_star = true;
  }

  /** Shows the course's cover picture instead of a video. */
  blws_k(img: string) {
    this.cover.value = true;
    this.win.openFrame({
      name: FRAME_COVER,
      page: 'first/header0',
      params: { img },
      rect: { x: 0, y: OVERLAY.top, h: this.third() - OVERLAY.top + 1 },
      reload: true,
    });
  }

  /** Opens the catalogue below the video: at the window's top third, or (`back`) at a third of the long side. */
  bottom_ml(back: boolean) {
    const detail = this.params.detaildata;
    this.win.openFrame({
      name: FRAME_CATALOGUE,
      page: 'first/index_xq0',
      params: {
        setid: this.params.setid,
        it: this.params.it,
        detaildata: { title: detail.title, total_lesson: detail.total_lesson, data: detail.data },
        buy: this.buy.value,
        tip: this.params.tip,
        divid: this.divid.value,
      },
      rect: { x: 0, y: back ? this.thirdOfLong() : this.third() },
      bgColor: 'rgba(0, 0, 0, 0.1)',
      reload: true,
    });
  }

  openOverlay(third: number) {
    this.win.openFrame({
      name: FRAME_OVERLAY,
      page: 'first/header',
      params: { big_d: false, myautoPlay: this.myautoPlay.value, alltime: this.alltime.value },
      // Full width whichever way the phone is turned while it opens.
      rect: { x: 0, y: OVERLAY.top, h: third - OVERLAY.top },
      bgColor: 'rgba(0, 0, 0, 0.1)',
      reload: true,
    });
  }

  /** Every report of the player: relayed to the overlay, and the position timer kept going. */
  playerEvent(e: VideoEvent) {
    if (e.type === 'error') showVideoFailure(this);
    this.emit('class_eventType', { strop: e.type });
    if (this.timer_star) this.ytime();
    this.timer_star = true;
    const playing = this.player?.status().state === 'playing';
    this.myautoPlay.value = playing;
    this.emit('if_play', { strop: playing });
    if (e.type === 'landscape') this.landscape();
    else if (e.type === 'portrait' || e.type === 'back') this.portrait();
  }

  eventType(type: string) {
    if (type === 'start') {
      this.alltime.value = this.player?.status().duration ?? 0;
      this.emit('class_alltime', { strop: this.alltime.value });
    } else if (type === 'stop' || type === 'complete') {
      this.stopTimer();
      this.timer_star = false;
    }
  }

  /** The position timer: each second the overlay hears the position and the duration. */
  ytime() {
    this.stopTimer();
    this.timer = this.every(1000, () => {
      if (!this.player) return;
      const { position, duration } = this.player.status();
      // A browser player may learn the duration only after it has started: take it once it is known.
      if (!(num(this.alltime.value) > 0) && duration > 0) this.alltime.value = duration;
      this.emit('class_ytime', { strop: position });
      this.nowjd.value = position;
      this.emit('class_alltime', { strop: this.alltime.value });
    });
  }

  stopTimer() {
    this.timer?.cancel();
    this.timer = null;
  }

  myvideo(what: 'pause' | 'start') {
    if (what === 'pause') {
      this.player?.pause();
      this.timer_star = false;
    } else {
      this.player?.play();
      this.timer_star = true;
    }
    this.stopTimer();
  }

  /** A swipe over the overlay: 1 px is 1 s, from the last reported position. */
  fast(px: number) {
    this.player?.seek({ position: this.nowjd.value + px });
  }

  closePlayer() {
    this.stopTimer();
    this.player?.close();
    this.player = null;
  }

  /** A lesson of the catalogue: whatever shows in the top third makes way for it. */
  change_video(vid: string, divid: string) {
    if (this.cover.value) {
      this.win.closeFrame({ name: FRAME_COVER });
      this.cover.value = false;
    }
    // One player at a time: the running one and its overlay end before the next lesson opens.
    this.win.closeFrame({ name: FRAME_OVERLAY });
    this.closePlayer();
    this.timer_star = false;
    this.alltime.value = '00:00';
    this.blws(vid);
    this.divid.value = divid;
  }

  // ---- full screen ----

  daping() {
    if (!this.player || this.big_d.value) return;
    this.win.closeFrame({ name: FRAME_OVERLAY });
    this.win.closeFrame({ name: FRAME_CATALOGUE });
    this.big_d.value = true;
    this.win.openFrame({
      name: FRAME_OVERLAY,
      page: 'first/header',
      params: { big_d: true, myautoPlay: this.myautoPlay.value, alltime: this.alltime.value },
      rect: { x: 0, y: OVERLAY.top },
      reload: true,
    });
    this.player.setFullScreen({ on: true });
  }

  smal_p() {
    if (this.cover.value) {
      this.win.closeFrame({ name: FRAME_COVER });
      this.cover.value = false;
    }
    if (!this.big_d.value) return;
    this.big_d.value = false;
    this.win.closeFrame({ name: FRAME_OVERLAY });
    this.openOverlay(this.thirdOfLong());
    this.player?.setFullScreen({ on: false });
  }

  /** The player is in its full-screen view: the phone turns. */
  landscape() {
    this.win.setOrientation({ orientation: 'landscape' });
    this.win.setFullScreen({ on: true });
  }

  /** The player is back in the window: the phone turns upright and the catalogue returns. */
  portrait() {
    this.win.setOrientation({ orientation: 'portrait' });
    this.win.setFullScreen({ on: false });
    if (this.closed) return;
    if (this.big_d.value) {
      // Left through the player's own control: the same road back as the overlay's.
      this.big_d.value = false;
      this.win.closeFrame({ name: FRAME_OVERLAY });
      this.openOverlay(this.thirdOfLong());
    }
    this.bottom_ml(true);
  }

  // ---- leaving ----

  keyback() {
    if (this.big_d.value) {
      this.emit('smal_p', { strop: 1 });
      return;
    }
    leaveCourse(this);
  }
}
