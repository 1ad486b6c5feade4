import { signal } from '@preact/signals-core';
import { SPEAKER, soundAddress, Voice } from '../../script/voice';
import { middle } from '../../shell/chrome';
import { Page } from '../../shell/page';
import { list, record, text } from '../../shell/params';
import { codeTest } from '../../shell/server-client';
import { LETTERS, type Letter, type Mark, questionRecord, SPEAKER_REST } from '../../ui/quiz';
import { pictureAddress } from './profile_base';

export { LETTERS, type Letter, MARK_PICTURE, type Mark } from '../../ui/quiz';

/** One question of the quiz, every field checked on the way in. */
export interface LevelQuestion {
  readonly title: string;
  readonly img: string;
  /** A sound address; a question with one is a listening question. */
  readonly audio: string;
  readonly answers: Readonly<Record<Letter, string>>;
  /** The text of the right option. */
  readonly answer: string;
}

/** Picture id of the sound button, and the picture it rests on. */
export const SOUND_BUTTON = 'level_voice';
export const SOUND_REST = SPEAKER_REST;

function question(v: unknown): LevelQuestion {
  const { r, options } = questionRecord(v);
  return {
    title: text(r.title),
    img: text(r.img).trim(),
    audio: text(r.audio).trim(),
    answers: options(),
    answer: text(r.answer),
  };
}

/** Texts compared with every white space removed. */
const same = (a: string, b: string) => a.replace(/\s+/g, '') === b.replace(/\s+/g, '');

/** The share of right answers as a whole percentage: the division first, then × 100, then the whole part. */
export const levelResult = (yes: number, total: number): number =>
  total > 0 ? Math.trunc((yes / total) * 100) : 0;

/** The level test `my/level`: a short multiple-choice quiz whose score the server turns into a level. */
export class MyLevel extends Page<'my/level'> {
  readonly questions: readonly LevelQuestion[] = list(this.params.data).map(question);
  readonly index = signal(0);
  /** Right answers so far. */
  yes = 0;
  /** An option of the current question was chosen. */
  readonly chosen = signal(false);
  /** The current question was scored (its first choice counts, later ones only show their marks). */
  scored = false;
  readonly marks = signal<Readonly<Record<Letter, Mark>>>({ a: '', b: '', c: '', d: '' });
  /** Options tapped on the current question: their background is grey. */
  readonly grey = signal<ReadonlySet<Letter>>(new Set());
  readonly voice = new Voice(this, this.platform.audio);
  /** Id of this page's sound in the player; 0 when none. */
  #sound = 0;

  start() {
    this.accentStatusBar();
    const off = this.platform.audio.onState((r) => {
      if (r.id === this.#sound && this.#sound !== 0) this.emit('my_voice', { strop: r.state });
    });
    this.onClose(off);
    this.on('my_voice', (p) => {
      if (p.strop === 'finished') this.voice.show(SOUND_BUTTON, SOUND_REST);
    });
    this.onBackKey(() => this.comeBack());
    this.show_question();
  }

  question(): LevelQuestion | undefined {
    return this.questions[this.index.value];
  }

  /** "1/10": the current question's number and the number of questions. */
  progress(): string {
    return `${Math.min(this.index.value + 1, this.questions.length)}/${this.questions.length}`;
  }

  isLast(): boolean {
    return this.index.value >= this.questions.length - 1;
  }

  listening(q: LevelQuestion): boolean {
    return q.audio !== '';
  }

  picture(q: LevelQuestion): string {
    return pictureAddress(this.settings, q.img);
  }

  show_question() {
    const q = this.question();
    if (q && this.listening(q)) this.play();
  }

  /** The question's sound, from the start; the button cycles v2, v3, v1 while it plays. */
  play() {
    const q = this.question();
    if (!q || !this.listening(q)) return;
    void this.platform.audio.play({ path: soundAddress(q.audio) }).then((r) => {
      if (this.closed || !r.status) return;
      this.#sound = r.id;
      this.voice.activeimg(SPEAKER.nums, SPEAKER.imgname, SOUND_BUTTON, r.id);
    });
  }

  /** Tapping an option: grey, marked at once; the right option is marked too when it was wrong. */
  subbb(letter: Letter) {
    const q = this.question();
    if (!q) return;
    this.grey.value = new Set([...this.grey.value, letter]);
    const right = LETTERS.find((l) => same(q.answers[l], q.answer));
    const ok = same(q.answers[letter], q.answer);
    const marks = { ...this.marks.value };
    if (ok) marks[letter] = 'right';
    else {
      marks[letter] = 'wrong';
      if (right) marks[right] = 'right';
    }
    this.marks.value = marks;
    // Only the first choice of a question counts: a second tap cannot raise the score past the questions.
    if (!this.scored && ok) this.yes += 1;
    this.scored = true;
    this.chosen.value = true;
  }

  /** "下一题". */
  nextt() {
    this.stop_sound();
    if (!this.chosen.value) {
      this.ui.toast(middle('请选择'));
      return;
    }
    this.marks.value = { a: '', b: '', c: '', d: '' };
    this.grey.value = new Set();
    this.chosen.value = false;
    this.scored = false;
    this.index.value += 1;
    this.show_question();
  }

  stop_sound() {
    const now = this.platform.audio.status();
    if (this.#sound !== 0 && now.id === this.#sound && now.state === 'playing') this.platform.audio.stop();
    this.#sound = 0;
    this.voice.show(SOUND_BUTTON, SOUND_REST);
  }

  /** "测试结果": the score goes to the server, whose level the result page shows. */
  sub() {
    this.stop_sound();
    const result = levelResult(this.yes, this.questions.length);
    void this.send('/Leveltest//result_rule', { uid: this.store.userId() ?? 0, result }).then((o) => {
      // Without a reply nothing happens; a refusal says why.
      if (!o.ok) return;
      if (!codeTest(o)) {
        const msg = text(o.reply.msg);
        if (msg !== '') this.ui.toast(middle(msg));
        return;
      }
      this.win.openWin({
        name: 'level_result',
        page: 'my/level_result',
        params: { data: record(o.reply.data) },
      });
    });
  }

  /** The last question's button. */
  finish_or_next() {
    if (this.isLast()) this.sub();
    else this.nextt();
  }

  comeBack() {
    this.historyBackOr(() => this.win.closeWin());
  }
}
