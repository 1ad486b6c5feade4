import type { ComponentChildren } from 'preact';
import './kit.css';

/**
 * A section heading of every screen: an accent bar, the title, and an optional control at the right
 * ("更多>>", "全部"). `class` adds the page's own spacing.
 */
export function SectionHeading({
  children,
  right,
  class: extra,
}: {
  readonly children: ComponentChildren;
  readonly right?: ComponentChildren;
  readonly class?: string;
}) {
  return (
    <div class={extra ? `mv-heading-row ${extra}` : 'mv-heading-row'}>
      <h2 class="mv-heading">{children}</h2>
      {right ?? null}
    </div>
  );
}
