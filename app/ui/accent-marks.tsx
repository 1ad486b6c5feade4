import type { WordAccent } from '../../kana/accent-rules';
import './accent-marks.css';

/**
 * Morae (0 = the first) after which the pitch falls: a high mora before a low one, and the last mora
 * of a word whose last accent phrase falls after its end (odaka, told from flat by its type only).
 */
export function dropsOf(accent: WordAccent): number[] {
  const p = accent.pitch;
  const out: number[] = [];
  for (let i = 0; i + 1 < p.length; i++) if (p[i] === 'H' && p[i + 1] === 'L') out.push(i);
  if ((accent.accent.at(-1) ?? 0) > 0 && p.endsWith('H')) out.push(p.length - 1);
  return out;
}

/** What a screen reader says: 音调 and the pitch of each mora, a 降 where it falls after the last. */
export function accentName(accent: WordAccent): string {
  const p = [...accent.pitch].map((c) => (c === 'H' ? '高' : '低')).join('');
  const last = dropsOf(accent).includes(accent.pitch.length - 1);
  return `音调：${p}${last ? '（后降）' : ''}`;
}

/**
 * The pitch accent the way Japanese dictionaries draw it, laid over the word it belongs to: a line
 * over the high morae that turns down after the accent nucleus. It takes no room of its own — put it
 * inside the word's own (relatively placed) element, in the same font.
 */
export function AccentMarks({ accent }: { accent: WordAccent }) {
  const drops = new Set(dropsOf(accent));
  return (
    <span class="mv-accent" role="img" aria-label={accentName(accent)} lang="ja">
      {accent.morae.map((m, i) => {
        const high = accent.pitch[i] === 'H';
        const cls = ['mv-mora', high ? 'mv-high' : '', drops.has(i) ? 'mv-drop' : '']
          .filter(Boolean)
          .join(' ');
        return (
          <span key={i} class={cls}>
            {m}
          </span>
        );
      })}
    </span>
  );
}
