/**
 * The pitch comparison as the study page runs it, loaded only once the learner has recorded: the
 * model's package sound and the learner's recording are decoded in the browser (decodeAudioData at
 * the analysis rate), the model's mora starts read from the labels beside its sound, and the curves
 * compared. The recording never leaves the device.
 */
import { compare, type Outcome, RATE } from './contour_base';
import { moraStartsOfLab } from './morae_base';

/** Decodes a sound file into mono samples at the analysis rate. */
export async function decode(bytes: ArrayBuffer): Promise<Float32Array> {
  // An offline context resamples what it decodes to its own rate; nothing is played.
  const context = new OfflineAudioContext(1, 1, RATE);
  const buffer = await context.decodeAudioData(bytes);
  if (buffer.numberOfChannels === 1) return buffer.getChannelData(0);
  const out = new Float32Array(buffer.length);
  for (let c = 0; c < buffer.numberOfChannels; c++) {
    const ch = buffer.getChannelData(c);
    for (let i = 0; i < out.length; i++) out[i]! += ch[i]! / buffer.numberOfChannels;
  }
  return out;
}

export type ShadowResult = Outcome | { readonly ok: false; readonly why: 'unreadable' };

/**
 * Compares the learner's recording with the model sound at `modelUrl` (an mp3 of the package, its
 * labels at the same path with `.lab`).
 */
export async function shadow(modelUrl: string, recording: Blob): Promise<ShadowResult> {
  const [modelBytes, lab] = await Promise.all([
    fetch(modelUrl).then((r) => (r.ok ? r.arrayBuffer() : Promise.reject(new Error(String(r.status))))),
    fetch(modelUrl.replace(/\.mp3$/, '.lab')).then((r) => (r.ok ? r.text() : '')),
  ]);
  let learner: Float32Array;
  try {
    learner = await decode(await recording.arrayBuffer());
  } catch {
    // a recording the browser cannot decode is one we did not hear
    return { ok: false, why: 'unreadable' };
  }
  const model = await decode(modelBytes);
  return compare(model, learner, moraStartsOfLab(lab));
}

export { feedback } from './contour_base';
export { PitchChart } from './curves_base';
