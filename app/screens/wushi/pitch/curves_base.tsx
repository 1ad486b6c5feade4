import type { Comparison } from './contour_base';

/** The chart's drawing box (CSS pixels; the SVG scales to its width). */
const W = 320;
const H = 120;
const PLOT_H = 92;
/** Semitones from the middle of the plot to its top and bottom. */
const RANGE = 8;

const y = (st: number) => PLOT_H / 2 - (Math.max(-RANGE, Math.min(RANGE, st)) / RANGE) * (PLOT_H / 2 - 4);

/** The curve as path segments: a gap (unvoiced) ends one segment, never dropping to zero. */
function path(values: readonly (number | null)[]): string {
  const x = (i: number) => (values.length <= 1 ? 0 : (i / (values.length - 1)) * W);
  let d = '';
  let open = false;
  values.forEach((v, i) => {
    if (v === null) {
      open = false;
      return;
    }
    d += `${open ? 'L' : 'M'}${x(i).toFixed(1)} ${y(v).toFixed(1)} `;
    open = true;
  });
  return d.trim();
}

/**
 * The model's pitch (grey) and the learner's (accent colour) on the model's time axis, the model's
 * mora boundaries with their kana below.
 */
export function PitchChart({ c, morae }: { c: Comparison; morae: readonly string[] }) {
  const sx = (s: number) => (s / c.seconds) * W;
  return (
    <svg
      class="sp-pitch-chart"
      role="img"
      aria-label="音高对比：灰线是示范读音，橙线是你的录音"
      viewBox={`0 0 ${W} ${H}`}
      width={W}
      height={H}
    >
      <line class="sp-pitch-axis" x1={0} x2={W} y1={PLOT_H / 2} y2={PLOT_H / 2} />
      {c.morae.map((s, k) => (
        <g key={k}>
          <line class="sp-pitch-mora" x1={sx(s)} x2={sx(s)} y1={0} y2={PLOT_H + 4} />
          <text
            class="sp-pitch-kana"
            x={sx((s + (c.morae[k + 1] ?? c.seconds)) / 2)}
            y={H - 6}
            text-anchor="middle"
            lang="ja"
          >
            {morae[k] ?? ''}
          </text>
        </g>
      ))}
      <path class="sp-pitch-model" d={path(c.model)} />
      <path class="sp-pitch-learner" d={path(c.learner)} />
    </svg>
  );
}
