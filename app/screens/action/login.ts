import { signal } from '@preact/signals-core';
import { exitOnSecondBack } from '../../shell/back-exit';
import { middle } from '../../shell/chrome';
import { Page, type Timer } from '../../shell/page';
import { text } from '../../shell/params';
import { codeTest, failureText, type Outcome, replyTest } from '../../shell/server-client';

/** A Chinese mobile number: 11 digits, the first 1, the second 3 to 9. */
export const MOBILE = /^1[3-9]\d{9}$/;

const SEND_TEXT = '发送验证码';
const MAIN_FRAME = 'star_index';

/** The server's own message of a refusal (an expired code, tries used up), or `fallback`. */
const said = (o: Outcome & { ok: true }, fallback: string) =>
  typeof o.reply.msg === 'string' && o.reply.msg !== '' ? o.reply.msg : fallback;

/** Only digits, at most `max` of them: what a numeric field of that length can hold. */
const cut = (value: string, max: number) => value.replace(/\D/g, '').slice(0, max);

/**
 * The phone login by SMS code, as the window `login` (from the introduction) or as a frame `login`
 * over a screen that needs a logged-in learner.
 */
export class Login extends Page<'action/login'> {
  readonly phone = signal('');
  readonly yzmm = signal('');
  /** The code request's reply `data`, sent back when the code is checked. */
  md5yzm = '';
  /** The number to which the last code was sent: the one that logs in. */
  code_phone = '';
  /** Seconds left before a new code may be requested. */
  i = 60;
  timer: Timer | null = null;
  /** True while a code may be requested. */
  readonly dian = signal(true);
  /** `timestr` of the last code request. */
  now = '';
  /** The agreement tick. */
  readonly imgtyy = signal(false);
  /** The text of the code button. */
  readonly yzm_text = signal(SEND_TEXT);
  /** A code check or a login is under way: further taps on "登录" wait for it. */
  private busy = false;

  start() {
    this.win.setStatusBar({ style: 'dark', color: 'transparent' });
    // As a frame over the main frame, the main frame's own double press (which reports the study
    // time before the app closes) answers the key; a second one here would toast twice and close early.
    if (!(this.inFrame && this.win.self.window === MAIN_FRAME)) exitOnSecondBack(this);
    this.on('find_back', () => this.win.setStatusBar({ style: 'dark', color: 'transparent' }));
  }

  get inFrame(): boolean {
    return this.win.self.kind === 'frame';
  }

  /** The number field: cut to its first 11 digits at every change. */
  set_phone(value: string) {
    this.phone.value = cut(value, 11);
  }

  /** The code field: cut to its first 6 digits at every change. */
  set_yzmm(value: string) {
    this.yzmm.value = cut(value, 6);
  }

  /** "发送验证码". */
  yzm() {
    if (!this.dian.value) {
      this.ui.toast(middle('验证码已发送'));
      return;
    }
    const phone = this.phone.value;
    if (!MOBILE.test(phone)) {
      this.ui.toast(middle('手机号格式错误'));
      return;
    }
    this.dian.value = false;
    const timestr = String(Math.floor(this.nowMs() / 1000)).padStart(10, '0');
    this.now = timestr;
    void this.platform.digest
      .md5(phone + this.settings.smsKey + timestr)
      .then((authstr) => this.send('/User/mobilecode', { nattoncode: 86, mobile: phone, timestr, authstr }))
      .then((o) => {
        if (!replyTest(o)) {
          this.ui.toast(middle(failureText(o)));
          this.dian.value = true;
          return;
        }
        const { reply } = o;
        // A reply without a token (a refused resend) keeps the token of the code already sent, which
        // is still good for the number it was sent to.
        const token = text(reply.data);
        if (token !== '') {
          this.md5yzm = token;
          this.code_phone = phone;
        }
        // The countdown runs whatever the reply's code, but a refusal is not passed off as a sent code.
        if (!codeTest(o) && typeof reply.msg === 'string' && reply.msg !== '')
          this.ui.toast(middle(reply.msg));
        this.jtime();
      });
  }

  /** One step of the resend countdown. */
  jtime() {
    if (this.i === 0) {
      this.yzm_text.value = SEND_TEXT;
      this.i = 60;
      this.dian.value = true;
      this.timer = null;
      return;
    }
    this.yzm_text.value = `重新发送${this.i}`;
    this.i -= 1;
    this.timer = this.after(1000, () => this.jtime());
  }

  /** "登录". */
  submit() {
    if (this.busy) return;
    const review = this.settings.reviewAccount;
    if (review && this.phone.value === review.phone && this.yzmm.value === review.code) {
      this.login(this.phone.value);
      return;
    }
    if (!this.imgtyy.value) {
      this.ui.toast(middle('请勾选用户协议和隐私政策'));
      return;
    }
    if (this.yzmm.value === '') {
      this.ui.toast(middle('请输入验证码'));
      return;
    }
    this.busy = true;
    const val = this.md5yzm;
    void this.send('/User/checkcode', { val, code: this.yzmm.value }).then((o) => {
      this.busy = false;
      if (codeTest(o)) {
        // Code sending stays blocked from here on; the button keeps its last text.
        this.timer?.cancel();
        this.timer = null;
        this.login(this.code_phone, val);
      } else this.ui.toast(middle(o.ok ? said(o, '验证码错误') : failureText(o)));
    });
  }

  /**
   * Logs in with a number and the token its code check passed with (the server logs in only the
   * number of that check); only an accepted reply is stored.
   */
  login(number: string, val = this.md5yzm) {
    this.busy = true;
    void this.send('/User/loginmobile', { nattoncode: 86, mobile: number, val }).then((o) =>
      this.logged_in(o, number),
    );
  }

  /** The tick box. */
  imgty_t() {
    this.imgtyy.value = !this.imgtyy.value;
  }

  /** The agreement links: the web page viewer with the link's text as its title. */
  hre(name: string, url: string) {
    this.win.openWin({ name: 'adbanner_xq', page: 'wushi/adbanner_xq', params: { name, url } });
  }

  /** "返回": closes the frame the page runs in; as a window, the window, back to the introduction. */
  comeBack() {
    if (this.inFrame) this.win.closeFrame();
    else this.win.closeWin();
  }

  private logged_in(o: Outcome, number: string) {
    this.busy = false;
    if (!codeTest(o)) {
      this.ui.toast(middle(o.ok ? '信息错误' : failureText(o)));
      return;
    }
    this.store.write('login', o.reply);
    this.store.write('first', false);
    this.store.write('phoneqzr', number);
    this.emit('login_upd_data', { strop: o.reply });
    this.emit('closeotherwin', {});
    // The main frame opens first: a closed frame's page can open nothing any more.
    this.win.openWin({ name: 'star_index', page: 'index' });
    if (this.inFrame) this.win.closeFrame();
  }
}
