import { useEffect, useRef } from 'preact/hooks';
import { TopBar } from '../../ui/top-bar';
import type { LiuxueList } from './liuxue_list';
import { QaCards, QaTabs } from './study_base.view';

/** The whole digest: tabs under the title bar, every card of the chosen category. */
export function LiuxueListView({ page }: { page: LiuxueList }) {
  const scroller = useRef<HTMLDivElement>(null);
  const type = page.type.value;
  // Another category starts at its first card, not where the last one was left.
  useEffect(() => {
    scroller.current?.scrollTo({ top: 0 });
  }, [type]);
  return (
    <div class="mv-page st-window" ref={scroller}>
      <div class="st-sticky">
        <TopBar title="留学问答" onBack={() => page.back()} statusBarHeight={page.win.statusBarHeight()} />
        <QaTabs categories={page.data} chosen={type} onPick={(i) => page.handleClick(i)} />
      </div>
      <QaCards cards={page.liuxe_list_data.value} />
    </div>
  );
}
