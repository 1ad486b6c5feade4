/*
 * Reads the seeded ads and follows the link of each one whose sign is rumen_open. A link under
 * /site/ must name a page that sitePages returns for the default maker; anything else must be an
 * https address with a slash after its host.
 */
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../../app/shell/build-settings.ts';
import { sitePages } from '../../tools/make-site.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const ads = JSON.parse(readFileSync(join(ROOT, 'server/content/ads.json'), 'utf8')) as {
  sign: string;
  title: string;
  link_url: string;
}[];

describe('the seeded ads', () => {
  it('each splash ad leads somewhere: a web address or one of the maker pages the build writes', () => {
    const splash = ads.filter((a) => a.sign === 'rumen_open');
    // With no splash ads the loop below would check nothing and still pass.
    expect(splash.length).toBeGreaterThan(0);
    for (const ad of splash) {
      const page = /^\/site\/([a-z-]+\.html)$/.exec(ad.link_url);
      if (page) expect(Object.keys(sitePages(defaultSettings.maker, '0')), ad.title).toContain(page[1]);
      else expect(ad.link_url, ad.title).toMatch(/^https:\/\/[^/\s]+\//);
    }
  });
});
