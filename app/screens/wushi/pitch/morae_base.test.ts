/*
 * Checks mora starts against the label files of the example words in both kana tables, then traces
 * a small hand-written label text through the same parser.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ACCENT } from '../../../../kana/accent';
import { data, data_ay } from '../../../../kana/wuzhidata';
import { moraStartsOfLab } from './morae_base';

const AUDIO = join(__dirname, '..', '..', '..', 'public', 'audio');

describe('mora starts from the labels beside a package sound', () => {
  const words = [
    ...data.filter((r) => r.eg).map((r) => ['eg', r.egmp3name, r.eg] as const),
    ...data_ay.filter((r) => r.eg).map((r) => ['aoy_eg', r.egmp3name, r.eg] as const),
  ];

  it.each(words)('%s/%s (%s) has a start for each mora of the word, in order', (folder, stem, word) => {
    const starts = moraStartsOfLab(readFileSync(join(AUDIO, folder, `${stem}.lab`), 'utf8'));
    expect(starts).toHaveLength(ACCENT[word]!.morae.length);
    // Equal starts would mean a mora of no length, so the order must be strict.
    for (let k = 1; k < starts.length; k++) expect(starts[k]!).toBeGreaterThan(starts[k - 1]!);
    // the sound starts 30 ms before its first phoneme
    expect(starts[0]).toBeCloseTo(0.03, 2);
  });

  it('counts ん, っ, a long vowel and a devoiced vowel as morae, and reads no pause', () => {
    const lab = [
      '# offset 0.1000',
      '0.0 100.0 xx^xx-sil+k=i/A:',
      '100.0 130.0 xx^sil-k+I=q/A:',
      '130.0 160.0 sil^k-I+cl=t/A:',
      '160.0 200.0 k^I-cl+t=e/A:',
      '200.0 230.0 I^cl-t+e=N/A:',
      '230.0 300.0 cl^t-e+N=e/A:',
      '300.0 360.0 t^e-N+e=e/A:',
      '360.0 420.0 e^N-e+e=sil/A:',
      '420.0 480.0 N^e-e+sil=xx/A:',
      '480.0 600.0 e^e-sil+xx=xx/A:',
    ].join('\n');
    // き(devoiced) っ て ん え え
    expect(moraStartsOfLab(lab)).toEqual([0, 0.06, 0.1, 0.2, 0.26, 0.32]);
  });
});
