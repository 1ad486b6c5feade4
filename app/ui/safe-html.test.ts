import { describe, expect, it } from 'vitest';
import { cleanHtml } from './safe-html';

// What the sanitiser removes is checked in Chromium (e2e/discover.e2e.ts): a simulated DOM parses
// differently from a browser, and a sanitiser is only as good as the parser it shares with the page.
describe('server HTML outside a browser', () => {
  it.each([
    ['a fragment, with no document to parse it in', '<p>あ<img src=x onerror="alert(1)"></p>'],
    ['no text', undefined],
    ['a number', 42],
    ['a record', { html: '<p>x</p>' }],
    ['the empty text', ''],
  ])('draws nothing for %s', (_, value) => {
    expect(cleanHtml(value)).toBe('');
  });
});
