import { computed, signal } from '@preact/signals-core';
import { record, text } from '../../shell/params';

/** A day as the server names it: "2026-12-01". */
export type DayKey = string;

export interface MonthCell {
  readonly key: DayKey;
  readonly day: number;
  /** The cell belongs to the month before or after, shown to fill the first and last week. */
  readonly outside: boolean;
  readonly weekend: boolean;
}

const pad = (n: number) => String(n).padStart(2, '0');
export const dayKey = (year: number, month: number, day: number): DayKey =>
  `${year}-${pad(month)}-${pad(day)}`;
/** The month as the server's `month` field names it: "2026-12". */
export const monthKey = (year: number, month: number) => `${year}-${pad(month)}`;

/** China time is UTC+8 all year round (no daylight saving). */
const CHINA_OFFSET_MS = 8 * 3600_000;

/**
 * The calendar day of a moment in China time, the day the server counts check-ins by: around
 * midnight a device in another zone would otherwise show a different day than the one checked in.
 */
export function dayOf(ms: number): { year: number; month: number; day: number } {
  const d = new Date(ms + CHINA_OFFSET_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** The day an entry of the check-in list names: `{ date: "2026-12-01" }` or the text itself. */
export function entryDay(entry: unknown): DayKey | undefined {
  const v = typeof entry === 'string' ? entry : text(record(entry).date);
  return /^\d{4}-\d{2}-\d{2}$/.test(v) ? v : undefined;
}

/** The weeks of a month, Sunday first, filled out with the neighbouring months' days. */
export function monthCells(year: number, month: number): MonthCell[] {
  const first = new Date(year, month - 1, 1);
  const start = new Date(year, month - 1, 1 - first.getDay());
  const days = new Date(year, month, 0).getDate();
  const count = Math.ceil((first.getDay() + days) / 7) * 7;
  const cells: MonthCell[] = [];
  for (let i = 0; i < count; i++) {
    const d = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);
    cells.push({
      key: dayKey(d.getFullYear(), d.getMonth() + 1, d.getDate()),
      day: d.getDate(),
      outside: d.getMonth() !== month - 1,
      weekend: d.getDay() === 0 || d.getDay() === 6,
    });
  }
  return cells;
}

export const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const;

/**
 * The month calendar of the check-in page: the shown month, its weeks, the marked days and the
 * selected one. It reports every month it shows, as a native calendar view would.
 */
export class MonthCalendar {
  readonly year = signal(0);
  readonly month = signal(0);
  readonly selected = signal<DayKey | null>(null);
  readonly cells = computed(() =>
    this.month.value === 0 ? [] : monthCells(this.year.value, this.month.value),
  );

  constructor(private readonly onMonth: (year: number, month: number) => void) {}

  /** Shows the month of `year` and `month` (1–12). */
  show(year: number, month: number) {
    this.year.value = year;
    this.month.value = month;
    this.onMonth(year, month);
  }

  /** The month before (-1) or after (+1) the shown one. */
  step(by: -1 | 1) {
    const index = this.year.value * 12 + (this.month.value - 1) + by;
    this.show(Math.floor(index / 12), (index % 12) + 1);
  }

  /** A horizontal swipe of `dx` pixels: to the left shows the next month, to the right the one before. */
  swipe(dx: number) {
    if (Math.abs(dx) < SWIPE_MIN) return;
    this.step(dx < 0 ? 1 : -1);
  }

  select(key: DayKey) {
    this.selected.value = key;
  }
}

/** The shortest horizontal drag that counts as a swipe, in pixels. */
export const SWIPE_MIN = 40;
