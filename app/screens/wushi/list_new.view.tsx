/*
 * Draws the kana chart home from a ListNew page: the introduction picture, the stages of tiles,
 * the practice row, and the dimming and loading layers on top. Taps go straight to the page's
 * methods, and what they change comes back through its signals, such as bubble for the open tile
 * and reviewDue for the count. The stage layout itself is the constant STAGES; the page adds only
 * the lock and bubble state of each tile.
 */
import { jaIfKana } from '../../ui/lang';
import { LoadingOverlay } from '../../ui/loading';
import { SectionHeading } from '../../ui/section-heading';
import { TopBar } from '../../ui/top-bar';
import type { ListNew, Tile } from './list_new';
import { STAGES } from './list_new';
import './list_new.css';

function TileView({ page, tile }: { page: ListNew; tile: Tile }) {
  // The page holds a single bubble id, so opening one tile's bubble closes the one before. Tapping
  // the open tile again sets the same id and leaves it open.
  const open = page.bubble.value === tile.id;
  const locked = page.locked(tile.record);
  // Only line tiles get ln-open; a closing tile shows its lock by picture instead. An unlocked
  // line tile with its bubble open gets "ln-tile ln-line ln-open ln-active", a closing one
  // "ln-tile ln-closing ln-active", locked or not.
  const cls = [
    'ln-tile',
    tile.closing ? 'ln-closing' : 'ln-line',
    !tile.closing && !locked ? 'ln-open' : '',
    open ? 'ln-active' : '',
  ]
    .filter(Boolean)
    .join(' ');
  // A locked tile is not disabled: its tap reaches click_zi and opens the bubble as well. The
  // bubble is a sibling of the tile's button, since buttons must not be nested.
  return (
    <div class="ln-cell">
      <button
        type="button"
        class={cls}
        data-tile={tile.id}
        data-open={locked ? '0' : '1'}
        aria-expanded={open}
        onClick={() => page.click_zi(tile.id)}
      >
        <span
          class={tile.stage === 4 || tile.closing ? 'ln-label' : 'ln-label ln-kana'}
          lang={jaIfKana(tile.label)}
        >
          {tile.label}
        </span>
        {/* Open or locked is told in words too, not by colour alone. */}
        {!(tile.closing && locked) ? (
          <span class="mv-sr-only">{locked ? '，未解锁' : '，已解锁'}</span>
        ) : null}
        {tile.closing && locked ? (
          <img class="ln-lock" src="./image/lock.png" alt="未解锁" width={18} height={18} />
        ) : null}
      </button>
      {open ? (
        <div class="ln-bubble">
          {tile.learn ? (
            <button
              type="button"
              class="ln-round ln-learn"
              onClick={(e) => {
                e.stopPropagation();
                page.learn(tile);
              }}
            >
              学
            </button>
          ) : null}
          <button
            type="button"
            class="ln-round ln-test"
            onClick={(e) => {
              e.stopPropagation();
              page.test(tile);
            }}
          >
            测
          </button>
        </div>
      ) : null}
    </div>
  );
}

/** The practice row after the stages: the look-alike drill and the weak-kana test. */
function Extras({ page }: { page: ListNew }) {
  // The two flags govern only their own tiles; the review and listening tiles are drawn whatever
  // the flags say.
  const { drill, weak } = page.extras();
  // Null and 0 must stay apart: null, the count not known, gives the plain label and an empty
  // data-review, while 0 gives "今日复习 0" and "0". A truthiness test here would merge the two.
  const due = page.reviewDue.value;
  return (
    <section class="ln-stage">
      <SectionHeading class="ln-heading">拓展练习</SectionHeading>
      <div class="ln-grid ln-extras">
        {drill ? (
          <button type="button" class="ln-tile ln-extra" onClick={() => page.hanzi_drill()}>
            <span class="ln-extra-mark" lang="ja">
              カ<small lang="zh-CN">力</small>
            </span>
            <span class="ln-label">汉字辨析</span>
          </button>
        ) : null}
        {weak ? (
          <button type="button" class="ln-tile ln-extra" onClick={() => page.weak_test()}>
            <span class="ln-extra-mark">错</span>
            <span class="ln-label">错题练习</span>
          </button>
        ) : null}
        <button type="button" class="ln-tile ln-extra" data-review={due ?? ''} onClick={() => page.review()}>
          <span class="ln-extra-mark">复</span>
          <span class="ln-label">{due === null ? '今日复习' : `今日复习 ${due}`}</span>
        </button>
        <button type="button" class="ln-tile ln-extra" onClick={() => page.pairs()}>
          <span class="ln-extra-mark">听</span>
          <span class="ln-label">听辨练习</span>
        </button>
      </div>
    </section>
  );
}

export function ListNewView({ page }: { page: ListNew }) {
  // One height serves both the title bar and the loading overlay, so the two stay in step.
  const top = page.win.statusBarHeight();
  return (
    <div class="ln-root">
      <div class="ln-page">
        <TopBar
          title="五十音图列表"
          variant={page.home ? 'accent' : 'plain'}
          statusBarHeight={top}
          {...(page.home ? { onBack: () => page.comeBack() } : {})}
        />
        <section class="ln-intro">
          <SectionHeading class="ln-heading">认识日语</SectionHeading>
          <button type="button" class="ln-intro-pic" aria-label="播放介绍视频" onClick={() => page.sp()}>
            <img src="./image/intro.png" alt="" width={358} height={150} />
          </button>
        </section>
        {STAGES.map((stage) => (
          <section class="ln-stage" key={stage.stage}>
            <SectionHeading class="ln-heading">{stage.title}</SectionHeading>
            <div class="ln-grid">
              {stage.tiles.map((tile) => (
                <TileView page={page} tile={tile} key={tile.id} />
              ))}
            </div>
          </section>
        ))}
        <Extras page={page} />
        <div class="ln-end" />
      </div>
      {page.dim.value ? <div class="ln-dim" onClick={() => page.hidden_d()} /> : null}
      <LoadingOverlay shown={page.loading.value} belowBar={top} />
    </div>
  );
}
