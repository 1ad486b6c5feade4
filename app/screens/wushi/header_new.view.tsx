/*
 * Draws the title bar and the kana strip as a row of tabs from the signals of `HeaderNew`, and
 * passes taps to `toptitle`. On a special line `te` disables the tabs.
 */
import { jaIfKana } from '../../ui/lang';
import { TopBar } from '../../ui/top-bar';
import type { HeaderNew } from './header_new';
import './header_new.css';

export function HeaderNewView({ page }: { page: HeaderNew }) {
  // A value of −1 matches no tab, which is the case on a special line, where `pand` leaves
  // `active` alone.
  const active = page.active.value;
  return (
    <div class="hn-page">
      <TopBar
        title={<span lang={jaIfKana(page.title.value)}>{page.title.value}</span>}
        onBack={() => page.comeBack()}
        statusBarHeight={page.win.statusBarHeight()}
      />
      <div class={page.te.value ? 'hn-strip hn-te' : 'hn-strip'} role="tablist">
        {page.items.value.map((item, k) => (
          <button
            type="button"
            role="tab"
            key={`${k}-${item.kana}`}
            class={k === active ? 'hn-item hn-on' : 'hn-item'}
            aria-selected={k === active}
            disabled={page.te.value}
            onClick={() => page.toptitle(k)}
          >
            <span class="hn-kana" lang="ja">
              {item.kana}
            </span>
            <span class="hn-romaji">{item.romaji}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
