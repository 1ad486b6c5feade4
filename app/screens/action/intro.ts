import { signal } from '@preact/signals-core';
import { Page } from '../../shell/page';

/** The login page with empty answers, as "跳过" opens it. */
export const LOGIN_WINDOW = { name: 'login', page: 'action/login', bgColor: '#ffffff' } as const;

/** One page of the first-run introduction: a question, its answers, "跳过" and the bottom button. */
export abstract class IntroPage<
  R extends 'action/index' | 'action/index1' = 'action/index' | 'action/index1',
> extends Page<R> {
  /** The chosen answer; empty until one is tapped. */
  readonly data = signal('');
  /** True once an answer has been chosen: the bottom button is active. */
  readonly next = signal(false);

  abstract readonly heading: string;
  /** 1 or 2, of two. */
  abstract readonly step: number;
  /** The answers in screen order, two rows. */
  abstract readonly rows: readonly (readonly string[])[];

  /** The bottom button's text. */
  abstract button(): string;
  /** The bottom button, active only once an answer is chosen. */
  abstract sub(): void;

  start() {
    this.win.setStatusBar({ style: 'dark', color: 'transparent' });
  }

  /** A tap on an answer: it alone is marked. */
  cl(answer: string) {
    if (!this.rows.some((row) => row.includes(answer))) return;
    this.data.value = answer;
    this.next.value = true;
  }

  /** "跳过": the login, with both answers empty. */
  jump() {
    this.win.openWin({ ...LOGIN_WINDOW, params: { data: { who: '', objective: '' } } });
  }
}
