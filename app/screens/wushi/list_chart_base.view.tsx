/*
 * Draws the sound charts from a SoundChart page and holds no state of its own. ChartFrame wraps
 * the charts given as children, and ChartGrid breaks each line into a Head and its Cells. A tap
 * goes to playsound or playsound_zi, which replaces the page's marks; heads and cells then pick up
 * their new look through headLook and cellLook.
 */
import type { ComponentChildren } from 'preact';
import { onTap } from '../../ui/tap';
import { TopBar } from '../../ui/top-bar';
import type { ChartCell, ChartHeadCell, ChartLine, SoundChart } from './list_chart_base';
import './list_chart.css';

/** The window: title bar, then the charts. */
export function ChartFrame({ page, children }: { page: SoundChart; children: ComponentChildren }) {
  return (
    <div class="lc-page">
      <TopBar
        title={page.heading}
        onBack={() => page.comeBack()}
        statusBarHeight={page.win.statusBarHeight()}
      />
      {children}
    </div>
  );
}

function Head({ page, head }: { page: SoundChart; head: ChartHeadCell | null }) {
  if (!head) return <div class="lc-head lc-empty" />;
  // The look is judged against the marks of the tab shown now. With h2 lit in hira, switching to
  // kata puts it out and switching back lights it again, unless a tap has replaced the marks
  // meanwhile.
  const lit = page.headLook(head).value === 'lit';
  return (
    <button
      type="button"
      class={lit ? 'lc-head lc-lit' : 'lc-head'}
      data-head={head.cls}
      disabled={!head.active}
      {...onTap(() => page.playsound(head))}
    >
      {head.head.label}
    </button>
  );
}

/** The first line: the corner speaker and the column heads "あ段" to "お段". */
export function ColumnHeads({ page, columns }: { page: SoundChart; columns: readonly ChartHeadCell[] }) {
  return (
    <div class="lc-line lc-columns">
      <div class="lc-head lc-corner">
        <img src="./image/v3.png" alt="" width={24} height={24} />
      </div>
      {columns.map((c) => (
        <Head key={c.cls} page={page} head={c} />
      ))}
    </div>
  );
}

function Cell({ page, cell, voiced }: { page: SoundChart; cell: ChartCell | null; voiced: boolean }) {
  if (!cell) return <div class="lc-cell lc-empty" />;
  // Only this cell's own look is read here, so a tap redraws the cells whose look changed.
  const look = page.cellLook(cell).value;
  const lit = look.includes('lit');
  // A box needs nums of at least 2: a tapped cell with an animation looks "lit boxed", a voiced
  // one, whose nums is 0, just "lit". A head tap sets box to null, so it lights cells without
  // opening a box.
  const boxed = look.includes('boxed');
  return (
    <div class={`lc-cell${lit ? ' lc-lit' : ''}${boxed ? ' lc-boxed' : ''}`} data-row={cell.row}>
      <button type="button" class="lc-cell-tap" {...onTap(() => page.playsound_zi(cell))}>
        {voiced ? (
          <span class="lc-pair">
            <span class="lc-letter">{cell.entry.name}</span>
            <span class="lc-letter lc-kata">{cell.entry.pname}</span>
          </span>
        ) : (
          <span class="lc-letter">{cell.letter}</span>
        )}
        <span class="lc-roma">{cell.entry.lname}</span>
      </button>
      {boxed ? (
        <div class={cell.last ? 'lc-box lc-box-left' : 'lc-box'}>
          <img src={page.boxImage(cell)} alt={cell.letter} width={96} height={96} />
        </div>
      ) : null}
    </div>
  );
}

/** A grid of lines, each a head and its cells. */
export function ChartGrid({
  page,
  lines,
  voiced = false,
}: {
  page: SoundChart;
  lines: readonly ChartLine[];
  voiced?: boolean;
}) {
  // The ん line has no head, so its key falls back to its index. Its empty places need keys of
  // their own too: 50, then empty-1 to empty-4.
  return (
    <>
      {lines.map((line, i) => (
        <div class="lc-line" key={line.head?.cls ?? `line-${i}`}>
          <Head page={page} head={line.head} />
          {line.cells.map((cell, j) => (
            <Cell key={cell ? cell.row : `empty-${j}`} page={page} cell={cell} voiced={voiced} />
          ))}
        </div>
      ))}
    </>
  );
}
