/*
 * Draws one of two pictures from the page's fixed `target`: a notice with the reason and the
 * address that was refused, or a sandboxed iframe. The iframe's load event calls `on_load`, which
 * sets `loaded` and so takes the progress bar away.
 */
import './adbanner_url.css';
import type { AdbannerUrl } from './adbanner_url';

/**
 * Keyed by the `reason` of a refused `FrameTarget`; a reason added there needs a text here, or the
 * lookup stops type-checking.
 */
const REFUSED = {
  empty: '没有可显示的页面',
  scheme: '此地址不是网页地址，无法在应用内打开',
} as const;

export function AdbannerUrlView({ page }: { page: AdbannerUrl }) {
  const t = page.target;
  if (!t.ok) {
    return (
      <div class="webframe-refused" role="alert">
        <svg viewBox="0 0 48 48" width="48" height="48" aria-hidden="true">
          <circle cx="24" cy="24" r="20" fill="none" stroke="#BDBDBD" stroke-width="2.5" />
          <path d="M24 14v13" stroke="#BDBDBD" stroke-width="2.5" stroke-linecap="round" />
          <circle cx="24" cy="33" r="1.8" fill="#BDBDBD" />
        </svg>
        <p class="webframe-refused-msg">{REFUSED[t.reason]}</p>
        {page.address ? <p class="webframe-refused-url">{page.address}</p> : null}
      </div>
    );
  }
  return (
    <div class="webframe">
      {page.loaded.value ? null : <div class="webframe-progress" aria-hidden="true" />}
      {/* The sandbox comes before the address, so the first load already runs under it. */}
      <iframe
        class="webframe-page"
        title="网页"
        sandbox={t.sandbox}
        referrerpolicy="strict-origin-when-cross-origin"
        src={t.href}
        onLoad={() => page.on_load()}
      />
    </div>
  );
}
