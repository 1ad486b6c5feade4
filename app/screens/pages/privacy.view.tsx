/*
 * Draws the consent dialog from its controller's fields, and sends each press of a link or button
 * straight back to it, so the component holds no state. The consent text gets no link handler,
 * while the line under it passes the tapped link's page to `open_link`.
 */
import './privacy.css';
import { Brand } from '../../ui/brand';
import type { Privacy } from './privacy';
import { RichText } from './rich-text.view';

/**
 * Title, texts and labels are plain readonly fields, not signals, so the dialog stays as drawn
 * until agreeing replaces the page in this window or disagreeing closes the app.
 */
export function PrivacyView({ page }: { page: Privacy }) {
  return (
    <div class="consent">
      {/* The dialog opens over the launch screen the page painted first. */}
      <div aria-hidden="true">
        <Brand />
      </div>
      <div class="consent-mask">
        <section class="consent-dialog" role="dialog" aria-modal="true" aria-labelledby="consent-title">
          <img class="consent-logo" src="./image/logo.png" alt="" width={48} height={48} />
          <h1 id="consent-title" class="consent-title">
            {page.title}
          </h1>
          <div class="consent-content">
            <RichText nodes={page.content} />
          </div>
          <div class="consent-nodes">
            <RichText nodes={page.nodes} onLink={(p) => page.open_link(p)} />
          </div>
          <div class="consent-buttons">
            <button type="button" class="consent-disagree" onClick={() => page.tap_disagree()}>
              {page.disagree}
            </button>
            <button type="button" class="consent-agree" onClick={() => page.tap_agree()}>
              {page.agree}
            </button>
          </div>
        </section>
      </div>
    </div>
  );
}
