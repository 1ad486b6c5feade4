import { describe, expect, it } from 'vitest';
import { Page } from './page';
import { definePage, type GroupPages, groupOf, type PageModule } from './registry';
import type { PagePath, RoutedWindow } from './routes';
import { appPages, silent, simApp } from './testing';

/**
 * Never run: the type checker (`npm run typecheck`) holds each marked line to be an error, and fails
 * when one of them compiles.
 */
function wrongUses(win: RoutedWindow, page: Page) {
  // @ts-expect-error a known page with a parameter of the wrong type
  win.openWin({ name: 'write_new', page: 'wushi/write_new', params: { imgurl: 1, index: 0 } });
  // @ts-expect-error a known page without its required parameters
  win.openWin({ name: 'list_test', page: 'wushi/list_test' });
  // @ts-expect-error a path that is no page
  win.openFrame({ name: 'x', page: 'wushi/list_nwe', rect: { x: 0, y: 0 } });
  // @ts-expect-error an endpoint that is not in the table
  void page.send('/User/nothing', {});
  // @ts-expect-error a base key where the endpoint belongs
  void page.send('url', {});
  // @ts-expect-error a body field the endpoint does not take
  void page.send('/User/sign_in', { uid: 1, day: '2026-12-01' });
  // @ts-expect-error a body without a field the endpoint requires
  void page.send('/User/feedback', { uid: 1, types: 2 });
  // @ts-expect-error a body field of the wrong type
  void page.send('/Fiftyexercise/test_list', { type: 1, line: 'ア' });
  // @ts-expect-error a body for an endpoint that takes none
  void page.send('/liuxue/index?source=27', { uid: 1 });
  // @ts-expect-error a scripted answer for a path outside the table
  void simApp({ server: { '/User/notce': silent } });
  // Right uses compile.
  win.openWin({ name: 'write_new', page: 'wushi/write_new', params: { imgurl: 'a1.png', index: 0 } });
  win.openWin({ name: 'star_index', page: 'index' });
  void page.send('/activity/det', { actid: 1 });
}

// Two pages with the same parameters (none), so only the paths they serve tell them apart.
class SetPage extends Page<'my/set'> {
  readonly items: string[] = [];
  start() {}
}
class FaqPage extends Page<'my/set_faq'> {
  readonly answers: number[] = [];
  start() {}
}
class EitherPage extends Page<'my/set' | 'my/set_faq'> {
  start() {}
}
class AnyPathPage extends Page {
  start() {}
}
const SetView = ({ page }: { page: SetPage }) => page.items.length;
const FaqView = ({ page }: { page: FaqPage }) => page.answers.length;

/** Never run, like `wrongUses`: the registry's pairings. */
function wrongPairings(): GroupPages[] {
  return [
    // @ts-expect-error a path paired with another path's page
    { 'my/set_faq': definePage(SetPage, SetView) },
    // @ts-expect-error a view with the wrong controller
    { 'my/set': definePage(SetPage, FaqView) },
    // @ts-expect-error a controller that names no path fits none
    { 'my/set': definePage(AnyPathPage) },
    // Right pairings compile, a page that serves two paths under either.
    { 'my/set': definePage(SetPage, SetView), 'my/set_faq': definePage(FaqPage, FaqView) },
    { 'my/set': definePage(EitherPage), 'my/set_faq': definePage(EitherPage) },
  ];
}

// Every path of the table, checked against it both ways: a path missing here or not a route is an
// error. The course enrolment names three pages that are not part of the app: they show the placeholder.
const everyPath: { readonly [P in PagePath]: 'page' | 'placeholder' } = {
  star: 'page',
  index: 'page',
  'pages/privacy/privacy': 'page',
  'pages/privacypolicy': 'page',
  'pages/userpolicy': 'page',
  'action/index': 'page',
  'action/index1': 'page',
  'action/login': 'page',
  'wushi/list_new': 'page',
  'wushi/adbanner_xq': 'page',
  'wushi/adbanner_xq_star': 'page',
  'wushi/adbanner_url': 'page',
  'wushi/list_study_new': 'page',
  'wushi/header_new': 'page',
  'wushi/sp_1_new': 'page',
  'wushi/list_test': 'page',
  'wushi/write_new': 'page',
  'wushi/list_chart': 'page',
  'wushi/list_chart_zy': 'page',
  'wushi/hanzi_drill': 'page',
  'review/index': 'page',
  'review/pairs': 'page',
  'wushi/index': 'page',
  'wushi/list': 'page',
  'wushi/list_study_by': 'page',
  'wushi/header': 'page',
  'wushi/headerw': 'page',
  'first/index': 'page',
  'first/index_xq': 'page',
  'first/header': 'page',
  'first/header0': 'page',
  'first/index_xq0': 'page',
  'first/class_voice_xq': 'page',
  'first/yp_list': 'page',
  'first/kw_list': 'page',
  'first/audio': 'page',
  'first/expand': 'page',
  'my/play': 'placeholder',
  'my/study': 'placeholder',
  'my/order': 'placeholder',
  'study/index': 'page',
  'study/gkk_list': 'page',
  'study/gkk_xq': 'page',
  'study/index_xq0': 'page',
  'study/liuxue_list': 'page',
  'my/index': 'page',
  'my/info': 'page',
  'my/info_name': 'page',
  'my/daka': 'page',
  'my/set': 'page',
  'my/set_fk': 'page',
  'my/xiaoxi': 'page',
  'my/xiaoxi_xq': 'page',
  'my/level': 'page',
  'my/level_result': 'page',
  'my/level_plan': 'page',
  'my/set_faq': 'page',
  'my/zhuxiao': 'page',
};

describe('typed routes and endpoints', () => {
  it('are checked by the type checker', () => {
    expect(wrongUses).toBeTypeOf('function');
    expect(wrongPairings).toBeTypeOf('function');
  });

  it('resolve every route to a page filed under its own path, in the group the runtime loads for it', async () => {
    const registry = appPages();
    const groups = new Map<string, Readonly<Record<string, PageModule | undefined>>>();
    for (const [name, load] of Object.entries(registry.groups)) {
      const pages: Readonly<Record<string, PageModule | undefined>> = await load();
      groups.set(name, pages);
      // A page filed in another group's chunk is never found when its path is opened first.
      for (const path of Object.keys(pages)) expect(groupOf(path), path).toBe(name);
    }
    const eager: Readonly<Record<string, PageModule | undefined>> = registry.eager;
    for (const [path, kind] of Object.entries(everyPath)) {
      const found = eager[path] ?? groups.get(groupOf(path))?.[path];
      if (kind === 'placeholder') expect(found, path).toBeUndefined();
      else expect(found?.Page.prototype, path).toBeInstanceOf(Page);
    }
  });

  it.each([
    ['my/set_faq', { name: 1, pass: 2 }],
    ['pages/userpolicy', {}],
  ] as const)('opens %s lazily as its own page, which knows its path', async (path, params) => {
    const app = simApp();
    await app.open(path, params, 'opened');
    const page = app.page<Page>('opened');
    const registered = (await appPages().groups[groupOf(path)]?.())?.[path];
    if (!registered) throw new Error(`${path} is not in its group`);
    expect(page).toBeInstanceOf(registered.Page);
    expect(page.route).toBe(path);
  });
});
