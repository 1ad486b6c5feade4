import { TOAST_MS } from './chrome';
import type { Page } from './page';

export interface BackExitOptions {
  /** How the app is left at the second press; default: closed at once. Runs once. */
  readonly leave?: () => void;
  /** A press that another page of the window takes for itself (leaving full screen) counts for nothing. */
  readonly ignore?: () => boolean;
}

/**
 * The back key as a double press that leaves the app, for the pages the learner can leave the app
 * from (the main frame, the first introduction page, the login): the first press warns and arms,
 * the next one, however much later, leaves.
 */
export function exitOnSecondBack(page: Page, options: BackExitOptions = {}): void {
  let armed = false;
  let leaving = false;
  page.on('keyback', () => {
    if (options.ignore?.()) return;
    if (!armed) {
      armed = true;
      page.ui.toast({ msg: '再按一次退出程序', duration: TOAST_MS, location: 'bottom' });
      return;
    }
    if (leaving) return;
    leaving = true;
    if (options.leave) options.leave();
    else page.win.closeApp();
  });
}
