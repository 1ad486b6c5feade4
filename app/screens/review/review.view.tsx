/*
 * Draws the daily review from the page object's signals: a chart of past days, the cards one at a
 * time, and the result. The phase signal picks the one body shown under the title bar. Nothing is
 * graded here: taps call page methods such as choose, give_up and next_card, and the changed
 * signals decide what is drawn next. A question is unanswered while the page's right signal is
 * null, and the session's parts switch on that test.
 */
import type { ReviewStats } from '../../../common/api';
import '../../ui/choices.css';
import { LoadingOverlay } from '../../ui/loading';
import { TopBar } from '../../ui/top-bar';
import { optionClass, Speaker } from './parts';
import { BOARD, type Question, type ReviewIndex } from './review';
import './review.css';

/** Reviews per day over 30 days, the right answers in the accent and the misses in its soft tint. */
export function DaysChart({ days }: { days: ReviewStats['days'] }) {
  // The floor of 1 keeps the bar heights from dividing by zero when no day has reviews, and stands
  // in for the −Infinity that Math.max would give for an empty list.
  const max = Math.max(1, ...days.map((d) => d.reviews));
  const total = days.reduce((s, d) => s + d.reviews, 0);
  const right = days.reduce((s, d) => s + d.right, 0);
  // Whole percent of right answers: 7 right out of 9 gives 78. With no reviews it stays 0 instead
  // of NaN.
  const share = total === 0 ? 0 : Math.round((right / total) * 100);
  const label =
    total === 0 ? '近 30 天还没有复习' : `近 30 天复习 ${total} 次，答对 ${share}%，最多一天 ${max} 次`;
  const W = 300;
  const H = 84;
  // Each day gets an equal slot, so 30 days take 10 units each. An empty list makes this Infinity,
  // but then no bar is drawn that would use it.
  const step = W / days.length;
  return (
    <figure class="rv-chart">
      <figcaption>
        <span>近 30 天</span>
        <span class="rv-chart-sum">{total === 0 ? '暂无记录' : `${total} 次 · 答对 ${share}%`}</span>
      </figcaption>
      <svg viewBox={`0 0 ${W} ${H + 16}`} role="img" aria-label={label}>
        <line x1="0" y1={H + 0.5} x2={W} y2={H + 0.5} class="rv-axis" />
        {days.map((d, i) => {
          // Heights are scaled to the busiest day, with 4 units left free at the top. With a
          // maximum of 20, a day of 10 reviews and 7 right gives h = 40 and hr = 28: the misses
          // fill y 44 to 56 and the right answers stand below them, from 56 down to the axis at
          // 84.
          const h = (d.reviews / max) * (H - 4);
          const hr = (d.right / max) * (H - 4);
          // The bar takes the middle 70% of its slot: with 10-unit slots, the third day starts at
          // 21.5 and is 7 wide.
          const x = i * step + step * 0.15;
          const w = step * 0.7;
          return (
            <g key={d.day}>
              {d.reviews > d.right ? (
                <rect x={x} y={H - h} width={w} height={h - hr} rx="1.5" class="rv-miss" />
              ) : null}
              {d.right > 0 ? <rect x={x} y={H - hr} width={w} height={hr} rx="1.5" class="rv-right" /> : null}
            </g>
          );
        })}
        <text x="0" y={H + 13} class="rv-tick">
          {days[0]?.day.slice(5).replace('-', '/')}
        </text>
        <text x={W} y={H + 13} class="rv-tick" text-anchor="end">
          今天
        </text>
      </svg>
      <p class="rv-legend" aria-hidden="true">
        <i class="rv-key-right" />
        答对
        <i class="rv-key-miss" />
        答错
      </p>
    </figure>
  );
}

function Progress({ stats }: { stats: ReviewStats }) {
  // The label doubles as the list key, so the labels must stay distinct.
  const cells = [
    { n: stats.known, label: '已掌握', cls: 'rv-known' },
    { n: stats.learning, label: '学习中', cls: 'rv-learning' },
    { n: stats.unseen, label: '未学', cls: 'rv-unseen' },
  ];
  return (
    <section class="rv-card" aria-label="假名掌握情况">
      <ul class="rv-counts">
        {cells.map((c) => (
          <li key={c.label} class={c.cls}>
            <strong>{c.n}</strong>
            <span>{c.label}</span>
          </li>
        ))}
      </ul>
      <DaysChart days={stats.days} />
    </section>
  );
}

function Overview({ page }: { page: ReviewIndex }) {
  const due = page.due.value;
  // Zero both for an empty list and for none at all. The total then tells the two messages apart:
  // above zero means today's work is done, otherwise there is nothing to review yet. The device's
  // fallback list has a total of 0 and so gets the second message.
  const n = due?.due.length ?? 0;
  // Empty when no next time is known, which selects the plain "nothing due" wording below.
  const next = page.nextDueText();
  return (
    <div class="rv-body">
      <section class="rv-card rv-due">
        {n > 0 ? (
          <>
            <p class="rv-due-n">
              <strong>{n}</strong> 个假名待复习
            </p>
            <p class="rv-note">趁快要忘记的时候复习，记得最牢。</p>
            <button type="button" class="mv-pill-primary rv-primary" onClick={() => void page.start_review()}>
              开始复习
            </button>
          </>
        ) : due && due.total > 0 ? (
          <>
            <p class="rv-due-n">今天的复习完成了</p>
            <p class="rv-note">{next ? `下次复习：${next}` : '暂无待复习的假名'}</p>
          </>
        ) : (
          <>
            <p class="rv-due-n">还没有要复习的假名</p>
            <p class="rv-note">学完一行并做一次测试，答过的假名就会按时出现在这里。</p>
          </>
        )}
        {page.offline.value ? <p class="rv-offline">未联网：答案先保存在本机，联网后自动上传</p> : null}
      </section>
      {page.stats.value ? <Progress stats={page.stats.value} /> : null}
    </div>
  );
}

/**
 * The script is set per question, but an option may lack a katakana form even when the card has
 * one; that option falls back to its `kana` form instead of showing blank.
 */
const glyphOf = (q: Question, kana: { kana: string; kata: string }) =>
  q.kata && kana.kata ? kana.kata : kana.kana;

function Options({ page, q }: { page: ReviewIndex; q: Question }) {
  const chosen = page.chosen.value;
  // Taken from the verdict, not from the chosen index. Once it is true, choose() ignores further
  // taps, so the buttons need no disabling.
  const answered = page.right.value !== null;
  return (
    <div class="mv-choices rv-options">
      {q.options.map((o, i) => {
        // The right option is found by its kana, the same comparison choose() grades with, so
        // colour and verdict agree wherever the card sits among the four.
        return (
          <button
            type="button"
            key={o.kana}
            class={optionClass(answered, o.kana === q.card.kana, i === chosen)}
            data-kana={o.kana}
            onClick={() => page.choose(i)}
          >
            {q.mode === 'see' ? (
              <span class="rv-romaji">{o.romaji}</span>
            ) : (
              <span class="rv-opt-kana" lang="ja">
                {glyphOf(q, o)}
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}

function Answer({ page, q }: { page: ReviewIndex; q: Question }) {
  const right = page.right.value;
  if (right === null) return null;
  // A written answer leaves the index at −1, so this is undefined and the "your choice" pair is
  // left out; the write note explains the miss instead.
  const chosen = q.options[page.chosen.value];
  return (
    <div class={`rv-answer ${right ? 'rv-answer-right' : 'rv-answer-wrong'}`} role="status">
      <p class="rv-verdict">{right ? '答对了' : '答错了'}</p>
      <div class="rv-pair">
        <span class="rv-pair-item rv-pair-right">
          <span lang="ja">{glyphOf(q, q.card)}</span>
          <small>{q.card.romaji}</small>
          <em>正确</em>
        </span>
        {!right && chosen ? (
          <span class="rv-pair-item rv-pair-wrong">
            <span lang="ja">{glyphOf(q, chosen)}</span>
            <small>{chosen.romaji}</small>
            <em>你的选择</em>
          </span>
        ) : null}
      </div>
      {page.writeNote.value ? <p class="rv-note">{page.writeNote.value}</p> : null}
    </div>
  );
}

function Session({ page }: { page: ReviewIndex }) {
  const q = page.question();
  if (!q) return null;
  const total = page.questions.value.length;
  // While writing, this swaps the two buttons for the verdict. The last stroke can set it too,
  // without a tap on "写好了". The board's div below only reserves space: the page opens the real
  // board at a place worked out from BOARD, so changing the height of what stands above the div
  // would shift it away from the ink.
  const answered = page.right.value !== null;
  const ask =
    q.mode === 'see' ? '这个假名怎么读？' : q.mode === 'hear' ? '听音，选出假名' : '听音，默写这个假名';
  return (
    <div class="rv-body rv-session" data-mode={q.mode}>
      <div class="rv-head">
        <div class="mv-quiz-bar rv-bar" aria-hidden="true">
          <i style={{ width: `${(page.index.value / Math.max(1, total)) * 100}%` }} />
        </div>
        <div class="rv-ask">
          <p>{ask}</p>
          {q.mode !== 'see' ? (
            <button type="button" class="rv-voice" aria-label="再听一遍" onClick={() => page.replay()}>
              <Speaker />
            </button>
          ) : null}
        </div>
      </div>
      {q.mode === 'see' ? (
        <p class="rv-kana" lang="ja">
          {glyphOf(q, q.card)}
        </p>
      ) : null}
      {q.mode === 'write' ? (
        <>
          <div class="rv-board" style={{ width: `${BOARD.side}px`, height: `${BOARD.side}px` }} />
          {answered ? (
            <Answer page={page} q={q} />
          ) : (
            <div class="rv-write-buttons">
              <button type="button" class="mv-pill-secondary rv-secondary" onClick={() => page.give_up()}>
                想不起来
              </button>
              <button type="button" class="mv-pill-primary rv-primary" onClick={() => page.check_writing()}>
                写好了
              </button>
            </div>
          )}
        </>
      ) : (
        <>
          <Options page={page} q={q} />
          <Answer page={page} q={q} />
        </>
      )}
      {answered ? (
        <button type="button" class="mv-pill-primary rv-primary rv-next" onClick={() => page.next_card()}>
          {page.index.value >= total - 1 ? '查看结果' : '下一个'}
        </button>
      ) : null}
    </div>
  );
}

function Summary({ page }: { page: ReviewIndex }) {
  // The next review time may change while this is shown: finish() first sets a rough guess, then
  // replaces it if the uploads go through and the server replies.
  return (
    <div class="rv-body">
      <section class="rv-card rv-summary" aria-label="复习结果">
        <p class="rv-due-n">复习完成</p>
        <ul class="rv-counts">
          <li>
            <strong>{page.reviewed.value}</strong>
            <span>复习</span>
          </li>
          <li class="rv-known">
            <strong>{page.rightCount.value}</strong>
            <span>答对</span>
          </li>
          <li>
            <strong class="rv-next-when">{page.nextText.value}</strong>
            <span>下次复习</span>
          </li>
        </ul>
        {page.pending.value > 0 ? (
          <p class="rv-offline">{page.pending.value} 条答案保存在本机，联网后自动上传</p>
        ) : null}
        <button type="button" class="mv-pill-primary rv-primary" onClick={() => page.done()}>
          完成
        </button>
      </section>
    </div>
  );
}

function Login({ page }: { page: ReviewIndex }) {
  return (
    <div class="rv-body">
      <section class="rv-card rv-due">
        <p class="rv-due-n">登录后开始每日复习</p>
        <p class="rv-note">复习进度保存在你的账号里，换手机也不会丢。</p>
        <button type="button" class="mv-pill-primary rv-primary" onClick={() => page.login()}>
          登录
        </button>
      </section>
    </div>
  );
}

export function ReviewIndexView({ page }: { page: ReviewIndex }) {
  const phase = page.phase.value;
  // Used for the counter, which starts at 1: index 2 of 10 cards reads 3/10, while the session's
  // bar stands at 20% because it counts only the cards already passed.
  const total = page.questions.value.length;
  return (
    <div class="rv-page">
      <TopBar
        title="今日复习"
        onBack={() => page.comeBack()}
        statusBarHeight={page.win.statusBarHeight()}
        right={
          phase === 'session' ? (
            <span class="rv-progress">{`${page.index.value + 1}/${total}`}</span>
          ) : undefined
        }
      />
      {phase === 'login' ? <Login page={page} /> : null}
      {phase === 'overview' ? <Overview page={page} /> : null}
      {phase === 'session' ? <Session page={page} /> : null}
      {phase === 'summary' ? <Summary page={page} /> : null}
      <LoadingOverlay shown={phase === 'loading'} />
    </div>
  );
}
