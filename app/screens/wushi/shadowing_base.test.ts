/*
 * Drives the record control through a simulated device: tap to record, tap again to compare, then
 * inspect the state, the recorder and the stored files. The analysis is replaced by a fixed
 * outcome, so these tests cover the control flow and not the pitch measurement. The setup shares a
 * log of analysis calls and a closed flag with the object under test; setting the flag is separate
 * from calling the object's own `close`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { simApp } from '../../shell/testing';
import type { Comparison, Outcome } from './pitch/contour_base';
import { PitchChart } from './pitch/curves_base';
import { NOT_HEARD, SHADOW_RECORDING, Shadowing } from './shadowing_base';

const MODEL = './audio/eg/6_ka.mp3';
// what the simulated microphone hands back: Open JTalk saying かさ (tools/make-pitch-fixtures.ts)
const VOICE = new Blob([readFileSync(join(__dirname, 'pitch', 'fixtures', 'kasa-learner.wav'))], {
  type: 'audio/wav',
});
/**
 * Passed through untouched to the shown state, so the values need not come from a real
 * measurement.
 */
const COMPARISON: Comparison = {
  seconds: 0.2,
  model: [2, 2, null, -2],
  learner: [1, 1, null, 1],
  matched: [[0], [1], [2], [3]],
  morae: [0, 0.1],
  learnerStart: 0,
};

/** Shadowing over the simulated device; the analysis is a stand-in that answers `outcome`. */
function setUp(outcome: Outcome, options: Parameters<typeof simApp>[0] = {}) {
  const app = simApp(options);
  const calls: { url: string; data: Blob }[] = [];
  let closed = false;
  const shadowing = new Shadowing(
    app.platform,
    app.platform.ui,
    () => closed,
    async () => ({
      shadow: async (url: string, data: Blob) => {
        calls.push({ url, data });
        return outcome;
      },
      feedback: () => '第二拍应降低',
      PitchChart,
      // Present because the loader must return the whole module's shape; the class does not call
      // it.
      decode: async () => new Float32Array(),
    }),
  );
  app.recorder.feed(VOICE);
  // This `close` merely flips the flag the class polls after its awaits; it neither stops the
  // recorder nor removes files.
  return { app, shadowing, calls, close: () => (closed = true) };
}

describe('shadowing the example word', () => {
  it('records on the first tap and compares the recording with the model on the second', async () => {
    const { app, shadowing, calls } = setUp({ ok: true, comparison: COMPARISON });
    await shadowing.tap(MODEL);
    expect(shadowing.stateFor(MODEL).kind).toBe('recording');
    expect(app.recorder.service.status().recording).toBe('recording');
    await app.tick(1500);
    await shadowing.tap(MODEL);
    await app.settle();
    expect(calls).toHaveLength(1);
    expect(calls[0]!.url).toBe(MODEL);
    // the very file the recorder kept, read back from the private storage
    expect(new Uint8Array(await calls[0]!.data.arrayBuffer())).toEqual(
      new Uint8Array(await VOICE.arrayBuffer()),
    );
    // A partial match, because the shown state also carries the chart component.
    expect(shadowing.stateFor(MODEL)).toMatchObject({
      kind: 'shown',
      comparison: COMPARISON,
      sentence: '第二拍应降低',
    });
    // another word's page shows nothing of it
    expect(shadowing.stateFor('./audio/eg/7_ki.mp3').kind).toBe('idle');
  });

  it.each([
    ['too quiet', 'quiet'],
    ['no voiced sound', 'unvoiced'],
    ['undecodable', 'unreadable'],
  ] as const)('says "%s" is not heard, and draws no curve', async (_, why) => {
    // The cast is needed because 'unreadable' belongs to the wider result of `shadow`, not to
    // Outcome.
    const { app, shadowing } = setUp({ ok: false, why } as Outcome);
    await shadowing.tap(MODEL);
    await app.tick(800);
    await shadowing.tap(MODEL);
    await app.settle();
    expect(shadowing.stateFor(MODEL).kind).toBe('not-heard');
    expect(NOT_HEARD).toBe('没有听清，请靠近麦克风再录一次');
  });

  it('records nothing while the microphone is not granted, and asks for it', async () => {
    const { app, shadowing, calls } = setUp(
      { ok: true, comparison: COMPARISON },
      { permissions: { states: { microphone: 'prompt' }, answers: { microphone: 'denied' } } },
    );
    // Not awaited yet: the tap stays pending until the dialog is answered below, so awaiting it
    // here would hang the test.
    const tapped = shadowing.tap(MODEL);
    await app.settle();
    expect(app.ui.dialogs.at(-1)).toMatchObject({ kind: 'confirm', msg: '应用需要您的授权才能使用麦克风' });
    app.ui.answer(1);
    await tapped;
    // A refusal returns before the recorder is started and before the word is set, so the state
    // stays idle and the analysis is not reached.
    expect(app.recorder.opened()).toBe(0);
    expect(shadowing.stateFor(MODEL).kind).toBe('idle');
    expect(calls).toEqual([]);
  });

  it('throws a running recording away and removes the recordings when the page closes', async () => {
    const { app, shadowing, close } = setUp({ ok: true, comparison: COMPARISON });
    await shadowing.tap(MODEL);
    await app.tick(500);
    await shadowing.tap(MODEL);
    await app.settle();
    expect(app.files.has(SHADOW_RECORDING)).toBe(true);
    // The state is now 'shown', so this third tap starts a new recording and leaves the recorder
    // running when the page closes.
    await shadowing.tap(MODEL);
    // The flag goes first, as on a real page close, so work still pending sees the page as closed.
    // `close` then stops the recorder without keeping the take before it removes the folder, which
    // also holds the earlier recording.
    close();
    await shadowing.close();
    expect(app.recorder.service.status().recording).toBe('idle');
    expect(app.files.paths()).toEqual([]);
  });
});
