import { kana_lines, kana_table, lineRows } from '../../../kana/wuzhidata';
import type { PassRecord } from '../../shell/records';
import { asPassData, ChartBase, isOpen, STAGES, type Tile } from './chart_base';

/** A line of the list with the kana it shows. */
export interface ListLine {
  readonly tile: Tile;
  /** The kana of the line (none for a special line, which shows its name). */
  readonly kana: readonly string[];
}

/** The kana a line shows: the five of a clear or voiced line, the three of a contracted one. */
export function lineKana(tile: Tile): readonly string[] {
  const stage = kana_lines[tile.stage - 1];
  if (!stage || tile.k === undefined || tile.stage === 4) return [];
  return lineRows(stage, tile.k).map((row) => kana_table[stage.list][row]?.name ?? '');
}

/** A stage's record unlocks its links unless it says 0; a missing record unlocks nothing. */
const stageOpen = (record: PassRecord | undefined) =>
  record !== undefined && record.open !== 0 && record.open !== '0';

/**
 * The earlier chart list `wushi/list`: the chart home's stages as a list, with the progress of its
 * page parameter, whose locks it enforces: a locked line's links and a locked stage's links do nothing.
 */
export class WushiList extends ChartBase<'wushi/list'> {
  readonly stages = STAGES.map((s) => ({
    ...s,
    lines: s.tiles.filter((t) => !t.closing).map((tile) => ({ tile, kana: lineKana(tile) })),
    closing: s.tiles.find((t) => t.closing)!,
  }));

  start() {
    this.accentStatusBar();
    const given = this.params.pass;
    this.pass_q.value = asPassData(Array.isArray(given) ? given : []);
    this.on('wsy_test_pass', (p) => {
      this.pass_q.value = asPassData(p.strop);
    });
    this.onBackKey(() => {
      if (this.landscape.value === 0) this.leave_landscape();
      else this.comeBack();
    });
    this.onClose(() => this.player?.close());
  }

  /** A line whose record is not open is covered by the lock layer. */
  lineLocked(tile: Tile): boolean {
    return !isOpen(this.pass_q.value[tile.record]);
  }

  /** A stage's chart link and its stage test work only while its record (10, 16, 28) is not 0. */
  stageLocked(closing: Tile): boolean {
    return !stageOpen(this.pass_q.value[closing.record]);
  }

  /** "学习" of a line. */
  study(tile: Tile) {
    if (!this.lineLocked(tile)) this.learn(tile);
  }

  /** "测试" of a line. */
  lineTest(tile: Tile) {
    if (!this.lineLocked(tile)) this.test(tile);
  }

  /** "五十音图" (clear) or "浊音表" (voiced). */
  chart(closing: Tile) {
    if (this.stageLocked(closing)) return;
    if (closing.stage === 1) this.list_chart();
    else if (closing.stage === 2) this.list_chart_zy();
  }

  /** "阶段性测试". */
  stageTest(closing: Tile) {
    if (!this.stageLocked(closing)) this.test(closing);
  }

  comeBack() {
    this.historyBackOr(() => {
      this.win.setFullScreen({ on: false });
      this.leave('find_back');
    });
  }
}
