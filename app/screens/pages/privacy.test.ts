/*
 * Launches the simulated app and follows the consent dialog: which page a launch begins with, what
 * the two buttons do, how the policy documents open and close, and what they say. `launched`
 * starts the app, `policy` opens a document from the dialog, and `plain` and `headings` turn node
 * trees into text to compare. `policy` needs the dialog in `root`, so it is called only after
 * launches without a recorded consent.
 */
import { describe, expect, it } from 'vitest';
import type { BuildSettings } from '../../shell/build-settings';
import { type SimApp, silent, simApp } from '../../shell/testing';
import type { PolicyPage } from './policy';
import type { Privacy } from './privacy';
import type { RichNode } from './rich-text';

const ADS = '/index/ads_list';

/**
 * The default empty store makes a first launch; cases add `privacy_agreed` or `first` to begin
 * from a later state.
 */
async function launched(store: Record<string, unknown> = {}, settings: Partial<BuildSettings> = {}) {
  const app = simApp({ store, settings, server: { [ADS]: silent }, bases: false });
  await app.launch();
  return app;
}

/**
 * The dialog and the start page take turns in the window `root`, so the window name alone does not
 * tell which one is showing.
 */
const rootPage = (app: SimApp) => app.slot('root')?.page;

/** The plain text of some nodes, and the headings of one level. */
const plain = (nodes: readonly RichNode[]): string =>
  nodes.map((n) => ('text' in n ? n.text : 'children' in n ? plain(n.children) : '\n')).join('');
/**
 * Looks at the top-level nodes only, which is enough because `docNodes` puts its headings there.
 */
const headings = (nodes: readonly RichNode[], level: 'h1' | 'h2') =>
  nodes.filter((n) => n.name === level).map((n) => plain([n]));

async function policy(app: SimApp, page: 'pages/privacypolicy' | 'pages/userpolicy') {
  // Goes through the dialog's own handler, so the window name `privacy` comes from the code under
  // test.
  app.page<Privacy>('root').open_link(page);
  await app.settle();
  return app.page<PolicyPage>('privacy');
}

describe('the launch', () => {
  it('on the first launch shows the consent dialog before the start page', async () => {
    const app = await launched();
    expect(app.windows()).toEqual(['root']);
    expect(rootPage(app)).toBe('pages/privacy/privacy');
    // No request may go out before the consent is given.
    expect(app.http.requests).toEqual([]);
    expect(app.platform.windows.statusBar()).toEqual({ style: 'dark', color: 'transparent' });
  });

  it('"同意" records the consent and the start page runs in the same window', async () => {
    const app = await launched({ first: 'false' });
    app.page<Privacy>('root').tap_agree();
    await app.settle();
    // The key is spelled out, not taken from `CONSENT_KEY`, so the case fails if the stored name
    // changes.
    expect(app.app.store.read('privacy_agreed')).toBe('1');
    expect(rootPage(app)).toBe('star');
    // One entry means the start page took the dialog's place, leaving no dialog to go back to.
    expect(app.slot('root')?.history).toBe(1);
    expect(app.http.sent(ADS)).toHaveLength(1);
  });

  it('a fresh installation goes on from the consent to the introduction', async () => {
    // The store has no `first` here; with `first: 'false'`, as above, the start page stays.
    const app = await launched();
    app.page<Privacy>('root').tap_agree();
    await app.settle();
    expect(app.windows()).toEqual(['index_intro']);
  });

  it('once agreed, a later launch starts at the start page', async () => {
    const app = await launched({ privacy_agreed: '1', first: 'false' });
    expect(rootPage(app)).toBe('star');
  });

  it('"不同意" closes the app and records nothing', async () => {
    const app = await launched();
    app.page<Privacy>('root').tap_disagree();
    await app.settle();
    expect(app.platform.windows.isClosed()).toBe(true);
    // Looks for the key itself, so even an empty stored value would fail.
    expect(app.store.raw.has('privacy_agreed')).toBe(false);
  });
});

describe('the consent dialog', () => {
  it('shows the title, three numbered points, the links line and the two buttons', async () => {
    const app = await launched();
    const dialog = app.page<Privacy>('root');
    expect(dialog.title).toBe('隐私保护提示');
    const points = dialog.content.map((n) => plain([n]));
    // The first two characters of each paragraph; `lines` makes one paragraph per line of the
    // text.
    expect(points.map((p) => p.slice(0, 2))).toEqual(['1.', '2.', '3.']);
    expect(plain(dialog.content)).toContain('Morvane');
    expect(plain(dialog.nodes)).toBe('您可以查看完整版《隐私协议》、《用户协议》');
    expect([dialog.disagree, dialog.agree]).toEqual(['不同意', '同意']);
  });

  it.each([
    ['pages/privacypolicy', 'Morvane 隐私政策', 11],
    ['pages/userpolicy', 'Morvane 用户协议', 8],
  ] as const)(
    '%s opens in the window "privacy" with its title and numbered sections',
    async (path, title, sections) => {
      const app = await launched();
      const page = await policy(app, path);
      expect(app.slot('privacy')?.page).toBe(path);
      expect(headings(page.nodes.value, 'h1')).toEqual([title]);
      const numbered = headings(page.nodes.value, 'h2');
      expect(numbered).toHaveLength(sections);
      // Checks the form, such as `十一、`, not that the numbers run in order.
      expect(numbered.every((h) => /^[一二三四五六七八九十]+、/.test(h))).toBe(true);
    },
  );

  it.each([
    ['"阅读完成"', (app: SimApp) => app.page<PolicyPage>('privacy').done()],
    ['the back key', (app: SimApp) => app.pressBack()],
  ])('%s closes the policy page and the dialog is still there', async (_label, close) => {
    const app = await launched();
    await policy(app, 'pages/userpolicy');
    await close(app);
    await app.settle();
    expect(app.windows()).toEqual(['root']);
    expect(rootPage(app)).toBe('pages/privacy/privacy');
    // The back key must stop at the policy window and not go on to end the app.
    expect(app.platform.windows.isClosed()).toBe(false);
  });
});

describe('the policy texts', () => {
  it("name the maker's contact details from the build settings and leave out what is not set", async () => {
    // Only `phone` is empty. The email already gives a way to reach the operator and the address
    // is set, so `contactBlocks` counts nothing as missing: the phone line is dropped without a
    // statement about it.
    const maker = {
      name: '示例教育科技有限公司',
      email: 'privacy@example.cn',
      phone: '',
      address: '上海市示例路 1 号',
      court: '上海市浦东新区人民法院',
    };
    const app = await launched({}, { maker });
    const text = plain((await policy(app, 'pages/privacypolicy')).nodes.value);
    expect(text).toContain('运营者：示例教育科技有限公司');
    expect(text).toContain('电子邮箱：privacy@example.cn');
    expect(text).toContain('通讯地址：上海市示例路 1 号');
    expect(text).not.toContain('联系电话');
    expect(text).not.toContain('运营者尚未提供');
    const again = await launched({}, { maker });
    const agreement = plain((await policy(again, 'pages/userpolicy')).nodes.value);
    expect(agreement).toContain('向上海市浦东新区人民法院提起诉讼');
  });

  it('say plainly, in the reference build, which operator details are missing and where disputes go', async () => {
    const app = await launched();
    const text = plain((await policy(app, 'pages/privacypolicy')).nodes.value);
    expect(text).toContain('运营者：Morvane 参考部署');
    // With no address and neither email nor phone, `missing` holds two entries, which are joined
    // by `和`.
    expect(text).toContain('运营者尚未提供通讯地址和电子邮箱或联系电话');
    expect(text).not.toMatch(/\.example\b/);
    const again = await launched();
    const agreement = plain((await policy(again, 'pages/userpolicy')).nodes.value);
    expect(agreement).toContain('向被告住所地或者合同履行地有管辖权的人民法院提起诉讼');
    expect(agreement).not.toContain('我们所在地');
  });

  it('describe what the web app uses: no location, no phone state, no outside SDK; and every right', async () => {
    const app = await launched();
    const consent = plain(app.page<Privacy>('root').content);
    expect(consent).toContain('不会获取您的位置');
    // Catches wording that lists location among the things collected; the sentence denying it,
    // checked above, does not match.
    expect(consent).not.toMatch(/位置、|位置权限均/);
    const text = plain((await policy(app, 'pages/privacypolicy')).nodes.value);
    expect(text).not.toContain('电话状态');
    expect(text).not.toContain('Polyv');
    expect(text).toContain('本应用不申请位置权限');
    for (const right of ['查阅权', '复制权', '转移权', '更正、补充权', '删除权', '撤回同意', '注销账号']) {
      expect(text).toContain(right);
    }
  });

  it('the privacy policy says who counts as a child and when changes take effect', async () => {
    const app = await launched();
    const text = plain((await policy(app, 'pages/privacypolicy')).nodes.value);
    expect(text).toContain('不满十四周岁');
    expect(text).toContain('第七日生效');
    // `spans` takes paired marks out but keeps the whole text when one is unmatched, so a leftover
    // `**` shows a badly marked paragraph.
    expect(text).not.toContain('**');
  });
});
