import type { ComponentChildren } from 'preact';
import { LineIcon } from './icon';

export interface TopBarProps {
  readonly title?: ComponentChildren;
  /** The back arrow; left out, the bar has none. */
  readonly onBack?: () => void;
  /** "accent": white on the accent (inner windows); "plain": dark on white (tabs). */
  readonly variant?: 'accent' | 'plain';
  /** The status-bar height the bar pads its top by (the page's `win.statusBarHeight()`). */
  readonly statusBarHeight: number;
  /** Content at the right end. */
  readonly right?: ComponentChildren;
}

/** The title bar of every screen: 44 high below the status bar, a 44 × 44 back arrow at the left. */
export function TopBar({ title, onBack, variant = 'accent', statusBarHeight, right }: TopBarProps) {
  const light = variant === 'accent';
  return (
    <div
      class={light ? 'mv-topbar' : 'mv-topbar mv-topbar-plain'}
      style={{ paddingTop: `${statusBarHeight}px` }}
    >
      {onBack ? (
        <button type="button" class="mv-back" aria-label="返回" onClick={onBack}>
          <LineIcon d="M15 5l-7 7 7 7" size={22} weight={2.2} color={light ? '#fff' : '#222'} />
        </button>
      ) : null}
      {title !== undefined ? <h1 class="mv-topbar-title">{title}</h1> : null}
      {right ? <div class="mv-topbar-right">{right}</div> : null}
    </div>
  );
}
