/*
 * Checks how the stroke animation, the banner and the marquee behave with and without the
 * reduced-motion preference. Each test stubs matchMedia first, then starts the moving part and
 * advances a simulated clock. The order matters for the banner and the marquee, which read the
 * preference only when they start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSimAudio } from '../platform/audio/sim';
import { createSimClock } from '../platform/clock/sim';
import { framePicture, Voice, type VoiceTimer } from '../script/voice';
import { simScope } from '../shell/testing';
import { BannerRotation } from './banner-rotation';
import { Marquee } from './marquee';

/** The system's motion preference, as the browser's media query reports it. */
const prefer = (reduce: boolean) =>
  vi.stubGlobal('matchMedia', (q: string) => ({
    matches: reduce && q.includes('prefers-reduced-motion: reduce'),
  }));

// Removes the matchMedia stub, so that one test's preference does not reach the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * A Voice on a simulated clock and audio, with just enough of a page scope to give it cancellable
 * timers.
 */
function strokeVoice() {
  const clock = createSimClock(0);
  const audio = createSimAudio(clock).service;
  const voice = new Voice(
    {
      every(ms, fn) {
        const id = clock.setInterval(fn, ms);
        let on = true;
        const t: VoiceTimer = {
          cancel() {
            on = false;
            clock.clear(id);
          },
          get active() {
            return on;
          },
        };
        return t;
      },
      onClose: () => {},
    },
    audio,
  );
  // Advances the clock by 200 ms a step and collects the frame number at the end of each picture's
  // file name, 0 when there is none.
  const frames = (steps: number) =>
    Array.from({ length: steps }, () => {
      clock.tick(200);
      return Number(voice.picture('stroke', '-').match(/(\d+)\.png$/)?.[1] ?? 0);
    });
  return { voice, frames };
}

describe('with reduced motion', () => {
  it('the stroke animation plays once and rests on the whole kana; a replay plays it once more', () => {
    prefer(true);
    const { voice, frames } = strokeVoice();
    voice.actionword(5, 'p', 'stroke');
    expect(frames(6)).toEqual([2, 3, 4, 4, 4, 4]);
    expect(voice.timer2?.active).toBe(false);
    voice.replayword();
    // The replay goes back to frame 1 at once, before the clock moves.
    expect(voice.picture('stroke', '-')).toBe(framePicture('p', 1));
    expect(frames(5)).toEqual([2, 3, 4, 4, 4]);
  });

  it('without the preference the stroke loops as before', () => {
    prefer(false);
    const { voice, frames } = strokeVoice();
    voice.actionword(5, 'p', 'stroke');
    expect(frames(6)).toEqual([2, 3, 4, 1, 2, 3]);
  });

  it.each([
    [true, false],
    [false, true],
  ])('reduce %s: banner rotates %s, its first picture shown either way', async (reduce, rotates) => {
    prefer(reduce);
    const { app, page } = await simScope();
    const banner = new BannerRotation<{ name: string }>(page);
    banner.load([{ name: 'a' }, { name: 'b' }]);
    // Two periods of 4000 ms: the first tick shows position 0, 'a' again, and the second shows
    // 'b'.
    await app.tick(8000);
    expect(banner.running).toBe(rotates);
    expect(banner.shown.value?.name).toBe(rotates ? 'b' : 'a');
  });

  it.each([
    [true, false],
    [false, true],
  ])('reduce %s: a line longer than its box scrolls %s', async (reduce, scrolls) => {
    prefer(reduce);
    const { app, page } = await simScope();
    const m = new Marquee(page);
    // Eleven characters in a box that holds 120 / 12 = 10, so the line is one too long.
    m.start('一二三四五六七八九十一', 120, 12);
    // At 100 ms a step this makes five steps of one pixel.
    await app.tick(500);
    expect(m.running).toBe(scrolls);
    expect(m.offset.value).toBe(scrolls ? 5 : 0);
  });
});
