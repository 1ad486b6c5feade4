import { signal } from '@preact/signals-core';
import type { RefreshHandle } from '../../platform/refresh/definitions';
import { Page } from '../../shell/page';
import { record, records, text } from '../../shell/params';
import type { ServerRecord } from '../../shell/records';
import { codeTest } from '../../shell/server-client';
import { BannerRotation } from '../../ui/banner-rotation';
import { Marquee } from '../../ui/marquee';
import { PULL_HEADER } from '../../ui/pull-header';
import { type CourseSetRecord, courseSet, type SeminarItem, seminarItems } from './seminar_base';

/** Space the daily-sentence card keeps beside its title (label and play icon), and one character's width. */
export const CARD_SIDES = 152;
export const CHAR_WIDTH = 12;
/** The card's side margins on the page. */
export const CARD_MARGIN = 16;

/** Cuts a list into consecutive groups of `n`, the last one possibly shorter. */
export function fenzu<T>(list: readonly T[], n: number): T[][] {
  const size = Math.max(1, Math.floor(n));
  const groups: T[][] = [];
  for (let i = 0; i < list.length; i += size) groups.push(list.slice(i, i + size));
  return groups;
}

/**
 * The Discover home `first/index`, the second tab: the rotating banner, the daily sentence with its
 * sound, the featured course sets, and the first featured audio lessons and reading pieces.
 */
export class FirstIndex extends Page<'first/index'> {
  readonly banner = new BannerRotation<ServerRecord>(this);
  readonly courses = signal<readonly CourseSetRecord[]>([]);
  readonly columns = signal<readonly (readonly CourseSetRecord[])[]>([]);
  readonly audio = signal<readonly SeminarItem[]>([]);
  readonly reading = signal<readonly SeminarItem[]>([]);
  readonly sentence = signal<SeminarItem | null>(null);
  readonly sentencePlaying = signal(false);
  readonly overlay = signal(true);
  readonly marquee = new Marquee(this);
  /** Width of the daily sentence's text box, in pixels. */
  readonly textWidth = signal(0);
  private refresher: RefreshHandle | null = null;

  start() {
    this.overlay.value = true;
    this.status_bar();
    this.adbanner();
    this.jpkc();
    this.mj();
    this.hy();
    this.mj1();
    this.on('find_back', () => this.status_bar());
    this.refresher = this.refreshHeader(PULL_HEADER, () => this.refresh());
  }

  status_bar() {
    this.win.setStatusBar({ style: 'dark', color: 'transparent' });
  }

  /** The banner for placement "find_1"; whatever the outcome, the overlay and the refresh end with it. */
  async adbanner() {
    const o = await this.send('/index/ads_list', { sign: 'find_1' });
    if (o.ok) this.openbanner(records(o.reply.data));
    // Without a reply nothing else would ever take the overlay away or close the refresh header.
    this.overlay.value = false;
    this.refresher?.end();
  }

  /** A new banner list: its first picture at once, then the rotation every 4 s. */
  openbanner(list: readonly ServerRecord[]) {
    this.banner.load(list);
  }

  /** Banner tap: only a logged-in learner's tap is logged, and then the viewer opens. */
  async dianbanner() {
    const uid = this.store.userId();
    if (!this.store.loggedIn() || uid === undefined) return;
    await this.send('/liuxue/add_log', { actid: '442', uid, target: 'MorvaneAPP发现页广告' });
    // The rotation may have moved on while the log was under way: open what is shown now.
    const target = record(this.banner.target.value);
    this.win.openWin({
      name: 'adbanner_xq',
      page: 'wushi/adbanner_xq',
      params: { name: text(target.title), url: text(target.link_url) },
    });
  }

  async jpkc() {
    const o = await this.send('/Courseset/goodSet', {
      uid: this.store.userId() ?? 0,
      sign: 'rumen_good',
      size: '50',
    });
    if (!codeTest(o)) return;
    this.courses.value = records(o.reply.data).map(courseSet);
    this.columns.value = fenzu(this.courses.value, 1);
  }

  jpkc_xq(it: CourseSetRecord) {
    this.win.openWin({
      name: 'index_xq',
      page: 'first/index_xq',
      params: {
        setid: it.setid,
        it,
        detaildata: { title: it.title, total_lesson: it.total_lesson, data: 1 },
        tip: 'index',
      },
    });
  }

  async mj() {
    const list = await this.seminars('jp', '4');
    if (list) this.audio.value = list;
  }

  async hy() {
    const list = await this.seminars('hy', '4');
    if (list) this.reading.value = list;
  }

  /** The daily sentence: the first record; its title scrolls when it is longer than its box holds. */
  async mj1() {
    const list = await this.seminars('mj', '50');
    if (!list) return;
    const first = list[0] ?? null;
    this.sentence.value = first;
    const width = Math.max(0, this.win.frameSize().width - 2 * CARD_MARGIN - CARD_SIDES);
    this.textWidth.value = width;
    if (first) this.marquee.start(first.title, width, CHAR_WIDTH);
    else this.marquee.stop();
  }

  /** Daily-sentence tap: play, or pause. Only taps change the icon. */
  bof() {
    const s = this.sentence.value;
    if (!this.sentencePlaying.value) {
      this.sentencePlaying.value = true;
      if (s) void this.platform.audio.play({ path: s.sound });
    } else {
      this.sentencePlaying.value = false;
      this.platform.audio.pause();
    }
  }

  yp(item: SeminarItem) {
    this.win.openWin({ name: 'yp', page: 'first/audio', params: { id: item.id, tip: 'yp' } });
  }

  yp_list() {
    this.win.openWin({ name: 'yp_list', page: 'first/yp_list' });
  }

  tuozhan(item: SeminarItem) {
    this.win.openWin({ name: 'tuozhan', page: 'first/expand', params: { id: item.id, tip: 'tz' } });
  }

  kw_list() {
    this.win.openWin({ name: 'kw_list', page: 'first/kw_list' });
  }

  /** Pull-to-refresh: the title stops scrolling, every section asks again, the banner last. */
  refresh() {
    this.marquee.stop();
    this.jpkc();
    this.mj();
    this.hy();
    this.mj1();
    this.adbanner();
  }

  private async seminars(mark: string, size: string): Promise<SeminarItem[] | null> {
    const o = await this.send('/Marketing/seminarList', { mark, size, page: 1 });
    return codeTest(o) ? seminarItems(record(o.reply.info).data) : null;
  }
}
