import type { Page } from 'playwright-core';

/**
 * Waits until the screen is still: fonts and pictures loaded, and no transition or finite animation
 * running (a window's slide-in, a dialog's fade). Looping animations (a spinner, a scrolling line)
 * never end and do not count. With `toasts: false`, a toast must also have gone.
 */
export async function settled(page: Page, { toasts = true }: { toasts?: boolean } = {}): Promise<void> {
  // Two frames first, so that a transition a click has just set off is already running.
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
  await page.waitForFunction(
    (keepToasts) =>
      document.fonts.status === 'loaded' &&
      [...document.images].every((img) => img.complete) &&
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
        ) &&
      (keepToasts || document.querySelector('.mv-toast') === null),
    toasts,
    { timeout: 15_000 },
  );
}
