import { TopBar } from '../../ui/top-bar';
import type { AdbannerXq } from './adbanner_xq';

/** The title bar only: the frame `adbanner_url` covers the rest of the window. */
export function AdbannerXqView({
  page,
}: {
  page: AdbannerXq<'wushi/adbanner_xq' | 'wushi/adbanner_xq_star'>;
}) {
  return (
    <div class="mv-page">
      <TopBar
        title={page.showTitle ? page.name : undefined}
        onBack={() => page.comeBack()}
        statusBarHeight={page.win.statusBarHeight()}
      />
    </div>
  );
}
