import { signal } from '@preact/signals-core';
import { Page } from '../../shell/page';
import { num, text } from '../../shell/params';

/** Height of the header frame; the study frame starts 3 below it. */
export const HEADER_HEIGHT = 138;
export const STUDY_TOP = HEADER_HEIGHT + 3;
/** The special lines 促音 and 长音 cover the header's strip: only its bar stays visible. */
export const STUDY_TOP_COVERED = 70;

/** Where the study frame starts for a line: over the strip on the special lines 促音 and 长音. */
export const studyTop = (tip: number, index: number) =>
  tip === 4 && index !== 0 ? STUDY_TOP_COVERED : STUDY_TOP;

/**
 * The study window `list_study_new`: no content of its own, it stacks the kana header and the study
 * frame, and hands the back key to the study frame while its video is in landscape.
 */
export class ListStudyNew extends Page<'wushi/list_study_new'> {
  /** The last orientation the study frame reported: "0" landscape, "1" portrait. */
  readonly landscape = signal<string | number>(1);

  start() {
    this.accentStatusBar();
    this.ui.showProgress({ title: '加载中...', text: '请稍后...' });
    this.on('sp_1_new_landscape', (p) => {
      this.landscape.value = p.landscape;
    });
    this.onBackKey(() => this.keyback());

    const tip = num(this.params.tip);
    const index = num(this.params.index);
    const covered = studyTop(tip, index) === STUDY_TOP_COVERED;
    const width = this.win.winSize().width;
    const cs = this.params.cs;
    this.win.openFrame({
      name: 'header_new',
      page: 'wushi/header_new',
      params: {
        index,
        tip,
        img: text(this.params.img, '0'),
        ...(covered ? {} : { ce: cs }),
      },
      rect: { x: 0, y: 0, w: width, h: HEADER_HEIGHT },
      bounces: false,
      reload: true,
    });
    this.win.openFrame({
      name: 'sp_1_new',
      page: 'wushi/sp_1_new',
      params: { data: this.params.data, tip, index, ce: cs },
      rect: { x: 0, y: studyTop(tip, index), w: width },
      bgColor: '#ffffff',
    });
    this.ui.hideProgress();
  }

  keyback() {
    if (String(this.landscape.value) === '0') this.emit('sp_1_new_portrait', { landscape: 'portrait' });
    else this.close();
  }

  /** Closes the window; the screens beneath restore their status bar on `find_back`. */
  close() {
    this.leave();
  }
}
