/*
 * Draws the progress home from the signals of `WushiIndex` and hands every tap back to that page.
 * The picture, count and ring are present from the first drawing and fill in as replies arrive.
 * The advert, message bar and update box exist only while their signals are not null, so the page
 * shows or removes them by setting those signals.
 */
import { ProgressRing } from '../../ui/progress-ring';
import { TopBar } from '../../ui/top-bar';
import type { WushiIndex } from './index';
import './earlier.css';

/** The earlier progress home: the learner, the ring, "开始学习", the advert and the message bar. */
export function WushiIndexView({ page }: { page: WushiIndex }) {
  // `close_message` clears this signal, while `open_message` marks the message read and leaves the
  // bar in place.
  const message = page.message.value;
  // `adbanner` stores only a record with a picture, but its link may be blank, and a tap then does
  // nothing.
  const ad = page.ad.value;
  // `update_now` clears this before the download starts, so the box does not stay over a running
  // update.
  const update = page.update.value;
  // `current` starts at 0, so the "未学习" picture also shows until `stardata` gets its reply.
  return (
    <div class="ew-root">
      <div class="ew-page">
        <TopBar title="五十音图" statusBarHeight={page.win.statusBarHeight()} />
        <section class="ew-hero">
          <img
            class="ew-avatar"
            src={page.avatar()}
            alt="头像"
            width={64}
            height={64}
            onError={() => {
              // Makes `avatar()` return the stand-by picture. If that one fails too, writing true
              // again changes nothing, so no loop starts.
              page.pictureFailed.value = true;
            }}
          />
          <p class="ew-count">{page.countText()}</p>
          <ProgressRing percent={page.percent()} label="学习进度" />
          <button type="button" class="ew-start" onClick={() => page.ksxi()}>
            开始学习
          </button>
          {page.current.value === 0 ? (
            <img class="ew-none" src="./image/weixuexi.png" alt="未学习" width={120} height={96} />
          ) : (
            <p class="ew-obj">{page.obj.value}</p>
          )}
        </section>
        {ad ? (
          <button type="button" class="ew-ad" aria-label={ad.title} onClick={() => page.ad_tap()}>
            <img src={page.serverAddress(ad.picture)} alt="" />
          </button>
        ) : null}
        <button type="button" class="ew-consult" onClick={() => page.consult()}>
          咨询老师
        </button>
      </div>
      {message ? (
        <div class="ew-bar" role="status">
          <span class="ew-bar-dot" aria-hidden="true" />
          <button type="button" class="ew-bar-title" onClick={() => page.open_message()}>
            {message.message_title}
          </button>
          <button type="button" class="ew-bar-close" aria-label="关闭" onClick={() => page.close_message()}>
            <img src="./image/close.png" alt="" width={20} height={20} />
          </button>
        </div>
      ) : null}
      {update ? (
        <div class="ew-layer">
          <div class="ew-box" role="dialog" aria-label="发现新版本">
            <button type="button" class="ew-box-close" aria-label="关闭" onClick={() => page.close_update()}>
              <img src="./image/close.png" alt="" width={24} height={24} />
            </button>
            <h2>发现新版本</h2>
            {update.version !== '' ? <p class="ew-box-version">{update.version}</p> : null}
            <p class="ew-box-text">{update.updateTip}</p>
            <button type="button" class="ew-start" onClick={() => void page.update_now()}>
              立即更新
            </button>
          </div>
        </div>
      ) : null}
    </div>
  );
}
