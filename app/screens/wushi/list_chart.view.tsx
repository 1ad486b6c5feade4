import type { ListChart } from './list_chart';
import { ChartFrame, ChartGrid, ColumnHeads } from './list_chart_base.view';

const TABS = [
  ['hira', '平假名'],
  ['kata', '片假名'],
] as const;

export function ListChartView({ page }: { page: ListChart }) {
  const tab = page.tab.value;
  return (
    <ChartFrame page={page}>
      <div class="lc-tabs" role="tablist">
        {TABS.map(([key, label]) => (
          <button
            type="button"
            role="tab"
            key={key}
            class={tab === key ? 'lc-tab lc-on' : 'lc-tab'}
            aria-selected={tab === key}
            onClick={() => page.liactive(key)}
          >
            {label}
          </button>
        ))}
      </div>
      {TABS.map(([key]) => (
        <section key={key} class="lc-chart" data-chart={key} hidden={tab !== key}>
          <ColumnHeads page={page} columns={page.columns} />
          <ChartGrid page={page} lines={page.grids[key]} />
        </section>
      ))}
    </ChartFrame>
  );
}
