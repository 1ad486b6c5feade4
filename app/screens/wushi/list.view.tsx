/*
 * Lists the stages of `WushiList`, each as a heading with stage links and its lines below. The
 * stages and their kana are built once with the page, while the locks are worked out from `pass_q`
 * at each drawing, so a new pass record changes only what is open. Taps go to page methods that
 * check the lock again before acting.
 */
import { LoadingOverlay } from '../../ui/loading';
import { SectionHeading } from '../../ui/section-heading';
import { TopBar } from '../../ui/top-bar';
import type { WushiList } from './list';
import './earlier.css';

/** The earlier chart list: per stage its lines with "学习" and "测试", locked lines under a lock layer. */
export function WushiListView({ page }: { page: WushiList }) {
  return (
    <div class="ew-root">
      <div class="ew-page">
        <TopBar
          title="五十音图"
          onBack={() => page.comeBack()}
          statusBarHeight={page.win.statusBarHeight()}
          right={
            <button type="button" class="ew-video" onClick={() => page.sp()}>
              介绍视频
            </button>
          }
        />
        {page.stages.map((stage) => {
          // The closing tile's record decides for the stage's links: a missing record or an `open`
          // of 0 or '0' locks them, and other values open them.
          const stageLocked = page.stageLocked(stage.closing);
          // The chart link is limited to stages 1 and 2, the two that `chart` handles; later
          // stages offer only the stage test.
          return (
            <section class="ew-stage" key={stage.stage}>
              <SectionHeading
                class="ew-heading"
                right={
                  <span class="ew-stage-links" data-locked={stageLocked ? '1' : '0'}>
                    {stage.stage <= 2 ? (
                      <button type="button" disabled={stageLocked} onClick={() => page.chart(stage.closing)}>
                        {stage.stage === 1 ? '五十音图' : '浊音表'}
                      </button>
                    ) : null}
                    <button
                      type="button"
                      disabled={stageLocked}
                      onClick={() => page.stageTest(stage.closing)}
                    >
                      阶段性测试
                    </button>
                  </span>
                }
              >
                {stage.title}
              </SectionHeading>
              <ul class="ew-lines">
                {stage.lines.map(({ tile, kana }) => {
                  // Taken from the line's own record, apart from the stage's, so a line can be
                  // locked while the links in its heading work.
                  const locked = page.lineLocked(tile);
                  // The two buttons are not disabled on a locked line; `study` and `lineTest` do
                  // the refusing, and the lock layer is only the visible sign. A stage 4 line has
                  // no kana and shows its label alone. The index in each kana's key keeps keys
                  // distinct when two entries are equal, such as two empty strings from missing
                  // rows.
                  return (
                    <li class={locked ? 'ew-line ew-locked' : 'ew-line'} key={tile.id} data-line={tile.id}>
                      <span class="ew-head">{tile.label}</span>
                      <span class="ew-kana">
                        {kana.map((k, i) => (
                          <span key={`${i}${k}`}>{k}</span>
                        ))}
                      </span>
                      <span class="ew-links">
                        <button type="button" onClick={() => page.study(tile)}>
                          学习
                        </button>
                        <button type="button" onClick={() => page.lineTest(tile)}>
                          测试
                        </button>
                      </span>
                      {locked ? (
                        <span class="ew-lock">
                          <img src="./image/lock.png" alt="未解锁" width={18} height={18} />
                        </span>
                      ) : null}
                    </li>
                  );
                })}
              </ul>
            </section>
          );
        })}
      </div>
      {page.dim.value ? <div class="ew-dim" onClick={() => page.hidden_d()} /> : null}
      <LoadingOverlay shown={page.loading.value} belowBar={page.win.statusBarHeight()} />
    </div>
  );
}
