/*
 * Shows the course picture with a back arrow. An empty address draws no picture, so after a failed
 * detail request the arrow remains.
 */
import type { Header0 } from './header0';
import './course.css';

export function Header0View({ page }: { page: Header0 }) {
  return (
    <div class="cx-cover">
      {page.img !== '' ? <img class="cx-cover-img" src={page.serverAddress(page.img)} alt="" /> : null}
      <button type="button" class="cx-back" aria-label="返回" onClick={() => page.back()}>
        <img src="./image/back_w.png" alt="" width={24} height={24} />
      </button>
    </div>
  );
}
