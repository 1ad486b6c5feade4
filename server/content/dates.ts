// Dates in the content files are written relative to the day the database is seeded, so a fresh
// database never opens with classes that have already ended or offers that ran out last year. A token
// names a day and how to print it:
//
//   {{sat+2 19:30}}   the second Saturday after the seed day at 19:30, ISO 8601 in China time
//   {{sat+2 日期}}     the same day as 2027年1月9日          {{sat+2 月日}}  as 1 月 9 日
//   {{day+30 end}}     the end of the 30th day after the seed day, ISO 8601 in China time
//   {{day-3 09:00}}    three days before, as 2026-12-28 09:00 (the notices' time)
//   {{day+30 日期}}    as 2027年1月30日                       {{day-3}}       as 2026-12-28
//
// Every day is counted in China time, the day the app's learners live by.

const CHINA = 8 * 3600_000;
const DAY = 86_400_000;

const TOKEN = /\{\{(sat|day)([+-]\d{1,3})(?: (日期|月日|end|\d\d:\d\d))?\}\}/g;

const two = (n: number) => String(n).padStart(2, '0');

/** The China-time calendar day `offset` days from the day holding `now`, as a UTC midnight. */
function chinaDay(now: number, offset: number): Date {
  return new Date(Math.floor((now + CHINA) / DAY) * DAY + offset * DAY);
}

function print(day: Date, how: string | undefined): string {
  const y = day.getUTCFullYear();
  const m = day.getUTCMonth() + 1;
  const d = day.getUTCDate();
  const iso = `${y}-${two(m)}-${two(d)}`;
  if (how === undefined) return iso;
  if (how === '日期') return `${y}年${m}月${d}日`;
  if (how === '月日') return `${m} 月 ${d} 日`;
  if (how === 'end') return `${iso}T23:59:59+08:00`;
  return `${iso}T${how}:00+08:00`;
}

/**
 * The text with every date token replaced by the date it names, counted from `now` (ms). A `sat`
 * token's number counts Saturdays strictly after the seed day; a `day` token's, days from it. Times
 * other than `end` print ISO for `sat` and `YYYY-MM-DD HH:MM` for `day` (the notices' form). A
 * `{{` left over after the known tokens is an error, so a mistyped token never reaches a learner.
 */
export function resolveDates(text: string, now: number): string {
  const out = text.replace(TOKEN, (_all, kind: string, n: string, how: string | undefined) => {
    const offset = Number(n);
    if (kind === 'sat') {
      const today = chinaDay(now, 0);
      const toSaturday = ((6 - today.getUTCDay() + 7) % 7 || 7) + (offset - 1) * 7;
      return print(chinaDay(now, toSaturday), how);
    }
    const day = chinaDay(now, offset);
    if (how !== undefined && /^\d\d:\d\d$/.test(how)) return `${print(day, undefined)} ${how}`;
    return print(day, how);
  });
  const left = out.indexOf('{{');
  if (left >= 0) throw new Error(`unknown date token ${out.slice(left, left + 24)}`);
  return out;
}

/**
 * Whether a seeded record with an `end` (ISO 8601) is over at `now` (ms). A record without one runs
 * until the maker removes it; an `end` that is not a date counts as over, so a broken record hides
 * rather than running for ever.
 */
export function hasEnded(row: { readonly end?: unknown }, now: number): boolean {
  if (row.end === undefined) return false;
  const end = typeof row.end === 'string' ? Date.parse(row.end) : Number.NaN;
  return !(now <= end);
}
