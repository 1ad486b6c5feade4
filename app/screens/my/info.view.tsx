/*
 * Shows the profile rows and, while the page's chooser signal is true, the sex choice over them.
 * Values come from the page object and taps go back to it, so the view holds no state. A choice
 * does not close the chooser here: the page does that once the server's fresh profile has arrived.
 */
import { TopBar } from '../../ui/top-bar';
import './my.css';
import type { MyInfo } from './info';

/** "个人资料": the picture, the nickname and the sex, and the sex chooser over the page. */
export function MyInfoView({ page }: { page: MyInfo }) {
  // Read once so that the row and the highlighted choice agree; it stays on the old value until a
  // change succeeds.
  const sex = page.sexText();
  // The chooser has no cancel button of its own: the back arrow calls comeBack(), which closes an
  // open chooser first and leaves the page on the next tap.
  return (
    <div class="my-page">
      <TopBar title="个人资料" onBack={() => page.comeBack()} statusBarHeight={page.win.statusBarHeight()} />
      <div class="my-list">
        <button type="button" class="my-row my-row-tall" onClick={() => void page.uploadHeadPic()}>
          <span class="my-row-label">头像</span>
          <img class="my-row-avatar" src={page.avatar()} alt="头像" width={48} height={48} />
          <img class="my-row-arrow" src="./image/arrow.png" alt="" width={16} height={16} />
        </button>
        <button type="button" class="my-row" onClick={() => page.info_name()}>
          <span class="my-row-label">昵称</span>
          <span class="my-row-value">{page.nickname()}</span>
          <img class="my-row-arrow" src="./image/arrow.png" alt="" width={16} height={16} />
        </button>
        <button type="button" class="my-row" onClick={() => page.info_sex()}>
          <span class="my-row-label">性别</span>
          <span class="my-row-value">{sex}</span>
          <img class="my-row-arrow" src="./image/arrow.png" alt="" width={16} height={16} />
        </button>
      </div>
      {page.chooser.value ? (
        <div class="my-layer">
          <div class="my-chooser" role="dialog" aria-label="选择性别">
            <button
              type="button"
              class={sex === '男' ? 'my-choice my-choice-on' : 'my-choice'}
              onClick={() => page.sex(1)}
            >
              男
            </button>
            <button
              type="button"
              class={sex === '女' ? 'my-choice my-choice-on' : 'my-choice'}
              onClick={() => page.sex(0)}
            >
              女
            </button>
          </div>
        </div>
      ) : null}
    </div>
  );
}
