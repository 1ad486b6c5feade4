/*
 * Runs one check over several screens: each opener brings its screen up to a player and returns
 * the app, then the shared test makes that player fail.
 */
import { describe, expect, it } from 'vitest';
import { type SimApp, simApp } from '../shell/testing';
import { VIDEO_FAILED } from '../shell/video-failure';
import { openCourse } from './first/course_fixture';
import type { ListNew } from './wushi/list_new';

const STUDY_ITEMS = [{ kouxing: 'mouth-0', jiangjie: 'explain-0', text: '' }];

// Every screen with a player, opened as the learner opens it, up to a player on the screen.
const screens: [string, () => Promise<SimApp>][] = [
  [
    'the kana study frame',
    async () => {
      const app = simApp();
      const ce = { type: 1, line: 1, img: 'あ', ce: 0, num: 5 };
      await app.open('wushi/list_study_new', { index: 0, tip: 1, img: '0', data: STUDY_ITEMS, cs: ce });
      return app;
    },
  ],
  [
    'the chart home introduction',
    async () => {
      const app = simApp({ store: { phoneqzr: '13812345678' } });
      await app.open('wushi/list_new', { home: true }, 'ksxi');
      app.page<ListNew>('ksxi').sp();
      await app.settle();
      return app;
    },
  ],
  ['a video course', () => openCourse()],
];

describe('a video that cannot be loaded', () => {
  it.each(screens)('%s tells the learner, and the player stays for another try', async (_, open) => {
    const app = await open();
    const player = app.video.current();
    expect(player).toBeDefined();
    // Checked before the failure, so the toast found later can only come from it.
    expect(app.toasts()).not.toContain(VIDEO_FAILED);
    player!.fail();
    await app.settle();
    expect(app.toasts()).toContain(VIDEO_FAILED);
    // `toBe` compares identity, so a newly opened player would not pass.
    expect(app.video.current()).toBe(player);
  });
});
