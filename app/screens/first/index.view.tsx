/*
 * Draws the Discover home from the signals of its page object, top to bottom: banner, daily
 * sentence, course columns, audio lessons and reading pieces, with the loading overlay last. It
 * holds no state: taps call the page's methods, which open windows or change signals. The two
 * grids share one path: items become grid entries, and a tapped entry's key leads back to its
 * item.
 */
import { Banner } from '../../ui/banner';
import { ListGrid } from '../../ui/list-grid';
import { LoadingOverlay } from '../../ui/loading';
import { SectionHeading } from '../../ui/section-heading';
import type { FirstIndex } from './index';
import type { SeminarItem } from './seminar_base';
import './first.css';

/**
 * The item's id serves as the key, which the tap handlers below need to find the item again.
 */
const grid = (page: FirstIndex, items: readonly SeminarItem[]) =>
  items.map((s) => ({ key: s.id, cover: page.serverAddress(s.cover), title: s.title, item: s }));

function Section({ title }: { readonly title: string }) {
  return <SectionHeading class="fi-heading">{title}</SectionHeading>;
}

export function FirstIndexView({ page }: { page: FirstIndex }) {
  // Undefined while there is no banner picture to show; its title comes unchecked from the server,
  // so it becomes the label only if it is a non-empty string.
  const shown = page.banner.shown.value;
  const sentence = page.sentence.value;
  // Compares strictly: the key must come back with the id's own type, as a number 5 would not
  // match the string "5".
  const byId = (list: readonly SeminarItem[], key: string | number) => list.find((s) => s.id === key);
  return (
    <div class="fi-root">
      <div class="fi-page">
        <Banner
          picture={page.serverAddress(shown?.picture)}
          onTap={() => void page.dianbanner()}
          label={typeof shown?.title === 'string' && shown.title ? shown.title : undefined}
        />
        <button type="button" class="fi-daily" onClick={() => page.bof()}>
          <span class="fi-daily-label">每日美句</span>
          <span class="fi-daily-box" style={{ width: `${page.textWidth.value}px` }}>
            <span class="fi-daily-text" style={{ transform: `translateX(${-page.marquee.offset.value}px)` }}>
              {sentence?.title ?? ''}
            </span>
          </span>
          <img
            class="fi-daily-icon"
            src={page.sentencePlaying.value ? './image/hh2.png' : './image/h2.png'}
            alt={page.sentencePlaying.value ? '暂停' : '播放'}
            width={28}
            height={28}
          />
        </button>

        <Section title="精品课程" />
        <div class="fi-courses">
          {page.columns.value.map((column) => (
            <div class="fi-column" key={column[0]?.setid}>
              {column.map((c) => (
                <button type="button" class="fi-course" key={c.setid} onClick={() => page.jpkc_xq(c)}>
                  <span class="fi-course-pic">
                    {c.picture ? <img src={page.serverAddress(c.picture)} alt={c.title} /> : null}
                  </span>
                  <span class="fi-free">免费学习</span>
                </button>
              ))}
            </div>
          ))}
        </div>

        <Section title="精品音频" />
        <ListGrid
          items={grid(page, page.audio.value)}
          onOpen={(g) => {
            // Searches the list as it is at the tap; an id that a refresh has removed finds
            // nothing, and no window opens.
            const item = byId(page.audio.value, g.key);
            if (item) page.yp(item);
          }}
        />
        <button
          type="button"
          class="fi-more fi-more-row"
          aria-label="更多精品音频"
          onClick={() => page.yp_list()}
        >
          更多&gt;&gt;
        </button>

        <Section title="课外拓展" />
        <ListGrid
          items={grid(page, page.reading.value)}
          onOpen={(g) => {
            const item = byId(page.reading.value, g.key);
            if (item) page.tuozhan(item);
          }}
        />
        <button
          type="button"
          class="fi-more fi-more-row"
          aria-label="更多课外拓展"
          onClick={() => page.kw_list()}
        >
          更多&gt;&gt;
        </button>
      </div>
      <LoadingOverlay shown={page.overlay.value} />
    </div>
  );
}
