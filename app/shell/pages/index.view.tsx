/*
 * Draws a bare title bar, padded by the status bar's height so the title clears it.
 */
import type { MainFrame } from './index';

export function IndexView({ page }: { page: MainFrame }) {
  return (
    <div class="mv-page">
      <div class="mv-topbar mv-topbar-plain" style={{ paddingTop: `${page.win.statusBarHeight()}px` }}>
        <h1 class="mv-topbar-title">{page.title.value}</h1>
      </div>
    </div>
  );
}
