/*
 * Draws a policy page's formatted text and its closing button.
 */
import './policy.css';
import type { PolicyPage } from './policy';
import { RichText } from './rich-text.view';

export function PolicyView({ page }: { page: PolicyPage }) {
  // Insets become padding, with 16px more at the top: a top inset of 44 gives 60px.
  const safe = page.win.safeArea();
  return (
    <article class="policy" style={{ paddingTop: `${safe.top + 16}px`, paddingBottom: `${safe.bottom}px` }}>
      <RichText nodes={page.nodes.value} />
      <div class="policy-end">
        <button type="button" class="policy-done" onClick={() => page.done()}>
          阅读完成
        </button>
      </div>
    </article>
  );
}
