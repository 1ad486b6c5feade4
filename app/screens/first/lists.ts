import { Page } from '../../shell/page';
import { record } from '../../shell/params';
import { codeTest } from '../../shell/server-client';
import { ListLoader } from '../../ui/list-loader';
import { PULL_HEADER } from '../../ui/pull-header';
import { type SeminarItem, seminarItems } from './seminar_base';

/** What tells the two lists apart. */
export interface ListVariant {
  readonly title: string;
  readonly mark: 'jp' | 'hy';
  readonly background: string;
}

export const AUDIO_LIST: ListVariant = { title: '精品音频', mark: 'jp', background: '#f8f8f8' };
export const READING_LIST: ListVariant = {
  title: '课外拓展',
  mark: 'hy',
  background: 'rgba(235, 246, 250, 1)',
};

/**
 * One list screen of seminar pieces (the first page of up to 50): a title bar, the two-column grid
 * and a pull-down that asks again. A failed first request keeps the overlay up until a pull-down.
 */
abstract class SeminarList<R extends 'first/yp_list' | 'first/kw_list'> extends Page<R> {
  abstract readonly variant: ListVariant;
  readonly list = new ListLoader<SeminarItem>(this, {
    size: 50,
    request: async () => {
      const o = await this.send('/Marketing/seminarList', { mark: this.variant.mark, size: '50', page: 1 });
      return codeTest(o) ? seminarItems(record(o.reply.info).data) : null;
    },
  });

  start() {
    this.status_bar();
    void this.list.load();
    this.on('find_back', () => this.status_bar());
    const header = this.refreshHeader(PULL_HEADER, () => {
      void this.list.refresh();
      // The header and the overlay go at once; the reply, when it succeeds, replaces the list.
      header.end();
      this.list.overlay.value = false;
    });
  }

  status_bar() {
    this.win.setStatusBar({ style: 'dark', color: 'transparent' });
  }

  /** The item's window. */
  abstract open(item: SeminarItem): void;

  back() {
    this.historyBackOrLeave('my_back');
  }
}

/** The audio list `first/yp_list`. */
export class YpList extends SeminarList<'first/yp_list'> {
  readonly variant = AUDIO_LIST;

  mj() {
    return this.list.refresh();
  }

  yp(item: SeminarItem) {
    this.win.openWin({ name: 'yp', page: 'first/audio', params: { id: item.id, tip: 'yp' } });
  }

  open(item: SeminarItem) {
    this.yp(item);
  }
}

/** The reading list `first/kw_list`. */
export class KwList extends SeminarList<'first/kw_list'> {
  readonly variant = READING_LIST;

  hy() {
    return this.list.refresh();
  }

  kw(item: SeminarItem) {
    this.win.openWin({ name: 'expand', page: 'first/expand', params: { id: item.id, tip: 'tz' } });
  }

  open(item: SeminarItem) {
    this.kw(item);
  }
}
