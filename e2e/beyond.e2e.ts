/*
 * Plays a learner through the extras around the course: reviewing and practising wrong answers,
 * writing a kana with stroke feedback, and telling katakana from similar hanzi. Sign-in happens
 * once before the cases, and only the first of them loads the page. Each later case starts from
 * the chart, so the first two end by closing the windows they opened. Expected results are worked
 * out from the server's replies and from the stroke data, and screenshots are taken along the way
 * in two sizes.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { resample, unpack } from '../kana/stroke-match';
import strokes from '../kana/strokes.json';
import { apiLogin, asLearner, skipSplash, useApp } from './harness';
import { settled } from './settle';

const app = useApp({ phone: true });

const PHONE = '13712340021';

/**
 * Names the two fields the test relies on: the letter of the right option and the kana asked
 * about. The rest of a question is let through untyped.
 */
type Q = { answer_s: string; kana: string } & Record<string, unknown>;

beforeAll(async () => {
  const record = await apiLogin(app.server, PHONE);
  await asLearner(app.run.page, record, PHONE);
});

/**
 * `app.run` is read when the helper is called, not when the module loads, so the helper can be
 * defined before the app is running.
 */
const tile = (id: string) => app.run.page.locator(`[data-tile="${id}"]`);
const win = (name: string) => app.run.page.locator(`[data-window="${name}"]`);
const frame = (name: string) => app.run.page.locator(`[data-slot="frame:${name}"]`);

/** Both sizes of every screen worth a look. */
async function shots(name: string) {
  await settled(app.run.page);
  await app.run.shot(name);
  await app.run.page.setViewportSize({ width: 1280, height: 800 });
  await settled(app.run.page);
  await app.run.shot(`${name}-wide`);
  // The phone size is put back because the steps after a screenshot expect the phone layout, and
  // the writing case goes on using canvas coordinates measured before one.
  await app.run.page.setViewportSize({ width: 390, height: 844 });
  await settled(app.run.page);
}

describe('beyond the course, as a learner', () => {
  it('takes a test with two wrong answers, reviews them and practises those kana', async () => {
    const { page } = app.run;
    await page.goto('/');
    await skipSplash(page);
    await expect.poll(() => tile('1-0').getAttribute('data-open'), { timeout: 15_000 }).toBe('1');
    await tile('1-0').click();
    const asked = page.waitForResponse((r) => r.url().endsWith('/Fiftyexercise/test_list'));
    await page.locator('.ln-bubble').getByText('测').click();
    const list = ((await (await asked).json()) as { data: Q[] }).data;
    const test = win('list_test');
    // Maps the question number, counted from 1, to its kana. A Map keeps insertion order, so its
    // keys can be compared directly with the numbers listed in the review.
    const wrong = new Map<number, string>();
    for (const [i, q] of list.entries()) {
      await expect
        .poll(() => test.locator('.lt-number').textContent(), { timeout: 10_000 })
        .toBe(String(i + 1));
      // The first two questions on two different kana are answered wrong.
      const miss = wrong.size < 2 && ![...wrong.values()].includes(q.kana);
      // Takes the first letter that is not the answer: b when the answer is a, otherwise a.
      const letter = miss ? ['a', 'b', 'c', 'd'].find((l) => l !== q.answer_s)! : q.answer_s;
      if (miss) wrong.set(i + 1, q.kana);
      await test.locator(`.lt-option[data-letter="${letter}"]`).click();
      // The child selector keeps to the question's own button; the result box has a primary button
      // as well.
      await test.locator('.lt-body > .lt-primary').click();
    }
    const box = test.locator('.lt-box');
    // The score assumes ten questions: two wrong leave 8 of 10, which is 80%.
    await expect.poll(() => box.locator('.lt-score').textContent(), { timeout: 10_000 }).toBe('答对了80%');
    await shots('beyond-result-box');

    await box.getByRole('button', { name: '查看错题' }).click();
    const review = test.locator('.lt-review');
    await expect.poll(() => review.locator('.lt-wrong').count()).toBe(2);
    expect(await review.locator('.lt-wrong .lt-number').allTextContents()).toEqual(
      [...wrong.keys()].map(String),
    );
    await review.locator('.lt-wrong-voice').first().click();
    await shots('beyond-review');

    const practice = page.waitForResponse((r) => r.url().endsWith('/Fiftyexercise/weak_test'));
    await review.getByRole('button', { name: '错题练习' }).click();
    const weak = ((await (await practice).json()) as { data: Q[] }).data;
    // Compared as sets, since a missed kana may be asked more than once and in any order. Both
    // must be present and no other kana may appear.
    expect(new Set(weak.map((q) => q.kana))).toEqual(new Set(wrong.values()));
    await expect
      .poll(() => test.locator('.mv-topbar-title').textContent(), { timeout: 10_000 })
      .toBe('错题练习');
    await expect.poll(() => test.locator('.lt-number').textContent()).toBe('1');
    await shots('beyond-weak-test');
    await test.locator('.mv-back').click();
    await expect.poll(() => win('list_test').count(), { timeout: 10_000 }).toBe(0);
  });

  it('sees where あ comes from, and on the board with feedback on draws its first stroke right and the second backwards', async () => {
    const { page } = app.run;
    await tile('1-0').click();
    await page.locator('.ln-bubble').getByText('学').click();
    const study = frame('sp_1_new');
    await expect.poll(() => study.locator('.sp-origin-row').count(), { timeout: 10_000 }).toBe(2);
    expect(await study.locator('.sp-origin-pair').allTextContents()).toEqual(['あ←安', 'ア←阿']);
    await study.locator('.sp-origin').scrollIntoViewIfNeeded();
    await shots('beyond-origin');

    await study.locator('.sp-practise').scrollIntoViewIfNeeded();
    await study.locator('.sp-practise').click();
    const writing = win('write_new');
    const canvas = writing.locator('.mv-drawing-canvas');
    await expect.poll(() => canvas.count(), { timeout: 10_000 }).toBe(1);
    // Feedback is off until this switch is pressed; the stroke count in the mark shows that it is
    // on before anything is drawn.
    await writing.locator('.wn-switch').click();
    await expect.poll(() => writing.locator('.wn-mark').textContent()).toBe('共 3 笔，按笔顺书写');

    const box = (await canvas.boundingBox())!;
    // Page pixels per canvas unit, the canvas being 240 units wide: shown 360 pixels wide, it
    // gives 1.5.
    const scale = box.width / 240;
    const draw = async (stroke: number, reverse = false) => {
      const model = unpack((strokes as Record<string, number[][]>).あ![stroke]!);
      // Stroke data lies on a 109-unit grid. It is stretched to 240, moved down 15 units and
      // scaled to the page. At scale 1.5 the point (54.5, 54.5) becomes (120, 135) in canvas units
      // and lands 180 pixels right of and 202.5 below the canvas corner.
      const points = resample(model, 20).map(([x, y]) => [
        box.x + ((x * 240) / 109) * scale,
        box.y + ((y * 240) / 109 + 15) * scale,
      ]);
      // The shape and place stay the same, so direction is the one thing the feedback can object
      // to.
      if (reverse) points.reverse();
      // The pointer goes to the first point before the button is pressed, or the stroke would
      // begin wherever the last one ended.
      await page.mouse.move(points[0]![0]!, points[0]![1]!);
      await page.mouse.down();
      for (const [x, y] of points.slice(1)) await page.mouse.move(x!, y!, { steps: 2 });
      await page.mouse.up();
    };
    await draw(0);
    await expect.poll(() => writing.locator('.wn-mark').textContent()).toBe('第 1 笔 ✓');
    await shots('beyond-stroke-right');
    await draw(1, true);
    await expect.poll(() => writing.locator('.wn-mark').textContent()).toBe('第 2 笔方向反了');
    await shots('beyond-stroke-reversed');
    await draw(2);
    // The reversed stroke used up its turn, so this was the third: the first and third count, the
    // second does not, giving 2 of 3.
    await expect.poll(() => writing.locator('.wn-mark').textContent()).toBe('写完了：3 笔中 2 笔正确');
    await writing.locator('.mv-back').click();
    await expect.poll(() => win('write_new').count(), { timeout: 10_000 }).toBe(0);
    await frame('header_new').locator('.mv-back').click();
    await expect.poll(() => win('list_study_new').count(), { timeout: 10_000 }).toBe(0);
  });

  it('tells the katakana from the hanzi that look like them', async () => {
    const { page } = app.run;
    const extra = page.locator('.ln-extra', { hasText: '汉字辨析' });
    await extra.scrollIntoViewIfNeeded();
    await shots('beyond-chart-extras');
    await extra.click();
    const drill = win('hanzi_drill');
    await expect.poll(() => drill.locator('.hd-option').count(), { timeout: 10_000 }).toBe(2);
    const glyphs = await drill.locator('.hd-glyph').allTextContents();
    // Compares characters, not their looks: the two may be drawn almost alike and still be
    // different code points.
    expect(glyphs[0]).not.toBe(glyphs[1]);
    expect(await drill.locator('.hd-option[data-kana="1"] .hd-glyph').getAttribute('lang')).toBe('ja');
    expect(await drill.locator('.hd-option[data-kana="0"] .hd-glyph').getAttribute('lang')).toMatch(
      /^(zh-CN|ja)$/,
    );
    await shots('beyond-drill');
    // The hanzi is chosen on purpose, because a wrong answer must mark both options: the chosen
    // one as wrong and the katakana as right.
    await drill.locator('.hd-option[data-kana="0"]').click();
    await expect.poll(() => drill.locator('.mv-choice-wrong').count()).toBe(1);
    expect(await drill.locator('.mv-choice-right').count()).toBe(1);
    await shots('beyond-drill-answered');
    expect(app.run.errors).toEqual([]);
  });
});
