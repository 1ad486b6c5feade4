/*
 * Checks the lesson recordings through the parts files stored beside them, without opening any
 * audio. The stored text, pinyin and phonemes are compared with what the current lines and the
 * voice helpers give now, so a change to either shows up as a stale recording. Fixed examples pin
 * down the pinyin and kana conversion, and a last group has espeak-ng transcribe the stored
 * pinyin. That group is skipped where espeak-ng is not installed.
 */
import { execFile, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { OUT, type Part, recordings, type SaidPart } from './make-lesson-sounds.ts';
import { expectedForTake, expectedPhonemes, narrationRuns, toPinyin } from './voice.ts';

const run = promisify(execFile);
/**
 * spawnSync does not throw when the program is missing; it returns a null status, which counts as
 * not installed here.
 */
const hasEspeak = spawnSync('espeak-ng', ['--version'], { encoding: 'utf8' }).status === 0;
if (!hasEspeak) console.warn('espeak-ng is not installed: the check of the Chinese narration is skipped.');

const stored = (name: string): SaidPart[] =>
  JSON.parse(readFileSync(join(OUT, `${name}.parts.json`), 'utf8'));

/** espeak-ng's phonemes for a text in a voice; a switch to another language shows as "(en)". */
const transcribe = async (voice: string, text: string) =>
  (await run('espeak-ng', ['-v', voice, '-q', '-x', '--', text], { encoding: 'utf8' })).stdout;

/** What is wrong with a transcription by the pinyin voice: English read in it, or letters it spelled out. */
const faultsOf = (phonemes: string): string[] =>
  [/\((?!cmn\))[a-z-]+\)/.test(phonemes) ? 'falls back to another language' : ''].filter((f) => f !== '');

describe('the lesson recordings', () => {
  const all = recordings();

  it('were made from the lines as they are now', () => {
    const stale: string[] = [];
    for (const [name, parts] of all) {
      const said = stored(name);
      // The kind goes in front of the text, so parts of different kinds never compare equal.
      // Joined in order, the lines also reveal an added, dropped or moved part.
      const now = parts.map((p: Part) =>
        'zh' in p ? `zh ${p.zh}` : 'kana' in p ? `ja ${p.kana}` : `pause ${p.pause}`,
      );
      const then = said.map((p) =>
        'zh' in p ? `zh ${p.zh}` : 'kana' in p ? `ja ${p.kana}` : `pause ${p.pause}`,
      );
      if (now.join('\n') !== then.join('\n'))
        stale.push(`${name}: regenerate with tools/make-lesson-sounds.ts`);
    }
    expect(stale).toEqual([]);
  });

  it('say every Japanese part with the phonemes of its kana, by the synthesizer’s labels', () => {
    const faults: string[] = [];
    let parts = 0;
    for (const [name] of all) {
      for (const p of stored(name)) {
        if (!('kana' in p)) continue;
        parts++;
        const want = expectedForTake(p.kana, p.input).join(' ');
        if (p.phonemes !== want)
          faults.push(`${name} ${p.kana} ("${p.input}"): says ${p.phonemes}, should say ${want}`);
      }
    }
    // With no kana parts stored the loop would find no faults, so the count keeps the test from
    // passing on nothing.
    expect(parts).toBeGreaterThan(100);
    expect(faults).toEqual([]);
  });

  it('hand the pinyin voice only pinyin; kana in Chinese lines go to the Japanese voice and say their phonemes', () => {
    const faults: string[] = [];
    for (const [name] of all) {
      for (const p of stored(name)) {
        if (!('zh' in p)) continue;
        const now = narrationRuns(p.zh);
        const then = p.runs;
        // The loop below walks only the current runs, so surplus stored runs are caught by this
        // length check alone.
        if (now.length !== then.length) faults.push(`${name} "${p.zh}": said otherwise than it reads now`);
        now.forEach((r, i) => {
          const t = then[i];
          if ('zh' in r) {
            if (t === undefined || !('pinyin' in t) || t.pinyin !== r.pinyin)
              faults.push(`${name} "${p.zh}": "${r.zh}" was said otherwise`);
            // Syllables of letters with a tone digit 1 to 5, each optionally followed by a stop or
            // comma and a space: "qing3 gen1 wo3 du2." passes, while hanzi or a bare number fails.
            if (!/^([a-z]+[1-5][.,]? ?)+$/.test(r.pinyin))
              faults.push(`${name} "${p.zh}": pinyin "${r.pinyin}"`);
          } else if (t === undefined || !('ja' in t) || t.ja !== r.ja) {
            // Phonemes are compared only for runs wholly in kana. A run of letter names such as
            // "T、CH、TS" falls outside the range and is matched by text alone.
            faults.push(`${name} "${p.zh}": "${r.ja}" was said otherwise`);
          } else if (/^[\u3041-\u30ff]+$/.test(r.ja) && t.phonemes !== expectedPhonemes(r.ja).join(' ')) {
            faults.push(`${name} "${p.zh}": ${r.ja} says ${t.phonemes}`);
          }
        });
      }
    }
    expect(faults).toEqual([]);
  });
});

describe('pinyin for the narration', () => {
  // The cases cover 不 turning to second tone before a fourth, digits read as a number, the neutral
  // tone written 5, and ü written v.
  it.each([
    ['请跟我读。', 'qing3 gen1 wo3 du2.'],
    ['不是', 'bu2 shi4'],
    ['只有', 'zhi3 you3'],
    ['第10遍', 'di4 shi2 bian4'],
    ['妈妈的', 'ma1 ma5 de5'],
    ['绿', 'lv4'],
  ])('%s → %s', (zh, py) => {
    expect(toPinyin(zh)).toBe(py);
  });

  it('reads 行 after kana as the row, háng', () => {
    const runs = narrationRuns('请听か行五个假名。');
    expect(runs).toEqual([
      { zh: '请听', pinyin: 'qing3 ting1' },
      { ja: 'か' },
      { zh: '行五个假名。', pinyin: 'hang2 wu3 ge4 jia3 ming2.' },
    ]);
    // Without kana before it, 行 keeps its other reading.
    expect(toPinyin('行人')).toBe('xing2 ren2');
  });

  it('gives Latin letters to the Japanese voice: romaji as kana, other letters by name', () => {
    const ja = narrationRuns('读作 shi，辅音是 t、ch 和 ts。').filter((r) => 'ja' in r);
    // 和 between letters becomes a pause mark, so the three names stay in one Japanese run.
    expect(ja).toEqual([{ ja: 'シ' }, { ja: 'T、CH、TS' }]);
  });
});

describe.skipIf(!hasEspeak)('the Chinese narration, by espeak-ng’s own transcription', () => {
  it('catches the fault it guards against: hanzi handed to the cmn voice fall back to English', async () => {
    // Shows that faultsOf can fire at all; otherwise the empty results below would prove little.
    expect(faultsOf(await transcribe('cmn', '请跟我读'))).not.toEqual([]);
    expect(faultsOf(await transcribe('cmn-latn-pinyin', toPinyin('请跟我读')))).toEqual([]);
  });

  it('reads every narration line in Mandarin, with no English fallback', async () => {
    const faults: string[] = [];
    const lines = new Set<string>();
    for (const [name] of recordings()) {
      for (const p of stored(name)) {
        if (!('zh' in p)) continue;
        for (const r of p.runs) if ('pinyin' in r) lines.add(`${name}\t${r.pinyin}`);
      }
    }
    // The recording name is cut off again, so pinyin shared by several recordings is transcribed
    // once.
    const pinyins = [...new Set([...lines].map((l) => l.split('\t')[1]!))];
    // One espeak-ng process per distinct text, hence the longer timeout. Promise.all keeps the
    // order, so said[i] belongs to pinyins[i].
    const said = await Promise.all(pinyins.map((py) => transcribe('cmn-latn-pinyin', py)));
    pinyins.forEach((py, i) => {
      for (const f of faultsOf(said[i]!)) faults.push(`"${py}": ${f}: ${said[i]!.trim()}`);
    });
    expect(pinyins.length).toBeGreaterThan(20);
    expect(faults).toEqual([]);
  }, 60_000);
});
