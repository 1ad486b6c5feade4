/*
 * Checks the engine that plays decoded sounds, and how much leading silence it skips, with a fake
 * audio context and a stubbed fetch. Each decode waits until the test resolves or rejects it, so a
 * test decides what happens between asking for a sound and having it. The sources the engine
 * creates are recorded, and the tests read from them what started, at which offset, and what was
 * stopped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBufferEngine, leadOf } from './buffers';

/**
 * One sample per millisecond, so a sample index reads directly as milliseconds and the 5 ms margin
 * before an onset is 5 samples.
 */
const RATE = 1000;

/** A decoded sound of `ms` milliseconds whose first `silentMs` are silent. */
function buffer(ms: number, silentMs = 0, level = 0.5): AudioBuffer {
  const samples = new Float32Array(ms).map((_, i) => (i < silentMs ? 0 : level));
  return {
    sampleRate: RATE,
    length: ms,
    duration: ms / RATE,
    numberOfChannels: 1,
    getChannelData: () => samples,
  } as unknown as AudioBuffer;
}

interface FakeSource {
  buffer: AudioBuffer | null;
  /**
   * Context time at the call and offset into the buffer, both in seconds; null until `start` runs.
   */
  started: [number, number] | null;
  stopped: boolean;
  onended: (() => void) | null;
}

/** An audio context that decodes when the test says so and keeps every source it made. */
function fakeContext() {
  const sources: FakeSource[] = [];
  const decodes: { bytes: ArrayBuffer; done: (b: AudioBuffer) => void; fail: (e: Error) => void }[] = [];
  const context = {
    state: 'running',
    currentTime: 0,
    destination: {},
    // Resolves without touching `state`, so a suspended context stays suspended even after the
    // engine tries to wake it.
    resume: async () => {},
    decodeAudioData: (bytes: ArrayBuffer) =>
      new Promise<AudioBuffer>((done, fail) => decodes.push({ bytes, done, fail })),
    createBufferSource() {
      const s: FakeSource & Record<string, unknown> = {
        buffer: null,
        started: null,
        stopped: false,
        onended: null,
        connect: () => {},
        disconnect: () => {},
        start(_when: number, offset: number) {
          s.started = [context.currentTime, offset];
        },
        stop() {
          s.stopped = true;
        },
      };
      sources.push(s);
      return s;
    },
  };
  // `raw` is the same object as `context`, under a type that lets a test set `state` and
  // `currentTime`, which are read-only on AudioContext.
  return { context: context as unknown as AudioContext, raw: context, sources, decodes };
}

/**
 * A timer fires only after the queued promise callbacks have run, so by then the stubbed fetch has
 * answered and `decodeAudioData` has been called.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * The numbers are byte lengths and have no bearing on playing time, which comes from the buffer a
 * test hands to `done`. A path that is not listed answers 404.
 */
function engine(files: Record<string, number> = { 'a.mp3': 200, 'b.mp3': 200 }) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (path: string) =>
      path in files
        ? { ok: true, arrayBuffer: async () => new ArrayBuffer(files[path]!) }
        : { ok: false, status: 404, arrayBuffer: async () => new ArrayBuffer(0) },
    ),
  );
  const fake = fakeContext();
  const e = createBufferEngine(() => fake.context);
  const ended = vi.fn();
  e.onEnded(ended);
  return { e, ended, ...fake };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('where a decoded sound starts', () => {
  // The last column is the lead in seconds. With 50 silent samples, 50 − 5 = 45 samples, or 0.045
  // s. In the third row the search ends at sample 300 without an onset, and 0.001 is below the
  // floor of 1/128, so both give 0.
  it.each([
    ['after an encoder delay, a few ms before the onset', buffer(400, 50), 0.045],
    ['at once', buffer(400, 0), 0],
    ['a sound silent all through its first 300 ms plays as it is', buffer(600, 350), 0],
    ['a level under the floor is silence', buffer(400, 0, 0.001), 0],
  ])('%s', (_, b, lead) => {
    expect(leadOf(b)).toBeCloseTo(lead, 6);
  });
});

describe('playing decoded sounds', () => {
  it('a prepared sound starts within the call, past its silent lead', async () => {
    const { e, decodes, sources } = engine();
    e.prepare?.(['a.mp3']);
    await settle();
    decodes[0]!.done(buffer(300, 50));
    await settle();
    // Not awaited, so the next check sees only what `start` did synchronously: the source must
    // exist before the call returns.
    void e.start('a.mp3');
    expect(sources).toHaveLength(1);
    expect(sources[0]!.started).toEqual([0, 0.045]);
    // The skipped lead does not count as playing time: 0.3 − 0.045 = 0.255.
    expect(e.duration()).toBeCloseTo(0.255, 6);
  });

  it('a sound still on its way plays as soon as it is decoded, and only once', async () => {
    const { e, decodes, sources } = engine();
    e.prepare?.(['a.mp3']);
    // Comes while the prepared load is still pending, so `start` has to join that load instead of
    // fetching again.
    const opened = e.start('a.mp3');
    await settle();
    // Asked for twice, fetched and decoded once.
    expect(decodes).toHaveLength(1);
    expect(sources).toHaveLength(0);
    decodes[0]!.done(buffer(300));
    expect(await opened).toEqual({ ok: true });
    expect(sources).toHaveLength(1);
  });

  it('a stop (the page closing) before the sound arrived: it never starts', async () => {
    const { e, decodes, sources } = engine();
    const opened = e.start('a.mp3');
    await settle();
    // Raises the engine's generation while `start` waits for the decode; the number `start` took
    // no longer matches, so it gives up.
    e.halt();
    decodes[0]!.done(buffer(300));
    expect(await opened).toEqual({ ok: false, reason: 'interrupted' });
    expect(sources).toHaveLength(0);
  });

  it('a second tap restarts the sound from its start; the first never reports an end', async () => {
    const { e, decodes, sources, raw, ended } = engine();
    e.prepare?.(['a.mp3']);
    await settle();
    decodes[0]!.done(buffer(300));
    await settle();
    await e.start('a.mp3');
    raw.currentTime = 0.1;
    // `halt` clears `onended` on the source, so the handler is taken beforehand to play an end
    // event that arrives late.
    const firstEnd = sources[0]!.onended;
    e.halt();
    await e.start('a.mp3');
    firstEnd?.();
    expect(sources.map((s) => [s.stopped, s.started])).toEqual([
      [true, [0, 0]],
      [false, [0.1, 0]],
    ]);
    expect(ended).not.toHaveBeenCalled();
    // This source is still the engine's current one, so its end does get through.
    sources[1]!.onended?.();
    expect(ended).toHaveBeenCalledOnce();
  });

  it('a missing file answers not-found; a context the browser keeps asleep answers blocked', async () => {
    const { e, decodes, raw, sources } = engine();
    expect(await e.start('gone.mp3')).toEqual({ ok: false, reason: 'not-found' });
    raw.state = 'suspended';
    vi.useFakeTimers();
    try {
      const opened = e.start('a.mp3');
      // `settle` would hang here because its timer is now faked; advancing by zero lets the
      // pending promises run instead.
      await vi.advanceTimersByTimeAsync(0);
      decodes[0]!.done(buffer(300));
      await vi.advanceTimersByTimeAsync(1000);
      expect(await opened).toEqual({ ok: false, reason: 'blocked' });
      // The source is started before the context is known to run, so a blocked start has to stop
      // it again. The missing file never made a source, which leaves this one at index 0.
      expect(sources[0]!.stopped).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('pause keeps the place; resume and seek go on from it', async () => {
    const { e, decodes, raw, sources } = engine();
    const opened = e.start('a.mp3');
    await settle();
    decodes[0]!.done(buffer(1000));
    await opened;
    raw.currentTime = 0.3;
    e.pause();
    expect(e.position()).toBeCloseTo(0.3, 6);
    // Time passing during the pause must not count: resuming at 5 still starts at 0.3.
    raw.currentTime = 5;
    await e.resume();
    e.seek(0.8);
    // A buffer source can be started only once, so resume and seek each make a new one, and only
    // the last is left running.
    expect(sources.map((s) => s.started?.[1])).toEqual([0, 0.3, 0.8]);
    expect(sources.map((s) => s.stopped)).toEqual([true, true, false]);
  });
});
