/*
 * Checks that date tokens in content text become the right China-time dates, and that records
 * whose end has passed are no longer served. The first suite calls resolveDates and hasEnded with
 * two fixed instants, so its results don't depend on the day it runs. The second writes content
 * files to a temporary directory, starts a server on them, and compares its answers before and
 * after moving that server's clock.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../test/helpers.ts';
import { hasEnded, resolveDates } from './dates.ts';

// Thursday 2026-12-31, 23:30 in China: still Thursday there, though the UTC day is the same.
const THURSDAY = Date.parse('2026-12-31T23:30:00+08:00');
// Saturday 2027-01-02 at 01:00 in China, which is still Friday in UTC.
const SATURDAY = Date.parse('2027-01-02T01:00:00+08:00');

// From Thursday (weekday 4) the next Saturday is (6 - 4 + 7) % 7 = 2 days on, and sat+2 adds 7
// more, giving January 9. On a Saturday the remainder is 0, which counts as 7.
describe('dates relative to the seed day', () => {
  it.each([
    { text: '{{sat+1 19:30}}', now: THURSDAY, out: '2027-01-02T19:30:00+08:00' },
    { text: '{{sat+2 日期}}', now: THURSDAY, out: '2027年1月9日' },
    { text: '{{sat+1 月日}}', now: THURSDAY, out: '1 月 2 日' },
    // on a Saturday, the next Saturday is a week away: a class is never seeded for the same evening
    { text: '{{sat+1}}', now: SATURDAY, out: '2027-01-09' },
    { text: '{{day+30 end}}', now: THURSDAY, out: '2027-01-30T23:59:59+08:00' },
    { text: '{{day-3 09:00}}', now: THURSDAY, out: '2026-12-28 09:00' },
    { text: '{{day+1 日期}}至{{day+2}}', now: THURSDAY, out: '2027年1月1日至2027-01-02' },
    { text: '"no token"', now: THURSDAY, out: '"no token"' },
  ])('$text on $now', ({ text, now, out }) => {
    expect(resolveDates(text, now)).toBe(out);
  });

  // These miss the token pattern for different reasons: no signed number, an unknown kind, a
  // one-digit hour, no closing braces. Their {{ stays in the text, and that raises the error.
  it.each(['{{sat 19:30}}', '{{week+1}}', '{{day+1 9:00}}', '{{day+1'])(
    'refuses the unknown token %s',
    (t) => {
      expect(() => resolveDates(`x${t}`, THURSDAY)).toThrow(/unknown date token/);
    },
  );

  it.each([
    { row: {}, ended: false },
    { row: { end: '2027-01-01T00:00:00+08:00' }, ended: false },
    { row: { end: '2026-12-31T23:00:00+08:00' }, ended: true },
    // a broken end hides the record rather than showing it for ever
    { row: { end: 'soon' }, ended: true },
    { row: { end: 20270101 }, ended: true },
  ])('hasEnded($row) is $ended', ({ row, ended }) => {
    // Both broken ends become NaN, and now <= NaN is false, so the negated comparison reports them
    // as ended.
    expect(hasEnded(row, THURSDAY)).toBe(ended);
  });
});

describe('the server honours end dates', () => {
  const servers: TestServer[] = [];
  const dirs: string[] = [];
  // splice(0) empties each list as it is read, so a later test doesn't clean up the same entries
  // again. Servers close before their directories go.
  afterEach(async () => {
    for (const s of servers.splice(0)) await s.app.close();
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  it('leaves out ads and notices whose end has passed, counted from the seed day', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'morvane-ends-'));
    dirs.push(dir);
    const ad = (id: number, end?: string) => ({
      id,
      sign: 'find_1',
      sort: id,
      title: `ad ${id}`,
      picture: '',
      link_url: '',
      ...(end ? { end } : {}),
    });
    writeFileSync(join(dir, 'ads.json'), JSON.stringify([ad(1), ad(2, '{{day+2 end}}')]));
    const notice = (id: number, end?: string) => ({
      message_id: id,
      type: 0,
      sort: id,
      message_title: `notice ${id}`,
      message_time: '{{day-1 09:00}}',
      message_picture: '',
      message_conts: '<p>x</p>',
      ...(end ? { end } : {}),
    });
    writeFileSync(join(dir, 'notices.json'), JSON.stringify([notice(1), notice(2, '{{day+2 end}}')]));
    const s = await startServer({ contentDir: dir });
    servers.push(s);
    const uid = await s.login('13500000031');
    const ads = async () =>
      ((await s.call<{ data: { id: number }[] }>('/index/ads_list', { sign: 'find_1' })).data ?? []).map(
        (a) => a.id,
      );
    const notices = async () =>
      (await s.call<{ data: { message_id: number }[] }>('/User/notice', { uid, type: 0 })).data.map(
        (n) => n.message_id,
      );
    expect(await ads()).toEqual([1, 2]);
    expect((await notices()).sort()).toEqual([1, 2]);

    // The limit is 23:59:59 on the second day after seeding, so two days on could still fall
    // before it; three days pass it whatever the starting hour.
    s.clock.advance(3 * 86_400_000);
    expect(await ads()).toEqual([1]);
    expect(await notices()).toEqual([1]);
  });
});
