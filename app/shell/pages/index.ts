import { signal } from '@preact/signals-core';
import type { TabBarEvent, TabBarHandle } from '../../platform/tabbar/definitions';
import { exitOnSecondBack } from '../back-exit';
import { ACCENT, SHORT_TOAST_MS, TOAST_MS } from '../chrome';
import { Page } from '../page';
import type { PagePath } from '../routes';
import { failureText, replyTest } from '../server-client';

interface Tab {
  readonly title: string;
  readonly icon: string;
  readonly iconWidth: number;
  readonly frame: string;
  readonly page: PagePath;
  /** How much shorter than the window the tab's frame is. */
  readonly shorter: number;
  readonly white: boolean;
}

export const TABS: readonly Tab[] = [
  {
    title: '首页',
    icon: 'tab2',
    iconWidth: 26,
    frame: 'frame0',
    page: 'wushi/list_new',
    shorter: 84,
    white: true,
  },
  {
    title: '发现',
    icon: 'find',
    iconWidth: 26,
    frame: 'frame1',
    page: 'first/index',
    shorter: 54,
    white: true,
  },
  {
    title: '留学',
    icon: 'study',
    iconWidth: 26,
    frame: 'frame2',
    page: 'study/index',
    shorter: 54,
    white: true,
  },
  {
    title: '我的',
    icon: 'tab3',
    iconWidth: 21,
    frame: 'frame3',
    page: 'my/index',
    shorter: 54,
    white: false,
  },
];

/** The main frame `star_index`: the tab bar, one frame per tab, the progress fetch and the exit. */
export class MainFrame extends Page<'index'> {
  readonly title = signal('');
  /** The user id read once at start; 0 when nobody is logged in. */
  uid: string | number = 0;
  startedAt = 0;
  private tabbar: TabBarHandle | null = null;

  start() {
    this.uid = this.store.userId() ?? 0;
    const tabbar = this.platform.tabbar.open(
      {
        window: this.win.self.window,
        items: TABS.map((t) => ({
          title: t.title,
          icon: `./image/${t.icon}.png`,
          iconSelected: `./image/${t.icon}ok.png`,
          iconWidth: t.iconWidth,
          iconHeight: 26,
        })),
        selected: 0,
        height: 54,
        background: '#ffffff',
        lineColor: '#E8E8E8',
        lineWidth: 0.5,
        titleSize: 11.5,
        titleBottom: 5,
        titleColor: '#696969',
        titleSelectedColor: ACCENT,
      },
      (e) => this.tab_event(e),
    );
    this.tabbar = tabbar;
    this.onClose(() => tabbar.close());
    this.startedAt = this.nowMs();
    exitOnSecondBack(this, {
      // A page in full screen (the chart home's introduction video) takes the key to leave it; the
      // main frame's listener runs first, so it still sees the full screen of this press.
      ignore: () => this.platform.windows.isFullScreen(),
      leave: () => this.leave_app(),
    });
  }

  tab_event(e: TabBarEvent) {
    if (e.type === 'show') {
      this.title.value = '默认';
      this.fetch_progress(true);
    } else {
      switch (e.index) {
        case 0:
          this.fetch_progress(false);
          this.emit('find_back', { strop: 1 });
          this.connection_toast();
          break;
        case 1:
          this.emit('find_back', { strop: 1 });
          this.open_tab(1);
          this.connection_toast();
          break;
        case 2:
          this.emit('frame2', { strop: 1 });
          this.open_tab(2);
          this.connection_toast();
          break;
        case 3:
          this.open_tab(3);
          this.emit('my_back', { strop: 1 });
          this.connection_toast();
          break;
      }
    }
    this.tabbar?.bringToFront();
  }

  /** The progress request; the first one (at "show") also stores the reply for the chart home. */
  fetch_progress(first: boolean) {
    void this.send('/Fiftyexercise/test_log', { uid: this.uid }).then((o) => {
      if (!replyTest(o)) {
        this.ui.toast({ msg: failureText(o), duration: TOAST_MS, location: 'middle' });
        // Offline the course still opens, with the progress stored at the last fetch.
        if (first && Array.isArray(this.store.read('passdata')) && this.tabbar?.selected() === 0) {
          this.open_tab(0);
        }
        return;
      }
      const data = o.reply.data;
      if (first && Array.isArray(data)) this.store.write('passdata', data);
      // A reply that comes after another tab was chosen leaves that tab in front.
      if (this.tabbar?.selected() === 0) this.open_tab(0, { pass: data });
    });
  }

  open_tab(index: number, params: Readonly<Record<string, unknown>> = {}) {
    const tab = TABS[index];
    if (!tab) return;
    const size = this.win.winSize();
    this.win.openFrame({
      name: tab.frame,
      page: tab.page,
      params,
      rect: { x: 0, y: 0, w: size.width, h: size.height - tab.shorter },
      ...(tab.white ? { bgColor: '#ffffff' } : {}),
    });
    this.tabbar?.bringToFront();
  }

  /** The second back press: the study-time report of a logged-in learner goes out before the app closes. */
  leave_app() {
    if (!this.store.loggedIn()) {
      this.win.closeApp();
      return;
    }
    const minutes = (this.nowMs() - this.startedAt) / 60_000;
    void this.send('/Study/addcouser_num', {
      uid: this.store.userId() ?? '',
      type: 2,
      study_time: minutes.toFixed(1),
    }).then(() => this.win.closeApp());
  }

  private connection_toast() {
    if (this.platform.network.connectionType() === 'none') {
      this.ui.toast({ msg: '网络未连接！', duration: SHORT_TOAST_MS, location: 'middle' });
    }
  }
}
