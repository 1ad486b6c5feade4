import { signal } from '@preact/signals-core';
import { Page } from '../../shell/page';
import { text } from '../../shell/params';
import type { PagePath } from '../../shell/routes';
import { CONNECTION_ERROR, failureText, type Outcome, type Reply } from '../../shell/server-client';

/** The settings windows are opened with `name` 1 and `pass` 2, which they do not read. */
export const MY_WINDOW = { name: 1, pass: 2 } as const;

/** The inner windows' status bar. */
export const statusBar = (page: Page) => page.accentStatusBar();

/**
 * A settings window that sends one request at a time: the inner status bar, and the back arrow and
 * key that step back in its history or leave.
 */
export abstract class SettingsForm<R extends PagePath> extends Page<R> {
  /** A request is under way: another tap sends nothing. */
  readonly sending = signal(false);

  start() {
    statusBar(this);
    this.onBackKey(() => this.comeBack());
  }

  comeBack() {
    this.historyBackOrLeave();
  }
}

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
