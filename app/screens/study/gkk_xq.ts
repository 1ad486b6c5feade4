import { signal } from '@preact/signals-core';
import { Page } from '../../shell/page';
import { record, text } from '../../shell/params';
import { replyTest } from '../../shell/server-client';
import { idValue, innerStatusBar } from './study_base';

/** The cover's top edge, below the title bar. */
export const COVER_TOP = 65;

/**
 * `study/gkk_xq`, window `gkk`: the cover of one open class over the frame `index_xq0`, which shows the
 * description from the detail request and the "报名" bar.
 */
export class GkkXq extends Page<'study/gkk_xq'> {
  readonly id = idValue(this.params.id);
  readonly cover_pic = text(this.params.cover_pic);
  /** The detail reply's `data`; empty until (and unless) a reply comes. */
  readonly data = signal<Readonly<Record<string, unknown>>>({});

  start() {
    innerStatusBar(this);
    void this.send('/activity/det', { actid: this.id, cover_pic: this.cover_pic, source: '1' }).then((o) => {
      // Whatever the code: an unknown class answers an empty record, and the bar still books.
      if (replyTest(o)) this.data.value = record(o.reply.data);
      this.bottom_ml();
    });
    this.onBackKey(() => {
      this.win.closeWin();
      this.emit('class_back', { strop: 1 });
      this.emit('find_back', { strop: 1 });
    });
    this.on('pause', () => this.emit('myvideo', { strop: 'pause' }));
  }

  /** The cover: a third of the window less 47 px, so the label fits above the frame. */
  coverHeight(): number {
    return this.win.winSize().height / 3 - 47;
  }

  /** Where the description frame starts. */
  frameTop(): number {
    return this.win.winSize().height / 3 + COVER_TOP;
  }

  bottom_ml() {
    const d = this.data.value;
    this.win.openFrame({
      name: 'index_xq0',
      page: 'study/index_xq0',
      params: { id: this.id, act_name: d.act_name, act_detail: d.act_detail },
      rect: { x: 0, y: this.frameTop() },
      bgColor: 'rgba(0, 0, 0, 0.1)',
      bounces: false,
      reload: true,
    });
  }

  back() {
    this.leave('my_back');
  }
}
