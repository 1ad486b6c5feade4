import { TopBar } from '../../ui/top-bar';
import type { LiuxueList } from './liuxue_list';
import { QaCards, QaTabs } from './study_base.view';

/** The whole digest: tabs under the title bar, every card of the chosen category. */
export function LiuxueListView({ page }: { page: LiuxueList }) {
  return (
    <div class="mv-page st-window">
      <div class="st-sticky">
        <TopBar title="留学问答" onBack={() => page.back()} statusBarHeight={page.win.statusBarHeight()} />
        <QaTabs categories={page.data} chosen={page.type.value} onPick={(i) => page.handleClick(i)} />
      </div>
      <QaCards cards={page.liuxe_list_data.value} />
    </div>
  );
}
