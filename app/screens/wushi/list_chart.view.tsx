/*
 * Shows the hiragana and katakana grids under two tabs. Both are rendered, and the one not picked
 * gets the hidden attribute.
 */
import { PillTabs } from '../../ui/pill-tabs';
import type { ListChart } from './list_chart';
import { ChartFrame, ChartGrid, ColumnHeads } from './list_chart_base.view';

/**
 * The keys serve as tab values and as keys of page.grids, so they must match both.
 */
const TABS = [
  ['hira', '平假名'],
  ['kata', '片假名'],
] as const;

export function ListChartView({ page }: { page: ListChart }) {
  const tab = page.tab.value;
  return (
    <ChartFrame page={page}>
      <PillTabs bar tabs={TABS} active={tab} onPick={(key) => page.liactive(key)} />
      {TABS.map(([key]) => (
        <section key={key} class="lc-chart" data-chart={key} hidden={tab !== key}>
          <ColumnHeads page={page} columns={page.columns} />
          <ChartGrid page={page} lines={page.grids[key]} />
        </section>
      ))}
    </ChartFrame>
  );
}
