/*
 * Drives a marquee with the simulated app's clock and reads its offset after whole steps. The
 * cases cover the limit at which text starts to scroll, the wrap at the box width, and the reset
 * on stopping.
 */
import { describe, expect, it } from 'vitest';
import { simScope } from '../shell/testing';
import { Marquee } from './marquee';

describe('marquee', () => {
  // A 120 px box holds ten 12 px characters.
  it.each([
    ['exactly as long as what fits', '一二三四五六七八九十', false],
    ['one character more', '一二三四五六七八九十一', true],
  ])('a title %s scrolls: %s', async (_label, title, scrolls) => {
    const { app, page } = await simScope();
    const m = new Marquee(page);
    m.start(title, 120, 12);
    await app.tick(500);
    expect(m.running).toBe(scrolls);
    // 500 ms at the default period of 100 ms makes five one-pixel steps.
    expect(m.offset.value).toBe(scrolls ? 5 : 0);
  });

  it('moves a pixel a step up to the width of its box, then starts again from the left', async () => {
    const { app, page } = await simScope();
    const m = new Marquee(page);
    m.start('x'.repeat(20), 10, 5);
    await app.tick(1000);
    expect(m.offset.value).toBe(10);
    await app.tick(100);
    // At 10 the offset equals the box width, so the eleventh step resets it instead of adding one.
    expect(m.offset.value).toBe(0);
    await app.tick(100);
    expect(m.offset.value).toBe(1);
  });

  it('stops and draws the text unshifted', async () => {
    const { app, page } = await simScope();
    const m = new Marquee(page);
    m.start('x'.repeat(20), 10, 5);
    await app.tick(300);
    m.stop();
    await app.tick(300);
    expect([m.running, m.offset.value]).toEqual([false, 0]);
  });
});
