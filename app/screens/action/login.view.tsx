/*
 * Draws the login form and hands what the user does to the `Login` page, which holds the state.
 * The two inputs show the page's signals and send typed text back through `field`, while the
 * buttons call page methods directly. The code button changes its class while `dian` is false but
 * is not disabled here, so a tap still reaches `page.yzm()`. The agreement links sit beside the
 * clickable sentence, not inside it, so opening one does not flip the tick.
 */
import './login.css';
import type { JSX } from 'preact';
import type { Login } from './login';

/**
 * Typed this way, `currentTarget` is the input element and its `value` needs no cast. Inside this
 * module the name hides the DOM's own `InputEvent`.
 */
type InputEvent = JSX.TargetedEvent<HTMLInputElement, Event>;

export function LoginView({ page }: { page: Login }) {
  const { userAgreementUrl, privacyPolicyUrl } = page.settings;
  // A field shows what the page kept, so a cut digit disappears at once.
  const field = (set: (v: string) => void, kept: () => string) => (e: InputEvent) => {
    set(e.currentTarget.value);
    // Writing to the element is needed when the page cuts the text back to what it held before:
    // the signal then keeps its value, nothing is drawn again, and the extra character would stay
    // visible. `kept` is a function so that it is read after `set`, not at render time.
    if (e.currentTarget.value !== kept()) e.currentTarget.value = kept();
  };
  return (
    <div class="login" style={{ paddingTop: `${page.win.statusBarHeight()}px` }}>
      <div class="login-brand">
        <img src="./image/logo.png" alt="" width={80} height={80} />
        <p class="login-name">Morvane</p>
      </div>
      <div class="login-form">
        <div class="login-field">
          <input
            class="login-input"
            type="tel"
            inputMode="numeric"
            autocomplete="tel"
            aria-label="手机号"
            placeholder="请输入您的手机号"
            value={page.phone.value}
            onInput={field(
              (v) => page.set_phone(v),
              () => page.phone.value,
            )}
          />
        </div>
        <div class="login-field">
          <input
            class="login-input"
            type="tel"
            inputMode="numeric"
            autocomplete="one-time-code"
            aria-label="验证码"
            placeholder="请输入验证码"
            value={page.yzmm.value}
            onInput={field(
              (v) => page.set_yzmm(v),
              () => page.yzmm.value,
            )}
          />
          <button
            type="button"
            class={page.dian.value ? 'login-yzm' : 'login-yzm login-yzm-wait'}
            onClick={() => page.yzm()}
          >
            {page.yzm_text.value}
          </button>
        </div>
        <div class="login-agree">
          <button
            type="button"
            class="login-tick"
            aria-pressed={page.imgtyy.value}
            aria-label="同意用户协议和隐私政策"
            onClick={() => page.imgty_t()}
          >
            {page.imgtyy.value ? (
              <img src="./image/gx.png" alt="" width={18} height={18} />
            ) : (
              <span class="login-circle" />
            )}
          </button>
          <span onClick={() => page.imgty_t()}>我已阅读并同意</span>
          <button type="button" class="login-link" onClick={() => page.hre('《用户协议》', userAgreementUrl)}>
            《用户协议》
          </button>
          <span>和</span>
          <button type="button" class="login-link" onClick={() => page.hre('《隐私政策》', privacyPolicyUrl)}>
            《隐私政策》
          </button>
        </div>
        <div class="login-buttons">
          <button type="button" class="login-submit" onClick={() => page.submit()}>
            登录
          </button>
          <button type="button" class="login-back" onClick={() => page.comeBack()}>
            返回
          </button>
        </div>
      </div>
    </div>
  );
}
