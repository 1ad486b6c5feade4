import { signal } from '@preact/signals-core';
import { data_te } from '../../../kana/wuzhidata';
import { framePicture, packagePicture, Voice } from '../../script/voice';
import { Page } from '../../shell/page';
import { num } from '../../shell/params';
import { data4 } from './chart_base';

export const STROKE = 'stroke';
export type Script = 'hira' | 'kata';

/**
 * The earlier special-sound page `wushi/list_study_by`: the title of its special line and, for 拨音,
 * the syllabic n in both scripts, its mouth shape and its looping stroke order.
 */
export class WushiListStudyBy extends Page<'wushi/list_study_by'> {
  readonly index = num(this.params.index);
  readonly title = data4[this.index] ?? data4[0];
  /** Only 拨音 has its strip, mouth shape and writing sections. */
  readonly syllabicN = this.title === '拨音';
  readonly n = data_te[0]!;
  readonly tab = signal<Script>('hira');
  readonly voice = new Voice(this, this.platform.audio);

  start() {
    this.accentStatusBar();
    this.onBackKey(() => this.comeBack());
    if (this.syllabicN) this.write('hira');
  }

  /** The first frame of the script, shown until the animation moves it. */
  still(): string {
    return this.tab.value === 'hira' ? packagePicture(this.n.img3) : framePicture(this.n.img2, 1);
  }

  /** "平假名" / "片假名": the stroke order of ん in that script, looping. */
  write(tab: Script) {
    this.tab.value = tab;
    this.voice.reset(STROKE);
    if (tab === 'hira') this.voice.actionword(this.n.nums1, this.n.img1, STROKE);
    else this.voice.actionword(this.n.nums2, this.n.img2, STROKE);
  }

  comeBack() {
    this.historyBackOrLeave('find_back');
  }
}
