import type { Page } from '../../shell/page';

/**
 * The back key as a double press that leaves the app: the first press warns and arms, the next one,
 * however much later, closes the app at once.
 */
export function exitOnSecondBack(page: Page): void {
  let armed = false;
  page.on('keyback', () => {
    if (!armed) {
      armed = true;
      page.ui.toast({ msg: '再按一次退出程序', duration: 2000, location: 'bottom' });
      return;
    }
    page.win.closeApp();
  });
}
