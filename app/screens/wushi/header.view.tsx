import type { WushiHeaderw } from './header';
import './earlier.css';

/** The play picture of the earlier header pages. */
export function WushiHeaderView({ page }: { page: WushiHeaderw }) {
  return (
    <div class="ew-header">
      <button type="button" class="ew-play" aria-label="播放" onClick={() => page.play()}>
        <img src="./image/y1.png" alt="" width={55} height={55} />
      </button>
    </div>
  );
}
