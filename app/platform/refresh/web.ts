import type { WindowSystem } from '../windows/definitions';
import type { PullRefresh, RefreshHandle } from './definitions';
import { RefreshModel } from './model';

/**
 * The header in the browser. The gesture's state is ready at once; its drawing and drag handling load
 * with the first page that installs one, so the first screen does not carry them.
 */
export function createWebRefresh(windows: WindowSystem): PullRefresh {
  return {
    install({ slot, header, onRefresh }): RefreshHandle {
      let draw = () => {};
      let unbind = () => {};
      let removed = false;
      const model = new RefreshModel(header, onRefresh, () => draw());
      const element = windows.slotElement(slot.id);
      if (element)
        void import('./dom').then(({ bindRefresh }) => {
          if (removed) return;
          ({ draw, unbind } = bindRefresh(element, model, header));
        });
      return {
        get state() {
          return model.state;
        },
        end: () => model.end(),
        remove() {
          removed = true;
          unbind();
        },
      };
    },
  };
}
