import { signal } from '@preact/signals-core';
import type { VideoPlayer } from '../../platform/video/definitions';
import { SHORT_TOAST_MS, TOAST_MS } from '../../shell/chrome';
import { Page } from '../../shell/page';
import { list, records } from '../../shell/params';
import type { LineTestRef, PassData, PassRecord } from '../../shell/records';
import { failureText, type Outcome, replyTest } from '../../shell/server-client';
import { showVideoFailure } from '../../shell/video-failure';

/** One tile of the chart: a line, or the summary / test tile that closes a stage. */
export interface Tile {
  /** Unique id, such as "1-3" for the clear line た or "3-test". */
  readonly id: string;
  readonly stage: 1 | 2 | 3 | 4;
  /** Line within the stage; undefined for the closing tile. */
  readonly k?: number;
  readonly label: string;
  /** PassData record whose `open` the tile shows: its lock (closing tiles) or its progress (lines). */
  readonly record: number;
  /** Closing tiles show a lock while their record is locked. */
  readonly closing: boolean;
  /** The bubble has "学". */
  readonly learn: boolean;
}

// The stages' line heads (a contracted line by its first letter: き for きゃ行).
export const data1 = ['あ', 'か', 'さ', 'た', 'な', 'は', 'ま', 'や', 'ら', 'わ'] as const;
export const data2 = ['が', 'ざ', 'だ', 'ば', 'ぱ'] as const;
export const data3 = ['き', 'し', 'ち', 'に', 'ひ', 'み', 'り', 'ぎ', 'じ', 'び', 'ぴ'] as const;
export const data4 = ['拨音', '促音', '长音'] as const;

export interface Stage {
  readonly stage: 1 | 2 | 3 | 4;
  readonly title: string;
  readonly tiles: readonly Tile[];
}

const lineTile = (stage: Tile['stage'], k: number, label: string, record: number): Tile => ({
  id: `${stage}-${k}`,
  stage,
  k,
  label,
  record,
  closing: false,
  learn: true,
});
const closingTile = (stage: Tile['stage'], label: string, record: number, learn: boolean): Tile => ({
  id: `${stage}-${learn ? 'sum' : 'test'}`,
  stage,
  label,
  record,
  closing: true,
  learn,
});

/** The four stages, top to bottom, with the PassData record of every tile. */
export const STAGES: readonly Stage[] = [
  {
    stage: 1,
    title: '清音阶段',
    tiles: [...data1.map((h, k) => lineTile(1, k, `${h}行`, k)), closingTile(1, '总结', 10, true)],
  },
  {
    stage: 2,
    title: '浊音阶段',
    tiles: [...data2.map((h, k) => lineTile(2, k, `${h}行`, 11 + k)), closingTile(2, '总结', 16, true)],
  },
  {
    stage: 3,
    title: '拗音阶段',
    tiles: [...data3.map((h, k) => lineTile(3, k, `${h}ゃ行`, 17 + k)), closingTile(3, '测试', 28, false)],
  },
  {
    stage: 4,
    title: '特殊音训练',
    tiles: [...data4.map((h, k) => lineTile(4, k, h, 29 + k)), closingTile(4, '测试', 28, false)],
  },
];

export const isOpen = (record: PassRecord | undefined) => record?.open === 1 || record?.open === '1';

export const asPassData = (v: unknown): PassData =>
  list(v).map((r) => (typeof r === 'object' && r !== null && !Array.isArray(r) ? (r as PassRecord) : {}));

/**
 * What the kana chart home and the earlier chart list share: the progress they show, the study and
 * test requests of every tile, the two sound charts and the introduction video.
 */
export abstract class ChartBase<R extends 'wushi/list_new' | 'wushi/list'> extends Page<R> {
  /** Progress shown by the tiles; a missing or short list counts a missing record as locked. */
  readonly pass_q = signal<PassData>([]);
  /** 0 while the introduction video is in landscape full screen, else 1. */
  readonly landscape = signal<0 | 1>(1);
  readonly loading = signal(false);
  /** The dim layer under the introduction video. */
  readonly dim = signal(false);
  readonly data1 = data1;
  readonly data2 = data2;
  readonly data3 = data3;
  readonly data4 = data4;
  player: VideoPlayer | null = null;

  /** True while the record shows as locked; a missing record counts as locked. */
  locked(record: number): boolean {
    return !isOpen(this.pass_q.value[record]);
  }
  /** "学" of a tile. */
  learn(tile: Tile) {
    const k = tile.k;
    if (k === undefined) {
      if (tile.stage === 1) this.list_chart();
      else if (tile.stage === 2) this.list_chart_zy();
      return;
    }
    if (tile.stage === 1) this.list_study(1, k, data1[k]!);
    else if (tile.stage === 2) this.list_study(2, k, data2[k]!);
    else if (tile.stage === 3) this.list_study(3, 18 + k, data3[k]!);
    else this.list_study_by(16 + k, k, data4[k]!);
  }

  /** "测" of a tile: each tile passes the line before its test line; a stage tile passes −1. */
  test(tile: Tile) {
    const k = tile.k;
    if (k === undefined) {
      if (tile.stage === 1) this.list_test(1, -1, '清音测试', 'わ', 0);
      else if (tile.stage === 2) this.list_test(2, -1, '浊音测试', 'ぱ', 0);
      else if (tile.stage === 3) this.list_test(3, -1, '拗音测试', 'ぴゃ', 0);
      else this.list_test(4, -1, '特殊音', '长音', 0);
      return;
    }
    if (tile.stage === 1) this.list_test(1, k, data1[k]!, 0, 5);
    else if (tile.stage === 2) this.list_test(2, 10 + k, data2[k]!, 0, 5);
    else if (tile.stage === 3) this.list_test(3, 18 + k, data3[k]!, 0, 3);
    else this.list_test(4, 15 + k, data4[k]!, 0, 1);
  }

  /**
   * Study of a clear, voiced or contracted line. `n` is what the tile passes: k for clear and voiced
   * lines, 18 + k for a contracted line.
   */
  list_study(type: 1 | 2 | 3, n: number, img: string) {
    this.loading.value = true;
    let index = n;
    if (type === 2) index = n + 10;
    const line = index + 1;
    if (type === 3) index = n - 18;
    const cs: LineTestRef = { type, line, img, ce: 0, num: type === 3 ? 3 : 5 };
    this.list_study_ajax(type, line, {
      index,
      tip: type,
      img: type === 3 ? img : '0',
      cs,
    });
  }

  list_study_ajax(
    type: number,
    line: number,
    window: { index: number; tip: number; img: string; cs: LineTestRef },
  ) {
    void this.send('/Fiftyexercise/study_list', { type, line }).then((o) => {
      if (replyTest(o)) this.open_study(window, o.reply.data);
      else this.unreached(o);
      this.loading.value = false;
    });
  }

  /** Study of a special line: the tile passes its request line 16 + k directly. */
  list_study_by(line: number, k: number, name: string) {
    this.loading.value = true;
    void this.send('/Fiftyexercise/study_list', { type: 4, line }).then((o) => {
      this.loading.value = false;
      if (!replyTest(o)) this.unreached(o);
      else {
        this.open_study(
          { index: k, tip: 4, img: name, cs: { type: 4, line, img: name, ce: 0, num: 1 } },
          o.reply.data,
        );
      }
    });
  }

  open_study(window: { index: number; tip: number; img: string; cs: LineTestRef }, data: unknown) {
    this.win.openWin({
      name: 'list_study_new',
      page: 'wushi/list_study_new',
      params: { index: window.index, tip: window.tip, data: records(data), img: window.img, cs: window.cs },
    });
  }

  list_test(type: number, n: number, img: string, ce: string | number, num: number) {
    this.loading.value = true;
    const line = n + 1;
    void this.send('/Fiftyexercise/test_list', { type, line }).then((o) => {
      if (replyTest(o)) {
        this.win.openWin({
          name: 'list_test',
          page: 'wushi/list_test',
          params: { data: records(o.reply.data), type, line, img, ce, num },
        });
      } else this.unreached(o);
      this.loading.value = false;
    });
  }

  /** A request without a reply: the learner is told that this needs the network. */
  unreached(o: Outcome) {
    if (o.ok) return;
    const offline = this.platform.network.connectionType() === 'none';
    if (offline) this.ui.toast({ msg: '网络未连接！', duration: SHORT_TOAST_MS, location: 'middle' });
    else this.ui.toast({ msg: failureText(o), duration: TOAST_MS, location: 'middle' });
  }

  list_chart() {
    this.win.openWin({ name: 'list_chart', page: 'wushi/list_chart', params: { name: 1, pass: 2 } });
  }

  list_chart_zy() {
    this.win.openWin({ name: 'list_chart_zy', page: 'wushi/list_chart_zy', params: { name: 1, pass: 2 } });
  }

  /** The introduction video: a dim layer and a 320 × 180 player in the middle of the window, playing. */
  sp() {
    this.dim.value = true;
    this.player?.close();
    this.platform.video.setup({
      userId: this.settings.videoUserId,
      secretKey: this.settings.videoSecretKey,
      host: this.settings.videoHost,
    });
    const size = this.win.winSize();
    const opened = this.platform.video.open(
      {
        window: this.win.self.window,
        rect: { x: (size.width - 320) / 2, y: (size.height - 180) / 2, w: 320, h: 180 },
        source: this.settings.introVideoUrl,
        autoplay: true,
        backButton: false,
      },
      (e) => {
        if (e.type === 'error') showVideoFailure(this);
        else if (e.type === 'landscape') {
          this.landscape.value = 0;
          this.win.setFullScreen({ on: true });
        } else if (e.type === 'portrait' || e.type === 'back') {
          this.landscape.value = 1;
          this.win.setFullScreen({ on: false });
        }
      },
    );
    this.player = opened.ok ? opened.player : null;
  }

  /** Tap on the dim layer: out of landscape first; otherwise the video closes. */
  hidden_d() {
    if (this.landscape.value === 0) {
      this.player?.setFullScreen({ on: false });
      this.win.setFullScreen({ on: false });
      return;
    }
    this.player?.close();
    this.player = null;
    this.landscape.value = 1;
    this.win.setFullScreen({ on: false });
    this.win.setOrientation({ orientation: 'portrait' });
    this.dim.value = false;
  }

  /** Out of the video's landscape full screen, back to the player in the middle of the window. */
  leave_landscape() {
    this.player?.setFullScreen({ on: false });
    this.landscape.value = 1;
    this.win.setFullScreen({ on: false });
  }
}
