/**
 * Every sound file the screens play, with the text the synthesizer is given for it and the kana whose
 * standard reading (`kana/reading.ts`) the file must have. `make-sounds.ts` synthesizes them; the unit
 * tests compare espeak-ng's phoneme transcription of each text with that reading.
 */
import { chart_heads, data, data_ay, type SoundFolder, special_words } from '../kana/wuzhidata.ts';

/** Stems the package carries no sound for. */
export const SILENT = new Set(['51_n', 'a1']);

export interface SoundJob {
  readonly folder: SoundFolder;
  readonly stem: string;
  /** The kana the file says, as the table writes it. */
  readonly kana: string;
  /** Text handed to the voice: the kana, a respelling of it, or phonemes in espeak-ng's `[[…]]`. */
  readonly text: string;
}

/**
 * Inputs that differ from the written kana, because the voice reads the spelling wrongly.
 * - A long vowel written おう, うう or えい is read as two vowels; written with ー it is one long vowel.
 * - The voice has no m for ん before p and b, adds an h to っ before ぴゃ and ぴょ, and turns りゃ, りゅ,
 *   りょ into ryaa, ryau, ryao: those files get phonemes. The stress marks keep the voice's own pitch
 *   pattern for the word.
 */
export const SPOKEN: Readonly<Record<string, string>> = {
  'eg/20_to': 'とけー',
  'eg/49_(e)': 'えーが',
  'eg/52_ga': 'がくせー',
  'eg/61_zo': 'ぞー',
  'eg/66_do': 'どーぶつ',
  'eg/71_bo': 'ぼーし',
  'eg/72_pa': "[[k,amp'ai]]",
  'eg/73_pi': "[[,emp'it_su]]",
  'eg/74_pu': "[[t,emp'ur`a]]",
  'eg/76_po': "[[samp'o]]",
  'aoy/rya': "[[r`_j'a]]",
  'aoy/ryu': "[[r`_j'u]]",
  'aoy/ryo': "[[r`_j'o]]",
  'aoy_eg/kyu': 'きゅーり',
  'aoy_eg/kyo': 'きょー',
  'aoy_eg/tyu': 'ちゅーい',
  'aoy_eg/nyu': 'ぎゅーにゅー',
  'aoy_eg/nyo': 'にょーぼー',
  'aoy_eg/hyu': 'ひゅーひゅー',
  'aoy_eg/hyo': 'だいひょー',
  'aoy_eg/myo': 'みょーじ',
  'aoy_eg/rya': "[[r`_j,ak'ugo]]",
  'aoy_eg/ryu': "[[r`_j,u:g'aku]]",
  'aoy_eg/ryo': "[[r`_j,ok'o:]]",
  'aoy_eg/gyu': 'ぎゅーにく',
  'aoy_eg/jyu': 'じゅぎょー',
  'aoy_eg/jyo': 'じょーず',
  'aoy_eg/bya': "[[s,amb_j'aku]]",
  'aoy_eg/byo': 'びょーいん',
  'aoy_eg/pya': "[[r`opp_j'aku]]",
  'aoy_eg/pyu': "[[k,omp_j'u:ta:]]",
  'aoy_eg/pyo': "[[happ_j'o:]]",
  'aoyin/1_1': "[[,emp'it_su]]",
  'aoyin/1_2': "[[tomb'o]]",
  'aoyin/2_1': 'がっこー',
  'aoyin/3_6': 'おとーさん',
  'aoyin/3_7': 'ひこーき',
};

/** Every file the screens play, with the text that produces it. */
export function soundJobs(): SoundJob[] {
  const jobs: SoundJob[] = [];
  const add = (folder: SoundFolder, stem: string, kana: string) => {
    if (stem === '' || SILENT.has(stem)) return;
    jobs.push({ folder, stem, kana, text: SPOKEN[`${folder}/${stem}`] ?? kana });
  };
  // A single kana is a whole word to the voice, so it gets the mora as written; the placeholder
  // rows carry the kana they stand for (い, う, え) in `name`.
  for (const row of data.slice(0, 76)) {
    add('wushi', row.mp3name, row.name);
    add('eg', row.egmp3name, row.eg);
  }
  // A head reads the kana it spans as separate words, so each keeps its own beat.
  for (const head of [...chart_heads.columns, ...chart_heads.lines, ...chart_heads.voiced]) {
    add('wushi', head.mp3name, head.rows.map((r) => data[r]!.name).join(' '));
  }
  for (const row of data_ay) {
    add('aoy', row.mp3name, row.name);
    add('aoy_eg', row.egmp3name, row.eg);
  }
  for (const table of special_words) {
    for (const group of table.groups) {
      for (const w of group.words) add('aoyin', w.mp3name, w.before + w.mark + w.after);
    }
  }
  return jobs;
}
