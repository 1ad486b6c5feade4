/*
 * Stands in for the shell's widgets without drawing anything. Toasts and dialogs are appended to
 * arrays that the test reads, while each dialog's promise stays pending until `answer` settles it.
 * Progress is one slot that `holdsBack` reads.
 */
import type { Clock } from '../clock/definitions';
import type { ButtonResult, Feedback, ProgressOptions, ToastLocation } from './definitions';

export interface SimToast {
  readonly msg: string;
  readonly duration: number;
  readonly location: ToastLocation;
  readonly at: number;
}

export interface SimDialog {
  readonly kind: 'alert' | 'confirm' | 'actionSheet';
  readonly title: string;
  readonly msg: string;
  readonly buttons: readonly string[];
  /** The button drawn as the proposed action, when the page names one. */
  readonly primary?: number;
}

/** Widgets that record what the learner would see; open dialogs wait for `answer`. */
export function createSimFeedback(clock: Clock) {
  // Nothing removes a toast when its time is up; one shown at 5000 for 2000 has run out once the
  // clock reads 7000.
  const toasts: SimToast[] = [];
  const dialogs: SimDialog[] = [];
  // Resolvers in opening order. `answer` shifts them off but leaves `dialogs` whole, so a dialog's
  // index there stops matching its place here after the first answer.
  const waiting: Array<(r: ButtonResult) => void> = [];
  let progress: ProgressOptions | null = null;

  const ask = (d: SimDialog) => {
    dialogs.push(d);
    return new Promise<ButtonResult>((resolve) => waiting.push(resolve));
  };

  const service: Feedback = {
    toast: (o) =>
      toasts.push({
        msg: o.msg,
        duration: o.duration ?? 2000,
        location: o.location ?? 'bottom',
        at: clock.now(),
      }),
    alert: (o) =>
      ask({
        kind: 'alert',
        title: o.title ?? '',
        msg: o.msg,
        buttons: o.buttons ?? ['确定'],
        ...(o.primary ? { primary: o.primary } : {}),
      }),
    confirm: (o) =>
      ask({
        kind: 'confirm',
        title: o.title ?? '',
        msg: o.msg,
        buttons: o.buttons ?? ['取消', '确定'],
        ...(o.primary ? { primary: o.primary } : {}),
      }),
    // Cancel goes last, so with two buttons it is answered as 3, the `buttons.length + 1` of the
    // contract.
    actionSheet: (o) =>
      ask({
        kind: 'actionSheet',
        title: o.title ?? '',
        msg: '',
        buttons: [...o.buttons, o.cancelTitle ?? '取消'],
      }),
    showProgress: (o = {}) => {
      progress = o;
    },
    hideProgress: () => {
      progress = null;
    },
    // Leaving `modal` out counts as modal; just an explicit false frees the back key.
    holdsBack: () => progress !== null && progress.modal !== false,
  };

  return {
    service,
    toasts,
    dialogs,
    lastToast: () => toasts[toasts.length - 1],
    progress: () => progress,
    /** Answers the oldest open dialog with the button at 1-based `buttonIndex`. */
    answer(buttonIndex: number) {
      const resolve = waiting.shift();
      if (!resolve) throw new Error('no dialog is open');
      resolve({ buttonIndex });
    },
  };
}
