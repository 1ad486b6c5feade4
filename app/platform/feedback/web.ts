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

  const dialog = (
    kind: 'mv-dialog' | 'mv-sheet',
    fill: (box: HTMLElement, done: (r: ButtonResult) => void) => void,
  ) =>
    new Promise<ButtonResult>((resolve) => {
      const mask = el('div', `mv-mask ${kind}-mask`);
      const box = el('div', kind);
      box.setAttribute('role', 'dialog');
      mask.append(box);
      fill(box, (r) => {
        mask.classList.add('mv-leave');
        window.setTimeout(() => mask.remove(), 200);
        resolve(r);
      });
      root.append(mask);
      box.querySelector<HTMLElement>('button')?.focus();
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

  const modal = (title: string | undefined, msg: string, labels: readonly string[], primary?: number) =>
    dialog('mv-dialog', (box, done) => {
      if (title) box.append(el('h2', 'mv-dialog-title', title));
      box.append(el('p', 'mv-dialog-msg', msg));
      buttonsRow(box, labels, primary ?? labels.length, done);
    });

  return {
    toast({ msg, duration = 2000, location = 'bottom' }) {
      if (toast) {
        window.clearTimeout(toast.timer);
        toast.node.remove();
      }
      const node = el('div', `mv-toast mv-toast-${location}`, msg);
      node.setAttribute('role', 'status');
      root.append(node);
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
      dialog('mv-sheet', (box, done) => {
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
