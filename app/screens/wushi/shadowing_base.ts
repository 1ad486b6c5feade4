import { signal } from '@preact/signals-core';
import type { AudioPlayer } from '../../platform/audio/definitions';
import type { Feedback } from '../../platform/feedback/definitions';
import type { PrivateFiles } from '../../platform/files/definitions';
import type { Permissions } from '../../platform/permissions/definitions';
import type { Recorder } from '../../platform/recorder/definitions';
import { micAllowed } from './mic_base';
import type { Comparison } from './pitch/contour_base';

/** The shadowing recordings folder of the private storage, and the one recording in it. */
export const SHADOW_FOLDER = 'shadow';
export const SHADOW_RECORDING = 'shadow/eg.amr';
export const NOT_HEARD = '没有听清，请靠近麦克风再录一次';

type PitchModule = typeof import('./pitch/shadow');

export type ShadowState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'recording' }
  | { readonly kind: 'working' }
  | { readonly kind: 'not-heard' }
  | {
      readonly kind: 'shown';
      readonly comparison: Comparison;
      /** One sentence where the curves say something clear. */
      readonly sentence: string | null;
      readonly Chart: PitchModule['PitchChart'];
    };

/**
 * Shadowing of the example word: a tap records the learner saying it, a second tap stops, and the
 * learner's pitch is drawn beside the model's. The analysis code loads with the first comparison;
 * the recording stays in the private storage and goes when the page closes.
 */
export class Shadowing {
  readonly state = signal<ShadowState>({ kind: 'idle' });
  /** The word (its model sound) the state belongs to. */
  readonly word = signal('');
  #tries = 0;

  constructor(
    private readonly platform: {
      readonly permissions: Permissions;
      readonly recorder: Recorder;
      readonly files: PrivateFiles;
      readonly audio: AudioPlayer;
    },
    private readonly ui: Feedback,
    private readonly closed: () => boolean,
    private readonly load: () => Promise<PitchModule> = () => import('./pitch/shadow'),
  ) {}

  /** The state for the word shown now: another word's result is not shown. */
  stateFor(modelUrl: string): ShadowState {
    return this.word.value === modelUrl ? this.state.value : { kind: 'idle' };
  }

  /** The record control: starts, or stops and compares. */
  async tap(modelUrl: string): Promise<void> {
    const now = this.stateFor(modelUrl);
    if (now.kind === 'working') return;
    if (now.kind === 'recording') return this.finish(modelUrl);
    if (!(await micAllowed(this.platform.permissions, this.ui, this.closed))) return;
    this.platform.audio.stop();
    const started = await this.platform.recorder.start({ path: SHADOW_RECORDING });
    if (this.closed()) return;
    if (!started.ok) {
      this.ui.toast({ msg: NOT_HEARD, location: 'middle' });
      return;
    }
    this.word.value = modelUrl;
    this.state.value = { kind: 'recording' };
  }

  private async finish(modelUrl: string): Promise<void> {
    const tries = ++this.#tries;
    this.state.value = { kind: 'working' };
    const stopped = await this.platform.recorder.stop({ keep: true });
    const file = stopped.ok && stopped.kept ? await this.platform.files.read({ path: stopped.path }) : null;
    if (this.closed() || tries !== this.#tries) return;
    if (!file?.ok) {
      this.state.value = { kind: 'not-heard' };
      return;
    }
    try {
      const pitch = await this.load();
      const result = await pitch.shadow(modelUrl, file.data);
      if (this.closed() || tries !== this.#tries) return;
      this.state.value = result.ok
        ? {
            kind: 'shown',
            comparison: result.comparison,
            sentence: pitch.feedback(result.comparison),
            Chart: pitch.PitchChart,
          }
        : { kind: 'not-heard' };
    } catch {
      // the model sound or the analysis code could not be had (offline before they were cached)
      if (!this.closed()) {
        this.state.value = { kind: 'idle' };
        this.ui.toast({ msg: '网络连接失败', location: 'middle' });
      }
    }
  }

  /** The page closes: a running recording is thrown away, and the recordings go. */
  async close(): Promise<void> {
    this.#tries++;
    if (this.platform.recorder.status().recording !== 'idle')
      await this.platform.recorder.stop({ keep: false });
    await this.platform.files.removeFolder({ path: SHADOW_FOLDER });
  }
}
