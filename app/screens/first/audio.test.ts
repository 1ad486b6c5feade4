/*
 * Runs the two player windows, `Audio` and `ClassVoiceXq`, inside a simulated app and checks what
 * they show, how the sound moves and how they close. Each test gets its app and window from
 * `open`, usually starts the sound with `playTo`, then compares the page's signals with the state
 * of the simulated audio player. Time passes only through `app.tick`, so positions are exact to
 * the second. Cases written for both windows run once per kind; the end of the sound and the ways
 * of leaving are tested apart, because there the windows differ.
 */
import { describe, expect, it } from 'vitest';
import type { SimRoute } from '../../platform/http/sim';
import { failure, reply, simApp } from '../../shell/testing';
import type { Audio } from './audio';
import type { ClassVoiceXq } from './class_voice_xq';

const SEMINAR = '/Marketing/seminar';
const SOUND = '/media/audio/lesson-ka.mp3';
/** The sound as played: a server path lives on the API host. */
const PLAYED = `https://api.test${SOUND}`;
/**
 * The sound sits in `cover_video`, the field from which `Audio.sound()` takes it.
 */
const PIECE = {
  id: 302,
  create_time: '2026-09-10',
  title: 'か行发音精讲',
  description: '送气与不送气',
  cover_pic: '/p/jp-ka.svg',
  cover_video: SOUND,
  theme: '<p>か行</p>',
};
const LESSON = {
  id: 101113,
  title: 'か行：送气与不送气',
  lesson_type: 8,
  video: SOUND,
  document: ['/p/doc-ka.svg', '/p/doc-ka-words.svg', '/p/doc-ka-check.svg'],
};

type Window = Audio | ClassVoiceXq;

/** A window of either kind over the page that opened it, with a sound of `seconds`. */
async function open(
  kind: 'audio' | 'voice',
  seconds = 100,
  server: SimRoute = reply({ code: 1, info: PIECE }),
) {
  // Durations are keyed by the full address, not the server path, and given in milliseconds: the
  // default 100 seconds becomes 100000 and shows as 01:40.
  const app = simApp({ server: { [SEMINAR]: server }, audio: { durations: { [PLAYED]: seconds * 1000 } } });
  // The list lies underneath so that closing the player leaves a window behind; the tests of
  // leaving expect exactly `yp_list` to remain.
  await app.open('first/yp_list', {}, 'yp_list');
  if (kind === 'audio') await app.open('first/audio', { id: 302, tip: 'yp' }, 'yp');
  else await app.open('first/class_voice_xq', { item: LESSON }, 'class_voice_xq');
  const name = kind === 'audio' ? 'yp' : 'class_voice_xq';
  return { app, name, page: app.page<Window>(name) };
}

/**
 * `playmusic` is a toggle, so call this only while the sound is stopped or paused. After a pause,
 * `seconds` counts on from the paused position, not from the start.
 */
async function playTo(app: Awaited<ReturnType<typeof open>>['app'], page: Window, seconds: number) {
  await page.playmusic();
  await app.tick(seconds * 1000);
}

const bubble = (page: Window) => `${page.nowtime.value} / ${page.timee.value}`;

describe('what the windows show', () => {
  it('the audio lesson window loads the piece by id and plays its sound', async () => {
    const { app, page } = await open('audio');
    expect(app.http.sent(SEMINAR).map((q) => q.body)).toEqual([{ id: 302 }]);
    expect((page as Audio).piece.value).toMatchObject({ title: 'か行发音精讲', create_time: '2026-09-10' });
    await page.playmusic();
    expect(app.audio.played).toEqual([PLAYED]);
    expect(page.timee.value).toBe('01:40');
  });

  it('the lesson audio window loads nothing and shows its three pages in order', async () => {
    const { app, page } = await open('voice');
    expect(app.http.sent(SEMINAR)).toEqual([]);
    expect((page as ClassVoiceXq).title).toBe('か行：送气与不送气');
    expect((page as ClassVoiceXq).document).toEqual(LESSON.document);
    expect(app.platform.windows.statusBar()).toEqual({ style: 'light', color: '#1881cc' });
  });

  // With the request failed, `piece` stays null and `sound()` has no address to give, so the tap
  // must leave the player untouched.
  it('without the piece the header stays empty and the play button has nothing to play', async () => {
    const { app, page } = await open('audio', 100, failure());
    expect((page as Audio).piece.value).toBeNull();
    await page.playmusic();
    expect(app.audio.played).toEqual([]);
    expect(page.star_video.value).toBe(false);
    expect(page.timee.value).toBe('00:00');
  });
});

// The sound lasts 100 seconds here, so a position in seconds is also the percentage of the track.
describe.each(['audio', 'voice'] as const)('the %s window polls every second', (kind) => {
  it('moves the elapsed time and keeps the played part at 18 % until 19 %', async () => {
    const { app, page } = await open(kind);
    await playTo(app, page, 18);
    expect(bubble(page)).toBe('00:18 / 01:40');
    expect(page.played.value).toBe(18);
    await app.tick(1000);
    expect(page.played.value).toBe(19);
  });

  // A jump is 20 seconds and happens only if it lands strictly inside the sound: 21 goes back to 1
  // and 79 forward to 99, but 20 would reach 0 and 80 would reach 100, so both stay put.
  it.each([
    [20, 'back', 20],
    [21, 'back', 1],
    [79, 'forward', 99],
    [80, 'forward', 80],
  ])('at %i s of 100 the %s button goes to %i s', async (at, button, to) => {
    const { app, page } = await open(kind);
    await playTo(app, page, at);
    if (button === 'back') page.goleft();
    else page.goright();
    expect(app.platform.audio.status().position).toBe(to);
  });

  it('a tap while playing pauses and stops the polling', async () => {
    const { app, page } = await open(kind);
    await playTo(app, page, 5);
    await page.playmusic();
    // `star_video` is true while the play icon shows, that is, when the sound is not playing.
    expect(page.star_video.value).toBe(true);
    expect(app.platform.audio.status().state).toBe('paused');
    await app.tick(5000);
    expect(page.nowtime.value).toBe('00:05');
  });

  it('paused and played again, the lesson goes on where it was paused', async () => {
    const { app, page } = await open(kind);
    await playTo(app, page, 40);
    await page.playmusic();
    // These ten seconds pass during the pause and must not count: 40 played before and 2 after
    // give 42.
    await app.tick(10_000);
    await playTo(app, page, 2);
    expect(bubble(page)).toBe('00:42 / 01:40');
    expect(app.platform.audio.status()).toMatchObject({ state: 'playing', position: 42 });
  });
});

describe('the end of the sound', () => {
  it('in the audio lesson window: the bubble shows the total twice, the bar is full, the play icon is back', async () => {
    const { app, page } = await open('audio', 200);
    // One second past the 200 of the sound lets the polling notice the end.
    await playTo(app, page, 201);
    expect(bubble(page)).toBe('03:20 / 03:20');
    expect(page.played.value).toBe(100);
    expect(page.star_video.value).toBe(true);
    await page.playmusic();
    expect(app.audio.played).toEqual([PLAYED, PLAYED]);
  });

  // Here `star_video` stays false at the end, so the first tap is taken as a pause and adds
  // nothing to `played`; the second one starts the sound again.
  it('in the lesson audio window only the polling stops: the next tap pauses, the one after plays', async () => {
    const { app, page } = await open('voice', 30);
    await playTo(app, page, 31);
    expect(page.star_video.value).toBe(false);
    await page.playmusic();
    expect(page.star_video.value).toBe(true);
    expect(app.audio.played).toEqual([PLAYED]);
    await page.playmusic();
    expect(app.audio.played).toEqual([PLAYED, PLAYED]);
  });

  it('a sound that cannot be opened leaves the total at 00:00 and the pause icon up', async () => {
    const { app, page } = await open('voice');
    // The sound must be marked missing before the tap, which is what tries to open it.
    app.audio.setMissing(PLAYED);
    await page.playmusic();
    expect(page.timee.value).toBe('00:00');
    expect(page.star_video.value).toBe(false);
  });
});

describe('leaving', () => {
  // Collects the `find_back` payloads from outside the player window. Subscribe before leaving, or
  // the event is missed.
  const heard = (app: Awaited<ReturnType<typeof open>>['app']) => {
    const got: unknown[] = [];
    app.platform.events.on('find_back', { window: 'test', slot: -1 }, (p) => got.push(p));
    return got;
  };

  it('the app going to the background pauses the audio lesson', async () => {
    const { app, page } = await open('audio');
    await playTo(app, page, 3);
    app.platform.events.emit('pause', {});
    await app.settle();
    expect(page.star_video.value).toBe(true);
    expect(app.platform.audio.status().state).toBe('paused');
  });

  // The arrow goes through `comeBack` and the key through the handler set in `start`; both must
  // end in the same close, with `find_back` sent exactly once.
  it.each(['arrow', 'key'] as const)(
    'the audio lesson window closes by the back %s with find_back',
    async (how) => {
      const { app, page } = await open('audio');
      const got = heard(app);
      if (how === 'arrow') (page as Audio).comeBack();
      else await app.pressBack();
      await app.settle();
      expect(app.windows()).toEqual(['yp_list']);
      expect(got).toEqual([{ strop: 1 }]);
    },
  );

  it('the lesson audio window closes itself when another window covers it', async () => {
    const { app } = await open('voice');
    // The event is emitted by hand, without a real covering window, so the list is all that
    // remains afterwards.
    app.platform.events.emit('viewdisappear', {});
    await app.settle();
    expect(app.windows()).toEqual(['yp_list']);
  });
});
