/*
 * Draws an introduction page: skip button, heading with its step, rows of answers and bottom
 * button. Taps go to `jump`, `cl` and `sub` on the page, whose `data` and `next` decide what is
 * marked, so the view holds no state of its own.
 */
import './intro.css';
import type { IntroPage } from './intro';

/**
 * The bottom button has `aria-disabled` and not `disabled`, so a tap still reaches `sub`, which
 * has to refuse it while `next` is false.
 */
export function IntroView({ page }: { page: IntroPage }) {
  const chosen = page.data.value;
  const active = page.next.value;
  return (
    <div class="intro" style={{ paddingTop: `${page.win.statusBarHeight()}px` }}>
      <div class="intro-top">
        <button type="button" class="intro-skip" onClick={() => page.jump()}>
          跳过
        </button>
      </div>
      <div class="intro-head">
        <h1 class="intro-heading">{page.heading}</h1>
        <p class="intro-step">
          {page.step}
          <span>/2</span>
        </p>
      </div>
      <div class="intro-answers">
        {page.rows.map((row) => (
          <div class="intro-row" key={row.join()}>
            {row.map((answer) => (
              <button
                type="button"
                key={answer}
                class={answer === chosen ? 'intro-answer intro-chosen' : 'intro-answer'}
                aria-pressed={answer === chosen}
                onClick={() => page.cl(answer)}
              >
                {answer}
              </button>
            ))}
          </div>
        ))}
      </div>
      <p class="intro-mark" aria-hidden="true">
        {page.step === 1 ? 'あ' : 'ア'}
      </p>
      <button
        type="button"
        class={active ? 'intro-sub intro-sub-on' : 'intro-sub'}
        aria-disabled={!active}
        onClick={() => page.sub()}
      >
        {page.button()}
      </button>
    </div>
  );
}
