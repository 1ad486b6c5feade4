import type { ComponentType } from 'preact';
import { Page } from './page';
import type { PageModule } from './registry';

/** Stands for a page that is not built yet: it shows its path and keeps the back key working. */
export function placeholderPage(path: string): PageModule {
  class Placeholder extends Page {
    readonly path = path;
    start() {}
  }
  // Not a route, so not a registry entry: the runtime takes it as it takes a loaded module.
  const View: ComponentType<{ page: Placeholder }> = ({ page }) => (
    <div class="mv-placeholder">
      <p>此页面即将上线</p>
      <code>{page.path}</code>
    </div>
  );
  return { Page: Placeholder, View: View as ComponentType<{ page: never }> };
}
