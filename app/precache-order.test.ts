/*
 * Checks the install order by sorting a shuffled list of paths by rank and comparing it with the
 * full expected sequence.
 */
import { describe, expect, it } from 'vitest';
import { precacheRank } from '../vite.config';

describe('the order of the first install', () => {
  it('fetches the shell, then line by line its sounds and stroke frames, then the rest', () => {
    const urls = [
      'audio/aoy/1_kya.mp3',
      'image/wushi/K_animation_6_ka.bundle/ka0001.png',
      'audio/wushi/6_ka.mp3',
      'image/wushi/H_animation_1_a/a0003.png',
      'image/wushi/K_animation_1_a/a0001.png',
      'audio/eg/2_i.mp3',
      'image/logo.png',
      'audio/wushi/5_o.mp3',
      'assets/index-abc.js',
      'index.html',
      'image/wushi/H_animation_10_ko.bundle/ko0002.png',
    ];
    // The sort is stable, so equal ranks would keep the input order. K_animation_6_ka stands
    // before H_animation_10_ko in the input but after it here, so their ranks must differ. The
    // lines show too: 5_o precedes the 1_a images, and 6_ka follows them.
    expect([...urls].sort((a, b) => precacheRank(a) - precacheRank(b))).toEqual([
      'assets/index-abc.js',
      'index.html',
      'image/logo.png',
      'audio/eg/2_i.mp3',
      'audio/wushi/5_o.mp3',
      'image/wushi/H_animation_1_a/a0003.png',
      'image/wushi/K_animation_1_a/a0001.png',
      'audio/wushi/6_ka.mp3',
      'image/wushi/H_animation_10_ko.bundle/ko0002.png',
      'image/wushi/K_animation_6_ka.bundle/ka0001.png',
      'audio/aoy/1_kya.mp3',
    ]);
  });
});
