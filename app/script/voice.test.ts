/*
 * Tests `Voice` against a simulated audio player and clock, without a page. `scope` builds the
 * timers and close hook a page would supply, and `frames` moves the clock in steps and notes the
 * picture after each one. Sound lengths and animation periods run on the same clock, so the order
 * of a sound's end and the next frame is exact.
 */
import { describe, expect, it } from 'vitest';
import { createSimAudio } from '../platform/audio/sim';
import { createSimClock } from '../platform/clock/sim';
import { framePicture, packagePicture, SPEAKER, soundAddress, Voice, type VoiceTimer } from './voice';

/**
 * `setImmediate` fires after the pending promise callbacks have run, so reports still on their way
 * have arrived by then.
 */
const settle = () => new Promise<void>((r) => setImmediate(r));

/** A page's scope without a page: timers on the simulated clock, a close to end them. */
function scope(options: Parameters<typeof createSimAudio>[1] = {}) {
  const clock = createSimClock(0);
  const sim = createSimAudio(clock, options);
  const closers: Array<() => void> = [];
  const timers = new Set<VoiceTimer>();
  const paused: string[] = [];
  const voice = new Voice(
    {
      every(ms, fn) {
        const id = clock.setInterval(fn, ms);
        const t: VoiceTimer = {
          cancel() {
            clock.clear(id);
            timers.delete(t);
          },
          // Membership in the set is the whole state of a timer, so cancelling makes it inactive
          // at once.
          get active() {
            return timers.has(t);
          },
        };
        timers.add(t);
        return t;
      },
      onClose: (fn) => closers.push(fn),
    },
    sim.service,
    { pauseVideo: () => paused.push('video') },
  );
  /** Frames shown on `id` at each step of `ms` over `steps` steps. */
  const frames = (id: string, ms: number, steps: number) =>
    Array.from({ length: steps }, () => {
      clock.tick(ms);
      return voice.picture(id, '-');
    });
  const close = () => {
    // Loops over a copy because `cancel` removes the timer from the set. Timers go first, then the
    // close callbacks, where `Voice` stops its own sound.
    for (const t of [...timers]) t.cancel();
    for (const fn of closers) fn();
  };
  return { clock, sim, voice, frames, paused, close };
}

const v = (k: number) => framePicture('v', k);

describe('the frame counter', () => {
  it('a stroke animation with nums 7 shows 2, 3, 4, 5, 6, 1, 2 … every 200 ms, without end', () => {
    const { voice, frames } = scope();
    voice.actionword(7, 'wushi/H_animation_18_tsu.bundle/tsu000', 'stroke');
    // The prefix ends in zeros, so the match on "tsu0002.png" is "0002", which `Number` turns into
    // 2. The counter wraps on reaching 7, so frame 7 is never asked for.
    const shown = frames('stroke', 200, 9).map((p) => Number(p.match(/(\d+)\.png$/)?.[1]));
    expect(shown).toEqual([2, 3, 4, 5, 6, 1, 2, 3, 4]);
    expect(voice.picture('stroke', '-')).toBe('./image/wushi/H_animation_18_tsu.bundle/tsu0004.png');
  });

  it('shows nothing before the first period, and stopping keeps the frame shown', () => {
    const { voice, frames } = scope();
    voice.actionword(5, 'p', 'x');
    // 199 ms is one short of the stroke period; the single millisecond after it completes the
    // period and shows frame 2.
    expect(frames('x', 199, 1)).toEqual(['-']);
    expect(frames('x', 1, 1)).toEqual([framePicture('p', 2)]);
    voice.stopword();
    expect(frames('x', 200, 3)).toEqual(Array(3).fill(framePicture('p', 2)));
  });

  it.each([0, 1])('a row without frames (nums %i) starts no animation', (nums) => {
    const { voice, frames } = scope();
    voice.actionword(nums, 'p', 'x');
    // `cycle` returns null for `nums` below 2, so no timer is made that would need cancelling.
    expect(voice.timer2).toBeNull();
    expect(frames('x', 200, 3)).toEqual(['-', '-', '-']);
  });
});

describe('a speaker while its sound plays', () => {
  it('cycles v2, v3, v1 … every 300 ms and rests on v3 when the sound has finished', async () => {
    const { voice, frames, sim, paused } = scope({ durations: { './audio/wushi/1_a.mp3': 1000 } });
    await voice.playvioce('1_a', SPEAKER.nums, SPEAKER.imgname, 'kana', 'wushi');
    expect(sim.played).toEqual(['./audio/wushi/1_a.mp3']);
    expect(voice.url).toBe('./audio/wushi/1_a.mp3');
    expect(paused).toEqual(['video']);
    expect(frames('kana', 300, 3)).toEqual([v(2), v(3), v(1)]);
    // Periods fall at 300, 600 and 900 ms and the sound ends at 1000, before the next one at 1200.
    // The move from v1 to v3 is therefore the resting picture, `nums` − 1, and not a step of the
    // cycle.
    expect(frames('kana', 100, 1)).toEqual([v(3)]);
    expect(voice.timer).toBeNull();
    expect(frames('kana', 300, 3)).toEqual([v(3), v(3), v(3)]);
  });

  it('a second speaker stops the first sound at once; the first icon stays on its frame', async () => {
    const { voice, frames, sim } = scope({
      durations: { './audio/wushi/6_ka.mp3': 2000, './audio/eg/6_ka.mp3': 700 },
    });
    await voice.playvioce('6_ka', 4, 'v', 'kana', 'wushi');
    frames('kana', 300, 2);
    await voice.playvioce('6_ka', 4, 'v', 'eg', 'eg');
    // `playvioce` forgets the first sound before stopping it, so the "stopped" report matches no
    // current sound and can't touch the new icon.
    expect(sim.reports.map((r) => r.state)).toEqual(['playing', 'stopped', 'playing']);
    expect(frames('eg', 300, 2)).toEqual([v(2), v(3)]);
    expect(frames('eg', 100, 1)).toEqual([v(3)]);
    expect(voice.picture('kana', '-')).toBe(v(3));
    // The first sound's end never comes, so nothing moves on either icon any more.
    expect(frames('kana', 300, 8)).toEqual(Array(8).fill(v(3)));
  });

  it('a file that cannot be opened leaves the icon unchanged and raises nothing', async () => {
    const { voice, frames } = scope({ missing: ['./audio/wushi/51_n.mp3'] });
    await voice.playvioce('51_n', 4, 'v', 'kana', 'wushi');
    // `activeimg` runs only when the player reports success, so a failed open leaves neither a
    // timer nor a picture.
    expect(voice.timer).toBeNull();
    expect(frames('kana', 300, 4)).toEqual(['-', '-', '-', '-']);
  });

  it('a sound cut short from elsewhere freezes its icon instead of cycling on', async () => {
    const { voice, frames, sim } = scope({ durations: { './audio/eg/1_a.mp3': 3000 } });
    await voice.playvioce('1_a', 4, 'v', 'eg', 'eg');
    frames('eg', 300, 1);
    // Goes straight to the player, bypassing `voice`, which learns of it only from the "stopped"
    // report for its own sound. The icon stays on v2, the frame of its one period, and doesn't
    // jump to v3 as after a normal end.
    await sim.service.play({ path: './audio/aoyin/1_1.mp3' });
    await settle();
    expect(frames('eg', 300, 3)).toEqual([v(2), v(2), v(2)]);
  });

  it('the page closing ends its sound and its animations', async () => {
    const { voice, frames, sim, close } = scope({ durations: { './audio/wushi/1_a.mp3': 3000 } });
    await voice.playvioce('1_a', 4, 'v', 'kana', 'wushi');
    voice.actionword(18, 'p', 'stroke');
    // Closes before the first 200 ms are over, so the stroke picture has never left its fallback.
    close();
    expect(sim.service.status().state).toBe('stopped');
    expect(frames('stroke', 200, 3)).toEqual(['-', '-', '-']);
  });
});

describe('paths', () => {
  it.each([
    [
      '../../image/wushi/H_animation_6_ka.bundle/ka00015.png',
      './image/wushi/H_animation_6_ka.bundle/ka00015.png',
    ],
    ['./image/v3.png', './image/v3.png'],
  ])('the still picture %s is the package file %s', (from, to) => {
    // Only the leading run of "../" is replaced; a path already in package form passes unchanged.
    expect(packagePicture(from)).toBe(to);
  });

  it.each([
    ['/audio/wushi/1_a.mp3', './audio/wushi/1_a.mp3'],
    ['https://cdn.example.com/a.mp3', 'https://cdn.example.com/a.mp3'],
  ])('the server sound %s plays from %s', (from, to) => {
    // A path starting with "/audio/" gets a dot in front, and a full address is returned
    // untouched.
    expect(soundAddress(from)).toBe(to);
  });
});
