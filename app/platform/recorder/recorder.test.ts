/*
 * Exercises the recorder on simulated parts: microphone, private files, audio player and clock.
 * Time moves only through clock.tick, so a recording's length and the moment its playback ends are
 * exact numbers. Results come back as plain objects with a reason, and the tests compare those
 * along with the files left behind. The last groups check the path rules, folder removal and the
 * wrapper that loads a recorder on first use.
 */
import { describe, expect, it } from 'vitest';
import { createSimAudio } from '../audio/sim';
import { createSimClock } from '../clock/sim';
import { createSimFiles } from '../files/sim';
import { privatePath } from '../files/store';
import { lazyRecorder } from './lazy';
import { createSimRecorder } from './sim';

/**
 * Lets pending promise chains run without moving the simulated clock. Each setImmediate round
 * drains the promise callbacks queued so far, and five rounds leave room for chains that hop
 * several times.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setImmediate(r));
};

/**
 * One clock and one file store are shared by the parts, so a single tick lengthens a recording or
 * advances a playback. Each test builds its own rig and starts at time 0 with no files.
 */
function rig() {
  const clock = createSimClock(0);
  const audio = createSimAudio(clock);
  const files = createSimFiles();
  const sim = createSimRecorder(clock, files.store, audio);
  return { clock, audio, files, sim, rec: sim.service };
}

describe('recording into a private file', () => {
  it('a kept recording replaces the file and plays back for as long as it was recorded', async () => {
    const { clock, files, rec, audio } = rig();
    expect(await rec.start({ path: 'write/a.amr' })).toEqual({ ok: true });
    clock.tick(1500);
    expect(await rec.stop({ keep: true })).toEqual({
      ok: true,
      path: 'write/a.amr',
      kept: true,
      durationMs: 1500,
    });
    expect(files.paths()).toEqual(['write/a.amr']);

    let ended: unknown = null;
    void rec.play({ path: 'write/a.amr' }).then((r) => {
      ended = r;
    });
    // Playback must have begun before the clock moves; time ticked while the file is still opening
    // would not count towards its length.
    await settle();
    expect(rec.status().playing).toBe(true);
    // The recording ran from 0 to 1500, so at 1499 ms the playback is still pending and one more
    // millisecond ends it.
    clock.tick(1499);
    await settle();
    expect(ended).toBeNull();
    clock.tick(1);
    await settle();
    expect(ended).toEqual({ ok: true });
    expect(audio.played).toEqual(['private:write/a.amr']);
  });

  it('a discarded recording leaves no file, not even an earlier kept one', async () => {
    const { files, rec } = rig();
    await rec.start({ path: 'write/a.amr' });
    await rec.stop({ keep: true });
    await rec.start({ path: 'write/a.amr' });
    expect(await rec.stop({ keep: false })).toMatchObject({ ok: true, kept: false });
    expect(files.paths()).toEqual([]);
    expect(await rec.play({ path: 'write/a.amr' })).toEqual({ ok: false, reason: 'not-found' });
  });

  it('a stop that comes while the microphone opens calls the start off', async () => {
    const { rec, files } = rig();
    // Deliberately not awaited: the stop has to arrive while the simulated open is still waiting.
    // Both calls then fail, the stop because nothing is recording yet and the start because it was
    // interrupted.
    const started = rec.start({ path: 'write/a.amr' });
    expect(rec.status().recording).toBe('starting');
    expect(await rec.stop({ keep: true })).toEqual({ ok: false, reason: 'not-recording' });
    expect(await started).toEqual({ ok: false, reason: 'interrupted' });
    expect(rec.status().recording).toBe('idle');
    expect(files.paths()).toEqual([]);
  });

  it.each([
    ['a refused microphone', 'denied'],
    ['a missing microphone', 'unavailable'],
  ] as const)('%s answers %s', async (_, reason) => {
    const { sim, rec } = rig();
    // Sets the reason that the simulated engine's open returns, which start must pass on unchanged
    // while the state goes back to idle.
    sim.failStart(reason);
    expect(await rec.start({ path: 'write/a.amr' })).toEqual({ ok: false, reason });
    expect(rec.status().recording).toBe('idle');
  });
});

describe('playback', () => {
  it('the empty path is no recording; stopPlayback ends a playback as "stopped"', async () => {
    const { clock, rec } = rig();
    expect(await rec.play({ path: '' })).toEqual({ ok: false, reason: 'not-found' });
    await rec.start({ path: 'write/a.amr' });
    clock.tick(3000);
    await rec.stop({ keep: true });
    const playing = rec.play({ path: 'write/a.amr' });
    await settle();
    // Only 500 of the 3000 ms have played, so the result can come only from stopPlayback and not
    // from the natural end.
    clock.tick(500);
    rec.stopPlayback();
    expect(await playing).toEqual({ ok: false, reason: 'stopped' });
  });

  it('starting to record stops a playback, even one still opening its file', async () => {
    const { clock, rec, audio } = rig();
    await rec.start({ path: 'write/a.amr' });
    clock.tick(3000);
    await rec.stop({ keep: true });
    const playing = rec.play({ path: 'write/a.amr' });
    // No settle between the two calls, so the playback is caught before its sound starts. The
    // later settle gives a late opening the chance to start playing wrongly.
    void rec.start({ path: 'write/a.amr' });
    expect(await playing).toEqual({ ok: false, reason: 'stopped' });
    await settle();
    expect(audio.service.status().state).not.toBe('playing');
  });
});

describe('private paths', () => {
  // A single trailing slash is dropped. Empty, "." and ".." segments, a leading slash, a backslash
  // and the empty path all give undefined.
  it.each([
    ['write/a.amr', 'write/a.amr'],
    ['write/', 'write'],
    ['write//a', undefined],
    ['../write', undefined],
    ['write/../../etc', undefined],
    ['/write', undefined],
    ['./write', undefined],
    ['write\\a', undefined],
    ['', undefined],
  ])('%j → %j', (path, checked) => {
    expect(privatePath(path)).toBe(checked);
  });

  it('removing a folder takes every file under it and nothing beside it', async () => {
    const { files } = rig();
    // Two paths are near misses: writer/c.amr shares only the leading letters, and
    // other/write/d.amr has the folder name deeper down. Only the first two files count, hence
    // removed: 2.
    for (const p of ['write/a.amr', 'write/old/b.amr', 'writer/c.amr', 'other/write/d.amr']) {
      await files.store.write(p, new Blob(['x']));
    }
    expect(await files.service.removeFolder({ path: 'write' })).toEqual({ ok: true, removed: 2 });
    expect(files.paths()).toEqual(['other/write/d.amr', 'writer/c.amr']);
    expect(await files.service.removeFolder({ path: 'write' })).toEqual({ ok: true, removed: 0 });
    expect(await files.service.removeFolder({ path: '..' })).toEqual({ ok: false, reason: 'bad-path' });
  });
});

describe('a recorder that loads with its first use', () => {
  it('runs a start and a stop made while it loads in their order, and reports the start meanwhile', async () => {
    const { clock, files, sim } = rig();
    // The promise executor runs at once, so release already holds the real resolver when the test
    // calls it; the empty function only satisfies the type checker.
    let release: () => void = () => {};
    const loaded = new Promise<void>((r) => {
      release = r;
    });
    const rec = lazyRecorder(() => loaded.then(() => sim.service));
    expect(rec.status()).toEqual({ recording: 'idle', playing: false });
    const started = rec.start({ path: 'write/a.amr' });
    // The real recorder has not been asked yet, so this state comes from the lazy wrapper itself.
    expect(rec.status().recording).toBe('starting');
    release();
    expect(await started).toEqual({ ok: true });
    clock.tick(800);
    expect(await rec.stop({ keep: true })).toMatchObject({ ok: true, kept: true, durationMs: 800 });
    expect(files.paths()).toEqual(['write/a.amr']);
  });
});
