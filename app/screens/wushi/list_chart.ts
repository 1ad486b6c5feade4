import { signal } from '@preact/signals-core';
import { chart_heads } from '../../../kana/wuzhidata';
import { type ChartLine, type ChartName, cellOf, columnHeads, lineOf, SoundChart } from './list_chart_base';

/** The ん row: an empty head, ん (or ン) in the first place and four empty places; in the first column, its box opens to the right. */
const nLine = (chart: ChartName): ChartLine => ({
  head: null,
  cells: [cellOf(chart, 50, false), null, null, null, null],
});

/** The grid of one chart: ten lines あ to わ and the ん line. */
export const fiftyLines = (chart: 'hira' | 'kata'): readonly ChartLine[] => [
  ...chart_heads.lines.map((head, k) => lineOf(chart, head, `h${k + 2}`)),
  nLine(chart),
];

/** The fifty-sound chart `list_chart`, in hiragana and katakana. */
export class ListChart extends SoundChart<'wushi/list_chart'> {
  readonly heading = '五十音图';
  readonly tab = signal<'hira' | 'kata'>('hira');
  readonly columns = columnHeads(true);
  readonly grids = { hira: fiftyLines('hira'), kata: fiftyLines('kata') } as const;

  allLines() {
    return [...this.grids.hira, ...this.grids.kata];
  }

  /** The tabs "平假名" and "片假名": the cell animation stops; each chart keeps what it has lit. */
  liactive(tab: 'hira' | 'kata') {
    this.stop_cell();
    this.tab.value = tab;
  }
}
