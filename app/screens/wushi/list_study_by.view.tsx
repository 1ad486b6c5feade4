/*
 * Draws the page of one special line from a `WushiListStudyBy`. When `syllabicN` is set it shows
 * the name strip, the mouth shape and the stroke order; otherwise a single sentence points to the
 * kana chart. Picking a tab calls `write`, which sets `tab` and restarts the stroke animation.
 */
import { PillTabs } from '../../ui/pill-tabs';
import { SectionHeading } from '../../ui/section-heading';
import { TopBar } from '../../ui/top-bar';
import { STROKE, type WushiListStudyBy } from './list_study_by';
import './earlier.css';

/** The earlier special-sound page: for 拨音 the strip, the mouth shape and the stroke order of ん. */
export function WushiListStudyByView({ page }: { page: WushiListStudyBy }) {
  // `tab` drives the active pill, the alt text and the still picture together. The still goes to
  // `voice.picture` under the same `STROKE` key that `write` animates, so a different key here
  // would miss the animation.
  return (
    <div class="ew-root">
      <div class="ew-page ew-white">
        <TopBar
          title={page.title}
          onBack={() => page.comeBack()}
          statusBarHeight={page.win.statusBarHeight()}
        />
        {page.syllabicN ? (
          <>
            <div class="ew-strip">
              <span>{page.n.name}</span>
              <span>{page.n.pname}</span>
            </div>
            <section class="ew-section">
              <SectionHeading>口型</SectionHeading>
              <img class="ew-mouth" src="./image/wushi1.png" alt="口型" width={320} height={180} />
            </section>
            <section class="ew-section">
              <SectionHeading>书写</SectionHeading>
              <PillTabs
                tabs={[
                  ['hira', '平假名'],
                  ['kata', '片假名'],
                ]}
                active={page.tab.value}
                onPick={(tab) => page.write(tab)}
              />
              <img
                class="ew-stroke"
                src={page.voice.picture(STROKE, page.still())}
                alt={page.tab.value === 'hira' ? page.n.name : page.n.pname}
                width={200}
                height={200}
              />
            </section>
          </>
        ) : (
          <p class="ew-soon">{page.title}的内容请在五十音图中学习</p>
        )}
      </div>
    </div>
  );
}
