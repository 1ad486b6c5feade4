import { computed, signal } from '@preact/signals-core';
import type { RefreshHandle } from '../../platform/refresh/definitions';
import { Page } from '../../shell/page';
import { record, records } from '../../shell/params';
import { codeTest } from '../../shell/server-client';
import { BannerRotation } from '../../ui/banner-rotation';
import { openConsult } from '../../ui/consult';
import { PULL_HEADER } from '../../ui/pull-header';
import {
  type OpenClassItem,
  openClasses,
  type QaCard,
  type QaCategory,
  qaCategories,
  type StudyBanner,
  studyBanners,
} from './study_base';

/** Open-class tiles on the home; "全部" shows the rest. */
export const HOME_CLASSES = 4;
/** Cards of the chosen category on the home; "了解更多>>" shows them all. */
export const HOME_CARDS = 3;
export const BANNER_TARGET = 'MorvaneAPP留学页广告';

/**
 * The Study-abroad tab `study/index`: the rotating banner, up to four open classes, the evaluation and
 * consultation tiles and the question-and-answer digest, all from one request, reloaded by a pull.
 */
export class StudyIndex extends Page<'study/index'> {
  /** `imgdata`, the shown banner and the rotation position (kept across reloads). */
  readonly banner = new BannerRotation<StudyBanner>(this);
  readonly data = signal<readonly OpenClassItem[]>([]);
  readonly liuxe_data = signal<readonly QaCategory[]>([]);
  readonly liuxe_list_data = signal<readonly QaCard[]>([]);
  /** Index of the highlighted category tab. */
  readonly type = signal(0);
  readonly overlay = signal(true);
  readonly tiles = computed(() => this.data.value.slice(0, HOME_CLASSES));
  readonly cards = computed(() => this.liuxe_list_data.value.slice(0, HOME_CARDS));
  #refresh: RefreshHandle | null = null;

  start() {
    this.overlay.value = true;
    this.status_bar();
    this.liuxe_lists();
    // Windows over the tab leave their accent bar behind: the list windows close with `my_back`,
    // the web page viewer and the detail's back key with `find_back`.
    this.on('find_back', () => this.status_bar());
    this.on('my_back', () => this.status_bar());
    this.#refresh = this.refreshHeader(PULL_HEADER, () => this.liuxe_lists());
  }

  status_bar() {
    // Only while no inner window covers the tab: a window closing over another must not repaint it.
    if (this.platform.windows.front() === this.win.self.window)
      this.win.setStatusBar({ style: 'dark', color: 'transparent' });
  }

  /** Page address of the banner whose picture is shown (`banner_url`). */
  banner_url(): string {
    return this.banner.target.value?.banner_url ?? '';
  }

  /** The home content load. */
  liuxe_lists() {
    void this.send('/liuxue/index?source=27', null, { noBody: true, jsonHeader: false }).then((o) => {
      if (codeTest(o)) {
        const d = record(o.reply.data);
        this.data.value = openClasses(d.act_list);
        this.liuxe_data.value = qaCategories(d.liuxue_wenda);
        this.pick(0);
        this.banner.load(studyBanners(d.banners));
      }
      // A failure keeps what was shown, but must not leave the overlay eating every tap or the
      // header spinning: both end whatever the outcome.
      this.#refresh?.end();
      this.overlay.value = false;
    });
  }

  pick(index: number) {
    this.type.value = index;
    this.liuxe_list_data.value = this.liuxe_data.value[index]?.data ?? [];
  }

  /** A category tab. */
  handleClick(index: number) {
    this.pick(index);
  }

  /** A tap on the banner: logged for a learner, then the advert's page. */
  dianbanner() {
    const uid = this.store.userId();
    if (uid === undefined || uid === '') return;
    void this.send(
      '/liuxue/add_log',
      { actid: '442', uid, target: BANNER_TARGET },
      { jsonHeader: false },
    ).then(() => {
      // The rotation may have moved on while the log was under way: the page shown now opens.
      this.win.openWin({
        name: 'adbanner_xq',
        page: 'wushi/adbanner_xq',
        params: { name: '资料下载', url: this.banner_url() },
      });
    });
  }

  /** An open-class tile. */
  gkk(item: OpenClassItem) {
    this.win.openWin({
      name: 'gkk',
      page: 'study/gkk_xq',
      params: { id: item.act_id, tip: 'gkk', cover_pic: item.act_img },
    });
  }

  /** "全部": every open class. */
  gkk_list() {
    void this.send('/liuxue/gongkaikelists?source=27&mark=tklxgkk', null, {
      noBody: true,
      jsonHeader: false,
    }).then((o) => {
      if (!codeTest(o)) return;
      this.win.openWin({ name: 'gkk_list', page: 'study/gkk_list', params: { data: records(o.reply.data) } });
    });
  }

  /** The evaluation tile. */
  tiaojianceping() {
    this.win.openWin({
      name: 'adbanner_xq',
      page: 'wushi/adbanner_xq',
      params: { name: '留学条件测评', url: this.settings.assessmentUrl },
    });
  }

  /** The consultation tile: the chat page, as the floating "咨询老师" button opens it. */
  banliuxue() {
    openConsult(this);
  }

  /** "了解更多>>": the whole digest. */
  more_liuxe() {
    this.win.openWin({
      name: 'liuxue_list',
      page: 'study/liuxue_list',
      params: { data: this.liuxe_data.value },
    });
  }
}
