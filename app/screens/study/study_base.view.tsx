import type { QaCard, QaCategory } from './study_base';
import './study.css';

/** The category tabs of the digest: coloured text and an underline on the chosen one. */
export function QaTabs({
  categories,
  chosen,
  onPick,
}: {
  readonly categories: readonly QaCategory[];
  readonly chosen: number;
  readonly onPick: (index: number) => void;
}) {
  if (categories.length === 0) return null;
  return (
    <div class="st-tabs" role="tablist">
      {categories.map((c, i) => (
        <button
          type="button"
          role="tab"
          key={i}
          class={i === chosen ? 'st-tab st-on' : 'st-tab'}
          aria-selected={i === chosen}
          onClick={() => onPick(i)}
        >
          {c.title}
        </button>
      ))}
    </div>
  );
}

/** The cards of a category, each question above its answer. */
export function QaCards({ cards }: { readonly cards: readonly QaCard[] }) {
  return (
    <ul class="st-cards">
      {cards.map((c, i) => (
        <li key={i} class="st-card">
          <h3 class="st-card-q">{c.title}</h3>
          <p class="st-card-a">{c.description}</p>
        </li>
      ))}
    </ul>
  );
}
