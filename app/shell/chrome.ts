import type { ToastOptions } from '../platform/feedback/definitions';

/**
 * The parts of a page's frame that every screen shares. The accent is also the CSS custom property
 * `--accent` (app/styles/tokens.css) for everything drawn by style sheets; code that hands a colour to
 * the platform (the status bar, a native tab bar) takes this one.
 */
export const ACCENT = '#FF5E36';

/** The status bar of an inner window: light text on the accent. */
export const ACCENT_BAR = { style: 'light', color: ACCENT } as const;

/** How long a toast stays: the standard one, and the short one of a passing note ("网络未连接！"). */
export const TOAST_MS = 2000;
export const SHORT_TOAST_MS = 1000;

/** A toast in the middle of the screen, for the standard time unless told. */
export const middle = (msg: string, duration = TOAST_MS): ToastOptions => ({
  msg,
  duration,
  location: 'middle',
});
