import { signal } from '@preact/signals-core';
import type { ReviewDue, ReviewStats } from '../../../common/api';
import { type Pt, StrokeFollower, type StrokeMark, unpack } from '../../../kana/stroke-match';
import type { DrawingBoard, DrawnStroke } from '../../platform/drawing/definitions';
import { openLoginFrame } from '../../shell/login-frame';
import { Page } from '../../shell/page';
import { asDue, batchId, enqueue, flush, queued } from '../../shell/review-queue';
import { codeTest } from '../../shell/server-client';
import { asStats, type CardKana, cardKana, type Mode, modesOf, optionsFor, whenText } from './cards_base';

export const BRUSH = { color: '#2d76ab', width: 14 } as const;
/** The writing board: a square centred across the window, this far below the title bar. */
export const BOARD = { side: 240, top: 132 } as const;
const TITLE_BAR = 44;

export type Phase = 'loading' | 'login' | 'overview' | 'session' | 'summary';

export interface Question {
  readonly card: CardKana;
  readonly mode: Mode;
  /** Shown in katakana (seeing it, or as the options when hearing it). */
  readonly kata: boolean;
  /** Four kana, the card among them (not used when writing). */
  readonly options: readonly CardKana[];
}

/** What a finished write was told, in the words of the stroke matcher. */
const MARK_TEXT: Record<Exclude<StrokeMark, { ok: true }>['reason'], string> = {
  order: '笔顺不对',
  reversed: '方向反了',
  shape: '形状不对',
  extra: '多写了笔画',
};

/**
 * The day's review `review/index`: the kana that fall due, asked one by one (seeing, hearing or writing
 * from memory), each answer graded by how it went and uploaded — queued on the device while there is
 * no connection — and a summary at the end. Before the session: how many kana are known, learning and
 * not met yet, and a chart of the last 30 days.
 */
export class ReviewIndex extends Page<'review/index'> {
  readonly phase = signal<Phase>('loading');
  readonly due = signal<ReviewDue | null>(null);
  readonly stats = signal<ReviewStats | null>(null);
  /** The lists come from the device's last copy: no connection now. */
  readonly offline = signal(false);
  readonly questions = signal<Question[]>([]);
  readonly index = signal(0);
  /** The option chosen, −1 before an answer (and while writing). */
  readonly chosen = signal(-1);
  /** null until the current card is answered. */
  readonly right = signal<boolean | null>(null);
  readonly reviewed = signal(0);
  readonly rightCount = signal(0);
  /** Answers still on the device. */
  readonly pending = signal(0);
  /** The summary's "next review" in words. */
  readonly nextText = signal('');
  // Writing from memory.
  readonly marks = signal<readonly StrokeMark[]>([]);
  readonly writeNote = signal('');
  readonly guide = signal(false);
  board: DrawingBoard | null = null;
  follower: StrokeFollower | null = null;
  strokes: Readonly<Record<string, readonly (readonly number[])[]>> | null = null;
  #shownAt = 0;
  #replayed = false;
  random: () => number = Math.random;

  start() {
    this.accentStatusBar();
    this.onBackKey(() => this.comeBack());
    this.on('online', () => void this.sync());
    // The login opened from here: once it has stored the learner, load the lists.
    this.on('login_upd_data', () => {
      if (this.phase.value === 'login') void this.load();
    });
    this.onClose(() => {
      this.close_board();
      this.platform.audio.stop();
    });
    void this.load();
  }

  uid(): string | number | undefined {
    const id = this.store.userId();
    return id === undefined || id === '' || id === 0 ? undefined : id;
  }

  /** The lists from the server after the waiting answers; the device's copy when there is no reply. */
  async load() {
    const uid = this.uid();
    if (uid === undefined) {
      this.phase.value = 'login';
      return;
    }
    this.phase.value = 'loading';
    await this.sync();
    const [due, stats] = await Promise.all([
      this.send('/Fiftyexercise/review_due', { uid }),
      this.send('/Fiftyexercise/review_stats', { uid }),
    ]);
    const fresh = codeTest(due) ? asDue(due.reply.data) : undefined;
    if (fresh) this.store.write('review_due', fresh);
    this.offline.value = !fresh;
    this.due.value = fresh ?? this.cachedDue();
    const picture = codeTest(stats) ? asStats(stats.reply.data) : undefined;
    if (picture) this.stats.value = picture;
    this.phase.value = 'overview';
  }

  /** The last list the device kept, less what was answered since. */
  cachedDue(): ReviewDue {
    const kept = asDue(this.store.read('review_due')) ?? { due: [], next_due: 0, total: 0 };
    const answered = new Set(
      queued(this.store).flatMap((u) =>
        u.path === '/Fiftyexercise/answer_log_up'
          ? u.body.answers.map((a) => (a as { kana?: string }).kana)
          : [],
      ),
    );
    // What was due when the list was fetched is due still; the device's clock may differ from the server's.
    return { ...kept, due: kept.due.filter((d) => !answered.has(d.kana)) };
  }

  /** Sends what waits on the device. */
  async sync() {
    this.pending.value = await flush(this.store, (path, body) => this.send(path, body), this);
  }

  login() {
    openLoginFrame(this);
  }

  /** "开始复习": one question per card due, most overdue first. */
  async start_review() {
    const due = this.due.value?.due ?? [];
    const cards = due.flatMap((d) => {
      const c = cardKana(d.kana);
      return c ? [c] : [];
    });
    if (cards.length === 0) return;
    if (!this.strokes) {
      // The stroke data comes with the first review, not with the page.
      this.strokes = (await import('../../../kana/strokes.json')).default as Record<string, number[][]>;
      if (this.closed) return;
    }
    const strokes = this.strokes;
    this.questions.value = cards.map((card, i) => {
      const modes = modesOf(card, (k) => strokes[k] !== undefined);
      const mode = modes[i % modes.length]!;
      return {
        card,
        mode,
        // Writing is checked against the hiragana's strokes.
        kata: mode !== 'write' && card.kata !== '' && this.random() < 0.5,
        options: optionsFor(card, this.random),
      };
    });
    this.index.value = 0;
    this.reviewed.value = 0;
    this.rightCount.value = 0;
    this.phase.value = 'session';
    this.ask();
  }

  question(): Question | undefined {
    return this.questions.value[this.index.value];
  }

  /** Puts the current question up: its sound for hearing and writing, a clean board for writing. */
  ask() {
    const q = this.question();
    if (!q) return;
    this.chosen.value = -1;
    this.right.value = null;
    this.marks.value = [];
    this.writeNote.value = '';
    this.guide.value = false;
    this.#replayed = false;
    this.#shownAt = this.nowMs();
    if (q.mode !== 'see') void this.platform.audio.play({ path: q.card.sound });
    if (q.mode === 'write') this.open_board(false);
  }

  /** "再听一遍": the sound again; the answer then counts as hard. */
  replay() {
    const q = this.question();
    if (!q || q.card.sound === '') return;
    if (this.right.value === null) this.#replayed = true;
    void this.platform.audio.play({ path: q.card.sound });
  }

  /** A tap on one of the four options. */
  choose(i: number) {
    const q = this.question();
    if (!q || q.mode === 'write' || this.right.value !== null) return;
    const option = q.options[i];
    if (!option) return;
    this.chosen.value = i;
    this.answer(option.kana === q.card.kana, option.kana, this.nowMs() - this.#shownAt);
    // Seeing it, the learner now hears the sound that goes with it.
    if (q.mode === 'see' && q.card.sound !== '') void this.platform.audio.play({ path: q.card.sound });
  }

  /** Marks the current card, counts it and queues its upload. */
  answer(right: boolean, chose: string, ms?: number) {
    const q = this.question();
    const uid = this.uid();
    if (!q || this.right.value !== null || uid === undefined) return;
    this.right.value = right;
    this.reviewed.value += 1;
    if (right) this.rightCount.value += 1;
    const answer = {
      kana: q.card.kana,
      chose,
      ...(ms === undefined ? {} : { ms: Math.max(0, Math.min(600_000, Math.round(ms))) }),
      ...(this.#replayed ? { replay: 1 } : {}),
    };
    enqueue(this.store, {
      path: '/Fiftyexercise/answer_log_up',
      body: { uid, batch: batchId(this.nowMs()), answers: [answer] },
    });
    void this.sync();
  }

  // ---- writing from memory ----

  /** A clean board, with the kana's guide beneath the ink after a miss. */
  open_board(withGuide: boolean) {
    this.close_board();
    const q = this.question();
    const model = q ? this.strokes?.[q.card.kana] : undefined;
    if (!q || !model) return;
    this.follower = withGuide ? null : new StrokeFollower(model.map(unpack));
    const width = this.win.winSize().width;
    const opened = this.platform.drawing.open({
      window: this.win.self.window,
      rect: {
        x: Math.round((width - BOARD.side) / 2),
        y: this.win.statusBarHeight() + TITLE_BAR + BOARD.top,
        w: BOARD.side,
        h: BOARD.side,
      },
      brush: BRUSH,
      ...(withGuide && q.card.guide !== '' ? { background: q.card.guide } : {}),
      ...(withGuide ? {} : { onStroke: (stroke: DrawnStroke) => this.on_stroke(stroke) }),
    });
    this.board = opened.ok ? opened.board : null;
  }

  close_board() {
    this.board?.close();
    this.board = null;
  }

  /** A finished stroke, in the model's 109-unit box; the last stroke of the kana marks the card. */
  on_stroke(stroke: DrawnStroke) {
    const follower = this.follower;
    if (!follower || this.right.value !== null) return;
    const box = 109 / BOARD.side;
    const points: Pt[] = stroke.points.map(([x, y]) => [x * box, y * box]);
    follower.add(points);
    this.marks.value = [...follower.marks];
    if (follower.complete) this.check_writing();
  }

  /** "写好了" (or the last stroke): right when every stroke matched; a miss shows the guide. */
  check_writing() {
    const q = this.question();
    const follower = this.follower;
    if (q?.mode !== 'write' || !follower || this.right.value !== null) return;
    const missed = follower.marks.find((m): m is Exclude<StrokeMark, { ok: true }> => !m.ok);
    const right = missed === undefined && follower.marks.length === follower.total;
    this.writeNote.value = right
      ? `写对了：${follower.total} 笔`
      : missed
        ? `第 ${follower.marks.indexOf(missed) + 1} 笔${MARK_TEXT[missed.reason]}，照着字形再写一遍`
        : `少写了笔画：共 ${follower.total} 笔，照着字形再写一遍`;
    this.answer(right, right ? q.card.kana : '');
    if (!right) this.show_guide();
  }

  /** "想不起来": counts as a miss and shows the guide. */
  give_up() {
    const q = this.question();
    if (q?.mode !== 'write' || this.right.value !== null) return;
    this.writeNote.value = '照着字形写一遍';
    this.answer(false, '');
    this.show_guide();
  }

  show_guide() {
    this.guide.value = true;
    this.open_board(true);
  }

  /** "下一个" / "查看结果". */
  next_card() {
    if (this.right.value === null) return;
    this.close_board();
    if (this.index.value >= this.questions.value.length - 1) {
      void this.finish();
      return;
    }
    this.index.value += 1;
    this.ask();
  }

  /** The summary: the answers uploaded where possible, and when the next review falls. */
  async finish() {
    this.phase.value = 'summary';
    this.platform.audio.stop();
    const missed = this.reviewed.value > this.rightCount.value;
    this.nextText.value = missed ? '今天稍后' : '明天或更晚';
    await this.sync();
    const uid = this.uid();
    if (this.pending.value > 0 || uid === undefined) return;
    const o = await this.send('/Fiftyexercise/review_due', { uid });
    const due = codeTest(o) ? asDue(o.reply.data) : undefined;
    if (!due) return;
    this.store.write('review_due', due);
    this.due.value = due;
    const now = this.nowMs();
    const next = due.due.length > 0 ? now : due.next_due;
    this.nextText.value = next === 0 ? '暂无' : whenText(next, now);
  }

  /** After the summary: back to the picture of progress with fresh lists. */
  done() {
    void this.load();
  }

  /** When the next review falls, for the overview with nothing due. */
  nextDueText(): string {
    const due = this.due.value;
    if (!due || due.next_due === 0) return '';
    return whenText(due.next_due, this.nowMs());
  }

  comeBack() {
    if (this.phase.value === 'session' && this.reviewed.value > 0) {
      // Answers given are kept; leaving ends the session at its summary.
      this.close_board();
      void this.finish();
      return;
    }
    this.leave('find_back');
  }
}
