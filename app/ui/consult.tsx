import type { Page } from '../shell/page';
import './kit.css';

/**
 * The floating "咨询老师" button: the consultation picture at the right edge, its caption kept for
 * screen readers only. `top` places it down the page ("50%", "70%").
 */
export function ConsultButton({ onTap, top = '70%' }: { readonly onTap: () => void; readonly top?: string }) {
  return (
    <button type="button" class="mv-consult" style={{ top }} onClick={onTap}>
      <img src="./image/yuan.png" alt="" width={50} height={50} />
      <span class="mv-sr">咨询老师</span>
    </button>
  );
}

/** What the button does: the customer-service chat page of the build settings, in the web page viewer. */
export function openConsult(page: Page): void {
  page.win.openWin({
    name: 'adbanner_xq',
    page: 'wushi/adbanner_xq',
    params: { name: '在线咨询', url: page.settings.chatUrl },
  });
}
