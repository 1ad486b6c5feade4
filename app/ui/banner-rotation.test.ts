/*
 * Checks the banner rotation by moving the simulated clock in multiples of 4000 ms, the default
 * period. Each test gets its own simulated app with one blank page, whose scope runs the timer.
 * Loading shows the first record without moving the position on, while a tick shows the record at
 * the position and only then advances it; the expected sequences follow from that order.
 */
import { describe, expect, it } from 'vitest';
import { simScope } from '../shell/testing';
import { BannerRotation } from './banner-rotation';

const banners = (...names: string[]) => names.map((name) => ({ name }));

async function rotation() {
  const { app, page } = await simScope();
  return { app, page, banner: new BannerRotation<{ name: string }>(page) };
}

describe('banner rotation', () => {
  it('shows the first record at once, again at the first tick, and the second at the second', async () => {
    const { app, banner } = await rotation();
    banner.load(banners('a', 'b', 'c'));
    expect(banner.shown.value?.name).toBe('a');
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      await app.tick(4000);
      seen.push(banner.shown.value?.name ?? '');
    }
    // `load` leaves the position at 0, so the first tick shows `a` again and moves it to 1; the
    // third tick shows `c` and wraps it to 0.
    expect(seen).toEqual(['a', 'b', 'c', 'a']);
  });

  it('with one record shows that record at every tick', async () => {
    const { app, banner } = await rotation();
    banner.load(banners('only'));
    for (let i = 0; i < 3; i++) {
      await app.tick(4000);
      expect(banner.shown.value?.name).toBe('only');
      expect(banner.target.value?.name).toBe('only');
    }
  });

  it('keeps its position across a reload, and starts again from the first when the list shrank under it', async () => {
    const { app, banner } = await rotation();
    banner.load(banners('a', 'b', 'c', 'd', 'e'));
    await app.tick(4000 * 3);
    expect(banner.index.value).toBe(3);
    // Position 3 lies past the end of two records, so `load` sets it to 0 before it starts the
    // timer.
    banner.load(banners('x', 'y'));
    expect(banner.shown.value?.name).toBe('x');
    expect(banner.index.value).toBe(0);
    await app.tick(4000);
    expect(banner.shown.value?.name).toBe('x');
    await app.tick(4000);
    expect(banner.shown.value?.name).toBe('y');
  });

  it('continues from the kept position when the new list is long enough', async () => {
    const { app, banner } = await rotation();
    banner.load(banners('a', 'b', 'c'));
    await app.tick(4000 * 2);
    banner.load(banners('p', 'q', 'r'));
    expect(banner.shown.value?.name).toBe('p');
    // Two ticks left the position at 2 and `load` showed `p` without changing it, so this tick
    // shows `r`.
    await app.tick(4000);
    expect(banner.shown.value?.name).toBe('r');
  });

  it('runs one timer however often it is reloaded, and an empty list stops it and keeps the target', async () => {
    const { app, banner } = await rotation();
    banner.load(banners('a', 'b'));
    banner.load(banners('a', 'b'));
    // Had the first timer survived the second `load`, two ticks would run here and wrap the
    // position back to 0.
    await app.tick(4000);
    expect(banner.index.value).toBe(1);
    banner.load([]);
    expect(banner.shown.value).toBeUndefined();
    expect(banner.target.value?.name).toBe('a');
    expect(banner.running).toBe(false);
  });

  it('ends with its page', async () => {
    const { app, page, banner } = await rotation();
    banner.load(banners('a', 'b'));
    page.win.closeWin();
    await app.tick(8000);
    expect(banner.index.value).toBe(0);
  });
});
