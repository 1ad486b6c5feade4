// @vitest-environment happy-dom
import { render } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { reply, simApp } from '../../shell/testing';
import type { GkkList } from './gkk_list';
import { GkkListView } from './gkk_list.view';
import type { GkkXq } from './gkk_xq';
import { GkkXqView } from './gkk_xq.view';
import type { StudyIndex } from './index';
import { StudyIndexView } from './index.view';

/**
 * Same text as the address `liuxe_lists` requests, query included; the two have to change
 * together.
 */
const HOME = '/liuxue/index?source=27';
const CLASS = { act_id: 201, act_img: '/content/pictures/oc-1.svg', act_name: '公开课', act_teacher: '主讲' };
const HOME_REPLY = reply({
  code: 1,
  data: {
    act_list: [CLASS],
    banners: [{ banner_img: '/content/pictures/b.svg', banner_url: '' }],
    liuxue_wenda: [],
  },
});

let root: HTMLElement | null = null;
// Rendering null into the root unmounts the tree, so its effects are cleaned up before the next
// test.
afterEach(() => {
  if (root) render(null, root);
  root = null;
});
/**
 * Gives the `src` values in document order. The filter drops the app's own pictures, such as
 * './image/ceping.png', leaving those the server named. An image without a `src` stays in the list
 * as null and so fails the comparison.
 */
const pictures = (node: preact.VNode) => {
  root = document.createElement('div');
  render(node, root);
  return [...root.querySelectorAll('img')]
    .map((i) => i.getAttribute('src'))
    .filter((s) => !s?.startsWith('./'));
};

// The app built for an API on another host (https://api.test): every server picture is asked of it.
describe('pictures the server names, on an API of another host', () => {
  it('the study-abroad home shows its banner and open classes from the API host', async () => {
    const app = simApp({ server: { [HOME]: HOME_REPLY } });
    await app.open('study/index', {}, 'frame2');
    // The order counts: the banner is drawn above the class tiles.
    expect(pictures(<StudyIndexView page={app.page<StudyIndex>('frame2')} />)).toEqual([
      'https://api.test/content/pictures/b.svg',
      'https://api.test/content/pictures/oc-1.svg',
    ]);
  });

  it('the open-class list and an open class show their covers from the API host', async () => {
    const app = simApp();
    await app.open('study/gkk_list', { data: [CLASS] }, 'gkk_list');
    expect(pictures(<GkkListView page={app.page<GkkList>('gkk_list')} />)).toEqual([
      'https://api.test/content/pictures/oc-1.svg',
    ]);
    // Same parameters as a tap on a tile passes. The cover is drawn from `cover_pic` and not from
    // the detail reply, so no reply is set up here.
    await app.open('study/gkk_xq', { id: 201, tip: 'gkk', cover_pic: CLASS.act_img }, 'gkk');
    expect(pictures(<GkkXqView page={app.page<GkkXq>('gkk')} />)).toEqual([
      'https://api.test/content/pictures/oc-1.svg',
    ]);
    // What goes back to the server is the path it sent.
    expect(app.http.sent('/activity/det')[0]?.body).toMatchObject({ cover_pic: CLASS.act_img });
  });
});
