import type { WindowLayer } from '../windows/definitions';
import type { TabBarEvent, TabBarHandle, TabBarOptions } from './definitions';

/** Selection, events and layering of a tab bar; `draw` paints it where there is something to paint on. */
export function tabBarHandle(
  options: TabBarOptions,
  layer: WindowLayer,
  onEvent: (event: TabBarEvent) => void,
  draw: (selected: number) => void,
): TabBarHandle & { tap(index: number): void } {
  let selected = options.selected;
  let open = true;
  draw(selected);
  return {
    selected: () => selected,
    setSelected({ index }) {
      selected = index;
      draw(selected);
    },
    bringToFront: () => layer.bringToFront(),
    close() {
      open = false;
      layer.remove();
    },
    tap(index) {
      if (!open || index < 0 || index >= options.items.length) return;
      selected = index;
      draw(selected);
      onEvent({ type: 'click', index });
    },
  };
}
