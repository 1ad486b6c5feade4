/*
 * Shows the brand, the ad picture once `ad_data` holds one, and a skip button whose number follows
 * the page's countdown signal.
 */
import { Brand } from '../../ui/brand';
import type { Star } from './star';

export function StarView({ page }: { page: Star }) {
  const ad = page.ad_data.value;
  // A status bar of 24 puts the skip button at 36px.
  const top = page.win.statusBarHeight();
  return (
    <div class="star">
      <Brand />
      {ad?.picture ? (
        <button type="button" class="star-ad" aria-label="广告" onClick={() => page.tap_ad()}>
          <img src={page.serverAddress(ad.picture)} alt="" />
        </button>
      ) : null}
      <button
        type="button"
        class="star-skip"
        style={{ top: `${top + 12}px` }}
        onClick={() => page.close_win()}
      >
        跳过{page.data.value}秒
      </button>
    </div>
  );
}
