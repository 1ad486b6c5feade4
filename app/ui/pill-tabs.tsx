export interface PillTabsProps<T extends string> {
  readonly tabs: ReadonlyArray<readonly [T, string]>;
  readonly active: T;
  readonly onPick: (tab: T) => void;
  /** Centred in a white bar of its own under the title bar (charts, writing practice). */
  readonly bar?: boolean;
  readonly class?: string;
}

/** The pill tabs of every screen (平假名 / 片假名, 口型 / 讲解): one look, one behaviour. */
export function PillTabs<T extends string>({
  tabs,
  active,
  onPick,
  bar = false,
  class: extra,
}: PillTabsProps<T>) {
  const classes = ['mv-tabs', bar ? 'mv-tabs-bar' : '', extra ?? ''].filter(Boolean).join(' ');
  return (
    <div class={classes} role="tablist">
      {tabs.map(([key, label]) => (
        <button
          type="button"
          role="tab"
          key={key}
          class={key === active ? 'mv-tab-pill mv-on' : 'mv-tab-pill'}
          aria-selected={key === active}
          onClick={() => onPick(key)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
