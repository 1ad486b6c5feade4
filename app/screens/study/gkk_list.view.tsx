/*
 * Lists the open classes as tappable rows under a title bar. The rows come from the page's data,
 * which is set once when the page is created, and a tap hands the whole item back to the page,
 * which opens its detail window.
 */
import { TopBar } from '../../ui/top-bar';
import type { GkkList } from './gkk_list';
import './study.css';

/** Every open class: cover circle, title over teacher, arrow. */
export function GkkListView({ page }: { page: GkkList }) {
  // Rows are keyed by position, which suits a list that is never reordered here. A class without a
  // picture keeps its empty circle.
  return (
    <div class="mv-page st-window">
      <TopBar title="公开课列表" onBack={() => page.back()} statusBarHeight={page.win.statusBarHeight()} />
      <ul class="st-rows">
        {page.data.map((item, i) => (
          <li key={i}>
            <button type="button" class="st-row" onClick={() => page.gkk(item)}>
              <span class="st-row-pic">
                {item.act_img ? <img src={page.serverAddress(item.act_img)} alt="" /> : null}
              </span>
              <span class="st-row-text">
                <span class="st-row-name">{item.act_name}</span>
                <span class="st-row-teacher">{item.act_teacher}</span>
              </span>
              <img class="st-row-arrow" src="./image/arrow.png" alt="" width={16} height={16} />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
