/** What takes the focus by Tab. */
export const CONTROLS =
  'button:not([disabled]), a[href], input:not([disabled]), select, textarea, video[controls], [tabindex]:not([tabindex="-1"])';

export interface ModalOptions {
  /** Escape (and only Escape) runs this; left out, Escape does nothing while the box is open. */
  readonly onEscape?: () => void;
  /** Escape goes on to be the back key (the page behind the box answers it). */
  readonly escapeIsBack?: boolean;
  /** Elements behind the box that leave the focus order and the accessibility tree while it is open. */
  readonly behind?: readonly HTMLElement[];
  /** The element to focus first; default the box's first control. */
  readonly initial?: HTMLElement | null;
}

/**
 * Holds the keyboard inside `box` while it is open: it takes the focus, Tab and Shift+Tab go round
 * its controls, Escape is its own and not the back key. The returned function ends the hold and gives
 * the focus back to the control that had it before.
 */
export function holdModal(box: HTMLElement, options: ModalOptions = {}): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  box.setAttribute('aria-modal', 'true');
  const madeInert = (options.behind ?? []).filter((e) => !e.inert);
  for (const e of madeInert) e.inert = true;

  const controls = () =>
    [...box.querySelectorAll<HTMLElement>(CONTROLS)].filter((e) => e.getClientRects().length > 0);
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && !options.escapeIsBack) {
      e.preventDefault();
      e.stopPropagation();
      options.onEscape?.();
      return;
    }
    if (e.key !== 'Tab') return;
    const list = controls();
    if (list.length === 0) {
      e.preventDefault();
      return;
    }
    const first = list[0]!;
    const last = list[list.length - 1]!;
    const at = document.activeElement;
    const inside = at instanceof Node && box.contains(at);
    if (e.shiftKey && (at === first || !inside)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (at === last || !inside)) {
      e.preventDefault();
      first.focus();
    }
  };
  document.addEventListener('keydown', onKey, true);
  const initial = options.initial ?? controls()[0] ?? null;
  if (initial) initial.focus({ preventScroll: true });
  else {
    box.tabIndex = -1;
    box.focus({ preventScroll: true });
  }

  let held = true;
  return () => {
    if (!held) return;
    held = false;
    document.removeEventListener('keydown', onKey, true);
    for (const e of madeInert) e.inert = false;
    const focusInside = document.activeElement instanceof Node && box.contains(document.activeElement);
    if (
      before?.isConnected &&
      !before.closest('[inert]') &&
      (focusInside || document.activeElement === document.body)
    ) {
      before.focus({ preventScroll: true });
    }
  };
}

let names = 0;

/** Names a dialog by its title, or else its message (the message then describes it). */
export function nameDialog(box: HTMLElement): void {
  const label = box.querySelector<HTMLElement>('.mv-dialog-title, .mv-sheet-title, .mv-dialog-msg');
  if (!label) {
    box.setAttribute('aria-label', '选项');
    return;
  }
  label.id ||= `mv-dialog-name-${++names}`;
  box.setAttribute('aria-labelledby', label.id);
  const msg = box.querySelector<HTMLElement>('.mv-dialog-msg');
  if (msg && msg !== label) {
    msg.id ||= `mv-dialog-msg-${names}`;
    box.setAttribute('aria-describedby', msg.id);
  }
}
