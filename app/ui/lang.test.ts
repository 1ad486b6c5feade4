/*
 * Runs jaIfKana over a table of texts: one kana is enough for 'ja', while Latin, Chinese, empty
 * and undefined texts give undefined.
 */
import { describe, expect, it } from 'vitest';
import { jaIfKana } from './lang';

describe('jaIfKana', () => {
  it.each([
    ['あ', 'ja'],
    ['カ', 'ja'],
    ['きゃ', 'ja'],
    ['ｱ', 'ja'],
    ['ka', undefined],
    ['请选出你听到的罗马音', undefined],
    ['力', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s → %s', (text, lang) => {
    expect(jaIfKana(text)).toBe(lang);
  });
});
