/*
 * Renders the current question of the level quiz from the controller's signals and sends taps back
 * to it. An option tap goes to subbb(), which updates the marks and the grey set drawn here; the
 * bottom button goes to finish_or_next(), which either advances or submits. A listening question
 * shows a fixed hint in place of its title, plus a button that replays the sound.
 */
import { TopBar } from '../../ui/top-bar';
import { LETTERS, MARK_PICTURE, type MyLevel, SOUND_BUTTON, SOUND_REST } from './level';
import './level.css';

/** "水平测试": one question at a time, its options marked as they are tapped. */
export function MyLevelView({ page }: { page: MyLevel }) {
  // Undefined when the quiz has no questions: the page then shows "暂无题目" and a progress of 0/0.
  const q = page.question();
  const marks = page.marks.value;
  // Kept apart from marks because the two can differ: tapping b when c is right greys b alone but
  // marks both.
  const grey = page.grey.value;
  return (
    <div class="lv-page">
      <TopBar
        title="水平测试"
        onBack={() => page.comeBack()}
        statusBarHeight={page.win.statusBarHeight()}
        right={<span class="lv-progress">{page.progress()}</span>}
      />
      {q ? (
        <section class="lv-card">
          <p class="lv-question">
            <span class="lv-number">{page.index.value + 1}.</span>
            {page.listening(q) ? <span class="lv-hint">听录音，选择正确答案</span> : <span>{q.title}</span>}
          </p>
          {page.picture(q) !== '' ? <img class="lv-picture" src={page.picture(q)} alt="" /> : null}
          {page.listening(q) ? (
            <button type="button" class="lv-sound" aria-label="播放录音" onClick={() => page.play()}>
              <img src={page.voice.picture(SOUND_BUTTON, SOUND_REST)} alt="" width={32} height={32} />
            </button>
          ) : null}
          <ul class="lv-options">
            {LETTERS.map((l) => (
              <li key={l}>
                <button
                  type="button"
                  class={grey.has(l) ? 'lv-option lv-chosen' : 'lv-option'}
                  data-mark={marks[l]}
                  onClick={() => page.subbb(l)}
                >
                  <span class="lv-letter">{`${l.toUpperCase()}.`}</span>
                  <span class="lv-text">{q.answers[l]}</span>
                  <img class="lv-mark" src={MARK_PICTURE[marks[l]]} alt="" width={22} height={22} />
                </button>
              </li>
            ))}
          </ul>
          <button type="button" class="lv-next" onClick={() => page.finish_or_next()}>
            {page.isLast() ? '测试结果' : '下一题'}
          </button>
        </section>
      ) : (
        <p class="lv-none">暂无题目</p>
      )}
    </div>
  );
}
