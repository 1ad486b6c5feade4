/**
 * Mora starts from the synthesizer's labels: a mora runs up to and including a vowel (a devoiced one
 * too), ん or っ. The labels lie beside each package sound (`<stem>.lab`: a "# offset s" line, then
 * "start end context" lines in ms of the raw synthesis; time in the sound = label time − offset).
 */

const MORA_END = /^([aiueoAIUEO]|N|cl)$/;
const PAUSE = new Set(['sil', 'pau']);

/** Start of each mora (seconds) of phonemes with start times. */
export function moraStarts(
  labels: readonly { readonly phoneme: string; readonly start: number }[],
): number[] {
  const out: number[] = [];
  let open = false;
  for (const l of labels) {
    if (PAUSE.has(l.phoneme)) continue;
    if (!open) out.push(Number(l.start.toFixed(3)));
    open = !MORA_END.test(l.phoneme);
  }
  return out;
}

/** Mora starts (seconds in the sound) from a `.lab` file's text; an unreadable file gives none. */
export function moraStartsOfLab(text: string): number[] {
  const offset = Number(/^# offset ([\d.]+)/m.exec(text)?.[1] ?? 0);
  const labels: { phoneme: string; start: number }[] = [];
  for (const line of text.split('\n')) {
    const m = /^([\d.]+) [\d.]+ [^-]*-([^+]+)\+/.exec(line);
    if (m) labels.push({ phoneme: m[2]!, start: Number(m[1]) / 1000 - offset });
  }
  return moraStarts(labels).map((s) => Math.max(0, s));
}
