import { Page } from './page';
import { definePage, type PageModule } from './registry';

/** Stands for a page that is not built yet: it shows its path and keeps the back key working. */
export function placeholderPage(path: string): PageModule {
  class Placeholder extends Page {
    readonly path = path;
    start() {}
  }
  return definePage(Placeholder, ({ page }) => (
    <div class="mv-placeholder">
      <p>此页面即将上线</p>
      <code>{page.path}</code>
    </div>
  ));
}
