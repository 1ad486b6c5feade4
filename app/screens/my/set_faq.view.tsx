/*
 * Renders the page's fixed question list as numbered entries under a top bar whose arrow calls
 * `comeBack`.
 */
import { TopBar } from '../../ui/top-bar';
import './set.css';
import type { MySetFaq } from './set_faq';

export function MySetFaqView({ page }: { page: MySetFaq }) {
  // The question text is the key, so questions must be unique; numbering starts at 1.
  return (
    <div class="st-page">
      <TopBar title="常见问题" onBack={() => page.comeBack()} statusBarHeight={page.win.statusBarHeight()} />
      <ol class="st-faq">
        {page.entries.map((e, i) => (
          <li key={e.q} class="st-faq-entry">
            <h2 class="st-faq-q">
              Q{i + 1}：{e.q}
            </h2>
            <p class="st-faq-a">A:{e.a}</p>
          </li>
        ))}
      </ol>
    </div>
  );
}
