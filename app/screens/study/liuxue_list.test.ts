/*
 * Opens the digest window with categories passed as params, the way the tab does, and checks the
 * chosen category, its cards and the closing event. No server route is set up, as the content
 * comes with the window.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from '../../shell/page';
import { simApp } from '../../shell/testing';
import type { LiuxueList } from './liuxue_list';

const category = (title: string, n: number) => ({
  title,
  data: Array.from({ length: n }, (_, i) => ({ title: `${title}问${i}`, description: `${title}答${i}` })),
});
/**
 * Ten and four cards exceed the three that the tab shows, so a cut carried over to this window
 * would fail the tests.
 */
const DIGEST = [category('签证', 10), category('打工', 2), category('语言学校', 4)];

/**
 * The window opens over a placeholder page, which is what remains after `back`.
 */
async function digest(data: readonly Record<string, unknown>[] = DIGEST) {
  const app = simApp();
  await app.open('my/placeholder', {}, 'star_index');
  app
    .page<Page>('star_index')
    .win.openWin({ name: 'liuxue_list', page: 'study/liuxue_list', params: { data } });
  await app.settle();
  return { app, page: app.page<LiuxueList>('liuxue_list') };
}

describe('the whole digest', () => {
  it('opens on the first category with all ten of its cards', async () => {
    const { page } = await digest();
    expect(page.type.value).toBe(0);
    expect(page.liuxe_list_data.value).toEqual(DIGEST[0]!.data);
  });

  it('a tab shows every card of its category', async () => {
    const { page } = await digest();
    page.handleClick(2);
    expect([page.type.value, page.liuxe_list_data.value]).toEqual([2, DIGEST[2]!.data]);
  });

  it.each([
    ['an empty list', []],
    ['no list at all', 'nothing' as unknown as []],
  ])('%s shows the header only: no tabs and no cards', async (_label, data) => {
    const { page } = await digest(data);
    expect([page.data, page.liuxe_list_data.value]).toEqual([[], []]);
  });

  it('reads the cards as texts, whatever the fields hold', async () => {
    // A number becomes its text, while null and an array become empty strings. The bare string
    // `junk` still yields a blank card instead of being dropped.
    const { page } = await digest([{ title: 7, data: [{ title: null, description: ['x'] }, 'junk'] }]);
    expect(page.data).toEqual([
      {
        title: '7',
        data: [
          { title: '', description: '' },
          { title: '', description: '' },
        ],
      },
    ]);
  });

  it('the back arrow closes the window and sends my_back', async () => {
    const { app, page } = await digest();
    const got: unknown[] = [];
    // The listener must be in place before `back` sends the event.
    app.platform.events.on('my_back', { window: 'test', slot: -1 }, (p) => got.push(p));
    page.back();
    await app.settle();
    expect(app.windows()).toEqual(['star_index']);
    expect(got).toEqual([{ strop: 1 }]);
  });
});
