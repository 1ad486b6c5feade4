import './kit.css';

export interface GridItem {
  readonly key: string | number;
  readonly cover: string;
  readonly title: string;
}

/**
 * The two-column grid of cover-and-title cards that every list of the app shows (audio lessons,
 * reading, open classes): one look, one component.
 */
export function ListGrid({
  items,
  onOpen,
  empty,
}: {
  readonly items: readonly GridItem[];
  readonly onOpen: (item: GridItem) => void;
  /** Shown instead of the grid when it has no items. */
  readonly empty?: string;
}) {
  if (items.length === 0) return empty ? <p class="mv-grid-empty">{empty}</p> : null;
  return (
    <ul class="mv-grid">
      {items.map((item) => (
        <li key={item.key}>
          <button type="button" class="mv-grid-card" onClick={() => onOpen(item)}>
            <span class="mv-grid-cover">
              {item.cover ? <img src={item.cover} alt="" loading="lazy" /> : null}
            </span>
            <span class="mv-grid-title">{item.title}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}
