/*
 * Checks the player's rules on simulated audio and a clock moved by hand: one sound at a time, its
 * own id for each newly opened sound, and which states are reported in which order. Time passes
 * for a sound only through `clock.tick`, so ends fall on exact milliseconds. Most checks compare
 * the whole list of reports, which also catches one too many.
 */
import { describe, expect, it } from 'vitest';
import { createSimClock } from '../clock/sim';
import { createSimAudio } from './sim';

const settle = () => new Promise<void>((r) => setImmediate(r));

/**
 * Durations are given in milliseconds, while the player's status speaks in seconds. `states` is a
 * function because the reports grow during a test; each reads as id and state, such as
 * "1:playing".
 */
function player(options: Parameters<typeof createSimAudio>[1] = {}) {
  const clock = createSimClock(0);
  const sim = createSimAudio(clock, options);
  const states = () => sim.reports.map((r) => `${r.id}:${r.state}`);
  return { clock, sim, audio: sim.service, states };
}

describe('one sound at a time', () => {
  it('a second sound stops the first, whose end never comes', async () => {
    const { clock, audio, states } = player({ durations: { a: 1000, b: 500 } });
    const first = await audio.play({ path: 'a' });
    clock.tick(300);
    const second = await audio.play({ path: 'b' });
    // Long enough for both the 700 ms left of the first sound and the 500 ms of the second, so an
    // end wrongly kept for the first would show up.
    clock.tick(2000);
    expect([first.status, second.status]).toEqual([true, true]);
    expect(states()).toEqual(['1:playing', '1:stopped', '2:playing', '2:finished']);
  });

  it('a sound replaced before it opened answers "interrupted"', async () => {
    const { audio, states } = player();
    // Neither call is awaited before the next, so the first sound is still opening when it is
    // replaced. It is reported as stopped without ever having been reported as playing.
    const first = audio.play({ path: 'a' });
    const second = audio.play({ path: 'b' });
    expect(await first).toMatchObject({ status: false, reason: 'interrupted' });
    expect(await second).toMatchObject({ status: true, id: 2 });
    expect(states()).toEqual(['1:stopped', '2:playing']);
  });

  it('a missing file answers status false and reports an error, never an end', async () => {
    const { clock, audio, states } = player({ missing: ['gone.mp3'] });
    expect(await audio.play({ path: 'gone.mp3' })).toMatchObject({ status: false, reason: 'not-found' });
    // Gives a wrongly scheduled end time to appear after the error.
    clock.tick(5000);
    expect(states()).toEqual(['1:error']);
    expect(audio.status().state).toBe('error');
  });
});

describe('pause, seek and stop', () => {
  it('a pause keeps the rest of the sound for after the resume', async () => {
    const { clock, audio, states } = player({ durations: { a: 1000 } });
    await audio.play({ path: 'a' });
    clock.tick(400);
    expect(audio.pause()).toMatchObject({ state: 'paused', position: 0.4, duration: 1 });
    clock.tick(5000);
    await audio.resume();
    await settle();
    // The pause came at 400 of 1000 ms, so 600 remain: after 599 the sound still plays, and one
    // more tick ends it.
    clock.tick(599);
    expect(audio.status().state).toBe('playing');
    clock.tick(1);
    expect(states()).toEqual(['1:playing', '1:paused', '1:playing', '1:finished']);
  });

  it('seek moves the end; stop reports "stopped" once', async () => {
    const { clock, audio, states } = player({ durations: { a: 1000 } });
    await audio.play({ path: 'a' });
    // Leaves 100 ms of the 1000, exactly what the next tick uses up.
    audio.seek({ position: 0.9 });
    clock.tick(100);
    expect(audio.status().state).toBe('finished');
    await audio.play({ path: 'a' });
    audio.stop();
    // Nothing is playing or paused any more, so this call must add no report.
    audio.stop();
    expect(states()).toEqual(['1:playing', '1:finished', '2:playing', '2:stopped']);
  });
});

describe('starting the sound in the player again', () => {
  // Columns after the title: the path played the second time, how the first sound was halted, the
  // expected position in seconds, and the reports. Only the same path after a pause keeps id 1 and
  // its 0.4 s; another path first stops the paused sound, and a stopped sound gets a new id.
  it.each([
    ['paused, the same address', 'a', 'pause', 0.4, ['1:playing', '1:paused', '1:playing']],
    ['paused, another address', 'b', 'pause', 0, ['1:playing', '1:paused', '1:stopped', '2:playing']],
    ['stopped, the same address', 'a', 'stop', 0, ['1:playing', '1:stopped', '2:playing']],
  ] as const)('%s: from %s', async (_, again, how, from, reports) => {
    const { clock, audio, sim, states } = player({ durations: { a: 1000, b: 1000 } });
    await audio.play({ path: 'a' });
    clock.tick(400);
    if (how === 'pause') audio.pause();
    else audio.stop();
    // Longer than the 600 ms left of the sound, so one that had secretly kept running would have
    // finished by now.
    clock.tick(3000);
    const result = await audio.play({ path: again });
    expect(result.status).toBe(true);
    expect(audio.status().position).toBe(from);
    expect(states()).toEqual(reports);
    // A paused sound going on is not opened a second time.
    expect(sim.played).toEqual(how === 'pause' && again === 'a' ? ['a'] : ['a', again]);
  });

  it('a finished sound started again plays from its start', async () => {
    const { clock, audio } = player({ durations: { a: 1000 } });
    await audio.play({ path: 'a' });
    clock.tick(1000);
    await audio.play({ path: 'a' });
    // No tick follows the second play, so the position shows where it began: 0, not the 1 s
    // reached before.
    expect(audio.status()).toMatchObject({ state: 'playing', position: 0 });
  });
});
