/*
 * Renders the Me tab from a MyIndex page object and keeps no state of its own. The name, picture
 * and check-in state are read from the page on each render, and a tap goes straight back to a page
 * method, which decides whether to open a window, ask for a login or call the server. The service
 * rows share one small component that looks up its drawing in a table of paths by key.
 */
import { LineIcon } from '../../ui/icon';
import './my.css';
import type { MyIndex } from './index';

// Line icons drawn as the app's icons are: 2 px strokes, rounded caps, in the accent.
const ICONS = {
  study:
    'M4 5.5A1.5 1.5 0 0 1 5.5 4H11v15H5.5A1.5 1.5 0 0 1 4 17.5zM20 5.5A1.5 1.5 0 0 0 18.5 4H13v15h5.5a1.5 1.5 0 0 0 1.5-1.5z',
  rate: 'M12 3.8l2.5 5.1 5.6.8-4 3.9.9 5.6-5-2.6-5 2.6.9-5.6-4-3.9 5.6-.8z',
  chat: 'M5 5h14a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1h-8l-4 3.5V16H5a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1zM8.5 10.5h.01M12 10.5h.01M15.5 10.5h.01',
  about: 'M12 20a8 8 0 1 0 0-16 8 8 0 0 0 0 16zM12 11v5M12 8h.01',
} as const;

interface EntryProps {
  /**
   * Typed from the keys of ICONS, so a row naming a drawing that is not in the table fails type
   * checking instead of rendering an empty icon.
   */
  readonly icon: keyof typeof ICONS;
  readonly label: string;
  readonly onTap: () => void;
}

function Entry({ icon, label, onTap }: EntryProps) {
  return (
    <button type="button" class="my-row" onClick={onTap}>
      <LineIcon d={ICONS[icon]} size={22} class="my-row-icon" />
      <span class="my-row-label">{label}</span>
      <img class="my-row-arrow" src="./image/arrow.png" alt="" width={16} height={16} />
    </button>
  );
}

/** The Me tab: the header with the learner, the check-in bar and the entries. */
export function MyIndexView({ page }: { page: MyIndex }) {
  // The signal is inverted: todayinfo starts true, giving done = false, the plain bar and
  // data-done "0". Once a reply turns it false, the bar gets my-daka-done and data-done "1".
  const done = !page.todayinfo.value;
  return (
    <div class="my-home">
      <div class="my-head" style={{ paddingTop: `${page.win.statusBarHeight() + 24}px` }}>
        <button type="button" class="my-who" onClick={() => page.info()}>
          <img class="my-avatar" src={page.avatar()} alt="头像" width={64} height={64} />
          <span class="my-name">{page.nickname.value}</span>
        </button>
        <button type="button" class="my-set" aria-label="设置" onClick={() => page.set_set()}>
          <img src="./image/set.png" alt="" width={24} height={24} />
        </button>
      </div>
      <button
        type="button"
        class={done ? 'my-daka my-daka-done' : 'my-daka'}
        data-done={done ? '1' : '0'}
        onClick={() => page.daka()}
      >
        <img src="./image/dk.png" alt="" width={24} height={24} />
        <span class="my-daka-text">每日学习打卡签到，得好礼</span>
        <img src="./image/arrow_w.png" alt="" width={16} height={16} />
      </button>
      <section class="my-section">
        <h2 class="my-section-title">学习中心</h2>
        <Entry icon="study" label="继续学习" onTap={() => page.ksxi()} />
      </section>
      <section class="my-section">
        <h2 class="my-section-title">其他服务</h2>
        <Entry icon="rate" label="给我评价" onTap={() => page.set_fk()} />
        <Entry icon="chat" label="在线咨询" onTap={() => page.udeskwx()} />
        <Entry icon="about" label="关于我们" onTap={() => page.hre()} />
      </section>
    </div>
  );
}
