/*
 * Draws a multiple-choice quiz, its result dialog and the review of wrong answers, all from one
 * `page` object handed down from `ListTestView`. The components keep no quiz state of their own: a
 * press calls a method on `page`, and the new state is read back through its `.value` fields and
 * getters. `Question` shows the current question, while `ResultBox` and `Review` sit beside it and
 * render nothing until their flag on `page` is set. The review can lie over the result box, and
 * closing it uncovers the box again.
 */
import '../../ui/choices.css';
import { jaIfKana } from '../../ui/lang';
import { useModal } from '../../ui/modal';
import { TopBar } from '../../ui/top-bar';
import type { Letter, ListTest, Mistake, TestQuestion } from './list_test';
import { LETTERS, MARK_RIGHT, MARK_WRONG, optionSpeaker, SPEAKER_REST, TITLE_SPEAKER } from './list_test';
import './list_test.css';

/**
 * Lays out the current question by its `title_type_pid`: 1 and 3 show the title as text, 2 shows a
 * replay button, and 3 also swaps the option texts for sound buttons. The index counts from zero,
 * so the bar and the number add one: the first of four questions fills 25%. `Math.max(1,
 * page.length)` keeps the division valid for an empty list.
 */
function Question({ page }: { page: ListTest }) {
  const q = page.question();
  if (!q) return null;
  const family = q.title_type_pid;
  // Independent of the family: it adds the title as text, and in family 2 it also switches the
  // replay button to its small style.
  const textKind = page.textKind(q);
  // Once this is set, an extra `lt-layer` element is drawn inside the options container, after the
  // options.
  const answered = page.layer.value;
  return (
    <div class="lt-body">
      <div class="mv-quiz-bar lt-bar" aria-hidden="true">
        <i style={{ width: `${((page.index.value + 1) / Math.max(1, page.length)) * 100}%` }} />
      </div>
      <p class="lt-caption">
        <span class="lt-number">{page.index.value + 1}</span>
        {q.title_type_n}
      </p>
      {family === 1 || family === 3 ? (
        <p class="lt-title" lang={jaIfKana(q.title)}>
          {q.title}
        </p>
      ) : null}
      {textKind ? <p class="lt-title lt-title-text">{q.title}</p> : null}
      {family === 2 ? (
        <button
          type="button"
          class={textKind ? 'lt-voice lt-voice-small' : 'lt-voice'}
          aria-label="再听一遍"
          onClick={() => page.active_voic()}
        >
          <img src={page.voice.picture(TITLE_SPEAKER, SPEAKER_REST)} alt="" />
        </button>
      ) : null}
      <div class="lt-options">
        {LETTERS.map((letter) => {
          const chosen = page.bg.value === letter;
          // The mark is an image path and the verdict at once: it goes into `src` as it is, and
          // comparing it with the two constants gives the alt text. Any other mark gets an empty
          // alt, so a screen reader hears no verdict for that option.
          const mark = page.mark(letter);
          const verdict = mark === MARK_RIGHT ? '正确' : mark === MARK_WRONG ? '错误' : '';
          return (
            <div key={letter} class="lt-option-row">
              <button
                type="button"
                class={chosen ? 'lt-option lt-chosen' : 'lt-option'}
                data-letter={letter}
                aria-pressed={chosen}
                onClick={() => page.subbb(letter)}
              >
                <span class="lt-letter">{letter.toUpperCase()}.</span>
                {family === 3 ? (
                  <span class="lt-answer lt-answer-sound">
                    <span class="mv-sr-only">{`选项${letter.toUpperCase()}`}</span>
                  </span>
                ) : (
                  <span class="lt-answer" lang={jaIfKana(q.answers[letter])}>
                    {q.answers[letter]}
                  </span>
                )}
                <img class="lt-mark" src={mark} alt={verdict} width={22} height={22} />
              </button>
              {family === 3 ? (
                <button
                  type="button"
                  class="lt-option-voice"
                  aria-label={`播放选项${letter.toUpperCase()}`}
                  onClick={() => page.voice_7(letter)}
                >
                  <img
                    src={page.voice.picture(optionSpeaker(letter), SPEAKER_REST)}
                    alt=""
                    width={32}
                    height={32}
                  />
                </button>
              ) : null}
            </div>
          );
        })}
        {answered ? <div class="lt-layer" aria-hidden="true" /> : null}
      </div>
      {!page.isLast() ? (
        <button type="button" class="mv-pill-primary lt-primary" onClick={() => page.nextt()}>
          下一题
        </button>
      ) : (
        <button type="button" class="mv-pill-primary lt-primary" onClick={() => page.sub()}>
          测试结果
        </button>
      )}
    </div>
  );
}

/**
 * Split in two so that `useModal` runs only while the dialog exists. Calling the hook after an
 * early return in the same component would change the hook order between renders.
 */
function ResultBox({ page }: { page: ListTest }) {
  if (!page.box.value) return null;
  return <ResultBoxShown page={page} />;
}

/**
 * The pass style starts at a score of exactly 80; 79 does not get it. Only the `--score` style
 * value is clamped to 0..100, while the printed number is the score as it stands. The main button
 * picks its action by its own label: "解锁下一行" calls `nextline(1)` and every other label calls
 * `gostudy()`, so rewording that label in `resultButton()` without changing the comparison here
 * would silently change what the button does.
 */
function ResultBoxShown({ page }: { page: ListTest }) {
  const score = page.achievement.value;
  const box = useModal<HTMLDivElement>();
  return (
    <div class="lt-mask">
      <div class="lt-box" role="dialog" aria-label="测试结果" ref={box}>
        <button type="button" class="lt-close" aria-label="关闭" onClick={() => page.closek()}>
          <img src="./image/close.png" alt="" width={24} height={24} />
        </button>
        <div
          class={score >= 80 ? 'lt-score lt-pass' : 'lt-score'}
          style={{ '--score': String(Math.max(0, Math.min(100, score))) }}
        >
          <span class="lt-score-label">答对了</span>
          <span class="lt-score-value">
            {score}
            <small>%</small>
          </span>
        </div>
        <p class="lt-verdict">{page.result.value}</p>
        {page.mistakesOn ? (
          <div class="lt-box-links">
            {page.mistakes().length > 0 ? (
              <button type="button" class="lt-link" onClick={() => page.show_wrong()}>
                查看错题
              </button>
            ) : null}
            <button type="button" class="lt-link" onClick={() => page.weak_test()}>
              错题练习
            </button>
          </div>
        ) : null}
        <div class="lt-box-buttons">
          <button type="button" class="mv-pill-secondary lt-secondary" onClick={() => page.repeatt()}>
            再练一遍
          </button>
          <button
            type="button"
            class="mv-pill-primary lt-primary"
            onClick={() => (page.resultButton() === '解锁下一行' ? page.nextline(1) : page.gostudy())}
          >
            {page.resultButton()}
          </button>
        </div>
      </div>
    </div>
  );
}

/** What an option reads in the review: its text, or for a sound option the kana it stands for. */
function optionText(q: TestQuestion, letter: Letter): string {
  // Family 3 options have no visible text in the question either, hence the kana. The `||` also
  // catches an empty string, so option b without a text reads "选项B" rather than leaving a blank.
  const shown = q.title_type_pid === 3 ? q.kanas[letter] : q.answers[letter];
  return shown || `选项${letter.toUpperCase()}`;
}

/**
 * `m.number` does double duty: it is the number shown to the learner and part of the speaker name,
 * so mistake 2 asks for the picture of `wrong_2`. Numbers must therefore be unique within the
 * list, which also uses them as keys.
 */
function MistakeCard({ page, m }: { page: ListTest; m: Mistake }) {
  const q = m.question;
  return (
    <li class="lt-wrong">
      <p class="lt-caption">
        <span class="lt-number">{m.number}</span>
        {q.title_type_n}
      </p>
      {q.title ? <p class="lt-wrong-title">{q.title}</p> : null}
      <div class="lt-wrong-pair">
        <div class="lt-wrong-side lt-wrong-mine">
          <span class="lt-wrong-label">你的答案</span>
          <span class="lt-wrong-value">{optionText(q, m.chosen)}</span>
        </div>
        <div class="lt-wrong-side lt-wrong-right">
          <span class="lt-wrong-label">正确答案</span>
          <span class="lt-wrong-value">{optionText(q, m.right)}</span>
        </div>
        <button
          type="button"
          class="lt-wrong-voice"
          aria-label="听正确读音"
          onClick={() => page.wrong_voice(m)}
        >
          <img src={page.voice.picture(`wrong_${m.number}`, SPEAKER_REST)} alt="" width={28} height={28} />
        </button>
      </div>
    </li>
  );
}

/**
 * Split for the same reason as the result box: the modal hook must mount and unmount together with
 * the dialog.
 */
function Review({ page }: { page: ListTest }) {
  if (!page.review.value) return null;
  return <ReviewShown page={page} />;
}

function ReviewShown({ page }: { page: ListTest }) {
  // Read afresh on each render, in the order `page.mistakes()` gives; nothing is sorted or
  // filtered here. An empty list would still show the practice button, but the result box offers
  // the way in only when there is at least one mistake.
  const list = page.mistakes();
  const box = useModal<HTMLDivElement>();
  return (
    <div class="lt-review" role="dialog" aria-label="错题" ref={box}>
      <TopBar title="错题" onBack={() => page.hide_wrong()} statusBarHeight={page.win.statusBarHeight()} />
      <ul class="lt-wrong-list">
        {list.map((m) => (
          <MistakeCard key={m.number} page={page} m={m} />
        ))}
      </ul>
      <div class="lt-review-foot">
        <button type="button" class="mv-pill-primary lt-primary" onClick={() => page.weak_test()}>
          错题练习
        </button>
      </div>
    </div>
  );
}

/**
 * The title of a normal test gets "行" appended, so "な" becomes "な行"; a weak-kana practice belongs
 * to no single line and shows its title unchanged. The back button of the bar and the one on the
 * empty screen both go through `page.comeBack()`.
 */
export function ListTestView({ page }: { page: ListTest }) {
  // Without questions the counter is left out, as it would read "1/0", and a short notice with a
  // way back replaces the question.
  const empty = page.length === 0;
  return (
    <div class="lt-page">
      <TopBar
        title={<span lang={jaIfKana(page.title)}>{page.weak ? page.title : `${page.title}行`}</span>}
        onBack={() => page.comeBack()}
        statusBarHeight={page.win.statusBarHeight()}
        right={
          empty ? undefined : <span class="lt-progress">{`${page.index.value + 1}/${page.length}`}</span>
        }
      />
      {empty ? (
        <div class="lt-empty">
          <p class="lt-empty-title">这个测试还没有题目</p>
          <p class="lt-empty-text">题目正在准备中，先回去继续学习吧。</p>
          <button type="button" class="mv-pill-primary lt-primary" onClick={() => page.comeBack()}>
            返回
          </button>
        </div>
      ) : (
        <Question page={page} />
      )}
      <ResultBox page={page} />
      <Review page={page} />
    </div>
  );
}
