/** A progress ring: a grey track and an accent arc that grows clockwise from the bottom, the percentage inside. */
export function ProgressRing({
  percent,
  size = 132,
  stroke = 10,
  label,
}: {
  readonly percent: number;
  readonly size?: number;
  readonly stroke?: number;
  readonly label?: string;
}) {
  const p = Math.min(100, Math.max(0, Number.isFinite(percent) ? percent : 0));
  const c = size / 2;
  const r = c - stroke / 2;
  const length = 2 * Math.PI * r;
  return (
    <svg
      class="mv-ring"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label={`${label ?? '进度'} ${p}%`}
    >
      <circle cx={c} cy={c} r={r} fill="none" stroke="var(--line)" stroke-width={stroke} />
      {p > 0 ? (
        <circle
          cx={c}
          cy={c}
          r={r}
          fill="none"
          stroke="var(--accent)"
          stroke-width={stroke}
          stroke-linecap="round"
          stroke-dasharray={`${(length * p) / 100} ${length}`}
          // A circle's stroke starts at its right and runs clockwise; a quarter turn puts the start at the bottom.
          transform={`rotate(90 ${c} ${c})`}
        />
      ) : null}
      <text x={c} y={c} text-anchor="middle" dominant-baseline="central" class="mv-ring-text">
        {`${p}%`}
      </text>
    </svg>
  );
}
