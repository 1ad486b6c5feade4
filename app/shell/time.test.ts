/*
 * Checks formatSeconds with a table of whole, fractional, textual and unusable values.
 */
import { describe, expect, it } from 'vitest';
import { formatSeconds } from './time';

describe('the time text of a number of seconds', () => {
  // Hours do not wrap at a day: 90061 gives 25 hours, then 1501 % 60 = 1 minute and 1 second.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [75.9, '01:15'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3661, '01:01:01'],
    [90061, '25:01:01'],
    ['75abc', '01:15'],
    ['abc', '00:00'],
    [null, '00:00'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
    [-5, '00:00'],
  ])('%s s reads %s', (value, text) => {
    expect(formatSeconds(value)).toBe(text);
  });
});
