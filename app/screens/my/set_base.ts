import type { Page } from '../../shell/page';
import { text } from '../../shell/params';
import { CONNECTION_ERROR, failureText, type Outcome, type Reply } from '../../shell/server-client';

/** The settings windows are opened with `name` 1 and `pass` 2, which they do not read. */
export const MY_WINDOW = { name: 1, pass: 2 } as const;

/** The inner windows' status bar. */
export const statusBar = (page: Page) => page.win.setStatusBar({ style: 'light', color: '#FF5E36' });

/**
 * What to tell the learner when a request was not accepted: the server's own words when it sent
 * some (a refusal, with or without an error status), the connection error when nothing came back.
 */
export function refusalText(o: Outcome<Reply>): string {
  if (o.ok) return text(o.reply.msg).trim() || CONNECTION_ERROR;
  return failureText(o);
}

/**
 * Logging out on this device: the session keys are emptied; the first-run flag, the kana progress
 * and the cache stay. The Me home hears the events, shows "登录" and closes the settings window.
 */
export function signOut(page: Page): void {
  page.emit('signout_login', { strop: 1 });
  page.store.write('login', '');
  page.store.write('phoneqzr', '');
  page.emit('login_upd_data', { strop: '' });
  page.emit('closeotherwin', {});
}
