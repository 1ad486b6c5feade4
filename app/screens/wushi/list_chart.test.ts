/*
 * Runs the pages ListChart and ListChartZy in a simulated app and checks what a tap lights, plays
 * and animates. The helpers open a window and look up cells and heads by their text; the tests
 * then call the page's methods directly, without rendering a view. Highlights change at once and
 * can be read straight after the call, while sounds are read after app.settle() and animation
 * frames after app.tick().
 */
import { describe, expect, it } from 'vitest';
import { simApp } from '../../shell/testing';
import type { ListChart } from './list_chart';
import type { ChartCell, ChartHeadCell } from './list_chart_base';
import type { ListChartZy } from './list_chart_zy';

/**
 * The stem carries its number, as in 6_ka, so an expected path names one exact recording.
 */
const sound = (stem: string) => `./audio/wushi/${stem}.mp3`;

/**
 * Opens the fifty-sound chart afresh for one test, so lit cells, timers and the list of played
 * sounds start out empty.
 */
async function fifty() {
  const app = simApp();
  await app.open('wushi/list_chart', { name: 1, pass: 2 }, 'list_chart');
  const page = app.page<ListChart>('list_chart');
  // Takes the first match in grid order. い and え occur again as placeholders in the や line, so the
  // earlier cell is the one found: い is row 1. The ?. skips the empty places of the ん line.
  const cell = (chart: 'hira' | 'kata', letter: string): ChartCell => {
    const found = page.grids[chart].flatMap((l) => l.cells).find((c) => c?.letter === letter);
    if (!found) throw new Error(`no cell ${letter}`);
    return found;
  };
  // Row heads are taken from the hiragana grid even for katakana tests. That works because
  // playsound picks the chart from the page's tab, not from the head. The ん line has a null head,
  // hence the ?. in the search.
  const head = (label: string): ChartHeadCell => {
    const found = [...page.columns, ...page.grids.hira.map((l) => l.head)].find(
      (h) => h?.head.label === label,
    );
    if (!found) throw new Error(`no head ${label}`);
    return found;
  };
  /** The box picture of a cell at each 200 ms step. */
  const frames = async (c: ChartCell, steps: number) => {
    // The number is read from the end of the file name, and Number drops the zeros of the prefix:
    // ka00015.png gives 15 and ka0004.png gives 4. The tick comes before the reading, so the first
    // value is the frame after one period.
    const shown: number[] = [];
    for (let i = 0; i < steps; i++) {
      await app.tick(200);
      shown.push(Number(page.boxImage(c).match(/(\d+)\.png$/)?.[1]));
    }
    return shown;
  };
  return { app, page, cell, head, frames };
}

describe('the fifty-sound grid', () => {
  // The 12 × 6 places are one line of column heads plus 11 grid lines, each with a head place and
  // five cell places.
  it('has 12 × 6 places per chart: heads, the placeholder kana of や and わ, and ん alone in its line', async () => {
    const { page } = await fifty();
    expect(page.heading).toBe('五十音图');
    expect(page.columns.map((c) => c.head.label)).toEqual(['あ段', 'い段', 'う段', 'え段', 'お段']);
    for (const chart of ['hira', 'kata'] as const) {
      const lines = page.grids[chart];
      expect(lines).toHaveLength(11);
      expect(lines.map((l) => l.head?.head.label ?? '')).toEqual([
        ...['あ行', 'か行', 'さ行', 'た行', 'な行', 'は行', 'ま行', 'や行', 'ら行', 'わ行'],
        '',
      ]);
      // The ん line reaches five through null places, which keeps the columns of the grid aligned.
      expect(lines.every((l) => l.cells.length === 5)).toBe(true);
    }
    const letters = (chart: 'hira' | 'kata', k: number) =>
      page.grids[chart][k]!.cells.map((c) => c?.letter ?? '');
    expect(letters('hira', 7)).toEqual(['や', 'い', 'ゆ', 'え', 'よ']);
    expect(letters('kata', 9)).toEqual(['ワ', 'イ', 'ウ', 'エ', 'ヲ']);
    expect(letters('kata', 10)).toEqual(['ン', '', '', '', '']);
  });
});

describe('cell taps', () => {
  it('か lights alone, plays 6_ka and cycles its 15 frames every 200 ms in its box', async () => {
    const { app, page, cell, frames } = await fifty();
    const ka = cell('hira', 'か');
    // Before any tap the box falls back to the still picture, the last frame. nums is the frame
    // count plus one, so か with 15 frames has nums 16 and shows frame 16 - 1 = 15.
    expect(page.boxImage(ka)).toBe('./image/wushi/H_animation_6_ka.bundle/ka00015.png');
    page.playsound_zi(ka);
    await app.settle();
    expect(app.audio.played).toEqual([sound('6_ka')]);
    // The cell opens its own box, so cells and box both hold row 5, and no head is lit.
    expect(page.marksOf('hira')).toEqual({ cells: [5], head: '', box: 5 });
    // The tap resets the picture and the first tick already moves on to frame 2. Fourteen ticks
    // reach 15, the next wraps to 1 and the sixteenth shows 2 again.
    expect(await frames(ka, 16)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 1, 2]);
  });

  // These two stems are in SILENT_STEMS, so playsound_zi skips the sound but still starts the
  // cycle. The two scripts have different frame counts for the same kana.
  it.each([
    ['hira', 'ん', 9],
    ['kata', 'ン', 6],
  ] as const)('%s %s animates its %i frames without any sound', async (chart, letter, count) => {
    // The tab is picked before the tap, as a user would do it; picking the tab already shown
    // changes nothing here, since no animation runs yet.
    const { app, page, cell, frames } = await fifty();
    page.liactive(chart);
    const n = cell(chart, letter);
    page.playsound_zi(n);
    await app.settle();
    expect(page.isLit(n)).toBe(true);
    expect(app.audio.played).toEqual([]);
    // One tick more than there are frames puts the wrap at the last but one place: for 9 frames
    // the ten values are 2 to 9, then 1, then 2.
    const shown = await frames(n, count + 1);
    expect(shown.at(-2)).toBe(1);
    expect(Math.max(...shown)).toBe(count);
  });

  // お is the fifth cell of its line and opens to the left; け is the fourth and does not. ン sits in
  // the first column, where cellOf gets false directly.
  it.each([
    ['お', true],
    ['ン', false],
    ['あ', false],
    ['け', false],
  ])('%s opens its box towards the left: %s', async (letter, left) => {
    const { cell } = await fifty();
    const c = cell(letter === 'ン' ? 'kata' : 'hira', letter);
    expect(c.last).toBe(left);
  });

  // Five periods pass after the second tap, so a timer left running for あ would have changed its
  // picture.
  it('a second cell stops the first animation, which keeps the frame it had', async () => {
    const { app, page, cell, frames } = await fifty();
    const a = cell('hira', 'あ');
    page.playsound_zi(a);
    await frames(a, 3);
    const frozen = page.boxImage(a);
    page.playsound_zi(cell('hira', 'い'));
    await app.tick(1000);
    expect(page.boxImage(a)).toBe(frozen);
    expect(page.marksOf('hira')).toEqual({ cells: [1], head: '', box: 1 });
  });
});

describe('heads', () => {
  // か行 is the second line, k = 1, and lineOf gives it the class h3 by k + 2. The row highlight has
  // to go on the next cell tap because clearnclass empties the marks before the new cell is set.
  it('"か行" lights か き く け こ and plays ka_h; a cell tap afterwards clears the row', async () => {
    const { app, page, cell, head } = await fifty();
    page.playsound(head('か行'));
    await app.settle();
    expect(page.marksOf('hira')).toEqual({ cells: [5, 6, 7, 8, 9], head: 'h3', box: null });
    expect(app.audio.played).toEqual([sound('ka_h')]);
    page.playsound_zi(cell('hira', 'さ'));
    expect(page.marksOf('hira').cells).toEqual([10]);
  });

  // The rows of a column head lie five apart and end in the わ line; ん, row 50, belongs to no
  // column. A row head spans five neighbouring rows.
  it.each([
    ['あ段', 'a_d', [0, 5, 10, 15, 20, 25, 30, 35, 40, 45]],
    ['お段', 'o_d', [4, 9, 14, 19, 24, 29, 34, 39, 44, 49]],
    ['わ行', 'wa_h', [45, 46, 47, 48, 49]],
  ])('"%s" plays %s and lights its cells', async (label, stem, rows) => {
    const { app, page, head } = await fifty();
    page.playsound(head(label));
    await app.settle();
    expect(page.marksOf('hira').cells).toEqual(rows);
    expect(app.audio.played).toEqual([sound(stem)]);
  });

  // The head comes from the hiragana grid, yet its rows light in the chart of the tab shown. The
  // rows are the same numbers in both scripts.
  it('in the katakana chart a head lights the katakana cells', async () => {
    const { page, head } = await fifty();
    page.liactive('kata');
    page.playsound(head('さ行'));
    expect(page.marksOf('kata').cells).toEqual([10, 11, 12, 13, 14]);
    expect(page.marksOf('hira').cells).toEqual([]);
  });

  // playsound does not call stop_cell, so the cycle goes on behind the closed box: 600 ms are
  // three ticks, from frame 1 to frame 4.
  it('a head hides the box but leaves the running animation going', async () => {
    const { app, page, cell, head } = await fifty();
    const ka = cell('hira', 'か');
    page.playsound_zi(ka);
    page.playsound(head('い段'));
    expect(page.marksOf('hira').box).toBeNull();
    expect(page.timer?.active).toBe(true);
    await app.tick(600);
    expect(page.boxImage(ka)).toBe('./image/wushi/H_animation_6_ka.bundle/ka0004.png');
  });
});

describe('the tabs', () => {
  // liactive cancels the timer but leaves the marks alone. They go with the next tap in either
  // chart, since clearnclass empties the marks of all charts at once.
  it('"片假名" stops a hiragana animation; the hidden chart keeps its light until a later tap', async () => {
    const { app, page, cell, frames } = await fifty();
    const ka = cell('hira', 'か');
    page.playsound_zi(ka);
    await frames(ka, 2);
    const frozen = page.boxImage(ka);
    page.liactive('kata');
    expect(page.tab.value).toBe('kata');
    expect(page.timer).toBeNull();
    await app.tick(1000);
    expect(page.boxImage(ka)).toBe(frozen);
    expect(page.marksOf('hira')).toEqual({ cells: [5], head: '', box: 5 });

    const ki = cell('kata', 'キ');
    page.playsound_zi(ki);
    expect(page.marksOf('hira')).toEqual({ cells: [], head: '', box: null });
    expect(await frames(ki, 1)).toEqual([2]);
    expect(page.boxImage(ki)).toContain('K_animation_7_ki.bundle/KI~0002.png');
  });
});

describe('the voiced chart', () => {
  // Gathers the cells of both blocks and looks them up by the hiragana name, as the letter of a
  // voiced cell is its hiragana.
  async function voiced() {
    const app = simApp();
    await app.open('wushi/list_chart_zy', { name: 1, pass: 2 }, 'list_chart_zy');
    const page = app.page<ListChartZy>('list_chart_zy');
    const cells = [...page.dakuon, ...page.handakuon].flatMap((l) => l.cells);
    const cell = (letter: string) => cells.find((c) => c?.entry.name === letter)!;
    return { app, page, cell };
  }

  // The two blocks are slices of one list of lines: the first four make 浊音, the rest, a single
  // line, 半浊音.
  it('shows が to ば under "浊音" and ぱ under "半浊音", each cell with both letters', async () => {
    const { page } = await voiced();
    expect(page.heading).toBe('浊音/半浊音');
    expect(page.dakuon.map((l) => l.head?.head.label)).toEqual(['が行', 'ざ行', 'だ行', 'ば行']);
    expect(page.handakuon.map((l) => l.cells.map((c) => `${c?.entry.name}${c?.entry.pname}`))).toEqual([
      ['ぱパ', 'ぴピ', 'ぷプ', 'ぺペ', 'ぽポ'],
    ]);
  });

  // cellOf gives voiced cells nums 0, so the tap opens no box and starts no timer, whatever the
  // entry holds. The sound still follows the entry's own stem.
  it.each([
    ['ぢ', '63_ji'],
    ['づ', '64_zu'],
    ['が', '52_ga'],
    ['ぽ', '76_po'],
  ])('%s plays %s, lit alone, without animation', async (letter, stem) => {
    const { app, page, cell } = await voiced();
    page.playsound_zi(cell(letter));
    await app.settle();
    expect(app.audio.played).toEqual([sound(stem)]);
    expect(page.marksOf('voiced').cells).toEqual([cell(letter).row]);
    expect(page.marksOf('voiced').box).toBeNull();
    expect(page.timer).toBeNull();
  });

  // Column heads are built with active false and playsound returns before it clears anything. The
  // ぱ line therefore stays lit and the list of sounds does not grow.
  it('row heads light their line and play their sound; column heads do nothing', async () => {
    const { app, page } = await voiced();
    page.playsound(page.handakuon[0]!.head!);
    await app.settle();
    expect(page.marksOf('voiced').cells).toEqual([71, 72, 73, 74, 75]);
    expect(app.audio.played).toEqual([sound('pa_h')]);
    page.playsound(page.columns[0]!);
    await app.settle();
    expect(app.audio.played).toEqual([sound('pa_h')]);
    expect(page.marksOf('voiced').cells).toEqual([71, 72, 73, 74, 75]);
  });
});

describe('leaving', () => {
  // Both ways out are tried on both windows because start() binds the back key to the same
  // comeBack that the arrow calls.
  it.each([
    ['the back arrow', 'list_chart'],
    ['the back arrow', 'list_chart_zy'],
    ['the back key', 'list_chart'],
    ['the back key', 'list_chart_zy'],
  ])('%s of %s closes its window and sends find_back', async (how, name) => {
    // A window named star_index is opened first, so that there is something to go back to, and the
    // listener is in place before the chart closes. The ListChart type also serves the voiced
    // page, since comeBack is inherited from SoundChart.
    const app = simApp();
    await app.open('wushi/placeholder', {}, 'star_index');
    const heard: unknown[] = [];
    app.platform.events.on('find_back', { window: 'star_index', slot: -1 }, (p) => heard.push(p));
    await app.open(`wushi/${name}`, {}, name);
    if (how === 'the back key') await app.pressBack();
    else app.page<ListChart>(name).comeBack();
    await app.settle();
    expect(app.windows()).toEqual(['star_index']);
    expect(heard).toEqual([{ strop: 1 }]);
  });
});
