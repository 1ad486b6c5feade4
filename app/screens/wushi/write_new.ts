import { signal } from '@preact/signals-core';
import { type Pt, StrokeFollower, type StrokeMark, unpack } from '../../../kana/stroke-match';
import { data, type KanaEntry } from '../../../kana/wuzhidata';
import type { DrawingBoard, DrawnStroke } from '../../platform/drawing/definitions';
import { framePicture, Voice, type VoiceTimer } from '../../script/voice';
import { ACCENT_BAR } from '../../shell/chrome';
import { Page } from '../../shell/page';
import { micAllowed } from './mic_base';

export { ASK_AGAIN, NEED_MIC } from './mic_base';

import { num, text } from '../../shell/params';

/** The recordings folder of the private storage, and the one recording in it. */
export const WRITE_FOLDER = 'write';
export const RECORDING = 'write/a.amr';

export const BRUSH = { color: '#2d76ab', width: 15 } as const;
/** The board: 240 × 270, 230 from the window's top, centred across it. */
export const BOARD = { w: 240, h: 270, y: 230 } as const;
/** How far up the finger must slide on the microphone to call the recording off. */
export const CANCEL_PX = 60;
/** Period of the recording and playback pictures. */
export const PICTURE_MS = 600;

/** Picture ids of the two animated pictures. */
export const OVERLAY_PICTURE = 'ly';
export const PLAY_PICTURE = 'play';
/** The three-picture animations: the overlay's `ly/1…3`, the play button's `xxx1…3` (frames plus one). */
const LY = { nums: 4, imgname: 'ly/' } as const;
const XXX = { nums: 4, imgname: 'xxx' } as const;
export const PLAY_REST = framePicture(XXX.imgname, 3);

export const PROMPT = '正在录音，上滑取消';
export const PROMPT_CANCEL = '松开手指，取消录音';
export const NO_RECORDING = '没有录音哦~';

const INNER_BAR = ACCENT_BAR;
// While recording the window is dimmed; the bar above it dims with it.
const DIM_BAR = { style: 'light', color: '#802f1b' } as const;

export type WriteTab = 'hira' | 'kata';
export type RoundButton = 'pen' | 'mic' | 'play';

/** What lies beneath the ink: a stroke-frame picture, or for a row without frames its letter. */
export interface Model {
  /** Package picture; empty when the row has no frames. */
  readonly picture: string;
  /** The letter the model shows. */
  readonly kana: string;
}

/** Where the finger is on the microphone button. */
export interface Touch {
  /** Fingers on the screen. */
  readonly touches: number;
  /** Vertical position in the page, CSS pixels. */
  readonly pageY: number;
}

/** The model of a row: frame 1 of its hiragana or katakana animation. */
export function modelOf(row: KanaEntry | undefined, tab: WriteTab): Model {
  if (!row) return { picture: '', kana: '' };
  const [nums, imgname, kana] =
    tab === 'hira' ? [row.nums1, row.img1, row.name] : [row.nums2, row.img2, row.pname];
  return { picture: nums >= 2 && imgname !== '' ? framePicture(imgname, 1) : '', kana };
}

/**
 * The writing practice `write_new`: a kana strip from the row being studied, a drawing board over the
 * kana's model picture, and recording and playback of the learner's own voice. Nothing is kept: the
 * recordings folder goes when the window closes.
 */
export class WriteNew extends Page<'wushi/write_new'> {
  readonly data = data;
  /** Row of the first strip item. */
  readonly index = signal(0);
  /** Position of the chosen strip item, 0 to 4. */
  readonly tip = signal(0);
  readonly tab = signal<WriteTab>('hira');
  /** The highlighted round button. */
  readonly button = signal<RoundButton>('pen');
  readonly model = signal<Model>({ picture: '', kana: '' });
  readonly overlay = signal(false);
  /** The finger has slid far enough up: releasing it throws the recording away. */
  readonly cancelling = signal(false);
  /** File of the last kept recording; empty when there is none. */
  path = '';
  /** The running picture animation of recording or playback. */
  timer: VoiceTimer | null = null;
  startY: number | undefined = undefined;
  moveH = 0;
  readonly voice = new Voice(this, this.platform.audio);
  board: DrawingBoard | null = null;
  /** The board's stroke feedback (a switch on the board; off: nothing is scored). */
  readonly feedbackOn = this.settings.features.strokeFeedback;
  readonly feedback = signal(false);
  /** The marks of the strokes drawn on the board since it opened. */
  readonly marks = signal<readonly StrokeMark[]>([]);
  /** The model strokes of every kana, loaded when the feedback is first turned on. */
  strokes: Readonly<Record<string, readonly (readonly number[])[]>> | null = null;
  follower: StrokeFollower | null = null;
  /** Counts playbacks, so the end of one that was called off changes nothing. */
  #plays = 0;
  #leaving = false;

  start() {
    this.win.setStatusBar(INNER_BAR);
    const index = Math.trunc(num(this.params.index));
    this.index.value = data[index] ? index : 0;
    const imgurl = text(this.params.imgurl);
    this.write(
      imgurl !== ''
        ? { picture: `./image/${imgurl}`, kana: this.row()?.name ?? '' }
        : modelOf(this.row(), 'hira'),
    );
    this.onBackKey(() => this.comeBack());
    this.onClose(() => {
      this.close_board();
      this.platform.recorder.stopPlayback();
      if (this.platform.recorder.status().recording !== 'idle')
        void this.platform.recorder.stop({ keep: false });
    });
  }

  /** The title: the kana of row `index` (the first strip item, whichever item is chosen), a blank and "行". */
  title(): string {
    return `${data[this.index.value]?.name ?? ''} 行`;
  }

  /** The five strip items: rows `index` to `index` + 4 (into the next line where the row runs on). */
  strip(): readonly KanaEntry[] {
    return [0, 1, 2, 3, 4].flatMap((k) => {
      const r = data[this.index.value + k];
      return r ? [r] : [];
    });
  }

  /** The chosen row. */
  row(k = this.tip.value): KanaEntry | undefined {
    return data[this.index.value + k];
  }

  // ---- the board ----

  /** Opens the board over `model`; an open board is replaced, so the ink always starts clean. */
  write(model: Model) {
    this.close_board();
    this.model.value = model;
    const width = this.win.winSize().width;
    const follow = this.feedback.value ? this.followerOf(model.kana) : null;
    this.follower = follow;
    this.marks.value = [];
    const opened = this.platform.drawing.open({
      window: this.win.self.window,
      rect: { x: Math.round((width - BOARD.w) / 2), y: BOARD.y, w: BOARD.w, h: BOARD.h },
      brush: BRUSH,
      ...(model.picture ? { background: model.picture } : {}),
      ...(follow ? { onStroke: (stroke: DrawnStroke) => this.on_stroke(stroke) } : {}),
    });
    this.board = opened.ok ? opened.board : null;
  }

  // ---- stroke feedback ----

  private followerOf(kana: string): StrokeFollower | null {
    const model = this.strokes?.[kana];
    return model ? new StrokeFollower(model.map(unpack)) : null;
  }

  /** The switch "笔画反馈": on, each stroke is compared with the model's; the board starts clean. */
  async toggle_feedback() {
    if (!this.feedbackOn) return;
    if (!this.feedback.value && !this.strokes) {
      // The stroke data loads with the first use, not with the page.
      this.strokes = (await import('../../../kana/strokes.json')).default as Record<string, number[][]>;
      if (this.closed) return;
    }
    this.feedback.value = !this.feedback.value;
    if (this.board) this.write(this.model.value);
  }

  /** A finished stroke: board pixels into the model's box (the picture is drawn square, centred). */
  on_stroke(stroke: DrawnStroke) {
    const follower = this.follower;
    if (!follower) return;
    const side = Math.min(BOARD.w, BOARD.h);
    const ox = (BOARD.w - side) / 2;
    const oy = (BOARD.h - side) / 2;
    const box = 109 / side;
    const points: Pt[] = stroke.points.map(([x, y]) => [(x - ox) * box, (y - oy) * box]);
    follower.add(points);
    this.marks.value = [...follower.marks];
  }

  /** The quiet line under the board: the last stroke's mark, or how many matched once the kana is done. */
  feedbackText(): { text: string; ok: boolean } | null {
    const follower = this.follower;
    const last = this.marks.value.at(-1);
    if (!this.feedback.value) return null;
    if (!follower) return { text: '这个假名暂无笔画数据', ok: true };
    if (!last) return { text: `共 ${follower.total} 笔，按笔顺书写`, ok: true };
    if (follower.complete && this.marks.value.length === follower.total) {
      return {
        text: `写完了：${follower.total} 笔中 ${follower.matched} 笔正确`,
        ok: follower.matched === follower.total,
      };
    }
    if (last.ok) return { text: `第 ${last.place} 笔 ✓`, ok: true };
    switch (last.reason) {
      case 'extra':
        return { text: `多写了一笔：这个假名只有 ${follower.total} 笔`, ok: false };
      case 'reversed':
        return { text: `第 ${last.expected} 笔方向反了`, ok: false };
      case 'order':
        return { text: `笔顺不对：这里应写第 ${last.expected} 笔`, ok: false };
      default:
        return { text: `第 ${last.expected} 笔的位置或形状不太对`, ok: false };
    }
  }

  close_board() {
    this.board?.close();
    this.board = null;
  }

  /** Strip item k. */
  toptitle(k: number) {
    if (!this.row(k)) return;
    this.tip.value = k;
    this.tab.value = 'hira';
    this.close_board();
    this.write(modelOf(this.row(k), 'hira'));
    this.stop_other();
  }

  /** The tabs "平假名" and "片假名". */
  onname(tab: WriteTab) {
    this.close_board();
    this.write(modelOf(this.row(), tab));
    this.tab.value = tab;
    this.stop_other();
  }

  /** The pen button, and the way back to the board after every recording; the tabs keep their highlight. */
  writing() {
    this.stop_other();
    this.write(modelOf(this.row(), 'hira'));
    this.remove_cls('pen');
  }

  remove_cls(button: RoundButton) {
    this.button.value = button;
  }

  // ---- recording ----

  /** A finger comes down on the microphone. */
  async touchstart(touch: Touch) {
    this.tab.value = 'hira';
    if (!(await micAllowed(this.platform.permissions, this.ui, () => this.closed))) return;
    this.stop_other();
    this.close_board();
    this.remove_cls('mic');
    this.overlay.value = true;
    this.cancelling.value = false;
    this.win.setStatusBar(DIM_BAR);
    this.voice.reset(OVERLAY_PICTURE);
    this.weite_dimg(LY.imgname, OVERLAY_PICTURE);
    if (touch.touches === 1) this.startY = touch.pageY;
    void this.platform.recorder.start({ path: RECORDING });
  }

  /** The finger moves on the microphone: far enough up, releasing calls the recording off. */
  touchmove(touch: Touch) {
    if (touch.touches !== 1 || this.startY === undefined || !this.overlay.value) return;
    this.moveH = this.startY - touch.pageY;
    if (this.moveH > CANCEL_PX) {
      this.cancelling.value = true;
      this.stop_dimg();
      this.voice.show(OVERLAY_PICTURE, './image/ly/f.png');
    } else {
      this.cancelling.value = false;
      this.voice.show(OVERLAY_PICTURE, './image/ly/3.png');
    }
  }

  /** The finger comes up: the recording is kept, unless it slid past the mark. */
  touchend() {
    if (this.moveH > CANCEL_PX) {
      this.cancelling.value = false;
      this.finish(false);
    } else {
      this.finish(true);
    }
    this.end_recording();
  }

  /** The system took the touch away: what was recorded is kept. */
  touchcancel() {
    this.finish(true);
    this.end_recording();
  }

  /** A tap on an overlay that stayed open (after quick presses): the recording is thrown away. */
  dian_write() {
    this.finish(false);
    this.end_recording();
  }

  /** Stops the recorder; a kept recording becomes the one the play button plays. */
  private finish(keep: boolean) {
    this.path = keep ? RECORDING : '';
    void this.platform.recorder.stop({ keep }).then((r) => {
      // Nothing came of it (too short, or the microphone had not opened): there is nothing to play.
      if (keep && r.ok && !r.kept && this.path === r.path) this.path = '';
    });
  }

  private end_recording() {
    this.moveH = 0;
    this.startY = undefined;
    this.cancelling.value = false;
    this.overlay.value = false;
    this.win.setStatusBar(INNER_BAR);
    this.stop_dimg();
    this.writing();
  }

  // ---- playback ----

  /** The play button: plays the kept recording, or tells that there is none. */
  async playRecord() {
    this.stop_other();
    this.weite_dimg(XXX.imgname, PLAY_PICTURE);
    this.remove_cls('play');
    const mine = ++this.#plays;
    const ended = await this.platform.recorder.play({ path: this.path });
    // A playback called off by another button ends with that button's own state.
    if (this.closed || mine !== this.#plays || (!ended.ok && ended.reason === 'stopped')) return;
    if (!ended.ok) this.ui.toast({ msg: NO_RECORDING, location: 'middle' });
    this.stop_dimg();
    this.voice.show(PLAY_PICTURE, PLAY_REST);
    this.remove_cls('pen');
  }

  /** Stops the picture animation and any playback; the play button shows its resting picture. */
  stop_other() {
    this.stop_dimg();
    this.voice.show(PLAY_PICTURE, PLAY_REST);
    this.#plays++;
    this.platform.recorder.stopPlayback();
  }

  /** Every 600 ms the next of three pictures (prefix 1, 2, 3), starting with 2. */
  weite_dimg(imgname: string, id: string) {
    this.stop_dimg();
    this.timer = this.voice.cycle(PICTURE_MS, 4, imgname, id);
  }

  private stop_dimg() {
    this.timer?.cancel();
    this.timer = null;
  }

  // ---- leaving ----

  /** The back arrow and the back key: the recordings go, then the window. */
  async comeBack() {
    if (this.#leaving) return;
    this.#leaving = true;
    this.stop_other();
    if (this.platform.recorder.status().recording !== 'idle') {
      await this.platform.recorder.stop({ keep: false });
    }
    const removed = await this.platform.files.removeFolder({ path: WRITE_FOLDER });
    if (this.closed) return;
    // Where the recordings could not be removed the window closes at once.
    if (removed.ok) this.historyBackOr(() => this.win.closeWin());
    else this.win.closeWin();
  }
}
