/*
 * Runs the writing practice inside a simulated app and checks what a learner would notice: the
 * board, the pictures, the toasts, the recording file and the open windows. A shared helper opens
 * the page and returns shortcuts for pressing the microphone and playing back. Time moves only
 * when a test ticks the simulated clock, and settling lets pending promises finish, so the order
 * of ticks, settles and touches is part of each scenario. The groups follow the page's use:
 * opening, models, recording, permission, playback and leaving.
 */
import { describe, expect, it } from 'vitest';
import { data } from '../../../kana/wuzhidata';
import { type SimAppOptions, simApp } from '../../shell/testing';
import {
  ASK_AGAIN,
  NEED_MIC,
  NO_RECORDING,
  PROMPT,
  PROMPT_CANCEL,
  RECORDING,
  type Touch,
  type WriteNew,
} from './write_new';

/**
 * Where the simulated finger lands. The page uses only the distance from this point, so the number
 * itself is free.
 */
const MIC_Y = 600;
/**
 * Frame 1 of the row's animation, written out by hand so that the expected path does not come from
 * the page's own modelOf.
 */
const hira = (row: number) => `./image/${data[row]!.img1}1.png`;
const kata = (row: number) => `./image/${data[row]!.img2}1.png`;
const ACCENT_BAR = { style: 'light', color: '#FF5E36' };
/**
 * Moving up makes pageY smaller: up(61) is at 539, which the page turns back into 600 - 539 = 61.
 */
const up = (px: number, touches = 1): Touch => ({ touches, pageY: MIC_Y - px });

/** The writing practice opened the way the study page opens it, over a window beneath. */
async function practice(index = 5, options: SimAppOptions = {}) {
  const app = simApp(options);
  // This window stays beneath the practice, so the leaving tests can tell that only the upper one
  // has closed.
  await app.open('wushi/placeholder', {}, 'list_study_new');
  await app.open('wushi/write_new', { imgurl: `${data[index]!.img1}1.png`, index }, 'write_new');
  const page = app.page<WriteNew>('write_new');
  // Each lookup also checks that no two boards are open at once, which would happen if a new one
  // were opened without closing the last. The result is undefined while no board is open.
  const board = () => {
    const open = app.drawing.open();
    expect(open.length).toBeLessThanOrEqual(1);
    return open[0];
  };
  const overlayPicture = () => page.voice.picture('ly', './image/ly/1.png');
  const playPicture = () => page.voice.picture('play', './image/xxx3.png');
  /** A finger on the microphone for `ms`, moving through `path` (page positions), then up. */
  const record = async (ms = 1500, moves: readonly Touch[] = []) => {
    // The press waits for the permission check before it opens the overlay and notes the start
    // position. Without the settle that follows, the moves would arrive too early and be ignored.
    void page.touchstart({ touches: 1, pageY: MIC_Y });
    await app.settle();
    for (const touch of moves) page.touchmove(touch);
    await app.tick(ms);
    page.touchend();
    await app.settle();
  };
  const play = async () => {
    // The promise lasts as long as the playback, so awaiting it here would hang until someone
    // moves the clock; tests tick the time themselves.
    void page.playRecord();
    await app.settle();
  };
  return { app, page, board, overlayPicture, playPicture, record, play };
}

describe('opening', () => {
  it('keeps the title of row index while another strip item is chosen', async () => {
    const { page } = await practice(0);
    page.toptitle(2);
    // The chosen row is 0 + 2, う, while the title still reads row 0.
    expect([page.row()?.name, page.title()]).toEqual(['う', 'あ 行']);
  });

  it('shows the strip from the studied kana, the title, and a board over the hiragana model', async () => {
    const { app, page, board } = await practice(6);
    expect(page.title()).toBe('き 行');
    expect(page.strip().map((r) => r.name)).toEqual(['き', 'く', 'け', 'こ', 'さ']);
    expect(page.tip.value).toBe(0);
    expect(page.tab.value).toBe('hira');
    expect(page.button.value).toBe('pen');
    // The x of 75 is the centring of a 240 wide board in a 390 wide window: (390 - 240) / 2. The
    // background here comes from the imgurl parameter, not from modelOf.
    expect(board()?.options).toMatchObject({
      window: 'write_new',
      rect: { x: 75, y: 230, w: 240, h: 270 },
      brush: { color: '#2d76ab', width: 15 },
      background: hira(6),
    });
    expect(app.platform.windows.statusBar()).toEqual(ACCENT_BAR);
  });
});

describe('models and tabs', () => {
  it('"片假名" gives a clean board with the katakana model; the pen brings back hiragana with "片假名" still lit', async () => {
    const { app, page, board } = await practice(5);
    const first = board()!;
    first.draw();
    expect(first.handle.status().ink).toBe(true);

    page.onname('kata');
    // The ink is gone because the old board was closed and another opened, not because it was
    // wiped.
    expect(first.handle.status().open).toBe(false);
    expect(board()?.options.background).toBe(kata(5));
    expect(board()?.handle.status().ink).toBe(false);
    expect(page.tab.value).toBe('kata');

    board()!.draw();
    page.writing();
    expect(board()?.options.background).toBe(hira(5));
    expect(board()?.handle.status().ink).toBe(false);
    expect(page.tab.value).toBe('kata');
    expect(page.button.value).toBe('pen');
    // One board from opening the page, one from the tab and one from the pen.
    expect(app.drawing.opened).toHaveLength(3);
  });

  it('a recording sets the tabs back to "平假名"', async () => {
    const { page, record, board } = await practice(5);
    page.onname('kata');
    // The press itself resets the tab, and the release goes through writing(), which reopens the
    // hiragana model.
    await record();
    expect(page.tab.value).toBe('hira');
    expect(board()?.options.background).toBe(hira(5));
  });

  it('strip item 4 from を (row 49) runs into the next lines and shows ぐ (row 53)', async () => {
    const { page, board } = await practice(49);
    expect(page.title()).toBe('を 行');
    // The strip is a plain run of rows 49 to 53, so it crosses from を and ん into the voiced rows.
    expect(page.strip().map((r) => r.name)).toEqual(['を', 'ん', 'が', 'ぎ', 'ぐ']);
    page.onname('kata');
    page.toptitle(4);
    expect(page.tip.value).toBe(4);
    expect(page.tab.value).toBe('hira');
    // Voiced rows have no stroke frames: the board lies over the letter itself instead of a missing picture.
    expect(page.model.value).toEqual({ picture: '', kana: 'ぐ' });
    expect(board()?.options.background).toBeUndefined();
    // The tab change keeps strip item 4, so the letter becomes the katakana of row 53 and not of
    // row 49.
    page.onname('kata');
    expect(page.model.value).toEqual({ picture: '', kana: 'グ' });
  });

  it('strip item 1 from を shows ん with its own frames', async () => {
    const { page, board } = await practice(49);
    page.toptitle(1);
    expect(board()?.options.background).toBe(hira(50));
  });
});

describe('recording by press and hold', () => {
  it('a press dims the window, cycles ly/1…3 every 600 ms and records; release keeps it and returns to the board', async () => {
    const { app, page, board, overlayPicture } = await practice(5);
    void page.touchstart({ touches: 1, pageY: MIC_Y });
    await app.settle();
    expect(page.overlay.value).toBe(true);
    expect(board()).toBeUndefined();
    expect(page.button.value).toBe('mic');
    expect(app.platform.windows.statusBar()).not.toEqual(ACCENT_BAR);
    expect(app.recorder.service.status().recording).toBe('recording');
    const shown: string[] = [];
    for (let i = 0; i < 4; i++) {
      await app.tick(600);
      shown.push(overlayPicture());
    }
    // The cycle begins with picture 2 and wraps after 3, so four periods show 2, 3, 1, 2.
    expect(shown).toEqual(['./image/ly/2.png', './image/ly/3.png', './image/ly/1.png', './image/ly/2.png']);

    page.touchend();
    await app.settle();
    expect(page.overlay.value).toBe(false);
    expect(app.platform.windows.statusBar()).toEqual(ACCENT_BAR);
    expect(page.button.value).toBe('pen');
    expect(board()?.options.background).toBe(hira(5));
    expect(app.files.paths()).toEqual([RECORDING]);
    expect(page.path).toBe(RECORDING);
    // Two more periods would have moved the picture on to 3 and then 1; staying at 2 proves that
    // the release cancelled the timer.
    await app.tick(1200);
    expect(overlayPicture()).toBe('./image/ly/2.png');
  });

  it('sliding up past 60 px turns the prompt red and freezes ly/f; sliding back shows ly/3 without moving again', async () => {
    const { app, page, overlayPicture } = await practice(5);
    void page.touchstart({ touches: 1, pageY: MIC_Y });
    await app.settle();
    page.touchmove(up(61));
    expect(page.cancelling.value).toBe(true);
    expect(overlayPicture()).toBe('./image/ly/f.png');
    // Three periods pass without a change because crossing the mark cancelled the animation, and
    // sliding back only sets a picture without starting a new timer.
    await app.tick(1800);
    expect(overlayPicture()).toBe('./image/ly/f.png');

    page.touchmove(up(20));
    expect(page.cancelling.value).toBe(false);
    expect(overlayPicture()).toBe('./image/ly/3.png');
    await app.tick(1800);
    expect(overlayPicture()).toBe('./image/ly/3.png');
    // The prompt texts the overlay switches between.
    expect([PROMPT, PROMPT_CANCEL]).toEqual(['正在录音，上滑取消', '松开手指，取消录音']);
  });

  // The limit is strict, so 60 is kept and 61 discarded, and only the last one-finger position
  // counts: 90 then 40 ends at 40. A two-finger move returns early and leaves the distance at 0.
  it.each([
    ['sliding 61 px up: discarded', [up(61)], false],
    ['sliding exactly 60 px up: kept', [up(60)], true],
    ['sliding past 60 px and back below: kept', [up(90), up(40)], true],
    ['a two-finger slide: kept, it does not count', [up(120, 2)], true],
  ])('release after %s', async (_, moves, kept) => {
    const { app, page, record, play } = await practice(5);
    // An earlier recording was kept.
    await record(800);
    // The earlier recording matters for the discarded case: calling off the second one must also
    // leave nothing of the first to play.
    expect(page.path).toBe(RECORDING);

    await record(1500, moves);
    expect(app.files.has(RECORDING)).toBe(kept);
    expect(page.path).toBe(kept ? RECORDING : '');

    await play();
    // Two seconds outlast the 1.5 second recording, so a kept one has played to its end before the
    // toasts are checked.
    await app.tick(2000);
    expect(app.toasts()).toEqual(kept ? [] : [NO_RECORDING]);
    if (kept) expect(app.audio.played.at(-1)).toBe(app.recorder.address(RECORDING));
  });

  it('a touch the system cancels keeps what was recorded', async () => {
    const { app, page } = await practice(5);
    void page.touchstart({ touches: 1, pageY: MIC_Y });
    await app.settle();
    // 100 px is past the mark, so a normal release would discard here; touchcancel does not look
    // at the distance.
    page.touchmove(up(100));
    await app.tick(700);
    page.touchcancel();
    await app.settle();
    expect(page.overlay.value).toBe(false);
    // A press does not reset the distance itself, so a leftover 100 would make the next plain
    // release throw its recording away.
    expect(page.moveH).toBe(0);
    expect(page.path).toBe(RECORDING);
    expect(app.files.has(RECORDING)).toBe(true);
  });

  it('an overlay left open by a press released before the permission answered is closed by a tap, discarding', async () => {
    const { app, page, play } = await practice(5);
    void page.touchstart({ touches: 1, pageY: MIC_Y });
    // There is deliberately no settle before this release: it runs while the permission check is
    // still pending, and the press then opens the overlay with no finger left to close it.
    page.touchend();
    await app.settle();
    expect(page.overlay.value).toBe(true);
    expect(app.recorder.service.status().recording).toBe('recording');

    page.dian_write();
    await app.settle();
    expect(page.overlay.value).toBe(false);
    expect(app.recorder.service.status().recording).toBe('idle');
    expect(app.files.has(RECORDING)).toBe(false);
    expect(page.button.value).toBe('pen');
    await play();
    expect(app.toasts()).toEqual([NO_RECORDING]);
  });
});

describe('the microphone permission', () => {
  // Both answers lead to the same end state and differ only in the toast, since the press is over
  // once the dialog has been dealt with.
  it.each([
    ['granted by "去设置"', 'granted', []],
    ['still refused after "去设置"', 'denied', [ASK_AGAIN]],
  ] as const)('%s', async (_, answer, toasts) => {
    const { app, page } = await practice(5, {
      permissions: { states: { microphone: 'prompt' }, answers: { microphone: answer } },
    });
    page.onname('kata');
    void page.touchstart({ touches: 1, pageY: MIC_Y });
    await app.settle();
    expect(app.ui.dialogs.at(-1)).toMatchObject({
      kind: 'confirm',
      msg: NEED_MIC,
      buttons: ['去设置', '取消'],
    });
    // The tab is reset before the permission is checked, so it changes even though nothing gets
    // recorded.
    expect(page.tab.value).toBe('hira');
    expect(page.overlay.value).toBe(false);
    // Button numbers start at 1, so 1 is "去设置" and 2 is "取消".
    app.ui.answer(1);
    await app.settle();
    // Both permissions are requested together, although only the microphone was set to need
    // asking.
    expect(app.permissions.requests).toEqual([['microphone', 'storage']]);
    expect(app.ui.toasts.map((t) => [t.msg, t.location])).toEqual(toasts.map((m) => [m, 'middle']));
    // Nothing records until the next press.
    expect(app.recorder.opened()).toBe(0);
    expect(page.overlay.value).toBe(false);
  });

  it('"取消" asks nothing more; storage refused alone also needs the dialog', async () => {
    // One refusal is enough, because the page checks the two permissions as a single list.
    const { app, page } = await practice(5, { permissions: { states: { storage: 'denied' } } });
    void page.touchstart({ touches: 1, pageY: MIC_Y });
    await app.settle();
    expect(app.ui.dialogs).toHaveLength(1);
    app.ui.answer(2);
    await app.settle();
    expect(app.permissions.requests).toEqual([]);
    expect(app.toasts()).toEqual([]);
    expect(app.recorder.opened()).toBe(0);
  });
});

describe('playback', () => {
  it('without a recording toasts "没有录音哦~" in the middle and comes back to the pen', async () => {
    const { app, page, play, playPicture } = await practice(5);
    // The path is still empty on a fresh page, so the playback fails at once with a reason other
    // than 'stopped', which is what leads to the toast.
    await play();
    expect(app.ui.lastToast()).toMatchObject({ msg: NO_RECORDING, location: 'middle' });
    expect(playPicture()).toBe('./image/xxx3.png');
    expect(page.button.value).toBe('pen');
  });

  it('a kept recording plays for its length while xxx1…3 cycle every 600 ms, then rests on xxx3', async () => {
    const { app, page, record, play, playPicture } = await practice(5);
    await record(2000);
    await play();
    expect(page.button.value).toBe('play');
    const shown: string[] = [];
    for (let i = 0; i < 3; i++) {
      await app.tick(600);
      shown.push(playPicture());
    }
    // Three periods take 1800 ms of the 2000 ms recording, so it is still playing here; the next
    // 300 ms carry it past the end.
    expect(shown).toEqual(['./image/xxx2.png', './image/xxx3.png', './image/xxx1.png']);
    expect(page.button.value).toBe('play');
    await app.tick(300);
    expect(playPicture()).toBe('./image/xxx3.png');
    expect(page.button.value).toBe('pen');
    expect(app.toasts()).toEqual([]);
  });

  it('a press on the microphone stops the playback, and its end leaves the microphone lit', async () => {
    const { app, page, record, play, playPicture } = await practice(5);
    await record(3000);
    await play();
    await app.tick(700);
    // The press raises the play counter and stops the sound. The waiting playRecord then sees that
    // its number is out of date and returns before it could light the pen or show a toast.
    void page.touchstart({ touches: 1, pageY: MIC_Y });
    await app.settle();
    expect(app.audio.reports.at(-1)?.state).toBe('stopped');
    expect(playPicture()).toBe('./image/xxx3.png');
    expect(page.button.value).toBe('mic');
    expect(app.toasts()).toEqual([]);
  });
});

describe('leaving', () => {
  it('the back key removes write/a.amr and closes the window; reopened, there is nothing to play', async () => {
    const { app, record } = await practice(5);
    await record();
    expect(app.files.has(RECORDING)).toBe(true);
    await app.pressBack();
    expect(app.files.paths()).toEqual([]);
    expect(app.windows()).toEqual(['list_study_new']);
    expect(app.drawing.open()).toEqual([]);

    await app.open('wushi/write_new', { imgurl: `${data[5]!.img1}1.png`, index: 5 }, 'write_new');
    // The page is looked up again because reopening built a new one, whose path starts empty.
    void app.page<WriteNew>('write_new').playRecord();
    await app.settle();
    expect(app.toasts()).toEqual([NO_RECORDING]);
  });

  it('leaving while recording stops the recorder and keeps nothing', async () => {
    const { app, page } = await practice(5);
    void page.touchstart({ touches: 1, pageY: MIC_Y });
    // No release is sent, so the recorder is still running when the page is left; comeBack waits
    // for it to stop, without keeping anything, before it removes the folder.
    await app.tick(900);
    void page.comeBack();
    await app.settle();
    expect(app.recorder.service.status().recording).toBe('idle');
    expect(app.files.paths()).toEqual([]);
    expect(app.windows()).toEqual(['list_study_new']);
  });

  it('closes all the same when the folder cannot be removed', async () => {
    const { app, record } = await practice(5);
    await record();
    // A failed removal skips historyBack and goes straight to closeWin, so the learner is not
    // stuck on the page.
    app.files.refuseRemoval(true);
    await app.pressBack();
    expect(app.windows()).toEqual(['list_study_new']);
  });
});
