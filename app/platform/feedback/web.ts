import type { ButtonResult, Feedback } from './definitions';

const el = (tag: string, className: string, text?: string) => {
  const e = document.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
};

/** Toasts, dialogs, sheets and the progress indicator, drawn in `root` above every window. */
export function createWebFeedback(root: HTMLElement): Feedback {
  let toast: { node: HTMLElement; timer: number } | null = null;
  let progress: HTMLElement | null = null;

  // While a dialog is open everything drawn beside the feedback layer (the screen) is out of reach.
  const behind = () =>
    [...(root.parentElement?.children ?? [])].filter(
      (e): e is HTMLElement => e !== root && e instanceof HTMLElement,
    );

  /**
   * A modal box: named by its title (or its message), the keyboard kept inside, Escape answers
   * `declining` (the button that declines), the focus given back to the opener once it closes.
   */
  const dialog = (
    kind: 'mv-dialog' | 'mv-sheet',
    declining: number,
    fill: (box: HTMLElement, done: (r: ButtonResult) => void) => void,
  ) =>
    new Promise<ButtonResult>((resolve) => {
      const mask = el('div', `mv-mask ${kind}-mask`);
      const box = el('div', kind);
      box.setAttribute('role', 'dialog');
      box.setAttribute('aria-modal', 'true');
      mask.append(box);
      let release = () => {};
      let answered = false;
      const done = (r: ButtonResult) => {
        if (answered) return;
        answered = true;
        release();
        mask.classList.add('mv-leave');
        window.setTimeout(() => mask.remove(), 200);
        resolve(r);
      };
      fill(box, done);
      root.append(mask);
      // Until the keyboard hold has loaded, Escape already answers the dialog and is not the back key.
      const early = (e: KeyboardEvent) => {
        if (e.key !== 'Escape') return;
        e.preventDefault();
        e.stopPropagation();
        done({ buttonIndex: declining });
      };
      document.addEventListener('keydown', early, true);
      release = () => document.removeEventListener('keydown', early, true);
      // The keyboard hold loads with the first dialog: the first screen does not carry it.
      void import('./modal').then(({ holdModal, nameDialog }) => {
        if (answered) return;
        document.removeEventListener('keydown', early, true);
        nameDialog(box);
        release = holdModal(box, { behind: behind(), onEscape: () => done({ buttonIndex: declining }) });
      });
    });

  const buttonsRow = (
    box: HTMLElement,
    labels: readonly string[],
    primary: number,
    done: (r: ButtonResult) => void,
  ) => {
    const row = el('div', 'mv-dialog-buttons');
    labels.forEach((label, i) => {
      const b = el('button', i + 1 === primary ? 'mv-dialog-button mv-primary' : 'mv-dialog-button', label);
      b.addEventListener('click', () => done({ buttonIndex: i + 1 }));
      row.append(b);
    });
    box.append(row);
  };

  const modal = (title: string | undefined, msg: string, labels: readonly string[], primary?: number) => {
    const proposed = primary ?? labels.length;
    // Escape declines: the first button that is not the proposed action (or the only button).
    const declines = labels.length > 1 ? (proposed === 1 ? 2 : 1) : 1;
    return dialog('mv-dialog', declines, (box, done) => {
      if (title) box.append(el('h2', 'mv-dialog-title', title));
      box.append(el('p', 'mv-dialog-msg', msg));
      buttonsRow(box, labels, proposed, done);
    });
  };

  return {
    toast({ msg, duration = 2000, location = 'bottom' }) {
      if (toast) {
        window.clearTimeout(toast.timer);
        toast.node.remove();
      }
      // Drawn for the eye; the words go to the live region that was there from the start.
      const node = el('div', `mv-toast mv-toast-${location}`, msg);
      node.setAttribute('aria-hidden', 'true');
      root.append(node);
      void import('../announce/web').then((m) => m.announce(msg));
      const timer = window.setTimeout(() => {
        node.classList.add('mv-leave');
        window.setTimeout(() => node.remove(), 200);
        if (toast?.node === node) toast = null;
      }, duration);
      toast = { node, timer };
    },
    alert: (o) => modal(o.title, o.msg, o.buttons ?? ['确定'], o.primary),
    confirm: (o) => modal(o.title, o.msg, o.buttons ?? ['取消', '确定'], o.primary),
    actionSheet: (o) =>
      dialog('mv-sheet', o.buttons.length + 1, (box, done) => {
        if (o.title) box.append(el('p', 'mv-sheet-title', o.title));
        o.buttons.forEach((label, i) => {
          const b = el('button', 'mv-sheet-button', label);
          b.addEventListener('click', () => done({ buttonIndex: i + 1 }));
          box.append(b);
        });
        const cancel = el('button', 'mv-sheet-button mv-sheet-cancel', o.cancelTitle ?? '取消');
        cancel.addEventListener('click', () => done({ buttonIndex: o.buttons.length + 1 }));
        box.append(cancel);
      }),
    showProgress({ title = '', text = '', modal: takesTaps = true } = {}) {
      progress?.remove();
      progress = el('div', takesTaps ? 'mv-mask mv-progress-mask' : 'mv-progress-free');
      const box = el('div', 'mv-progress');
      box.setAttribute('role', 'progressbar');
      box.setAttribute('aria-label', title || text || '加载中');
      box.append(el('div', 'mv-spinner'));
      if (title) box.append(el('p', 'mv-progress-title', title));
      if (text) box.append(el('p', 'mv-progress-text', text));
      progress.append(box);
      root.append(progress);
    },
    hideProgress() {
      progress?.remove();
      progress = null;
    },
    holdsBack: () => progress?.classList.contains('mv-progress-mask') === true,
  };
}
