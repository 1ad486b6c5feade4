/*
 * Draws the control overlay of the course player from the signals of `Header` and turns clicks,
 * touches and mouse presses into calls on it. Clicks on the buttons bubble to the root, so they
 * also run `diann()`: tapping play hides the controls as well. The back arrow is drawn even when
 * the rest is hidden. A mouse press counts as one finger, so dragging seeks like a swipe.
 */
import type { Header } from './header';
import './course.css';

const img = (name: string) => `./image/${name}`;

/** The control overlay: a tap anywhere shows or hides the controls; a sideways swipe seeks. */
export function HeaderView({ page }: { page: Header }) {
  const hidden = page.hidden.value;
  const playing = page.myautoPlay.value;
  // The share arrives unclamped: 61 s of a 60 s video gives 101, drawn as 100.
  const width = Math.max(0, Math.min(100, page.bar_width.value));
  return (
    <div
      class={page.back ? 'cx-overlay cx-overlay-full' : 'cx-overlay'}
      onClick={() => page.diann()}
      onTouchStart={(e) => {
        const t = e.touches[0];
        page.touchStart(e.touches.length, t ? t.pageX : 0);
      }}
      onTouchEnd={(e) => {
        // A lifted finger is no longer in `touches`, so its last position has to come from
        // `changedTouches`.
        const t = e.changedTouches[0];
        page.touchEnd(e.changedTouches.length, t ? t.pageX : 0);
      }}
      onMouseDown={(e) => page.touchStart(1, e.pageX)}
      onMouseUp={(e) => page.touchEnd(1, e.pageX)}
    >
      <button type="button" class="cx-back" aria-label="返回" onClick={() => page.goBack()}>
        <img src={img('back_w.png')} alt="" width={24} height={24} />
      </button>
      {hidden ? null : (
        <button
          type="button"
          class="cx-play"
          aria-label={playing ? '暂停' : '播放'}
          onClick={() => (playing ? page.uu() : page.uu2())}
        >
          <img src={img(playing ? 'y2.png' : 'y1.png')} alt="" width={55} height={55} />
        </button>
      )}
      {hidden ? null : (
        <div class="cx-bar">
          <span class="cx-time">{page.ytime.value}</span>
          <div class="cx-track">
            <div class="cx-played" style={{ width: `${width}%` }}>
              <i class="cx-knob" />
            </div>
          </div>
          <span class="cx-time">{page.alltime.value}</span>
          <button
            type="button"
            class="cx-switch"
            aria-label={page.back ? '退出全屏' : '全屏'}
            onClick={() => page.switchSize()}
          >
            <img src={img(page.back ? 'bx.png' : 'bd.png')} alt="" width={24} height={24} />
          </button>
        </div>
      )}
    </div>
  );
}
