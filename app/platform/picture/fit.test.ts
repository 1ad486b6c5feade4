/*
 * Checks `fitWithin` with a limit of 512: 5000 × 3 would round to a height of 0, which is raised
 * to 1.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from './definitions';

describe('the size a picture is shrunk to', () => {
  it.each([
    [4032, 3024, { width: 512, height: 384 }],
    [1080, 1920, { width: 288, height: 512 }],
    [300, 200, { width: 300, height: 200 }],
    [5000, 3, { width: 512, height: 1 }],
  ])('%i × %i fits as %o', (w, h, size) => {
    expect(fitWithin(w, h, 512)).toEqual(size);
  });
});
