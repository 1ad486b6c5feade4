import { Page } from '../../shell/page';

/** The earlier header page `wushi/headerw`: one play picture that asks the study page to start its video. */
export class WushiHeaderw extends Page<'wushi/header' | 'wushi/headerw'> {
  start() {}

  play() {
    this.emit('myvideows_new', { strop: 'start' });
  }
}

/** The earlier header page `wushi/header`: the same play picture, which also takes the frame `headerw` away. */
export class WushiHeader extends WushiHeaderw {
  override play() {
    super.play();
    if (this.win.isOpen({ name: 'headerw', kind: 'frame' })) this.win.closeFrame({ name: 'headerw' });
  }
}
