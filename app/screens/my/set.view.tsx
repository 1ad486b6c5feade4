/*
 * Lays out the settings window as rows that pass each tap to a `MySet` method. The view keeps no
 * state: cache size, version and the update dot are read from the page's signals, which `start()`
 * and later taps fill in. The two agreement links and the about row share `hre`, which picks the
 * address by the exact label it is given.
 */
import type { ComponentChildren } from 'preact';
import { TopBar } from '../../ui/top-bar';
import './set.css';
import type { MySet } from './set';

function Row(props: { label: string; onTap: () => void; children?: ComponentChildren; id?: string }) {
  // `children` is the value at the right; a row without any keeps an empty span there. `id` ends
  // up in `data-row`, not as the element's id.
  return (
    <button type="button" class="st-row" data-row={props.id} onClick={props.onTap}>
      <span class="st-row-label">{props.label}</span>
      <span class="st-row-value">{props.children}</span>
      <img class="st-row-arrow" src="./image/arrow.png" alt="" width={16} height={16} />
    </button>
  );
}

/** The settings window: two groups of rows and the agreements at the bottom. */
export function MySetView({ page }: { page: MySet }) {
  // The size is empty text until the first cache reading succeeds, so that row starts without a
  // value.
  return (
    <div class="st-page">
      <TopBar title="设置" onBack={() => page.comeBack()} statusBarHeight={page.win.statusBarHeight()} />
      <section class="st-group">
        <Row id="clear" label="清除缓存" onTap={() => page.clearn()}>
          {page.size.value}
        </Row>
        <Row id="faq" label="常见问题" onTap={() => page.set_faq()} />
        <Row id="about" label="关于我们" onTap={() => page.hre('关于我们')} />
        <Row id="feedback" label="意见反馈" onTap={() => page.set_fk()} />
        <Row id="remove" label="账号注销" onTap={() => page.zhuxiao()} />
        <Row id="version" label="关于版本" onTap={() => void page.getupdata()}>
          {page.update.value ? <i class="st-dot" title="有新版本" /> : null}
          {page.appVersion.value}
        </Row>
      </section>
      <section class="st-group">
        <button type="button" class="st-signout" onClick={() => page.signout()}>
          退出账号
        </button>
      </section>
      <div class="st-links">
        <button type="button" onClick={() => page.hre('服务协议')}>
          服务协议
        </button>
        <span class="st-bar" aria-hidden="true">
          |
        </span>
        <button type="button" onClick={() => page.hre('隐私政策')}>
          隐私政策
        </button>
      </div>
    </div>
  );
}
