/*
 * Draws the home tab from the page object's signals and hands each tap to one of its methods,
 * keeping no state here. One request fills banner, class tiles and digest together, and the
 * overlay covers them until the first load ends, successful or not. The page has already cut tiles
 * to four and cards to three, while the tabs receive the whole category list. Picking a tab swaps
 * the cards from data already loaded, without another request.
 */
import { Banner } from '../../ui/banner';
import { LoadingOverlay } from '../../ui/loading';
import { SectionHeading } from '../../ui/section-heading';
import type { StudyIndex } from './index';
import { QaCards, QaTabs } from './study_base.view';

/** The Study-abroad tab, top to bottom: banner, open classes, evaluation, digest. */
export function StudyIndexView({ page }: { page: StudyIndex }) {
  // Can be undefined, hence the optional access below. It decides the picture only: the address a
  // tap opens is read from the page's `banner.target` after the log request ends, so it may belong
  // to a later banner than the one tapped.
  const shown = page.banner.shown.value;
  return (
    <div class="st-root">
      <div class="st-page" style={{ paddingTop: `${page.win.statusBarHeight()}px` }}>
        <Banner
          picture={page.serverAddress(shown?.banner_img)}
          onTap={() => page.dianbanner()}
          label="留学资料下载"
        />

        <section class="st-section">
          <SectionHeading
            class="st-heading"
            right={
              <button type="button" class="st-all" onClick={() => page.gkk_list()}>
                全部
              </button>
            }
          >
            公开课
          </SectionHeading>
          <ul class="st-classes">
            {page.tiles.value.map((item) => (
              <li key={item.act_id}>
                <button
                  type="button"
                  class="st-class"
                  aria-label={item.act_name || '公开课'}
                  onClick={() => page.gkk(item)}
                >
                  {item.act_img ? <img src={page.serverAddress(item.act_img)} alt="" loading="lazy" /> : null}
                </button>
              </li>
            ))}
          </ul>
        </section>

        <section class="st-section">
          <SectionHeading class="st-heading">留学测评</SectionHeading>
          <div class="st-tools">
            <button type="button" class="st-tool" onClick={() => page.tiaojianceping()}>
              <img src="./image/ceping.png" alt="留学条件测评" />
            </button>
            <button type="button" class="st-tool" onClick={() => page.banliuxue()}>
              <img src="./image/zixun.png" alt="在线咨询" />
            </button>
          </div>
        </section>

        <section class="st-section st-qa">
          <SectionHeading class="st-heading">留学问答</SectionHeading>
          <QaTabs
            categories={page.liuxe_data.value}
            chosen={page.type.value}
            onPick={(i) => page.handleClick(i)}
          />
          <QaCards cards={page.cards.value} />
          <button type="button" class="st-more" onClick={() => page.more_liuxe()}>
            了解更多&gt;&gt;
          </button>
        </section>
      </div>
      <LoadingOverlay shown={page.overlay.value} />
    </div>
  );
}
