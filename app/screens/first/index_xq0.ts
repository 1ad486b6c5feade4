import { computed, signal } from '@preact/signals-core';
import type { SentBody } from '../../../common/api';
import { middle } from '../../shell/chrome';
import { Page } from '../../shell/page';
import { num, record, records, text } from '../../shell/params';
import type { ServerRecord } from '../../shell/records';
import { codeTest, failureText, type Outcome, replyTest } from '../../shell/server-client';
import { openConsult } from '../../ui/consult';

export const PLAY_ICON = 'y1.png';
export const PAUSE_ICON = 'y2.png';
export const AUDITION_ICON = 'audition.png';

/** How a lesson row ends: a play icon (free video), an audition icon (free audio) or nothing. */
export type LessonKind = 'video' | 'audio' | 'none';

export interface LessonRow {
  readonly lesson: ServerRecord;
  readonly title: string;
  readonly kind: LessonKind;
  /** Element id of the row's icon: "<lesson>id<chapter>" for video, "<lesson>id" for audio, "" for none. */
  readonly iconId: string;
}

export interface ChapterRows {
  readonly title: string;
  readonly rows: readonly LessonRow[];
}

const classOf = (cls: unknown): number | string =>
  (typeof cls === 'number' || typeof cls === 'string') && cls !== '' && num(cls, -1) !== 0 ? cls : 0;

/** An id field of a record or parameter, sent as it came when it is a number or a text; else left out. */
const idField = (v: unknown): number | string | undefined =>
  typeof v === 'number' || typeof v === 'string' ? v : undefined;

export function lessonKind(lesson: ServerRecord): LessonKind {
  if (num(lesson.free) !== 1) return 'none';
  const type = num(lesson.lesson_type);
  return type === 1 ? 'video' : type === 8 ? 'audio' : 'none';
}

/** The catalogue's rows, each lesson with its icon's element id. */
export function chapterRows(ml: readonly ServerRecord[]): ChapterRows[] {
  return ml.map((chapter, i) => ({
    title: text(chapter.title),
    rows: records(chapter.lesson).map((lesson, j) => {
      const kind = lessonKind(lesson);
      const iconId = kind === 'video' ? `${j}id${i}` : kind === 'audio' ? `${j}id` : '';
      return { lesson, title: text(lesson.title), kind, iconId };
    }),
  }));
}

/**
 * The catalogue frame `index_xq0` of the course window: the set's title, lesson count and validity,
 * its lessons by chapter (or its details), the course chips of a set, free lessons to play, and the
 * consultation. It also holds what enrolment does, which no control of the screen starts.
 */
export class IndexXq0 extends Page<'first/index_xq0'> {
  /** The course detail. */
  readonly dataa = signal<ServerRecord>({});
  /** More than one course in the set: the chips show. */
  readonly bao = signal(false);
  /** The chapters shown. */
  readonly ml = signal<readonly ServerRecord[]>([]);
  /** The class of the learner's course: `course_class` of `it` when it is neither empty nor 0. */
  readonly classid = classOf(record(this.params.it).course_class);
  readonly buy = signal(this.params.buy === true);
  readonly tip = text(this.params.tip, 'index');
  /** "catalogue" or "details". */
  readonly view = signal<'catalogue' | 'details'>('catalogue');
  /** The highlighted chip; -1: none (at start, although the first course's lessons show). */
  readonly chip = signal(-1);
  /** Icon pictures by element id where they differ from the row's own. */
  readonly icons = signal<Readonly<Record<string, string>>>({});
  /**
   * The course whose lessons show now, and the course whose list the icons were set on: element ids
   * name a row's place, which another course's list reuses, so the icons hold only on their own list.
   */
  readonly shownCourse = signal<unknown>(undefined);
  readonly iconsCourse = signal<unknown>(undefined);
  readonly chapters = computed(() => chapterRows(this.ml.value));
  readonly courses = computed(() => records(this.dataa.value.course_infos));
  /** Lesson-list requests answer in any order; only the latest one's reply shows. */
  #asked = 0;

  start() {
    this.accentStatusBar();
    if (this.tip === 'study') this.classml2();
    else if (this.tip === 'study_more') this.classml2_moere();
    else this.classml();
    this.on('pay_yue_num', () => {
      this.buy.value = true;
    });
    this.after(1000, () => {
      const divid = text(this.params.divid);
      if (divid === '' || divid === '0') return;
      if (!this.shownIcons().includes(divid)) return;
      this.iconsCourse.value = this.shownCourse.value;
      this.icons.value = { ...this.icons.value, [divid]: PAUSE_ICON };
    });
  }

  uid(): string | number {
    return this.store.userId() ?? 0;
  }

  title(): string {
    return text(this.params.detaildata.title);
  }

  lessonCount(): string {
    return text(this.params.detaildata.total_lesson);
  }

  validity(): string {
    return text(this.dataa.value.validity);
  }

  // ---- the lesson lists ----

  classml() {
    void this.send('/Courseset/detail', { setid: this.params.setid, uid: '' }).then((o) => {
      if (!replyTest(o)) return;
      const d = record(o.reply.data);
      const courses = records(d.course_infos);
      this.bao.value = courses.length > 1;
      this.dataa.value = d;
      if (courses.length > 0) this.lessons(courses[0]!.id);
    });
  }

  classml2() {
    const it = record(this.params.it);
    this.lessonList({
      setid: this.params.setid,
      uid: this.uid(),
      courseid: idField(it.course),
      classid: idField(it.course_class),
    });
  }

  classml2_moere() {
    const it = record(this.params.it);
    const course = record(this.params.detaildata.data);
    this.lessonList(
      {
        setid: idField(it.target_id) ?? '',
        uid: this.uid(),
        courseid: idField(course.course),
        classid: idField(course.course_class),
      },
      false,
    );
  }

  lessons(courseid: unknown) {
    this.lessonList({
      setid: this.params.setid,
      uid: this.uid(),
      courseid: idField(courseid),
      classid: this.classid,
    });
  }

  lessonList(body: SentBody<'/Courseset/lesson_list'>, jsonHeader = true) {
    const asked = ++this.#asked;
    void this.send('/Courseset/lesson_list', body, { jsonHeader }).then((o) => {
      if (!replyTest(o) || asked !== this.#asked) return;
      this.shownCourse.value = body.courseid;
      this.ml.value = records(o.reply.info);
    });
  }

  /** A course chip: its lessons, and the highlight. */
  changeml(n: number) {
    const course = this.courses.value[n];
    if (!course) return;
    this.lessons(course.id);
    this.chip.value = n;
  }

  /** Switches between the catalogue and the details. */
  mlxq(to: 'catalogue' | 'details') {
    this.view.value = to;
  }

  // ---- the lessons ----

  /** Element ids of every icon shown now. */
  shownIcons(): string[] {
    return this.chapters.value.flatMap((c) => c.rows.filter((r) => r.iconId !== '').map((r) => r.iconId));
  }

  iconOf(row: LessonRow): string {
    const own = this.iconsCourse.value === this.shownCourse.value ? this.icons.value[row.iconId] : undefined;
    return own ?? (row.kind === 'audio' ? AUDITION_ICON : PLAY_ICON);
  }

  /** A free video lesson plays in the course window's player; its icon alone shows the pause picture. */
  dianml(row: LessonRow) {
    if (row.kind !== 'video') return;
    const icons: Record<string, string> = {};
    for (const id of this.shownIcons()) icons[id] = PLAY_ICON;
    icons[row.iconId] = PAUSE_ICON;
    this.iconsCourse.value = this.shownCourse.value;
    this.icons.value = icons;
    this.emit('class_change_video', { strop: text(row.lesson.media_id), divid: row.iconId });
  }

  /** A free audio lesson opens in its own window; the course video pauses. */
  dianml_video(row: LessonRow) {
    if (row.kind !== 'audio') return;
    this.emit('myvideo', { strop: 'pause' });
    this.win.openWin({ name: 'class_voice_xq', page: 'first/class_voice_xq', params: { item: row.lesson } });
  }

  tapLesson(row: LessonRow) {
    if (row.kind === 'video') this.dianml(row);
    else if (row.kind === 'audio') this.dianml_video(row);
  }

  /** The online consultation: the course video pauses while the chat page is open. */
  udeskwx() {
    this.emit('myvideo', { strop: 'pause' });
    openConsult(this);
  }

  // ---- enrolment (no control of the screen starts it) ----

  /** Kind 0: a free application; 1: an order to pay; 2: the learner's study page. */
  pay(kind: 0 | 1 | 2) {
    if (kind === 2) {
      this.win.openWin({ name: 'sy', page: 'my/study', params: { name: 1 } });
    } else {
      this.ui.showProgress({ title: '排队中...', text: '请稍等...', modal: true });
      void this.send(
        '/coursemember/add',
        { setid: this.params.setid, uid: this.uid() },
        { jsonHeader: false },
      ).then((o) => {
        this.ui.hideProgress();
        if (!this.accepted(o)) return;
        if (kind === 1) {
          this.win.openWin({
            name: 'class_play',
            page: 'my/play',
            params: {
              ordersn: text(record(o.reply.data).ordersn),
              price: this.dataa.value.actual_price,
              it: this.params.it,
            },
          });
        } else this.pay_bm();
      });
    }
    this.emit('myvideo', { strop: 'pause' });
  }

  /** The free application: a study plan in the learner's name. */
  pay_bm() {
    const user = this.store.login()?.data;
    void this.send(
      '/Leveltest/study_plan',
      {
        user_name: text(user?.nickname),
        phone: text(user?.mobile),
        study_target: '',
        remark: '入门app“限时免费”课程',
      },
      { jsonHeader: false },
    ).then((o) => {
      // Without a reply the learner simply stays in the catalogue.
      if (!o.ok || !this.accepted(o)) return;
      this.win.openWin({ name: 'sy', page: 'my/order', params: { name: 1 } });
    });
    this.emit('myvideo', { strop: 'pause' });
  }

  /** A reply that accepts; a refusal shows the server's word, no reply the connection error. */
  accepted<R extends ServerRecord>(o: Outcome<R>): o is { ok: true; reply: R } {
    if (!o.ok) {
      this.ui.toast(middle(failureText(o)));
      return false;
    }
    if (codeTest(o)) return true;
    const msg = text(o.reply.msg);
    if (msg !== '') this.ui.toast(middle(msg));
    return false;
  }
}
