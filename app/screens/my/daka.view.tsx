/*
 * Draws the check-in page from the controller's signals: button or done label, count, month
 * heading and calendar. The month heading with its arrows and the calendar appear only once
 * `opened` is set by the first good log reply. Arrows and horizontal drags go to the controller,
 * which moves the month and asks for its days; a tap on a day only changes the selection and sends
 * nothing.
 */
import { useRef } from 'preact/hooks';
import { LineIcon } from '../../ui/icon';
import { TopBar } from '../../ui/top-bar';
import './my.css';
import { entryDay, WEEKDAYS } from './calendar_base';
import type { MyDaka } from './daka';

const SIGNED = './image/dksign.png';

function Chevron({ left }: { readonly left: boolean }) {
  return <LineIcon d={left ? 'M15 5l-7 7 7 7' : 'M9 5l7 7-7 7'} size={20} />;
}

/** The month grid: checked-in days on their mark, today and the chosen day on the day picture. */
function Calendar({ page, top }: { readonly page: MyDaka; readonly top: number }) {
  // Kept in a ref because the start of a drag must last until the pointer is released but need not
  // redraw anything.
  const start = useRef<{ x: number; y: number } | null>(null);
  // An entry without a well-formed date becomes `undefined`, which matches no cell key, so it
  // marks nothing.
  const signed = new Set(page.dklist.value.map(entryDay));
  const today = page.todayKey();
  const selected = page.calendar.selected.value;
  const end = (x: number, y: number) => {
    const from = start.current;
    start.current = null;
    // Only a drag more horizontal than vertical counts: 60 across and 20 down goes on as
    // `swipe(60)`, 30 across and 50 down is ignored. The shortest length is checked by the
    // calendar itself.
    if (from && Math.abs(x - from.x) > Math.abs(y - from.y)) page.swipe(x - from.x);
  };
  return (
    <div
      class="daka-calendar"
      style={{ top: `${top}px` }}
      onPointerDown={(e) => {
        start.current = { x: e.clientX, y: e.clientY };
      }}
      onPointerUp={(e) => end(e.clientX, e.clientY)}
      onPointerCancel={() => {
        // A cancelled pointer forgets its start, so a later release cannot be measured from it.
        start.current = null;
      }}
    >
      <div class="daka-weekdays">
        {WEEKDAYS.map((d) => (
          <span key={d}>{d}</span>
        ))}
      </div>
      <div class="daka-days">
        {page.calendar.cells.value.map((cell) => {
          const isToday = cell.key === today;
          // Today and the selected day come before the check-in mark. Both use the picture in
          // `page.today`, so once today is done the selected day changes its picture too. A
          // checked-in day that is selected loses the mark picture but keeps its class.
          const picture =
            isToday || cell.key === selected ? page.today.value : signed.has(cell.key) ? SIGNED : '';
          const kind = [
            'daka-day',
            cell.outside ? 'daka-day-outside' : '',
            signed.has(cell.key) ? 'daka-day-signed' : '',
            isToday ? 'daka-day-today' : '',
          ]
            .filter(Boolean)
            .join(' ');
          return (
            <button
              type="button"
              key={cell.key}
              class={kind}
              data-day={cell.key}
              style={picture ? { backgroundImage: `url("${picture}")` } : undefined}
              onClick={() => page.calendar.select(cell.key)}
            >
              {cell.day}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** "签到": the button, the count, the month and its calendar. */
export function MyDakaView({ page }: { page: MyDaka }) {
  const bar = page.win.statusBarHeight();
  // The calendar is fixed over the page at the safe-area top plus 260, 280 high.
  const calendarTop = page.win.safeArea().top + 260;
  // With a safe-area top of 24 the calendar starts at 284 and ends at 564, and the gift button
  // sits 20 below it at 584. A change to the calendar's height must be made in the button's sum as
  // well.
  return (
    <div class="daka">
      <TopBar title="签到" onBack={() => page.comeBack()} statusBarHeight={bar} />
      <div class="daka-top">
        {page.todayinfo.value ? (
          <button type="button" class="daka-button" onClick={() => page.daka()}>
            打卡签到
          </button>
        ) : (
          <div class="daka-button daka-button-done">已签到</div>
        )}
        <p class="daka-count">
          已签到<b>{page.dknum.value}</b>天
        </p>
        {page.opened.value ? (
          <div class="daka-month">
            <button type="button" class="daka-step" aria-label="上个月" onClick={() => page.change_month(-1)}>
              <Chevron left />
            </button>
            <h2 class="daka-riqi">{page.riqi.value}</h2>
            <button type="button" class="daka-step" aria-label="下个月" onClick={() => page.change_month(1)}>
              <Chevron left={false} />
            </button>
          </div>
        ) : null}
      </div>
      {page.opened.value ? <Calendar page={page} top={calendarTop} /> : null}
      <button
        type="button"
        class="daka-gift"
        style={{ top: `${calendarTop + 280 + 20}px` }}
        onClick={() => page.contact()}
      >
        联系老师得好礼
      </button>
    </div>
  );
}
