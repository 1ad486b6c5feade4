/*
 * Checks which sources become a hosted file address, which pass through unchanged and which are
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { videoAddress } from './address';

describe('where a video plays from', () => {
  it.each([
    ['mouth-a', '/media/video', '/media/video/mouth-a.mp4'],
    ['explain-data_ay-3', '/media/video/', '/media/video/explain-data_ay-3.mp4'],
    ['1222222', 'https://v.example.com/vod', 'https://v.example.com/vod/1222222.mp4'],
    ['/media/video/intro.mp4', '/media/video', '/media/video/intro.mp4'],
    ['https://cdn.example.com/a.mp4', '/media/video', 'https://cdn.example.com/a.mp4'],
    ['./local/a.mp4', '/media/video', './local/a.mp4'],
  ])('%s with host %s plays %s', (source, host, address) => {
    expect(videoAddress(source, host)).toBe(address);
  });

  // Blanks trim to empty text, the two other schemes match neither pattern, and the space inside
  // 'mouth a' survives trimming and rules it out as an id.
  it.each(['', '   ', 'javascript:alert(1)', 'data:video/mp4;base64,AAAA', 'mouth a'])(
    'refuses %j',
    (source) => {
      expect(videoAddress(source, '/m')).toBeUndefined();
    },
  );
});
