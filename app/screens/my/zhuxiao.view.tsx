/*
 * Draws the fixed notice about account removal and the button that applies for it. The button
 * stays disabled while `sending` is true, that is from the confirmed request until its outcome is
 * known.
 */
import { LineIcon } from '../../ui/icon';
import { TopBar } from '../../ui/top-bar';
import './set.css';
import type { MyZhuxiao } from './zhuxiao';

export function MyZhuxiaoView({ page }: { page: MyZhuxiao }) {
  // The click handler drops the promise of `shenqing` with `void`: the controller reports the
  // outcome itself.
  return (
    <div class="st-page">
      <TopBar title="账号注销" onBack={() => page.comeBack()} statusBarHeight={page.win.statusBarHeight()} />
      <section class="st-notice">
        <div class="st-safe">
          <LineIcon d="M12 3l7 3v5c0 4.5-3 8.3-7 10-4-1.7-7-5.5-7-10V6z M8.5 12l2.5 2.5 4.5-5" size={48} />
          <h2>账号处于安全状态</h2>
          <p>您的账号未被他人盗取，账号不存在被封禁等风险。</p>
        </div>
        <h3 class="st-notice-title">特殊说明</h3>
        <p>1、账号注销申请时即放弃该账号所有涉及平台相关数据。</p>
        <p>2、已成功注销的账号无法进行找回。</p>
        <p class="st-notice-last">请按下方的【申请注销】按钮，即表示您已经阅读并知悉。</p>
      </section>
      <button
        type="button"
        class="st-submit st-remove"
        disabled={page.sending.value}
        onClick={() => void page.shenqing()}
      >
        申请注销
      </button>
    </div>
  );
}
