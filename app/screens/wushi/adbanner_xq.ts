import { Page } from '../../shell/page';
import { text } from '../../shell/params';

/** Height of the title bar below the status bar; the frame starts right under it. */
export const TOPBAR_HEIGHT = 44;

/** The page of the frame that shows the outside page. */
export const FRAME_PAGE = 'wushi/adbanner_url';

/**
 * The web page viewer: a title bar with the back arrow over the frame `adbanner_url`, which loads the
 * outside address. The outside page's own links stay inside the frame and never count as this
 * page's history.
 */
export class AdbannerXq<
  R extends 'wushi/adbanner_xq' | 'wushi/adbanner_xq_star' = 'wushi/adbanner_xq',
> extends Page<R> {
  /** The title shown in the top bar. */
  readonly name = text(this.params.name);
  readonly url = text(this.params.url);
  readonly showTitle: boolean = true;

  start() {
    this.accentStatusBar();
    this.win.openFrame({
      name: 'adbanner_url',
      page: FRAME_PAGE,
      params: { url: this.url },
      rect: { x: 0, y: this.win.statusBarHeight() + TOPBAR_HEIGHT },
      bgColor: '#ffffff',
      bounces: false,
      reload: true,
    });
    this.onBackKey(() => this.leave());
  }

  /** The back arrow: the page's own history first, else leave. */
  comeBack() {
    this.historyBackOrLeave();
  }
}

/**
 * The splash ad page: the web page viewer without a title, which leads on to the main frame instead of
 * closing, and closes itself once the main frame covers it.
 */
export class AdbannerXqStar extends AdbannerXq<'wushi/adbanner_xq_star'> {
  override readonly showTitle = false;

  override start() {
    super.start();
    this.on('viewdisappear', () => this.win.closeWin());
  }

  override leave() {
    this.win.openWin({ name: 'star_index', page: 'index' });
  }
}
