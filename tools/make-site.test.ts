/*
 * Checks the generated web pages at two levels. The first tests call sitePages, makerOf and
 * makerWarnings directly and look at the returned strings; the last runs real Vite builds with
 * sitePagesPlugin and reads the written files back. That build test changes process.env and uses
 * temporary folders, so it restores and removes them in its finally block.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { makerOf, makerWarnings, sitePages, sitePagesPlugin } from './make-site';

/**
 * The complete set of pages: a page added to sitePages has to be added here as well.
 */
const FILES = [
  'user-agreement.html',
  'privacy-policy.html',
  'service-agreement.html',
  'about.html',
  'assessment.html',
  'chat.html',
];

describe("the maker's web pages", () => {
  it('put the texts in as text, never as markup, and need no script', () => {
    // Hostile values in the name and email show whether operator settings are escaped like any
    // other text.
    const maker = {
      name: '<script>alert(1)</script>',
      email: 'a"b@mail.cn',
      phone: '',
      address: '',
      court: '',
    };
    const pages = sitePages(maker, '0.0.1');
    expect(Object.keys(pages).sort()).toEqual([...FILES].sort());
    for (const [file, html] of Object.entries(pages)) {
      expect(html, file).not.toMatch(/<script/i);
      // Leftover asterisks would mean a bold marker went through a field that is only escaped.
      expect(html, file).not.toContain('**');
    }
    expect(pages['privacy-policy.html']).toContain('运营者：&lt;script&gt;alert(1)&lt;/script&gt;');
  });

  it('tell one account-removal story: in the app, at once', () => {
    for (const [file, html] of Object.entries(sitePages(makerOf({}), '0'))) {
      if (!html.includes('注销')) continue;
      expect(html, file).not.toMatch(/工作日内处理|发送邮件.{0,20}注销/);
    }
    // Keeps the loop above from passing merely because no page mentions removal.
    expect(sitePages(makerOf({}), '0')['chat.html']).toContain('账号注销');
  });

  it.each([
    { env: {}, warned: ['VITE_MV_MAKER_NAME', 'VITE_MV_MAKER_EMAIL and VITE_MV_MAKER_PHONE'] },
    { env: { VITE_MV_MAKER_NAME: '某某公司' }, warned: ['VITE_MV_MAKER_EMAIL and VITE_MV_MAKER_PHONE'] },
    { env: { VITE_MV_MAKER_NAME: '某某公司', VITE_MV_MAKER_PHONE: '010-1234' }, warned: [] },
  ])('warn about the empty operator settings of $env', ({ env, warned }) => {
    const warnings = makerWarnings(env);
    // Cuts each message down to the setting names before “ is” or “ are”.
    expect(warnings.map((w) => w.split(' is')[0]!.split(' are')[0])).toEqual(warned);
  });

  it("are written by the build with the build's operator settings, and a build without them warns", async () => {
    const out = mkdtempSync(join(tmpdir(), 'morvane-site-'));
    // An empty root holds no .env files, so the settings come from process.env alone.
    const root = mkdtempSync(join(tmpdir(), 'morvane-site-root-'));
    writeFileSync(join(root, 'main.js'), 'export const x = 1;\n');
    const warnings: string[] = [];
    const logger = {
      info() {},
      warn: (m: string) => warnings.push(m),
      warnOnce: (m: string) => warnings.push(m),
      error() {},
      clearScreen() {},
      hasErrorLogged: () => false,
      hasWarned: false,
    };
    // Every call creates a fresh plugin, which reads the environment again.
    const make = () =>
      build({
        root,
        configFile: false,
        customLogger: logger,
        plugins: [sitePagesPlugin()],
        build: { outDir: out, emptyOutDir: true, lib: { entry: join(root, 'main.js'), formats: ['es'] } },
      });
    const saved = { ...process.env };
    try {
      process.env.VITE_MV_MAKER_NAME = '测试运营公司';
      process.env.VITE_MV_MAKER_EMAIL = 'help@morvane.cn';
      await make();
      expect(readFileSync(join(out, 'site', 'chat.html'), 'utf8')).toContain('help@morvane.cn');
      expect(readFileSync(join(out, 'site', 'privacy-policy.html'), 'utf8')).toContain('测试运营公司');
      // Has to come before the second build, because both builds append to the same array.
      expect(warnings.join('\n')).not.toContain('VITE_MV_MAKER');

      delete process.env.VITE_MV_MAKER_NAME;
      delete process.env.VITE_MV_MAKER_EMAIL;
      await make();
      expect(warnings.join('\n')).toContain('VITE_MV_MAKER_NAME is empty');
      expect(readFileSync(join(out, 'site', 'chat.html'), 'utf8')).not.toContain('help@morvane.cn');
    } finally {
      process.env = saved;
      rmSync(out, { recursive: true, force: true });
      rmSync(root, { recursive: true, force: true });
    }
  });
});
