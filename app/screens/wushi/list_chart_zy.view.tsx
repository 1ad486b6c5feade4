/*
 * Shows the voiced and semi-voiced blocks on one page with shared marks, so a tap in one clears
 * the other. The column heads stand once, over the first block, and voiced makes cells show both
 * letters.
 */
import { SectionHeading } from '../../ui/section-heading';
import { ChartFrame, ChartGrid, ColumnHeads } from './list_chart_base.view';
import type { ListChartZy } from './list_chart_zy';

export function ListChartZyView({ page }: { page: ListChartZy }) {
  return (
    <ChartFrame page={page}>
      <SectionHeading class="lc-heading">浊音</SectionHeading>
      <section class="lc-chart" data-chart="dakuon">
        <ColumnHeads page={page} columns={page.columns} />
        <ChartGrid page={page} lines={page.dakuon} voiced />
      </section>
      <SectionHeading class="lc-heading">半浊音</SectionHeading>
      <section class="lc-chart" data-chart="handakuon">
        <ChartGrid page={page} lines={page.handakuon} voiced />
      </section>
    </ChartFrame>
  );
}
