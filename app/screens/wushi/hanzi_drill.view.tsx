/*
 * Draws one round of a two-glyph quiz from the signals of a `HanziDrill` page and keeps no state
 * itself. The page's `done` signal picks between the current question and the final score. Taps go
 * back to the page's methods, and their signal writes change what is drawn. A question has two
 * phases: before an answer it shows a hint, afterwards the marked options and an explanation.
 */
import { choiceClass } from '../../ui/choices';
import { TopBar } from '../../ui/top-bar';
import type { DrillOption, HanziDrill } from './hanzi_drill';
// The drill wears the line test's bar and buttons.
import './list_test.css';
import './hanzi_drill.css';

/**
 * The `lang` attribute matters because カ and 力 are nearly the same shape: it lets the browser pick
 * a Japanese or a Chinese font for each.
 */
function Glyph({ option, cls }: { option: DrillOption; cls: string }) {
  return (
    <span class={`${cls} hd-${option.script}`} lang={option.script === 'ja' ? 'ja' : 'zh-CN'}>
      {option.glyph}
    </span>
  );
}

function Question({ page }: { page: HanziDrill }) {
  const q = page.question();
  // `question()` is undefined when the index has no question, as in an empty round.
  if (!q) return null;
  const chosen = page.chosen.value;
  // Compared with −1 because 0 is a real choice, the first option.
  const answered = chosen !== -1;
  // With 8 questions the bar goes from 12.5% at index 0 to 100% at index 7, where the button turns
  // to "查看结果".
  const total = page.questions.value.length;
  return (
    <div class="hd-body">
      <div class="mv-quiz-bar lt-bar hd-bar" aria-hidden="true">
        <i style={{ width: `${((page.index.value + 1) / Math.max(1, total)) * 100}%` }} />
      </div>
      <p class="hd-ask">哪一个是片假名？</p>
      <div class="mv-choices hd-options">
        {q.options.map((option, i) => {
          // `options` is a pair, so `i` is 0 or 1 and the cast in `onClick` holds.
          return (
            <button
              type="button"
              key={option.glyph}
              class={`hd-option ${choiceClass(answered, option.kana, i === chosen)}`}
              data-kana={option.kana ? '1' : '0'}
              onClick={() => page.choose(i as 0 | 1)}
            >
              <Glyph option={option} cls="hd-glyph" />
            </button>
          );
        })}
      </div>
      {answered ? (
        <div class="hd-explain">
          <p>
            <Glyph option={q.options.find((o) => o.kana)!} cls="hd-small" />
            <span>片假名，读作 {q.pair.romaji}</span>
          </p>
          <p>
            <Glyph option={q.options.find((o) => !o.kana)!} cls="hd-small" />
            <span>{q.pair.what}</span>
          </p>
        </div>
      ) : (
        <p class="hd-hint">两个字形很像，注意笔画的长短和角度。</p>
      )}
      <button type="button" class="mv-pill-primary lt-primary hd-next" onClick={() => page.next_question()}>
        {page.index.value >= total - 1 ? '查看结果' : '下一题'}
      </button>
    </div>
  );
}

function Result({ page }: { page: HanziDrill }) {
  // The score cannot exceed this total, since `choose` counts a question once at most.
  const total = page.questions.value.length;
  return (
    <div class="hd-body hd-result">
      <p class="hd-score">
        答对了 <strong>{page.right.value}</strong> / {total}
      </p>
      <p class="hd-hint">片假名的笔画往往比相像的汉字更短、更斜，多看几遍就能分清。</p>
      <div class="hd-buttons">
        <button type="button" class="mv-pill-secondary lt-secondary" onClick={() => page.restart()}>
          再练一遍
        </button>
        <button type="button" class="mv-pill-primary lt-primary" onClick={() => page.comeBack()}>
          完成
        </button>
      </div>
    </div>
  );
}

export function HanziDrillView({ page }: { page: HanziDrill }) {
  // The index stays on the last question when the round ends, so the counter is hidden by `done`.
  const total = page.questions.value.length;
  return (
    <div class="hd-page">
      <TopBar
        title="汉字辨析"
        onBack={() => page.comeBack()}
        statusBarHeight={page.win.statusBarHeight()}
        right={
          page.done.value ? undefined : <span class="lt-progress">{`${page.index.value + 1}/${total}`}</span>
        }
      />
      {page.done.value ? <Result page={page} /> : <Question page={page} />}
    </div>
  );
}
