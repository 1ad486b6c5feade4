/*
 * Holds the committed pages to an exact match with what sitePages renders from the default
 * settings, then renders a maker whose details contain markup to check the escaping.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../app/shell/build-settings';
import { SITE_DIR, sitePages } from './make-site';

/**
 * Compared after sorting, so order is free, but a page added to sitePages must be listed here too.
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
  it('the committed pages are what the texts give now (run tools/make-site.ts after a change)', () => {
    const pages = sitePages(defaultSettings.maker, defaultSettings.version);
    expect(Object.keys(pages).sort()).toEqual([...FILES].sort());
    for (const file of FILES) expect(readFileSync(join(SITE_DIR, file), 'utf8'), file).toBe(pages[file]);
  });

  it('put the texts in as text, never as markup, and need no script', () => {
    const maker = {
      name: '<script>alert(1)</script>',
      email: 'a"b@example.cn',
      phone: '',
      address: '',
      court: '',
    };
    for (const [file, html] of Object.entries(sitePages(maker, '0.0.1'))) {
      // The file name passed to expect tells which page failed.
      expect(html, file).not.toMatch(/<script/i);
      expect(html, file).not.toContain('**');
    }
    // Without this positive check, a page that dropped the name altogether would still pass.
    expect(sitePages(maker, '0.0.1')['privacy-policy.html']).toContain(
      '运营者：&lt;script&gt;alert(1)&lt;/script&gt;',
    );
  });
});
