/**
 * Pitch accent of Tokyo Japanese, as the accent table (kana/accent.ts) stores it. A word is split into
 * morae (a small ゃゅょ belongs to the kana before it; っ, ん and ー are morae of their own); an accent
 * phrase of type 0 starts low and stays high (が after it stays high too), type 1 starts high and
 * drops after the first mora, type n ≥ 2 starts low, rises on the second mora and drops after mora n.
 *
 * Pure data and functions: the app, the server and the tools import it.
 */

export interface WordAccent {
  readonly morae: readonly string[];
  /** Accent type of each accent phrase (a word has one). */
  readonly accent: readonly number[];
  /** H or L for each mora. */
  readonly pitch: string;
  /** What the synthesizer's dictionary gives, where the table corrects it. */
  readonly voice?: readonly number[];
}

const SMALL = /^[ぁぃぅぇぉゃゅょゎァィゥェォャュョヮ]$/;

export function moraeOf(kana: string): string[] {
  const out: string[] = [];
  for (const c of kana) {
    if (SMALL.test(c) && out.length > 0) out[out.length - 1] += c;
    else out.push(c);
  }
  return out;
}

/** H/L for each mora of an accent phrase of `morae` morae and accent type `type`. */
export function phrasePitch(morae: number, type: number): string {
  let out = '';
  for (let i = 0; i < morae; i++) {
    const high = type === 1 ? i === 0 : i > 0 && (type === 0 || i < type);
    out += high ? 'H' : 'L';
  }
  return out;
}

/** H/L for each mora of a word of accent phrases `lengths` (morae each) with accent types `accent`. */
export function pitchOf(
  morae: readonly string[],
  accent: readonly number[],
  lengths: readonly number[],
): string {
  if (lengths.reduce((a, b) => a + b, 0) !== morae.length || lengths.length !== accent.length)
    throw new Error(`accent phrases ${lengths.join('+')} do not cover ${morae.join('')}`);
  return lengths.map((n, i) => phrasePitch(n, accent[i]!)).join('');
}
