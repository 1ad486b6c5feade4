/*
 * Opens the kana study frame in a simulated app and checks what it plays, shows, requests and
 * opens on clear, voiced, contracted and special lines. The study helper opens the surrounding
 * window and hands back the app, the page object and the test reference. A case then calls page
 * methods or sends a header event, and reads the page's signals beside the simulated player,
 * sounds and windows. Signals can be read straight after a call, while events, replies and
 * animation steps need settle or tick first.
 */
import { describe, expect, it } from 'vitest';
import { data } from '../../../kana/wuzhidata';
import { framePicture } from '../../script/voice';
import { delay, failure, reply, simApp } from '../../shell/testing';
import { type Sp1New, STROKE } from './sp_1_new';

const TEST = '/Fiftyexercise/test_list';
const QUESTIONS = [{ title_type_pid: 1, title: 'か', answer_s: 'b' }];

const items = (n: number) =>
  Array.from({ length: n }, (_, k) => ({
    kouxing: `mouth-${k}`,
    jiangjie: `explain-${k}`,
    text: `讲解${k}`,
  }));

/** The study frame inside its window, as the chart home opens it. */
async function study(
  params: { tip: number; index: number; data?: unknown[]; img?: string },
  options: Parameters<typeof simApp>[0] = {},
) {
  // The options are spread last, so a server given by a case replaces the default one whole,
  // including its reply to the test request.
  const app = simApp({ server: { [TEST]: reply({ code: 1, data: QUESTIONS }) }, ...options });
  const ce = { type: params.tip, line: params.index + 1, img: params.img ?? 'か', ce: 0, num: 5 };
  await app.open(
    'wushi/list_study_new',
    { index: params.index, tip: params.tip, img: params.img ?? '0', data: params.data ?? items(5), cs: ce },
    'list_study_new',
  );
  return { app, page: app.page<Sp1New>('sp_1_new'), ce };
}

/**
 * Leading zeros fall away, so ka00015.png gives 15. A path without a number gives NaN, which fails
 * against an expected frame number.
 */
const frameNo = (p: string) => Number(p.match(/(\d+)\.png$/)?.[1]);

describe('start-up', () => {
  it('opens the mouth-shape video of the first kana, 320 × 180, 95 from the top, not playing', async () => {
    const { app, page } = await study({ tip: 1, index: 1 });
    expect(page.vid.value).toBe('mouth-0');
    // The x of 35 is (390 − 320) / 2, the centring done by play_video in a frame 390 wide; 390 −
    // 32 leaves more than 320, so the video keeps its full size.
    expect(app.video.current()?.options).toMatchObject({
      window: 'list_study_new',
      fixedOn: 'sp_1_new',
      rect: { x: 35, y: 95, w: 320, h: 180 },
      autoplay: false,
      cover: './image/wushi1.png',
      backButton: false,
    });
    expect(app.video.current()?.state).toBe('ready');
    expect(app.video.current()?.address).toBe('/media/video/mouth-0.mp4');
  });

  it.each([
    ['an empty study list plays the intro video, without explanation', [], '/media/video/intro.mp4', ''],
    [
      'a first record without a mouth-shape video plays its explanation',
      [{ kouxing: '', jiangjie: 'explain-special-1', text: '促音…' }],
      'explain-special-1',
      '促音…',
    ],
  ])('%s', async (_l, list, vid, jj) => {
    const { page } = await study({ tip: 4, index: 1, data: list });
    expect([page.vid.value, page.jj.value]).toEqual([vid, jj]);
  });

  it('a clear line loops the stroke animation of its first kana from its still picture', async () => {
    const { app, page } = await study({ tip: 1, index: 1 });
    const ka = data[5]!;
    expect(page.voice.picture(STROKE, page.strokeStill())).toBe(
      './image/wushi/H_animation_6_ka.bundle/ka00015.png',
    );
    // The first 200 ms step shows frame 2, step 14 frame 15 and step 15 frame 1, so step 16 is on
    // frame 2 again: one full round has passed.
    await app.tick(200 * 16);
    expect(frameNo(page.voice.picture(STROKE, ''))).toBe(2);
    expect(page.voice.picture(STROKE, '')).toContain(ka.img1);
  });

  it.each([
    [2, 12, 'voiced'],
    [3, 0, 'contracted'],
    [4, 1, '促音'],
  ])('stage %i line %i (%s) has no writing section and starts no animation', async (tip, index) => {
    const { app, page } = await study({ tip, index, data: items(3) });
    expect(page.writingRow()).toBeUndefined();
    expect(page.voice.timer2).toBeNull();
    await app.tick(1000);
    expect(page.voice.pictures.value[STROKE]).toBeUndefined();
  });
});

describe('moving through a line', () => {
  it('"下一个假名" steps through the line, moves the header, and the last kana makes it "测试"', async () => {
    const { app, page } = await study({ tip: 1, index: 1 });
    const heard: number[] = [];
    app.platform.events.on('wushi_title_list', { window: 'x', slot: -1 }, (p) =>
      heard.push(p.strop as number),
    );
    const seen: string[] = [];
    // next_word writes the signals before it returns, so they are read inside the loop; the events
    // collected in heard are there after the settle that follows.
    for (let i = 0; i < 4; i++) {
      page.next_word();
      seen.push(`${page.row()?.name} ${page.vid.value} ${page.last.value}`);
    }
    await app.settle();
    expect(seen).toEqual(['き mouth-1 false', 'く mouth-2 false', 'け mouth-3 false', 'こ mouth-4 true']);
    expect(heard).toEqual([1, 2, 3, 4]);
    // With last set the call returns at once; without that guard it would run on to position 5,
    // outside the line.
    page.next_word();
    expect(page.next_w.value).toBe(4);
  });

  it('a header tap on the third item turns "测试" back into "下一个假名"', async () => {
    const { app, page } = await study({ tip: 1, index: 0 });
    page.header_dian(4);
    expect(page.last.value).toBe(true);
    page.emit('wushi_header_dian', { tip: 2 });
    await app.settle();
    expect([page.last.value, page.index.value, page.vid.value]).toEqual([false, 2, 'mouth-2']);
  });

  it('line わ: を hides the example word; a tap back to わ shows it again', async () => {
    const { page } = await study({ tip: 1, index: 9 });
    for (let i = 0; i < 4; i++) page.next_word();
    expect([page.index.value, page.row()?.name, page.none_eg.value]).toEqual([49, 'を', false]);
    page.header_dian(0);
    expect([page.index.value, page.none_eg.value]).toEqual([45, true]);
  });

  it('a change of kana restarts the hiragana animation of the new row from its still picture', async () => {
    const { app, page } = await study({ tip: 1, index: 3 });
    // Leaves a katakana frame as the drawn picture. Unless stroke resets it, the still picture of
    // row 16 (15 + 1) would not show through.
    page.onname('kata');
    await app.tick(600);
    page.next_word();
    expect(page.voice.picture(STROKE, page.strokeStill())).toBe(
      `./image/${data[16]!.img1}${data[16]!.nums1 - 1}.png`,
    );
    await app.tick(200);
    expect(page.voice.picture(STROKE, '')).toBe(framePicture(data[16]!.img1, 2));
    expect(page.writeTab.value).toBe('kata');
  });

  it('a contracted line: three kana, "测试" after two steps, video and explanation stay those of record 0', async () => {
    const { app, page } = await study({ tip: 3, index: 0, data: items(3), img: 'き' });
    // Kept to compare by identity: on a contracted line next_word returns before play_video, so
    // the same player has to stay.
    const player = app.video.current();
    page.next_word();
    page.next_word();
    expect([page.row()?.name, page.last.value, page.jj.value, page.vid.value]).toEqual([
      'きょ',
      true,
      '讲解0',
      'mouth-0',
    ]);
    expect(app.video.current()).toBe(player);
  });

  it('a contracted line opens on its explanation with the explanation cover, kept as the header moves', async () => {
    const list = items(3).map((r) => ({ ...r, kouxing: '' }));
    const { app, page } = await study({ tip: 3, index: 0, data: list, img: 'き' });
    expect([page.vid.value, app.video.current()?.options.cover]).toEqual(['explain-0', './image/wushi2.png']);
    // Unlike next_word, header_dian reopens the player on a contracted line, but leaves vid and
    // imgurl as start set them.
    page.header_dian(1);
    expect([page.vid.value, app.video.current()?.options.cover]).toEqual(['explain-0', './image/wushi2.png']);
  });

  it('the video does not start by itself after a change of kana', async () => {
    const { app, page } = await study({ tip: 1, index: 0 });
    app.video.current()?.user('play');
    page.next_word();
    expect(app.video.current()?.state).toBe('ready');
    // The opened list also holds players already closed; one open player means the old one was
    // closed on the change of kana.
    expect(app.video.opened.filter((p) => !p.closed)).toHaveLength(1);
  });
});

describe('the video tabs', () => {
  it('"讲解" plays the explanation of the current kana with its own cover, "口型" the mouth shape', async () => {
    const { app, page } = await study({ tip: 1, index: 0 });
    // Moves to position 1 so that playv has to follow next_w; read from record 0 it would give
    // explain-0.
    page.next_word();
    page.playv('jiangjie');
    expect([page.vid.value, page.imgurl.value, page.videoTab.value]).toEqual([
      'explain-1',
      'wushi2.png',
      'jiangjie',
    ]);
    expect(app.video.current()?.options.cover).toBe('./image/wushi2.png');
    page.playv('kouxing');
    expect([page.vid.value, page.imgurl.value]).toEqual(['mouth-1', 'wushi1.png']);
  });
});

describe('the video tabs of a line without mouth shapes', () => {
  const explanationOnly = [{ kouxing: '', jiangjie: 'explain-special', text: '促音…' }];
  it.each([
    [4, 1, '促音'],
    [4, 2, '长音'],
  ])(
    'stage %i line %i (%s): "讲解" is highlighted and playing; "口型" is not offered and opens nothing',
    async (tip, index) => {
      const { app, page } = await study({ tip, index, data: explanationOnly });
      expect(page.videoTab.value).toBe('jiangjie');
      expect(page.videoTabs()).toEqual(['jiangjie']);
      const player = app.video.current();
      expect(player?.address).toBe('/media/video/explain-special.mp4');
      // videoOf gives '' here, and playv returns before touching the tab, the source or the
      // player.
      page.playv('kouxing');
      expect(app.video.current()).toBe(player);
      expect([page.vid.value, page.videoTab.value]).toEqual(['explain-special', 'jiangjie']);
    },
  );
});

describe('the writing section', () => {
  it('"片假名" shows the last katakana frame at once, then loops the katakana frames', async () => {
    const { app, page } = await study({ tip: 1, index: 0 });
    const a = data[0]!;
    page.practise.value = true;
    page.onname('kata');
    // Read before any time passes, since onname shows frame nums2 − 1 itself and then starts the
    // loop, whose third step is frame 4.
    expect(page.voice.picture(STROKE, '')).toBe(framePicture(a.img2, a.nums2 - 1));
    await app.tick(200 * 3);
    expect(page.voice.picture(STROKE, '')).toBe(framePicture(a.img2, 4));
    expect([page.writeTab.value, page.practise.value]).toEqual(['kata', false]);
  });

  it('"开始练习" pauses the video and opens the writing practice on frame 1 of the current kana', async () => {
    const { app, page } = await study({ tip: 1, index: 1 });
    app.video.current()?.user('play');
    page.next_word();
    // next_word closed the player that was playing and opened a new one at rest, so it has to be
    // started again for the pause to be visible.
    app.video.current()?.user('play');
    page.writing();
    await app.settle();
    expect(app.video.current()?.state).toBe('paused');
    // Row 5 + 1 gives index 6. The zeros in ki001 belong to img1, to which writing adds 1.png.
    expect(app.slot('write_new')).toMatchObject({
      page: 'wushi/write_new',
      params: { imgurl: 'wushi/H_animation_7_ki.bundle/ki001.png', index: 6 },
    });
  });

  it('拨音: the writing section of ん without "开始练习"; its speaker plays nothing, asks for nothing and does not move', async () => {
    const { app, page } = await study(
      { tip: 4, index: 0, data: items(1) },
      { audio: { missing: ['./audio/wushi/a1.mp3'] } },
    );
    expect(page.telook.value).toBe(true);
    // row() is undefined on a special line, so ん can only come through telook, which makes
    // writingRow take data_te[0].
    expect(page.writingRow()?.name).toBe('ん');
    page.play_write();
    await app.tick(900);
    // a request for a1.mp3 would be a 404 and a console error in the browser
    expect(app.audio.played).toEqual([]);
    expect(page.voice.pictures.value.write).toBeUndefined();
  });
});

describe('the speakers', () => {
  it.each([
    ['kana', 1, 1, 'play_kana', './audio/wushi/6_ka.mp3'],
    ['example', 1, 1, 'play_eg', './audio/eg/6_ka.mp3'],
    ['writing', 1, 1, 'play_write', './audio/wushi/6_ka.mp3'],
    ['contracted kana', 3, 1, 'play_kana', './audio/aoy/sya.mp3'],
    ['contracted example', 3, 1, 'play_eg', './audio/aoy_eg/sya.mp3'],
    ['voiced kana', 2, 10, 'play_kana', './audio/wushi/52_ga.mp3'],
  ] as const)('the %s speaker plays %s', async (_l, tip, index, op, path) => {
    const { app, page } = await study({ tip, index });
    page[op]();
    await app.settle();
    expect(app.audio.played).toEqual([path]);
  });

  it('a sound pauses the playing video, which does not resume by itself', async () => {
    const { app, page } = await study({ tip: 1, index: 0 });
    app.video.current()?.user('play');
    page.play_kana();
    // The pause comes through the pauseVideo callback handed to Voice; three seconds are let pass
    // to catch a later resume.
    await app.tick(3000);
    expect(app.video.current()?.state).toBe('paused');
  });

  it('促音: the table has speakers 2_1 to 2_5 in folder aoyin and the button is "测试" at once', async () => {
    const { app, page } = await study({ tip: 4, index: 1, data: items(1), img: '促音' });
    const words = page.specialTable()?.groups.flatMap((g) => g.words.map((w) => w.mp3name));
    expect(words).toEqual(['2_1', '2_2', '2_3', '2_4', '2_5']);
    expect(page.te.value).toBe(true);
    page.play_special('2_3');
    await app.tick(300);
    expect(app.audio.played).toEqual(['./audio/aoyin/2_3.mp3']);
    expect(page.voice.picture('te-2_3', '')).toBe('./image/v2.png');
  });

  it.each([
    [0, 10, ['ぱ行', 'ば行', 'ま行'], ['た行', 'だ行', 'ら行', 'な行']],
    [2, 8, ['あ段'], ['い段']],
  ])('special line %i has %i example rows in its groups', async (line, rows, first, second) => {
    const { page } = await study({ tip: 4, index: line, data: items(1) });
    const table = page.specialTable();
    expect(table?.groups.flatMap((g) => g.words)).toHaveLength(rows);
    expect(table?.groups[0]?.heads).toEqual(first);
    expect(table?.groups[1]?.heads).toEqual(second);
  });
});

describe('the test button', () => {
  it('pauses the video, asks for the line questions and opens the test with the line values', async () => {
    const { app, page, ce } = await study({ tip: 1, index: 1, img: 'か' });
    app.video.current()?.user('play');
    page.start_ce();
    // Read before settle, because start_ce shows the indicator before it sends the request, and
    // the reply takes it away.
    expect(app.ui.progress()).toEqual({ title: '加载中...', text: '请稍后...' });
    await app.settle();
    expect(app.video.current()?.state).toBe('paused');
    expect(app.http.sent(TEST).map((q) => q.body)).toEqual([{ type: 1, line: 2 }]);
    expect(app.ui.progress()).toBeNull();
    expect(app.slot('list_test')).toMatchObject({
      page: 'wushi/list_test',
      params: { data: QUESTIONS, type: 1, line: 2, img: 'か', ce: 0, num: ce.num },
    });
  });

  it('without a reply the indicator goes and the page stays, saying nothing', async () => {
    const { app, page } = await study({ tip: 1, index: 1 }, { server: { [TEST]: delay(100, failure()) } });
    page.start_ce();
    // The tick equals the delay of the failure. hideProgress runs before the reply is checked, so
    // the indicator goes whatever the outcome.
    await app.tick(100);
    expect(app.ui.progress()).toBeNull();
    expect(app.windows()).not.toContain('list_test');
    expect(app.ui.toasts).toHaveLength(0);
  });
});
