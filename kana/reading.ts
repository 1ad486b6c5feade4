/**
 * The standard Tokyo pronunciation of a kana text, written in the phoneme symbols of espeak-ng's
 * Japanese voice (its `-x` output, without stress marks). It is the reading a sound must have, worked
 * out from the spelling by the rules a beginner learns:
 *
 * - a long vowel is one long vowel: ー, a doubled vowel, おう after an o-sound, うう after a u-sound,
 *   えい after an e-sound (とけい is tokee, りょこう ryokoo);
 * - ん takes the place of the next sound: m before p, b, m; n before t, d, n, r, ts, ch, z, j;
 *   N before k, g; a nasal vowel before a vowel, y, w, s, sh, h, f; at the end of a word N\;
 * - っ doubles the next consonant (for ch, ts, ky, py … its stop part);
 * - the palatal sounds keep their glide: りゃ is r`_ja, きょ k_jo; し, ち, じ and ひ have their own
 *   consonants (s\, t_s\, d_z\, C) and ふ is p\.
 *
 * Words are separated by spaces and read one by one. A text the rules do not cover (a letter that is not
 * kana) makes `reading` throw, so nothing is compared against a guess.
 *
 * Pure data and functions: the app, the server and the tools import it.
 */

type Vowel = 'a' | 'i' | 'u' | 'e' | 'o';

interface Mora {
  /** Consonant symbols ('' for a bare vowel), or a special mora. */
  readonly onset: string;
  readonly vowel: Vowel | 'N' | 'Q' | 'long';
}

const ROWS: Record<string, readonly [string, string, string, string, string]> = {
  // a, i, u, e, o
  '': ['あ', 'い', 'う', 'え', 'お'],
  k: ['か', 'き', 'く', 'け', 'こ'],
  s: ['さ', 'し', 'す', 'せ', 'そ'],
  t: ['た', 'ち', 'つ', 'て', 'と'],
  n: ['な', 'に', 'ぬ', 'ね', 'の'],
  h: ['は', 'ひ', 'ふ', 'へ', 'ほ'],
  m: ['ま', 'み', 'む', 'め', 'も'],
  j: ['や', '', 'ゆ', '', 'よ'],
  'r`': ['ら', 'り', 'る', 'れ', 'ろ'],
  w: ['わ', 'ゐ', '', 'ゑ', 'を'],
  g: ['が', 'ぎ', 'ぐ', 'げ', 'ご'],
  z: ['ざ', 'じ', 'ず', 'ぜ', 'ぞ'],
  d: ['だ', 'ぢ', 'づ', 'で', 'ど'],
  b: ['ば', 'び', 'ぶ', 'べ', 'ぼ'],
  p: ['ぱ', 'ぴ', 'ぷ', 'ぺ', 'ぽ'],
};

const VOWELS: readonly Vowel[] = ['a', 'i', 'u', 'e', 'o'];

/** Consonants that differ from their row's: し, ち, つ, ひ, ふ, じ, ぢ, づ; ゐ ゑ を are read as vowels. */
const OWN_ONSET: Record<string, string> = {
  し: 's\\',
  ち: 't_s\\',
  つ: 't_s',
  ひ: 'C',
  ふ: 'p\\',
  じ: 'd_z\\',
  ぢ: 'd_z\\',
  づ: 'z',
  ゐ: '',
  ゑ: '',
  を: '',
};

/** The onset a small ゃゅょ gives to the i-kana before it. */
const PALATAL: Record<string, string> = {
  き: 'k_j',
  ぎ: 'g_j',
  に: 'n_j',
  み: 'm_j',
  り: 'r`_j',
  び: 'b_j',
  ぴ: 'p_j',
  し: 's\\',
  ち: 't_s\\',
  じ: 'd_z\\',
  ぢ: 'd_z\\',
  ひ: 'C',
};

const SMALL_Y: Record<string, Vowel> = { ゃ: 'a', ゅ: 'u', ょ: 'o' };

const KANA = new Map<string, Mora>();
for (const [onset, letters] of Object.entries(ROWS)) {
  letters.forEach((letter, v) => {
    if (letter !== '') KANA.set(letter, { onset: OWN_ONSET[letter] ?? onset, vowel: VOWELS[v]! });
  });
}

/** Hiragana for katakana; ー and the other letters stay as they are. */
const hiragana = (text: string) =>
  text.replace(/[\u30a1-\u30f6]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0x60));

function morae(word: string): Mora[] {
  const out: Mora[] = [];
  const letters = [...hiragana(word)];
  for (let i = 0; i < letters.length; i++) {
    const c = letters[i]!;
    const next = letters[i + 1];
    if (c === 'ん') out.push({ onset: '', vowel: 'N' });
    else if (c === 'っ') out.push({ onset: '', vowel: 'Q' });
    else if (c === 'ー') out.push({ onset: '', vowel: 'long' });
    else if (next !== undefined && next in SMALL_Y && c in PALATAL) {
      out.push({ onset: PALATAL[c]!, vowel: SMALL_Y[next]! });
      i++;
    } else {
      const mora = KANA.get(c);
      if (mora === undefined) throw new Error(`no reading for "${c}" in "${word}"`);
      out.push(mora);
    }
  }
  return out;
}

/** Whether the vowel of `mora` followed by `kana` is read as one long vowel. */
function lengthens(before: Mora, after: Mora): boolean {
  if (after.onset !== '' || before.vowel === 'N' || before.vowel === 'Q' || before.vowel === 'long')
    return false;
  if (after.vowel === 'long' || after.vowel === before.vowel) return true;
  return (before.vowel === 'o' && after.vowel === 'u') || (before.vowel === 'e' && after.vowel === 'i');
}

/** What ん becomes before a sound that starts with `onset` (undefined at the end of a word). */
function syllabicN(next: Mora | undefined): string {
  if (next === undefined) return 'N\\';
  const c = next.onset;
  if (next.vowel === 'N' || next.vowel === 'Q' || next.vowel === 'long') return 'N\\';
  if (/^[pbm]/.test(c)) return 'm';
  if (/^[kg]/.test(c)) return 'N';
  if (/^(t|d|n|r`|z)/.test(c)) return 'n';
  // before a vowel, y, w and the fricatives s, sh, h, f: a nasal vowel
  return 'u~';
}

/** The first consonant of an onset, doubled by a preceding っ. */
function geminate(onset: string): string {
  if (onset === '') throw new Error('っ before a vowel has no consonant to double');
  const first = /^(s\\|C|p\\|t|k|p|s|g|d|b|z|h|m|n|r`|j|w)/.exec(onset)?.[1] ?? onset;
  return first;
}

function readWord(word: string): string {
  const list = morae(word);
  let out = '';
  list.forEach((mora, i) => {
    const prev = list[i - 1];
    const next = list[i + 1];
    if (mora.vowel === 'N') out += syllabicN(next);
    else if (mora.vowel === 'Q') {
      if (next === undefined) throw new Error(`っ at the end of "${word}"`);
      out += geminate(next.onset);
    } else if (prev !== undefined && lengthens(prev, mora)) out += ':';
    else if (mora.vowel === 'long') throw new Error(`ー without a vowel before it in "${word}"`);
    else out += mora.onset + mora.vowel;
  });
  return out;
}

/** The reading of a kana text, word by word, as espeak-ng's symbols without stress marks. */
export function reading(text: string): string {
  return text
    .trim()
    .split(/\s+/)
    .map((word) => readWord(word))
    .join(' ');
}

/** A phoneme transcription with espeak-ng's stress marks and spacing taken out, for comparing. */
export function plainPhonemes(transcription: string): string {
  return transcription
    .replace(/['",%=]/g, '')
    .trim()
    .split(/\s+/)
    .join(' ');
}
