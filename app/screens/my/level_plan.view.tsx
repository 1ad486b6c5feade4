/*
 * Draws the study-plan form and, once `done` is set, the success card in its place. The page
 * object holds the state: inputs write its signals on each edit, and taps call its methods.
 * `target()` sets `pickIndex` and then `picking`, which mounts the picker; scrolling or tapping
 * there moves only `pickIndex`, and `pick_ok()` copies the choice into `mubiao`. Submitting runs
 * `tj()`, which reads the signals, so nothing is collected from the form elements.
 */
import { useEffect, useRef } from 'preact/hooks';
import { TopBar } from '../../ui/top-bar';
import { type MyLevelPlan, TARGET_LABEL, TARGETS } from './level_plan';
import './level.css';

/**
 * Pixels per list item, used both ways: item 2 sits at offset 2 * 44 = 88, and a `scrollTop` of
 * 100 gives round(2.27) = 2. The items must be laid out at this height, or the marked item drifts
 * from the one in the middle.
 */
const ROW = 44;

/** The sliding list of targets: three rows in view, the middle one is the choice. */
function TargetPicker({ page }: { page: MyLevelPlan }) {
  const wheel = useRef<HTMLDivElement>(null);
  // Runs on mount, so each opening starts at the target chosen so far. `peek` reads the index
  // without subscribing to it.
  useEffect(() => {
    wheel.current?.scrollTo({ top: page.pickIndex.peek() * ROW });
  }, [page]);
  // A tap outside the sheet cancels. The sheet stops its own clicks from bubbling, otherwise a tap
  // on an item would also close the list.
  return (
    <div class="lv-layer" onClick={() => page.pick_cancel()}>
      <div class="lv-sheet" role="dialog" aria-label="选择学习目标" onClick={(e) => e.stopPropagation()}>
        <div class="lv-sheet-bar">
          <button type="button" class="lv-sheet-cancel" onClick={() => page.pick_cancel()}>
            取消
          </button>
          <button type="button" class="lv-sheet-ok" onClick={() => page.pick_ok()}>
            确定
          </button>
        </div>
        <div
          class="lv-wheel"
          ref={wheel}
          onScroll={(e) => page.pick(Math.round((e.currentTarget as HTMLDivElement).scrollTop / ROW))}
        >
          <div class="lv-wheel-pad" />
          {TARGETS.map((t, i) => (
            <button
              type="button"
              key={t}
              class={i === page.pickIndex.value ? 'lv-wheel-item lv-wheel-on' : 'lv-wheel-item'}
              onClick={() => {
                // Marks the tapped item at once; the scroll below then reports its positions
                // through `onScroll`, which works out the index again.
                page.pick(i);
                wheel.current?.scrollTo({ top: i * ROW, behavior: 'smooth' });
              }}
            >
              {t}
            </button>
          ))}
          <div class="lv-wheel-pad" />
        </div>
      </div>
    </div>
  );
}

/** "专属学习计划申请表": the form, then "提交成功". */
export function MyLevelPlanView({ page }: { page: MyLevelPlan }) {
  const top = page.win.statusBarHeight();
  if (page.done.value) {
    return (
      <div class="lv-page">
        <TopBar title="专属学习计划申请表" onBack={() => page.comeBack()} statusBarHeight={top} />
        <section class="lv-card lv-done">
          <img src="./image/level_ok.png" alt="" width={120} height={120} />
          <p class="lv-done-text">提交成功</p>
          <button type="button" class="lv-link" onClick={() => page.fan()}>
            返回首页
          </button>
        </section>
      </div>
    );
  }
  // `mubiao` starts as the label itself, so being equal to it means no target has been picked yet.
  const chosen = page.mubiao.value !== TARGET_LABEL;
  return (
    <div class="lv-page">
      <TopBar title="专属学习计划申请表" onBack={() => page.comeBack()} statusBarHeight={top} />
      <form
        class="lv-card lv-form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new document, losing
          // the page's state.
          e.preventDefault();
          page.tj();
        }}
      >
        <label class="lv-field">
          <span class="mv-sr">姓名</span>
          <input
            type="text"
            maxLength={50}
            placeholder="请输入你的姓名"
            value={page.name.value}
            onInput={(e) => {
              page.name.value = e.currentTarget.value;
            }}
          />
        </label>
        <label class="lv-field">
          <span class="mv-sr">手机号</span>
          <input
            type="tel"
            inputMode="numeric"
            maxLength={11}
            placeholder="请输入你的手机号"
            value={page.mobile.value}
            onInput={(e) => {
              page.mobile.value = e.currentTarget.value;
            }}
          />
        </label>
        <button
          type="button"
          class={chosen ? 'lv-field lv-target' : 'lv-field lv-target lv-placeholder'}
          onClick={() => page.target()}
        >
          {page.mubiao.value}
          <img src="./image/arrow.png" alt="" width={16} height={16} />
        </button>
        <label class="lv-field lv-remark">
          <span class="mv-sr">备注</span>
          <textarea
            rows={4}
            maxLength={400}
            placeholder="如果有特别的需求和目标，请在这里备注~"
            value={page.des.value}
            onInput={(e) => {
              // Holds only the typed text; `tj()` adds the suffix to what it sends, so the suffix
              // takes none of the 400 characters.
              page.des.value = e.currentTarget.value;
            }}
          />
        </label>
        <button type="submit" class="lv-next" disabled={page.busy.value}>
          提交
        </button>
      </form>
      <section class="lv-tips">
        <h2>温馨提示</h2>
        <ol>
          <li>请填写真实的姓名和手机号，学习计划会和它们一起保存。</li>
          <li>提交的信息保存在服务器上，只用于你的学习计划；注销账号时会一并删除。</li>
          <li>学习目标和备注写得越具体，为你定制的学习计划就越合适。</li>
        </ol>
      </section>
      {page.picking.value ? <TargetPicker page={page} /> : null}
    </div>
  );
}
