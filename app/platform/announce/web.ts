/**
 * The one spoken status line of the app: a polite live region that exists from the start, so that a
 * screen reader hears every new text put into it (a region inserted together with its text may stay
 * silent).
 */
let region: HTMLElement | null = null;
let clearLater = 0;

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.className = 'mv-sr-only';
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  document.body.append(region);
  return region;
}

/** Creates the region ahead of the first message (call at start-up). */
export function prepareAnnouncer(): void {
  liveRegion();
}

/** Says `text` to a screen reader; the same text twice in a row is said twice. */
export function announce(text: string): void {
  const r = liveRegion();
  const said = text.trim();
  if (!said) return;
  window.clearTimeout(clearLater);
  r.textContent = '';
  // A fresh text node in the next task reads as a change even when the words repeat.
  window.setTimeout(() => {
    r.textContent = said;
    clearLater = window.setTimeout(() => {
      r.textContent = '';
    }, 4000);
  }, 60);
}
