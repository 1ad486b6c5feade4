/*
 * Draws the listening drill as either the current question or the round's result, whichever
 * `page.done` selects. Taps go to the controller's methods, and what is shown next comes from its
 * signals, so the right and wrong colours, the verdict and the button to go on all follow from
 * `chosen` and `index`. The words' meanings and pitch accents stay out of the question until an
 * answer is in.
 */
import { ACCENT } from '../../../kana/accent';
import { CONTRASTS, type PairWord } from '../../../kana/pairs';
import { AccentMarks, accentName } from '../../ui/accent-marks';
import { TopBar } from '../../ui/top-bar';
import { type ReviewPairs, score } from './pairs';
import { optionClass, Speaker } from './parts';
import './review.css';
import './pairs.css';

/**
 * One word of an answered pair, as a button that plays it again. A kana without an entry in
 * `ACCENT` is drawn without marks, and its label then names the word alone.
 */
function Word({ page, word, mark }: { page: ReviewPairs; word: PairWord; mark: string }) {
  // the pitch accent shows once the answer is given: before, it could tell the two words apart
  const accent = ACCENT[word.kana];
  return (
    <button
      type="button"
      class="pr-word"
      onClick={() => page.play_word(word)}
      aria-label={accent ? `播放 ${word.kana}，${accentName(accent)}` : `播放 ${word.kana}`}
    >
      <span class="pr-word-kana mv-accent-host" lang="ja">
        {word.kana}
        {accent ? <AccentMarks accent={accent} /> : null}
      </span>
      <span class="pr-word-meaning">{word.meaning}</span>
      <span class="pr-word-mark">{mark}</span>
      <Speaker />
    </button>
  );
}

/**
 * Before an answer this shows two kana and a replay button; afterwards it adds the verdict, both
 * words and the hint. The other word is found by comparing `heard` with `pair.a` by identity,
 * which works because `roundOf` takes `heard` from the pair itself and does not copy it.
 */
function Question({ page }: { page: ReviewPairs }) {
  // Undefined when the round has no question at the index, and then nothing is drawn.
  const q = page.question();
  if (!q) return null;
  const chosen = page.chosen.value;
  // Compared with −1 because 0 is a real choice, the first option.
  const answered = chosen !== -1;
  // The bar counts questions already left behind: of 10, the first shows 0% and the tenth 90%,
  // answered or not.
  const total = page.questions.value.length;
  // Each pair's contrast must be listed in `CONTRASTS`; the title and hint are read from the entry
  // without a check.
  const contrast = CONTRASTS.find((c) => c.id === q.pair.contrast)!;
  return (
    <div class="rv-body">
      <div class="mv-quiz-bar rv-bar" aria-hidden="true">
        <i style={{ width: `${(page.index.value / Math.max(1, total)) * 100}%` }} />
      </div>
      <p class="pr-contrast">{contrast.title}</p>
      <div class="rv-ask">
        <p>听到的是哪一个？</p>
        <button type="button" class="rv-voice" aria-label="再听一遍" onClick={() => page.replay()}>
          <Speaker />
        </button>
      </div>
      <div class="mv-choices pr-options">
        {q.options.map((o, i) => {
          // Right is judged by kana, as `choose` does it. The buttons stay enabled after an answer
          // because `choose` ignores further taps until the next question.
          return (
            <button
              type="button"
              key={o.kana}
              class={`${optionClass(answered, o.kana === q.heard.kana, i === chosen)} pr-opt`}
              data-word={o.kana}
              onClick={() => page.choose(i as 0 | 1)}
            >
              <span class="pr-opt-kana" lang="ja">
                {o.kana}
              </span>
            </button>
          );
        })}
      </div>
      {answered ? (
        <div
          class={`rv-answer ${q.options[chosen]?.kana === q.heard.kana ? 'rv-answer-right' : 'rv-answer-wrong'}`}
          role="status"
        >
          <p class="rv-verdict">{q.options[chosen]?.kana === q.heard.kana ? '听对了' : '听错了'}</p>
          <div class="pr-words">
            <Word page={page} word={q.heard} mark="听到的" />
            <Word page={page} word={q.heard === q.pair.a ? q.pair.b : q.pair.a} mark="另一个" />
          </div>
          <p class="rv-note">{contrast.hint}</p>
        </div>
      ) : null}
      {answered ? (
        <button type="button" class="mv-pill-primary rv-primary rv-next" onClick={() => page.next_question()}>
          {page.index.value >= total - 1 ? '查看结果' : '下一题'}
        </button>
      ) : null}
    </div>
  );
}

/**
 * Sets two spans of time side by side: the count at the top is this round's, while the bars use
 * the stored tally, which runs across rounds.
 */
function Result({ page }: { page: ReviewPairs }) {
  const total = page.questions.value.length;
  const tally = page.tally.value;
  return (
    <div class="rv-body">
      <section class="rv-card">
        <p class="rv-due-n">
          听对了 <strong>{page.right.value}</strong> / {total}
        </p>
        <p class="rv-note">下一组会多练你最容易听错的一类。</p>
      </section>
      <section class="rv-card" aria-label="各类听辨的正确率">
        <ul class="pr-bars">
          {CONTRASTS.map((c) => {
            const t = tally[c.id];
            const n = t.right + t.wrong;
            // The plain share, not `score`: 1 right and 6 wrong give 14%, while `data-score` gives
            // 2/9, or 0.222. A contrast not yet met would divide by zero, so it gets an empty bar
            // and its own label, which sets it apart from a true 0%.
            const pct = n === 0 ? 0 : Math.round((t.right / n) * 100);
            return (
              <li key={c.id} data-contrast={c.id} data-score={score(t).toFixed(3)}>
                <span class="pr-bar-name">{c.title}</span>
                <span class="pr-bar" aria-hidden="true">
                  <i style={{ width: `${pct}%` }} />
                </span>
                <span class="pr-bar-n">{n === 0 ? '未练' : `${pct}%`}</span>
              </li>
            );
          })}
        </ul>
      </section>
      <div class="rv-write-buttons">
        <button type="button" class="mv-pill-secondary rv-secondary" onClick={() => page.comeBack()}>
          完成
        </button>
        <button type="button" class="mv-pill-primary rv-primary" onClick={() => page.restart()}>
          再练一组
        </button>
      </div>
    </div>
  );
}

/**
 * `done` has to choose the body, since the index stays on the last question when a round ends. The
 * counter adds one to the index, which starts at 0, and is hidden on the result.
 */
export function ReviewPairsView({ page }: { page: ReviewPairs }) {
  const total = page.questions.value.length;
  return (
    <div class="rv-page">
      <TopBar
        title="听辨练习"
        onBack={() => page.comeBack()}
        statusBarHeight={page.win.statusBarHeight()}
        right={
          page.done.value ? undefined : <span class="rv-progress">{`${page.index.value + 1}/${total}`}</span>
        }
      />
      {page.done.value ? <Result page={page} /> : <Question page={page} />}
    </div>
  );
}
