/**
 * Tap handlers that act on the earliest event a tap can be told by, so that a sound starts without
 * waiting for the browser's `click`. A keyboard's activation (a `click` with no pointer behind it)
 * still acts; the `click` that follows a pointer's tap does not act a second time.
 */
import type { JSX } from 'preact';

type Handlers = Pick<
  JSX.HTMLAttributes<HTMLElement>,
  'onPointerDown' | 'onPointerUp' | 'onPointerCancel' | 'onClick'
>;

/** A pointer may wander this far (CSS px) between down and up and still count as a tap. */
export const TAP_SLOP_PX = 10;

const primary = (e: PointerEvent) => e.isPrimary && e.button === 0;
/** A click the keyboard (or a script) made: a pointer's click counts its presses in `detail`. */
const keyboardClick = (e: MouseEvent) => e.detail === 0;

// The primary pointer's last press, kept outside the handlers so that a redraw between the press
// and the lift (which makes new handlers) does not lose it. Its target tells one control's tap from
// a press that began on another.
let down: { id: number; x: number; y: number; target: EventTarget | null } | null = null;

/** Acts as the finger touches: for controls that do not sit in a scrolling area's way. */
export function onPress(act: () => void): Handlers {
  return {
    onPointerDown: (e) => {
      if (primary(e)) act();
    },
    onClick: (e) => {
      if (keyboardClick(e)) act();
    },
  };
}

/**
 * Acts as the finger lifts, if it did not move: for controls inside a scrolling area, where a touch
 * may start a scroll (the browser then cancels the pointer and no tap is made).
 */
export function onTap(act: () => void): Handlers {
  return {
    onPointerDown: (e) => {
      down = primary(e) ? { id: e.pointerId, x: e.clientX, y: e.clientY, target: e.currentTarget } : null;
    },
    onPointerUp: (e) => {
      const from = down;
      down = null;
      if (!from || from.id !== e.pointerId || from.target !== e.currentTarget) return;
      if (Math.hypot(e.clientX - from.x, e.clientY - from.y) <= TAP_SLOP_PX) act();
    },
    onPointerCancel: () => {
      down = null;
    },
    onClick: (e) => {
      if (keyboardClick(e)) act();
    },
  };
}
