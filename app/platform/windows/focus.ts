import { announce } from '../announce/web';
import { CONTROLS } from '../feedback/modal';

/** The first element matching `selector` in `root` that is drawn and not covered (inert). */
function firstLive(root: HTMLElement, selector: string): HTMLElement | null {
  for (const e of root.querySelectorAll<HTMLElement>(selector)) {
    if (e.closest('[inert]') || e.getClientRects().length === 0) continue;
    return e;
  }
  return null;
}

/**
 * Moves the focus into a window that just came to the front: to its title (the screen reader reads
 * it out) or, without one, to its first control. Its page may still be drawing, so this waits for
 * either to appear, a short while at most.
 */
export function focusScreen(container: HTMLElement) {
  let observer: MutationObserver | null = null;
  let giveUp = 0;
  const stop = () => {
    observer?.disconnect();
    window.clearTimeout(giveUp);
  };
  const tryFocus = () => {
    if (!container.isConnected || container.inert) {
      stop();
      return true;
    }
    const title = firstLive(container, 'h1');
    const target = title ?? firstLive(container, CONTROLS);
    if (!target) return false;
    stop();
    if (title && !title.hasAttribute('tabindex')) title.tabIndex = -1;
    target.focus({ preventScroll: true });
    announce(title?.textContent ?? target.getAttribute('aria-label') ?? target.textContent ?? '');
    return true;
  };
  requestAnimationFrame(() => {
    if (tryFocus()) return;
    observer = new MutationObserver(() => void tryFocus());
    observer.observe(container, { childList: true, subtree: true, characterData: true });
    giveUp = window.setTimeout(stop, 1500);
  });
}

/**
 * The window `next` came to the front: the control it had before it was covered gets the focus
 * again (a closed window gives it back to its opener), otherwise its title or first control.
 */
export function focusFront(next: HTMLElement, back: HTMLElement | undefined) {
  if (!back?.isConnected) {
    focusScreen(next);
    return;
  }
  requestAnimationFrame(() => {
    if (!back.isConnected || back.closest('[inert]')) {
      focusScreen(next);
      return;
    }
    back.focus({ preventScroll: true });
    announce(firstLive(next, 'h1')?.textContent ?? '');
  });
}
