import { definePage } from '../../shell/registry';
import { AdbannerXq } from './adbanner_xq';
import { AdbannerXqView } from './adbanner_xq.view';

/**
 * The splash ad page: the web page viewer without a title, which leads on to the main frame instead of
 * closing, and closes itself once the main frame covers it.
 */
export class AdbannerXqStar extends AdbannerXq {
  override readonly showTitle = false;

  override start() {
    super.start();
    this.on('viewdisappear', () => this.win.closeWin());
  }

  protected override leave() {
    this.win.openWin({ name: 'star_index', page: 'index' });
  }
}

export const adbannerXqStarPage = definePage(AdbannerXqStar, AdbannerXqView);
