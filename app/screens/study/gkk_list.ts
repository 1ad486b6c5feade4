import { Page } from '../../shell/page';
import { backOrLeave, innerStatusBar, type OpenClassItem, openClasses } from './study_base';

/** `study/gkk_list`: every open class, one row each, as the home fetched them. */
export class GkkList extends Page<'study/gkk_list'> {
  readonly data = openClasses(this.params.data);

  start() {
    innerStatusBar(this);
    this.onBackKey(() => this.back());
  }

  /** A row: the detail window of that class. */
  gkk(item: OpenClassItem) {
    this.win.openWin({
      name: 'gkk',
      page: 'study/gkk_xq',
      params: { id: item.act_id, tip: 'gkk', cover_pic: item.act_img },
    });
  }

  back() {
    backOrLeave(this);
  }
}
