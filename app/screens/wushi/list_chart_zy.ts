import { signal } from '@preact/signals-core';
import { chart_heads } from '../../../kana/wuzhidata';
import { type ChartLine, columnHeads, lineOf, SoundChart } from './list_chart_base';

const voicedLines: readonly ChartLine[] = chart_heads.voiced.map((head, k) =>
  lineOf('voiced', head, `h${k + 2}`),
);

/** The voiced and semi-voiced chart `list_chart_zy`: cells play their kana; only the row heads act. */
export class ListChartZy extends SoundChart<'wushi/list_chart_zy'> {
  readonly heading = '浊音/半浊音';
  readonly tab = signal<'voiced'>('voiced');
  /** Its column heads do nothing. */
  readonly columns = columnHeads(false);
  /** "浊音": が行 to ば行; "半浊音": ぱ行. */
  readonly dakuon = voicedLines.slice(0, 4);
  readonly handakuon = voicedLines.slice(4);

  allLines() {
    return voicedLines;
  }
}
