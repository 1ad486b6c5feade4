/*
 * Draws one course window from its page object: a heading with the lesson count, then either the
 * introduction or the catalogue of chapters and lessons. Nothing is stored here; taps go to the
 * page's methods, and the page's values decide what the next drawing shows. The introduction is
 * server HTML, so it goes through SafeHtml, while the other texts are drawn as plain text.
 */
import { text } from '../../shell/params';
import { ConsultButton } from '../../ui/consult';
import { SafeHtml } from '../../ui/safe-html';
import type { IndexXq0 } from './index_xq0';
import './course.css';

/**
 * The result is relative: `arrow.png` becomes `./image/arrow.png`.
 */
const img = (name: string) => `./image/${name}`;

/**
 * Chapter and row keys join the position to the title, so two lessons with the same title still
 * get different keys. A row of kind `none` has no icon but still passes its tap to `tapLesson`, so
 * the page has to handle that kind too.
 */
export function IndexXq0View({ page }: { page: IndexXq0 }) {
  // Any value other than `details` shows the catalogue. The switch button is labelled with the
  // view it leads to, not the one on screen, and is drawn only when `page.tip` is `index`.
  const details = page.view.value === 'details';
  // An empty string means there is no period to show and drops the whole span, so no label is left
  // without its number.
  const validity = page.validity();
  return (
    <div class="cq">
      {/* Scrolls by keyboard too: it takes the focus as one stop, named by the course. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take the focus for the arrow keys to scroll it */}
      <section class="cq-scroll" tabIndex={0} aria-label={page.title()}>
        <section class="cq-head">
          <div class="cq-head-text">
            <h2 class="cq-title">{page.title()}</h2>
            <p class="cq-meta">
              <span>共{page.lessonCount()}节课</span>
              {validity !== '' ? <span class="cq-validity">有效期{validity}天</span> : null}
            </p>
          </div>
          {page.tip === 'index' ? (
            <button
              type="button"
              class="cq-switch"
              onClick={() => page.mlxq(details ? 'catalogue' : 'details')}
            >
              {details ? '目录' : '课程详情'}
              <img src={img('arrow.png')} alt="" width={16} height={16} />
            </button>
          ) : null}
        </section>
        <div class="cq-divider" />
        {details ? (
          <SafeHtml class="cq-details" html={text(page.dataa.value.introduction)} />
        ) : (
          <div class="cq-catalogue">
            {page.bao.value ? (
              <div class="cq-chips">
                {page.courses.value.map((c, n) => (
                  <button
                    type="button"
                    key={text(c.id, String(n))}
                    class={n === page.chip.value ? 'cq-chip cq-chip-on' : 'cq-chip'}
                    onClick={() => page.changeml(n)}
                  >
                    {text(c.title)}
                  </button>
                ))}
              </div>
            ) : null}
            {page.chapters.value.map((chapter, i) => (
              <div class="cq-chapter" key={`${i}-${chapter.title}`}>
                <h3 class="cq-chapter-title">{chapter.title}</h3>
                {chapter.rows.map((row, j) => (
                  <div
                    key={`${j}-${row.title}`}
                    class={row.kind === 'none' ? 'cq-row' : 'cq-row cq-row-free'}
                    onClick={() => page.tapLesson(row)}
                  >
                    <span class="cq-row-title">{row.title}</span>
                    {row.kind === 'none' ? null : (
                      <img
                        class={row.kind === 'audio' ? 'cq-icon cq-icon-audio' : 'cq-icon'}
                        data-icon={row.iconId}
                        src={img(page.iconOf(row))}
                        alt={row.kind === 'audio' ? '试听' : '播放'}
                        width={28}
                        height={28}
                      />
                    )}
                  </div>
                ))}
              </div>
            ))}
          </div>
        )}
      </section>
      <ConsultButton onTap={() => page.udeskwx()} top="50%" />
      <div class="cq-bottom">
        <button type="button" class="cq-consult" onClick={() => page.udeskwx()}>
          在线咨询
        </button>
      </div>
    </div>
  );
}
