/*
 * Shows the feedback form over the page's signals: each input writes its value back to the page,
 * and submitting calls `change`, which reads them from there.
 */
import { TopBar } from '../../ui/top-bar';
import './set.css';
import { KINDS, type MySetFk } from './set_fk';

export function MySetFkView({ page }: { page: MySetFk }) {
  // The choice starts as the text "2" while the kinds are numbers. Without the conversion the
  // strict comparisons below would match nothing and no kind would show as chosen at first.
  const chosen = Number(page.reson.value);
  return (
    <div class="st-page">
      <TopBar title="意见反馈" onBack={() => page.comeBack()} statusBarHeight={page.win.statusBarHeight()} />
      <form
        class="st-form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new document, losing
          // the running app.
          e.preventDefault();
          page.change();
        }}
      >
        <fieldset class="st-kinds">
          <legend>反馈类型</legend>
          {KINDS.map(([kind, label]) => (
            <label key={kind} class={chosen === kind ? 'st-kind st-kind-on' : 'st-kind'}>
              <input
                type="radio"
                name="reson"
                value={kind}
                checked={chosen === kind}
                onChange={() => page.pick(kind)}
              />
              {label}
            </label>
          ))}
        </fieldset>
        <textarea
          class="st-textarea"
          placeholder="请详细描述遇到的问题，以便我们准确回复"
          maxLength={2000}
          value={page.input_textarea.value}
          onInput={(e) => {
            page.input_textarea.value = e.currentTarget.value;
          }}
        />
        <input
          class="st-input"
          type="text"
          placeholder="请留下QQ，手机号或邮箱，方便答疑解惑"
          maxLength={100}
          value={page.qq.value}
          onInput={(e) => {
            // The field is drawn from this signal, so what was typed remains after a request,
            // whatever its outcome.
            page.qq.value = e.currentTarget.value;
          }}
        />
        <button type="submit" class="st-submit" disabled={page.sending.value}>
          提交
        </button>
      </form>
    </div>
  );
}
