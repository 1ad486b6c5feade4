/**
 * A line icon in the app's one drawing style: a 24-unit grid, rounded caps and joins, no fill. The
 * colour comes from the text colour unless given.
 */
export function LineIcon({
  d,
  size = 24,
  weight = 2,
  color = 'currentColor',
  class: cls,
}: {
  readonly d: string;
  readonly size?: number;
  readonly weight?: number;
  readonly color?: string;
  readonly class?: string;
}) {
  return (
    <svg class={cls} viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path
        d={d}
        fill="none"
        stroke={color}
        stroke-width={weight}
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}
