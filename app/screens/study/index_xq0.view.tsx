import { SafeHtml } from '../../ui/safe-html';
import type { IndexXq0 } from './index_xq0';
import './study.css';

/** The description at full width over the fixed "报名" bar. */
export function IndexXq0View({ page }: { page: IndexXq0 }) {
  return (
    <div class="st-desc">
      <div class="st-desc-body">
        <SafeHtml html={page.act_detail} />
      </div>
      <button type="button" class="st-book" onClick={() => page.gongkaikeregist()}>
        报名
      </button>
    </div>
  );
}
