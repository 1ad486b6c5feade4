/**
 * Checks the accent table (kana/accent.ts) against UniDic (NINJAL's dictionary of contemporary
 * Japanese, whose accent type field `aType` gives the Tokyo accent) through MeCab: each word written
 * as its sound says it, read as one dictionary entry, its first accent type compared with the table's.
 * Prints a Markdown table (word, stored pattern, UniDic, agree?) and the words UniDic splits.
 *
 *   apt-get install mecab unidic-mecab
 *   node --import tsx tools/check-accents.ts [dictionary dir]
 */
import { fileURLToPath } from 'node:url';
import { ACCENT } from '../kana/accent.ts';
import { pairWords } from '../kana/pairs.ts';
import { WRITTEN } from './sound-jobs.ts';
import { run } from './voice.ts';

const DIC = process.argv[2] ?? '/var/lib/mecab/dic/unidic';
/** aType: the 25th feature of a UniDic 3 entry. */
const A_TYPE = 24;

const featuresOf = (line: string): string[] =>
  (line.split('\t')[1] ?? '')
    .match(/("[^"]*"|[^,]*)(,|$)/g)
    ?.map((f) => f.replace(/,$/, '').replace(/"/g, '')) ?? [];

/**
 * The accent types UniDic gives a text read as one entry, or null when it reads more than one. Of
 * MeCab's five best readings the first single entry that is no proper name is taken (桜 is a flower,
 * not the given name).
 */
export function unidicAccent(text: string): number[] | null {
  const readings = run('mecab', ['-d', DIC, '-N', '5'], `${text}\n`)
    .split('EOS\n')
    .map((r) => r.split('\n').filter(Boolean))
    .filter((r) => r.length === 1)
    .map((r) => featuresOf(r[0]!));
  const entry = readings.find((f) => f[1] !== '固有名詞') ?? readings[0];
  if (!entry) return null;
  const types = (entry[A_TYPE] ?? '').split(',').filter(Boolean).map(Number);
  return types.length > 0 && types.every(Number.isInteger) ? types : null;
}

function main(): void {
  const said = new Map(pairWords().flatMap((w) => (w.say ? [[w.kana, w.say] as const] : [])));
  const rows: string[] = ['| word | stored pattern | UniDic aType | agree? |', '| --- | --- | --- | --- |'];
  const split: string[] = [];
  let agree = 0;
  let checked = 0;
  for (const [kana, a] of Object.entries(ACCENT)) {
    if (a.accent.length !== 1) {
      split.push(`${kana} (${a.accent.length} accent phrases)`);
      continue;
    }
    const text = WRITTEN[kana] ?? said.get(kana) ?? kana;
    const ref = unidicAccent(text);
    if (!ref) {
      split.push(text);
      continue;
    }
    checked++;
    const ok = ref[0] === a.accent[0];
    if (ok) agree++;
    rows.push(
      `| ${kana}${text === kana ? '' : `（${text}）`} | ${a.pitch} [${a.accent[0]}] | ${ref.join(', ')} | ${ok ? 'yes' : ref.includes(a.accent[0]!) ? 'second form' : '**no**'} |`,
    );
  }
  console.log(rows.join('\n'));
  console.log(`\n${checked} words checked, ${agree} agree with UniDic's first form.`);
  console.log(`Not checked (UniDic reads more than one entry): ${split.join('、')}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
