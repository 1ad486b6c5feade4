import { signal } from '@preact/signals-core';
import type { AudioState } from '../../platform/audio/definitions';
import { SOUND_ICON_MS, SPEAKER, soundAddress, Voice, type VoiceTimer } from '../../script/voice';
import { TOAST_MS } from '../../shell/chrome';
import { Page } from '../../shell/page';
import { list, num, text } from '../../shell/params';
import type { LineTestRef, PassData, ServerRecord } from '../../shell/records';
import { codeTest, type Outcome, replyTest } from '../../shell/server-client';
import { LETTERS, type Letter, MARK_PICTURE, questionRecord, SPEAKER_REST } from '../../ui/quiz';

export { LETTERS, type Letter, SPEAKER_REST } from '../../ui/quiz';

/** One question as the page reads it (every field checked on the way in). */
export interface TestQuestion {
  readonly title_type_pid: number;
  readonly title_type: number;
  readonly title_type_n: string;
  readonly title: string;
  readonly title_audio: string;
  readonly answers: Readonly<Record<Letter, string>>;
  readonly audios: Readonly<Record<Letter, string>>;
  readonly answer_s: string;
  /** What the question asks about and its sound, where the server names them (empty otherwise). */
  readonly kana: string;
  readonly kana_audio: string;
  /** The kana each option stands for, where the server names it. */
  readonly kanas: Readonly<Record<Letter, string>>;
}

/** One wrong answer of the test just taken, as the mistake review shows it. */
export interface Mistake {
  readonly number: number;
  readonly question: TestQuestion;
  readonly chosen: Letter;
  readonly right: Letter;
}

/** The test reference of the weak-kana practice: no line of the chart. */
export const WEAK_REF: LineTestRef = { type: 0, line: 0, img: '错题练习', ce: 0, num: 0 };

/** Question kinds that show the question text under every family. */
const TEXT_KINDS = new Set([6, 18, 10]);

export const MARK_NONE = MARK_PICTURE[''];
export const MARK_RIGHT = MARK_PICTURE.right;
export const MARK_WRONG = MARK_PICTURE.wrong;
/** Picture id of the question's speaker; an option's speaker is `answer_<letter>_audio`. */
export const TITLE_SPEAKER = 'title_audio';
export const optionSpeaker = (letter: Letter) => `answer_${letter}_audio`;

function question(v: unknown): TestQuestion {
  const { r, options: by } = questionRecord(v);
  return {
    title_type_pid: num(r.title_type_pid, 1),
    title_type: num(r.title_type),
    title_type_n: text(r.title_type_n),
    title: text(r.title),
    title_audio: text(r.title_audio),
    answers: by(''),
    audios: by('_audio'),
    answer_s: text(r.answer_s).trim().toLowerCase(),
    kana: text(r.kana),
    kana_audio: text(r.kana_audio),
    kanas: by('_kana'),
  };
}

/**
 * The line test `list_test`: asks the questions, marks every answer at once, asks the server for a
 * verdict, uploads the result and, at 80 % or more, offers to unlock the next line.
 */
/** The refusal of a result made without a connection. */
export const OFFLINE_RESULT = '网络未连接，本次成绩未能上传，请联网后重新测试';

export class ListTest extends Page<'wushi/list_test'> {
  readonly index = signal(0);
  /** −1 while the current question is unanswered, 2 once answered. */
  readonly id = signal(-1);
  readonly title = text(this.params.img);
  readonly datanew: readonly TestQuestion[] = list(this.params.data).map(question);
  readonly length = this.datanew.length;
  yes = 0;
  /** Mark picture id of the right option of the current question. */
  e = '';
  readonly result = signal('');
  readonly achievement = signal(0);
  /** The option marked wrong and the option marked right by the current answer. */
  readonly cw_id = signal<Letter | ''>('');
  readonly zq_id = signal<Letter | ''>('');
  /** The chosen row of the current question. */
  readonly bg = signal<Letter | ''>('');
  name_4 = '';
  /** The option speaker tapped last. */
  name_4_id = optionSpeaker('a');
  /** The special-sound stage test is complete: the result box offers "完成". */
  readonly wancheng = signal(false);
  /** The speaker animation. */
  timer: VoiceTimer | null = null;
  /** The transparent layer over the options once the question is answered. */
  readonly layer = signal(false);
  readonly box = signal(false);
  readonly voice = new Voice(this, this.platform.audio);
  /** The option whose sound the automatic run of a sound question plays now. */
  auto: Letter | null = null;
  readonly type = num(this.params.type);
  readonly line = num(this.params.line);
  readonly num = num(this.params.num);
  /** "解锁下一行"'s upload is under way: further taps wait for it. */
  unlocking = false;
  /** The practice of the learner's weak kana: marked the same, never uploaded, nothing to unlock. */
  readonly weak = this.params.weak === 1;
  readonly mistakesOn = this.settings.features.mistakePractice;
  /** The option chosen for each question answered so far, by question index. */
  readonly chosen: Letter[] = [];
  /** The mistake review ("查看错题") is shown. */
  readonly review = signal(false);
  /** The answers of this test have gone to the server's answer log (once per test taken). */
  logged = false;
  /** The sound whose states are relayed, and as which event. */
  #relay: { sound: number; event: 'wushi_test_jt' | 'wushi_test_jt7'; speaker: string } | null = null;

  start() {
    this.accentStatusBar();
    const audio = this.platform.audio;
    const off = audio.onState((r) => {
      const relay = this.#relay;
      if (!relay || r.id !== relay.sound) return;
      if (r.state !== 'playing' && r.state !== 'paused') this.#relay = null;
      if (relay.event === 'wushi_test_jt') this.emit('wushi_test_jt', { strop: r.state });
      else this.emit('wushi_test_jt7', { strop: r.state, id: relay.speaker });
    });
    this.onClose(() => {
      off();
      const now = audio.status();
      if (this.#relay && now.id === this.#relay.sound) audio.stop();
    });
    this.on('wushi_test_jt', (p) => {
      if (p.strop === 'finished') this.rest(TITLE_SPEAKER);
    });
    this.on('wushi_test_jt7', (p) => this.option_finished(p.strop, p.id));
    // The back key steps back one level as the arrows do: out of the mistake review to the result, off
    // the result box to the answered test (where "测试结果" brings it back), and only then out of the test.
    this.onBackKey(() => {
      if (this.review.value) this.hide_wrong();
      else if (this.box.value) this.closek();
      else this.comeBack();
    });
    this.judge_que();
  }

  /** The current question, if there is one. */
  question(): TestQuestion | undefined {
    return this.datanew[this.index.value];
  }

  /** True for the question kinds that show the question text in every family. */
  textKind(q: TestQuestion): boolean {
    return TEXT_KINDS.has(q.title_type);
  }

  /** The last question shows "测试结果" instead of "下一题". */
  isLast(): boolean {
    return this.index.value >= this.length - 1;
  }

  /** The result box's second button: "完成", "解锁下一行" or "继续学习". */
  resultButton(): '完成' | '解锁下一行' | '继续学习' {
    if (this.achievement.value < 80) return '继续学习';
    // The weak-kana practice unlocks nothing.
    return this.wancheng.value || this.weak ? '完成' : '解锁下一行';
  }

  /** The wrong answers of this test, in the order asked. */
  mistakes(): Mistake[] {
    return this.chosen.flatMap((chosen, i) => {
      const question = this.datanew[i];
      const right = LETTERS.find((l) => l === question?.answer_s);
      if (!question || !right || chosen === undefined || chosen === right) return [];
      return [{ number: i + 1, question, chosen, right }];
    });
  }

  /** "查看错题": each wrong answer beside the right one. */
  show_wrong() {
    this.review.value = true;
  }

  hide_wrong() {
    this.review.value = false;
    this.platform.audio.stop();
  }

  /** A mistake's speaker: the sound of the kana asked about, else of the question or the right option. */
  wrong_voice(m: Mistake) {
    const q = m.question;
    const path = q.kana_audio || q.title_audio || q.audios[m.right];
    if (path === '') return;
    this.platform.audio.stop();
    this.stop_anim();
    this.#relay = null;
    const speaker = `wrong_${m.number}`;
    this.animate(speaker);
    void this.play(path, 'wushi_test_jt7', speaker).then((opened) => {
      if (!opened) this.rest(speaker);
    });
  }

  /** The answers of the test just taken go to the learner's answer log, once; a refusal says why. */
  log_answers() {
    const uid = this.store.userId();
    if (!this.mistakesOn || this.logged || uid === undefined) return;
    const answers = this.chosen.flatMap((chosen, i) => {
      const q = this.datanew[i];
      // Questions of a server that does not name their kana are not logged.
      if (!q || chosen === undefined || q.kana === '') return [];
      return [{ kana: q.kana, chose: q.kanas[chosen] }];
    });
    if (answers.length === 0) return;
    this.logged = true;
    void this.send('/Fiftyexercise/answer_log_up', { uid, answers }).then((o) => {
      if (o.ok && !codeTest(o) && typeof o.reply.msg === 'string' && o.reply.msg !== '') {
        this.ui.toast({ msg: o.reply.msg, duration: TOAST_MS, location: 'middle' });
      }
    });
  }

  /** "错题练习": a test of the learner's weakest kana, in this same window. */
  weak_test() {
    this.platform.audio.stop();
    this.ui.showProgress({ title: '加载中...', text: '请稍后...' });
    void this.send('/Fiftyexercise/weak_test', { uid: this.store.userId() ?? 0 }).then((o) => {
      this.ui.hideProgress();
      if (!codeTest(o) || !Array.isArray(o.reply.data) || o.reply.data.length === 0) {
        const said = o.ok ? o.reply.msg : undefined;
        const msg = typeof said === 'string' && said !== '' && !codeTest(o) ? said : '连接错误，请检查网络！';
        this.ui.toast({ msg, duration: TOAST_MS, location: 'middle' });
        return;
      }
      this.review.value = false;
      this.box.value = false;
      this.win.openWin({
        name: this.win.self.window,
        page: 'wushi/list_test',
        params: { data: o.reply.data as ServerRecord[], ...WEAK_REF, weak: 1 },
        reload: true,
      });
    });
  }

  /** The mark picture an option shows now. */
  mark(letter: Letter): string {
    if (this.zq_id.value === letter) return MARK_RIGHT;
    if (this.cw_id.value === letter) return MARK_WRONG;
    return MARK_NONE;
  }

  /** Question start: a listening question plays its sound, a sound question runs its four options. */
  judge_que() {
    const q = this.question();
    if (!q) return;
    for (const id of [TITLE_SPEAKER, ...LETTERS.map(optionSpeaker)]) this.voice.reset(id);
    this.auto = null;
    if (q.title_type_pid === 2) {
      this.name_4 = q.title_audio;
      this.active_voic();
    } else if (q.title_type_pid === 3) {
      this.automatic('a');
    }
  }

  /** The question's speaker: its sound again, the speaker animated even if it cannot be opened. */
  active_voic() {
    this.platform.audio.stop();
    this.stop_anim();
    this.animate(TITLE_SPEAKER);
    void this.play(this.name_4, 'wushi_test_jt', TITLE_SPEAKER);
  }

  /** One step of the automatic run of a sound question: option `letter`, then the next one. */
  automatic(letter: Letter) {
    const q = this.question();
    if (!q) return;
    this.auto = letter;
    const speaker = optionSpeaker(letter);
    this.animate(speaker);
    void this.play(q.audios[letter], 'wushi_test_jt7', speaker).then((ok) => {
      // A sound that cannot be opened ends the run; its speaker goes on until the question is left.
      if (!ok && this.auto === letter) this.auto = null;
    });
  }

  /** An option's speaker: plays that option's sound without choosing the row. */
  voice_7(letter: Letter) {
    const q = this.question();
    if (!q || this.layer.value) return;
    this.voice.show(this.name_4_id, SPEAKER_REST);
    const speaker = optionSpeaker(letter);
    this.name_4_id = speaker;
    this.platform.audio.stop();
    this.stop_anim();
    this.auto = null;
    this.animate(speaker);
    void this.play(q.audios[letter], 'wushi_test_jt7', speaker);
  }

  /** An option sound's state, as relayed. */
  option_finished(state: AudioState, speaker: string) {
    if (state !== 'finished') return;
    this.rest(speaker);
    const at = this.auto;
    if (at === null || optionSpeaker(at) !== speaker) return;
    const next = LETTERS[LETTERS.indexOf(at) + 1];
    if (next) this.automatic(next);
    else this.auto = null;
  }

  /** Choosing an option: marked at once; the other options wait for the next question. */
  subbb(letter: Letter) {
    const q = this.question();
    if (!q || this.layer.value) return;
    this.layer.value = true;
    this.bg.value = letter;
    this.chosen[this.index.value] = letter;
    const right = LETTERS.find((l) => l === q.answer_s);
    this.e = right ? `mark_${right}` : '';
    if (letter === right) {
      this.zq_id.value = letter;
      this.yes += 1;
    } else {
      this.cw_id.value = letter;
      this.zq_id.value = right ?? '';
    }
    this.id.value = 2;
  }

  /** "下一题". */
  nextt() {
    const q = this.question();
    if (!q) return;
    this.stop_question_sound(q);
    if (this.id.value === -1) {
      this.ui.toast({ msg: '请选择', duration: TOAST_MS, location: 'middle' });
      return;
    }
    this.layer.value = false;
    this.bg.value = '';
    this.cw_id.value = '';
    this.zq_id.value = '';
    this.index.value += 1;
    this.judge_que();
    this.id.value = -1;
  }

  /** "测试结果": the share of right answers, the verdict and the upload, side by side. */
  sub() {
    if (this.id.value === -1) {
      this.ui.toast({ msg: '请选择', duration: TOAST_MS, location: 'middle' });
      return;
    }
    const q = this.question();
    if (q) this.stop_question_sound(q);
    this.achievement.value = this.length === 0 ? 0 : Math.trunc((100 * this.yes) / this.length);
    this.ui.showProgress({ title: '加载中...', text: '请稍后...' });
    void this.send('/Fiftyexercise/result_rule', { result: this.achievement.value }).then((o) => {
      this.ui.hideProgress();
      if (!replyTest(o)) {
        void this.ui.alert({ msg: '链接错误！' });
        return;
      }
      this.result.value = text(o.reply.data);
      if (this.type === 4 && this.line === 0) this.wancheng.value = true;
      this.box.value = true;
    });
    this.log_answers();
    if (!this.weak) this.nextline(0);
  }

  /** What the upload names as the tested line: the stage's last line for a stage test, else the head. */
  obj(): string {
    const ce = this.params.ce;
    const stage = ce !== undefined && ce !== null && ce !== 0 && ce !== '0' && ce !== '';
    return stage ? text(ce) : this.title;
  }

  /**
   * The upload: with `open` 0 when the result shows, with `open` 1 for "解锁下一行". Only an accepted
   * upload (`code` 1) and an accepted progress read with its list change the chart's locks; a refusal
   * shows the server's `msg` and leaves everything as it was.
   */
  nextline(n: 0 | 1) {
    const uid = this.store.userId();
    // Without a login there is nothing to upload to; the result box works all the same.
    if (uid === undefined) return;
    if (n === 1) {
      if (this.unlocking) return;
      this.unlocking = true;
    }
    if (n === 0) this.ui.showProgress({ title: '加载中...', text: '请稍后...' });
    const end = () => {
      if (n === 0) this.ui.hideProgress();
      else this.unlocking = false;
    };
    const refused = (o: Outcome) => {
      end();
      const said = o.ok && !codeTest(o) ? o.reply.msg : undefined;
      // A result made offline is not kept for later: the learner is told to test again online.
      const offline = !o.ok && this.platform.network.connectionType() === 'none';
      const msg = typeof said === 'string' && said !== '' ? said : offline ? OFFLINE_RESULT : '连接错误！';
      void this.ui.alert({ msg });
    };
    const body = {
      uid,
      type: this.type,
      line: this.line,
      obj: this.obj(),
      result: this.achievement.value,
      num: this.num,
      open: n,
    };
    void this.send('/Fiftyexercise/test_log_up', body).then((up) => {
      if (!codeTest(up)) return refused(up);
      void this.send('/Fiftyexercise/test_log', { uid }).then((log) => {
        if (!codeTest(log) || !Array.isArray(log.reply.data)) return refused(log);
        this.emit('wsy_test_pass', { strop: log.reply.data as PassData });
        end();
        if (n === 1) this.comeBack();
      });
    });
  }

  /** "再练一遍": the same test again from the first question, every counter reset. */
  repeatt() {
    this.box.value = false;
    this.win.openWin({
      name: this.win.self.window,
      page: 'wushi/list_test',
      params: this.params,
      reload: true,
    });
  }

  /** "完成" and "继续学习". */
  gostudy() {
    this.comeBack();
  }

  /** The close picture: only hides the box. */
  closek() {
    this.box.value = false;
  }

  /** Closing the window, the screens beneath restore their status bar. */
  comeBack() {
    this.historyBackOrLeave('find_back');
  }

  // ---- sounds and speakers ----

  /** Plays a sound the server names; once it is open its states are relayed as `event`. */
  private async play(path: string, event: 'wushi_test_jt' | 'wushi_test_jt7', speaker: string) {
    this.#relay = null;
    const opened = await this.platform.audio.play({ path: soundAddress(path) });
    if (opened.status) this.#relay = { sound: opened.id, event, speaker };
    return opened.status;
  }

  private animate(speaker: string) {
    this.stop_anim();
    this.timer = this.voice.cycle(SOUND_ICON_MS, SPEAKER.nums, SPEAKER.imgname, speaker);
  }

  private stop_anim() {
    this.timer?.cancel();
    this.timer = null;
  }

  /** A finished sound: its speaker rests on v3. */
  private rest(speaker: string) {
    this.stop_anim();
    this.voice.show(speaker, SPEAKER_REST);
  }

  private stop_question_sound(q: TestQuestion) {
    if (q.title_type_pid === 2) {
      this.platform.audio.stop();
      this.stop_anim();
      this.voice.show(TITLE_SPEAKER, SPEAKER_REST);
    } else if (q.title_type_pid === 3) {
      this.platform.audio.stop();
      this.stop_anim();
      this.auto = null;
    }
  }
}
