/*
 * Checks stroke feedback by opening the writing page in a simulated app, drawing on its board and
 * reading `feedbackText()`. The strokes drawn come from `strokes.json`, scaled to the board and
 * slightly shaken. `app.drawing.last()` is asked again before a stroke, because toggling feedback
 * or picking a tab can put a new board in place.
 */
import { describe, expect, it } from 'vitest';
import { type Pt, resample, unpack } from '../../../kana/stroke-match';
import strokes from '../../../kana/strokes.json';
import { data } from '../../../kana/wuzhidata';
import { simApp } from '../../shell/testing';
import type { WriteNew } from './write_new';

const model = (kana: string) => (strokes as Record<string, number[][]>)[kana]!.map(unpack);
/** A model stroke as a finger draws it on the 240 × 270 board (the picture is square, centred). */
const onBoard = (stroke: readonly Pt[], reverse = false): [number, number][] => {
  // Coordinates 0 to 109 scale to 0 to 240, and 15 px on top centre the square in the height of
  // 270, so (54.5, 54.5) lands on (120, 135). The remainders shift x by −1, 0, 1 and y by 0, 1, −1
  // in turn.
  const points = resample(stroke, 24).map(([x, y], i): [number, number] => [
    (x * 240) / 109 + (i % 3) - 1,
    (y * 240) / 109 + 15 + ((i + 1) % 3) - 1,
  ]);
  return reverse ? points.reverse() : points;
};

async function board(options: Parameters<typeof simApp>[0] = {}) {
  const app = simApp(options);
  await app.open('wushi/placeholder', {}, 'list_study_new');
  await app.open('wushi/write_new', { imgurl: `${data[0]!.img1}1.png`, index: 0 }, 'write_new');
  return { app, page: app.page<WriteNew>('write_new') };
}

describe('stroke feedback on the writing board', () => {
  it('is off by default: the board reports nothing and nothing is scored', async () => {
    const { app, page } = await board();
    expect(page.feedback.value).toBe(false);
    expect(app.drawing.last()?.options.onStroke).toBeUndefined();
    app.drawing.last()!.draw(onBoard(model('あ')[0]!));
    expect([page.marks.value, page.feedbackText()]).toEqual([[], null]);
  });

  it('marks the first stroke of あ right and the second drawn backwards, on a clean board', async () => {
    const { app, page } = await board();
    app.drawing.last()!.draw(onBoard(model('あ')[0]!));
    await page.toggle_feedback();
    expect(app.drawing.open()).toHaveLength(1);
    // The stroke drawn before the switch is gone, so scoring starts at stroke 1.
    expect(app.drawing.last()!.handle.status().strokes).toBe(0);
    expect(page.feedbackText()?.text).toBe('共 3 笔，按笔顺书写');
    const [first, second, third] = model('あ');
    app.drawing.last()!.draw(onBoard(first!));
    expect(page.feedbackText()).toEqual({ text: '第 1 笔 ✓', ok: true });
    app.drawing.last()!.draw(onBoard(second!, true));
    expect(page.feedbackText()).toEqual({ text: '第 2 笔方向反了', ok: false });
    app.drawing.last()!.draw(onBoard(third!));
    // The last stroke brings the summary instead of its own mark; one wrong stroke is enough to
    // make `ok` false.
    expect(page.feedbackText()).toEqual({ text: '写完了：3 笔中 2 笔正确', ok: false });
  });

  it('follows the katakana model once the tab changes, and says which stroke was expected', async () => {
    const { app, page } = await board();
    await page.toggle_feedback();
    page.onname('kata');
    const [first, second] = model('ア');
    app.drawing.last()!.draw(onBoard(second!));
    expect(page.feedbackText()).toEqual({ text: '笔顺不对：这里应写第 1 笔', ok: false });
    // Picking the tab already shown starts over: the misplaced stroke is dropped and the next two
    // score 2 of 2.
    page.onname('kata');
    app.drawing.last()!.draw(onBoard(first!));
    app.drawing.last()!.draw(onBoard(second!));
    expect(page.feedbackText()).toEqual({ text: '写完了：2 笔中 2 笔正确', ok: true });
  });

  it('has no switch when the build leaves it out', async () => {
    const { page } = await board({
      settings: { features: { hanziBridge: true, mistakePractice: true, strokeFeedback: false } },
    });
    // Called directly, since there is no switch to press; the page itself has to refuse.
    await page.toggle_feedback();
    expect(page.feedback.value).toBe(false);
  });
});
