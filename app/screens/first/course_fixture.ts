import { reply, type SimApp, simApp } from '../../shell/testing';

/** A course set as the reference server holds one: two courses, video and audio lessons, locked and free. */
export const detail = (over: Record<string, unknown> = {}) => ({
  setid: 7,
  title: '五十音图系统入门',
  video: 'intro',
  picture: '/content/pictures/course-kana.svg',
  buy: 0,
  validity: 365,
  actual_price: '0.00',
  introduction: '<h3>课程介绍</h3><p>从零开始学五十音。</p>',
  course_infos: [
    { id: 71, title: '清音' },
    { id: 72, title: '浊音' },
  ],
  ...over,
});

export const lesson = (title: string, free: number, lesson_type: number, media_id = '') => ({
  title,
  free,
  lesson_type,
  media_id,
  video: lesson_type === 8 ? '/audio/wushi/1_a.mp3' : '',
  document: lesson_type === 8 ? ['/content/pictures/doc-a.svg'] : [],
});

/** Course 71's chapters: a free video, a free audio, a locked video, and a free lesson of type 2. */
export const CHAPTERS_71 = [
  {
    title: '第一章 あ行',
    lesson: [
      lesson('课程导学', 1, 1, 'intro'),
      lesson('あ行：五个元音', 1, 8),
      lesson('か行', 0, 1, 'mouth-a'),
      lesson('第一章小测试', 1, 2),
    ],
  },
  {
    title: '第二章 さ行',
    lesson: [lesson('さ行：し和す', 1, 1, 'mouth-i'), lesson('た行', 1, 8)],
  },
];
export const CHAPTERS_72 = [{ title: '第一章 浊音', lesson: [lesson('浊音是怎么来的', 1, 1, 'mouth-u')] }];

export const courseServer = (over: Record<string, unknown> = {}) => ({
  '/Courseset/detail': reply({ code: 1, msg: 'ok', data: detail(over) }),
  '/Courseset/lesson_list': (q: { readonly body: unknown }) =>
    reply({
      code: 1,
      msg: 'ok',
      info: (q.body as { courseid?: number }).courseid === 72 ? CHAPTERS_72 : CHAPTERS_71,
    }),
});

export const windowParams = (setid = 7) => ({
  setid,
  it: { setid, title: '五十音图系统入门', total_lesson: 29, picture: '/p.svg' },
  detaildata: { title: '五十音图系统入门', total_lesson: 29, data: 1 },
  tip: 'index',
});

/** The course window opened as the Discover home opens it, over a page below it. */
export async function openCourse(options: Parameters<typeof simApp>[0] = {}): Promise<SimApp> {
  const app = simApp({ server: courseServer(), ...options });
  await app.open('first/index_xq', windowParams(), 'index_xq');
  return app;
}
