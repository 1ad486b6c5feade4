import { Page } from '../../shell/page';
import { text } from '../../shell/params';
import { definePage } from '../../shell/registry';
import { AdbannerXqView } from './adbanner_xq.view';

/** Height of the title bar below the status bar; the frame starts right under it. */
export const TOPBAR_HEIGHT = 44;

/** The page of the frame that shows the outside page. */
export const FRAME_PAGE = 'wushi/adbanner_url';

/**
 * The web page viewer: a title bar with the back arrow over the frame `adbanner_url`, which loads the
 * outside address. The outside page's own links stay inside the frame and never count as this
 * page's history.
 */
export class AdbannerXq extends Page {
  /** The title shown in the top bar. */
  readonly name = text(this.params.name);
  readonly url = text(this.params.url);
  readonly showTitle: boolean = true;

  start() {
    this.win.setStatusBar({ style: 'light', color: '#FF5E36' });
    this.win.openFrame({
      name: 'adbanner_url',
      page: FRAME_PAGE,
      params: { url: this.url },
      rect: { x: 0, y: this.win.statusBarHeight() + TOPBAR_HEIGHT },
      bgColor: '#ffffff',
      bounces: false,
      reload: true,
    });
    this.on('keyback', () => this.leave());
  }

  /** The back arrow: the page's own history first, else leave. */
  comeBack() {
    if (!this.win.historyBack().ok) this.leave();
  }

  /** Closes the viewer; the screen beneath restores its status bar on `find_back`. */
  protected leave() {
    this.emit('find_back', { strop: 1 });
    this.win.closeWin();
  }
}

export const adbannerXqPage = definePage(AdbannerXq, AdbannerXqView);
