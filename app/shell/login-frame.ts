import type { Page } from './page';

/** The phone login as a white frame over the page's own window, for a learner with no stored phone. */
export function openLoginFrame(page: Page): void {
  page.win.openFrame({
    name: 'login',
    page: 'action/login',
    params: { data: { who: '', objective: '' } },
    rect: { x: 0, y: 0 },
    bgColor: '#ffffff',
  });
}
