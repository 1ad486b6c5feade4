/*
 * Shows the level and advice that the controller took from its window parameters, and a button
 * whose hq() opens the study-plan form.
 */
import { TopBar } from '../../ui/top-bar';
import type { MyLevelResult } from './level_result';
import './level.css';

/** "测试结果": the level the server gave, with its advice. */
export function MyLevelResultView({ page }: { page: MyLevelResult }) {
  // The advice follows the level with no separator, so it brings its own punctuation, as in "入门"
  // and "，继续加油。".
  return (
    <div class="lv-page">
      <TopBar title="测试结果" onBack={() => page.comeBack()} statusBarHeight={page.win.statusBarHeight()} />
      <section class="lv-card lv-result">
        <img class="lv-result-picture" src="./image/level_result.png" alt="" width={200} height={120} />
        <p class="lv-comment">
          <span class="lv-comment-label">评语</span>
          ：您当前的测试水平为<strong>{page.level_title}</strong>
          {page.position}
        </p>
        <button type="button" class="lv-next" onClick={() => page.hq()}>
          获取专项学习计划
        </button>
      </section>
    </div>
  );
}
