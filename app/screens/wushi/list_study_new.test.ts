/*
 * Tests the kana study window as a whole in a simulated app: the window, the header frame and the
 * study frame run together and are checked through their page objects, frame slots and events.
 * Each test begins with `studyWindow`, which opens the window with made-up rows and returns all
 * three pages. The tests then act on one page, let the app settle, and look for the effect on the
 * others, since the frames reach each other through events.
 */
import { describe, expect, it } from 'vitest';
import { simApp } from '../../shell/testing';
import type { HeaderNew } from './header_new';
import type { ListStudyNew } from './list_study_new';
import type { Sp1New } from './sp_1_new';

/**
 * Numbers every field by its row, so a row lost or moved on the way to the study frame would show
 * up in a comparison.
 */
const items = (n: number) =>
  Array.from({ length: n }, (_, k) => ({
    kouxing: `mouth-${k}`,
    jiangjie: `explain-${k}`,
    text: `讲解${k}`,
  }));

/** The study window as the chart home opens it. */
async function studyWindow(params: { index: number; tip: number; img: string; n?: number }) {
  const app = simApp();
  const cs = { type: params.tip, line: params.index + 1, img: params.img, ce: 0, num: 5 };
  await app.open(
    'wushi/list_study_new',
    { index: params.index, tip: params.tip, img: params.img, data: items(params.n ?? 5), cs },
    'list_study_new',
  );
  return {
    app,
    cs,
    win: app.page<ListStudyNew>('list_study_new'),
    header: app.page<HeaderNew>('header_new'),
    study: app.page<Sp1New>('sp_1_new'),
  };
}

describe('the study window stacks the header and the study frame', () => {
  it('opens the header 138 high at the top and the study frame from y 141 down', async () => {
    const { app, cs } = await studyWindow({ index: 1, tip: 1, img: '0' });
    expect(app.frames('list_study_new')).toEqual(['header_new', 'sp_1_new']);
    expect(app.slot('header_new')).toMatchObject({
      page: 'wushi/header_new',
      rect: { x: 0, y: 0, w: 390, h: 138 },
      bounces: false,
      params: { index: 1, tip: 1, img: '0', ce: cs },
    });
    expect(app.slot('sp_1_new')).toMatchObject({
      page: 'wushi/sp_1_new',
      rect: { x: 0, y: 141, w: 390 },
      params: { tip: 1, index: 1, ce: cs, data: items(5) },
    });
    // `start` shows a progress indicator before it opens the frames; it must be gone once both are
    // there.
    expect(app.ui.progress()).toBeNull();
  });

  it.each([
    [1, 70, false],
    [2, 70, false],
    [0, 141, true],
  ])('special line %i: the study frame starts at y %i; the header gets ce: %s', async (index, y, ce) => {
    // The table's index also picks the name from the list: 0 gives 拨音, whose strip stays visible
    // at 138 + 3 = 141, while 1 and 2 are covered from 70 down.
    const { app } = await studyWindow({ index, tip: 4, img: ['拨音', '促音', '长音'][index]!, n: 1 });
    expect(app.slot('sp_1_new')?.rect?.y).toBe(y);
    // Looks for the key itself, because a covered header gets no `ce` at all rather than an
    // undefined one.
    expect('ce' in (app.slot('header_new')?.params ?? {})).toBe(ce);
  });
});

describe('the header', () => {
  it.each([
    [{ tip: 1, index: 1, img: '0' }, 'か 行', 'か/ka き/ki く/ku け/ke こ/ko', 0],
    [{ tip: 1, index: 7, img: '0' }, 'や 行', 'や/ya い/(i) ゆ/yu え/(e) よ/yo', 0],
    [{ tip: 1, index: 20, img: '0' }, 'あ 行', 'あ/a い/i う/u え/e お/o', 0],
    [{ tip: 2, index: 12, img: '0' }, 'だ 行', 'だ/da ぢ/ji づ/zu で/de ど/do', 0],
    [{ tip: 2, index: 3, img: '0' }, 'が 行', 'が/ga ぎ/gi ぐ/gu げ/ge ご/go', 0],
    [{ tip: 3, index: 0, img: 'き' }, 'き 行', 'きゃ/kya きゅ/kyu きょ/kyo', 0],
    [{ tip: 3, index: 10, img: 'ぴ' }, 'ぴ 行', 'ぴゃ/pya ぴゅ/pyu ぴょ/pyo', 0],
    [{ tip: 4, index: 0, img: '拨音' }, '拨音 行', 'ん/n ン/n', -1],
  ])('%j reads %s with the strip %s', async (params, title, strip, active) => {
    // Only three rows are passed, yet the か row still reads five items: the strip does not depend
    // on the number of rows.
    const { header } = await studyWindow({ ...params, n: 3 });
    expect(header.title.value).toBe(title);
    expect(header.items.value.map((i) => `${i.kana}/${i.romaji}`).join(' ')).toBe(strip);
    expect(header.active.value).toBe(active);
  });

  it('a tap on the third item highlights it and the study frame shows the third kana', async () => {
    const { app, header, study } = await studyWindow({ index: 1, tip: 1, img: '0' });
    const heard: unknown[] = [];
    app.platform.events.on('wushi_header_dian', { window: 'x', slot: -1 }, (p) => heard.push(p));
    header.toptitle(2);
    await app.settle();
    expect(heard).toEqual([{ tip: 2 }]);
    expect(header.active.value).toBe(2);
    expect([study.index.value, study.next_w.value, study.row()?.name]).toEqual([7, 2, 'く']);
  });

  it('the special strip cannot be tapped', async () => {
    const { app, header, study } = await studyWindow({ index: 0, tip: 4, img: '拨音', n: 1 });
    // Calls the handler directly, so the refusal is tested in the page and not just in its markup.
    header.toptitle(1);
    await app.settle();
    expect(header.active.value).toBe(-1);
    expect(study.index.value).toBe(0);
  });

  it('follows the study frame through wushi_title_list', async () => {
    const { app, header, study } = await studyWindow({ index: 2, tip: 1, img: '0' });
    // Two steps from the first kana lead to position 2; the header is never called here, so its
    // highlight can only have followed the study frame.
    study.next_word();
    study.next_word();
    await app.settle();
    expect(header.active.value).toBe(2);
  });

  it('the back arrow closes the study window', async () => {
    const { app, header } = await studyWindow({ index: 0, tip: 1, img: '0' });
    header.comeBack();
    await app.settle();
    expect(app.windows()).not.toContain('list_study_new');
  });
});

describe('landscape and the back key', () => {
  it('in landscape the back key returns the video to portrait; a second press closes the window', async () => {
    const { app, study } = await studyWindow({ index: 0, tip: 1, img: '0' });
    // Plays the part of a user turning the video; the frame then moves to the top of the window,
    // over the header.
    app.video.current()?.user('landscape');
    await app.settle();
    expect(app.slot('sp_1_new')?.rect).toEqual({ x: 0, y: 0, w: 390 });
    expect(app.platform.windows.isFullScreen()).toBe(true);
    // The window last heard "0", so this press only asks the study frame for portrait. The next
    // one finds another value and closes the window.
    await app.pressBack();
    expect(app.windows()).toContain('list_study_new');
    expect(app.video.current()?.fullScreen).toBe(false);
    expect(app.slot('sp_1_new')?.rect).toEqual({ x: 0, y: 141, w: 390 });
    expect(app.platform.windows.isFullScreen()).toBe(false);
    expect(study.closed).toBe(false);
    await app.pressBack();
    expect(app.windows()).not.toContain('list_study_new');
    expect(study.closed).toBe(true);
    expect(app.video.current()).toBeUndefined();
  });

  it('促音: after a landscape round trip the frame is back at y 70, over the strip', async () => {
    const { app } = await studyWindow({ index: 1, tip: 4, img: '促音', n: 1 });
    app.video.current()?.user('landscape');
    await app.settle();
    app.video.current()?.user('back');
    await app.settle();
    expect(app.slot('sp_1_new')?.rect?.y).toBe(70);
    // The signal starts as the number 1 and the report brings the string "1", so this strict check
    // proves that the return to portrait was reported.
    expect(app.page<ListStudyNew>('list_study_new').landscape.value).toBe('1');
  });
});
