import { computed, type ReadonlySignal, signal } from '@preact/signals-core';
import { type ChartHead, chart_heads, data, type KanaEntry } from '../../../kana/wuzhidata';
import { framePicture, SILENT_STEMS, soundFile, Voice, type VoiceTimer } from '../../script/voice';
import { Page } from '../../shell/page';

/** Period of a cell's stroke animation. */
export const CELL_MS = 200;

/** The charts of the two windows: hiragana and katakana of the fifty sounds, and the voiced one. */
export type ChartName = 'hira' | 'kata' | 'voiced';

/** One kana cell of a chart. */
export interface ChartCell {
  readonly chart: ChartName;
  /** Row of `data`. */
  readonly row: number;
  readonly entry: KanaEntry;
  /** The letter the cell shows (hiragana or katakana). */
  readonly letter: string;
  /** Sound stem in `audio/wushi`. */
  readonly stem: string;
  /** Frames plus one and the frame prefix of the cell's animation; 0 and "" when it has none. */
  readonly nums: number;
  readonly imgname: string;
  /** In the last column: its picture box opens towards the left. */
  readonly last: boolean;
}

/** A row or column head: its class (`l2`…`l6` columns, `h2`… rows), label, sound and the rows it spans. */
export interface ChartHeadCell {
  readonly cls: string;
  readonly head: ChartHead;
  /** False for heads that do nothing (the voiced chart's columns). */
  readonly active: boolean;
}

/** One grid line: a head (or an empty head) and its cells, with `null` for an empty place. */
export interface ChartLine {
  readonly head: ChartHeadCell | null;
  readonly cells: readonly (ChartCell | null)[];
}

/** What a chart shows lit: its cells, its head and the open picture box. */
export interface ChartMarks {
  readonly cells: readonly number[];
  readonly head: string;
  readonly box: number | null;
}

const NONE: ChartMarks = { cells: [], head: '', box: null };

export function cellOf(chart: ChartName, row: number, last: boolean): ChartCell {
  const entry = data[row]!;
  const kata = chart === 'kata';
  return {
    chart,
    row,
    entry,
    letter: kata ? entry.pname : entry.name,
    stem: entry.mp3name,
    nums: chart === 'voiced' ? 0 : kata ? entry.nums2 : entry.nums1,
    imgname: chart === 'voiced' ? '' : kata ? entry.img2 : entry.img1,
    last,
  };
}

export const columnHeads = (active: boolean): readonly ChartHeadCell[] =>
  chart_heads.columns.map((head, i) => ({ cls: `l${i + 2}`, head, active }));

export const lineOf = (chart: ChartName, head: ChartHead, cls: string): ChartLine => ({
  head: { cls, head, active: true },
  cells: head.rows.map((row, i) => cellOf(chart, row, i === 4)),
});

/** The picture id of a cell's box. */
export const boxPicture = (cell: ChartCell) => `${cell.chart}:${cell.row}`;

/** The still picture of a cell: the last frame of its animation. */
export const stillPicture = (cell: ChartCell) =>
  cell.nums >= 2 ? framePicture(cell.imgname, cell.nums - 1) : '';

/**
 * The sound chart: tapping a cell plays its kana (and, where the chart has pictures, runs its stroke
 * animation in a box below it); tapping a head plays the head's sound and lights its row or column.
 */
export abstract class SoundChart<
  R extends 'wushi/list_chart' | 'wushi/list_chart_zy' = 'wushi/list_chart' | 'wushi/list_chart_zy',
> extends Page<R> {
  /** Title of the header. */
  abstract readonly heading: string;
  /** The chart shown now. */
  abstract readonly tab: { value: ChartName };
  readonly marks = signal<Readonly<Record<string, ChartMarks>>>({});
  /** The running cell animation; at most one. */
  timer: VoiceTimer | null = null;
  readonly voice = new Voice(this, this.platform.audio);
  /** Every line of every chart of the window, first line first. */
  abstract allLines(): readonly ChartLine[];
  #looks = new Map<string, ReadonlySignal<string>>();

  start() {
    this.accentStatusBar();
    this.onBackKey(() => this.comeBack());
    // Every sound of the window ready before the first tap, the first lines first.
    const stems = this.allLines().flatMap((line) => [
      ...(line.head?.active ? [line.head.head.mp3name] : []),
      ...line.cells.flatMap((c) => (c && !SILENT_STEMS.has(c.stem) ? [c.stem] : [])),
    ]);
    this.platform.audio.prepare([...new Set(stems)].map((stem) => soundFile('wushi', stem)));
  }

  /**
   * How a cell or a head looks now ("lit", "boxed", both or ""), as a signal of its own: a tap then
   * redraws only the places whose look changed, not the whole chart.
   */
  lookOf(key: string, look: () => string): ReadonlySignal<string> {
    let s = this.#looks.get(key);
    if (!s) {
      s = computed(look);
      this.#looks.set(key, s);
    }
    return s;
  }

  cellLook(cell: ChartCell): ReadonlySignal<string> {
    return this.lookOf(`${cell.chart}:${cell.row}`, () => {
      const marks = this.marksOf(cell.chart);
      return `${marks.cells.includes(cell.row) ? 'lit' : ''}${marks.box === cell.row ? ' boxed' : ''}`.trim();
    });
  }

  headLook(head: ChartHeadCell): ReadonlySignal<string> {
    return this.lookOf(`head:${head.cls}`, () =>
      this.marksOf(this.tab.value).head === head.cls ? 'lit' : '',
    );
  }

  marksOf(chart: ChartName): ChartMarks {
    return this.marks.value[chart] ?? NONE;
  }

  isLit(cell: ChartCell): boolean {
    return this.marksOf(cell.chart).cells.includes(cell.row);
  }

  /** The picture the cell's box shows now. */
  boxImage(cell: ChartCell): string {
    return this.voice.picture(boxPicture(cell), stillPicture(cell));
  }

  /** A cell tap: the cell alone lit, its sound, and its animation where it has one. */
  playsound_zi(cell: ChartCell) {
    this.stop_cell();
    // Every other highlight of every chart goes out in the same write (one redraw).
    this.marks.value = {
      [cell.chart]: { cells: [cell.row], head: '', box: cell.nums >= 2 ? cell.row : null },
    };
    if (!SILENT_STEMS.has(cell.stem)) this.play(cell.stem);
    if (cell.nums >= 2) {
      this.voice.reset(boxPicture(cell));
      this.timer = this.voice.cycle(CELL_MS, cell.nums, cell.imgname, boxPicture(cell));
    }
  }

  /** A head tap: every cell of its row or column lit, and the head's sound. A running animation goes on, unseen. */
  playsound(head: ChartHeadCell) {
    if (!head.active) return;
    this.marks.value = { [this.tab.value]: { cells: head.head.rows, head: head.cls, box: null } };
    this.play(head.head.mp3name);
  }

  /** Clears every highlight of every chart and hides every picture box. */
  clearnclass() {
    this.marks.value = {};
  }

  /** The back arrow and the back key. */
  comeBack() {
    // Closing the window sends find_back: the screens beneath restore their status bar.
    this.historyBackOrLeave();
  }

  protected stop_cell() {
    this.timer?.cancel();
    this.timer = null;
  }

  // Each sound is simply started: the app's one player stops the one before; it ends with the window.
  private play(stem: string) {
    void this.voice.play(soundFile('wushi', stem));
  }
}
