import type { WindowSystem } from '../windows/definitions';
import type { PullRefresh, RefreshHandle } from './definitions';
import { RefreshModel } from './model';

/** Headers by slot; tests pull and release them as a learner's finger would. */
export function createSimRefresh(windows: WindowSystem) {
  const installed = new Map<number, RefreshModel>();

  const idOf = (name: string): number => {
    const wins = windows.windows();
    for (let i = wins.length - 1; i >= 0; i--) {
      const w = wins[i]!;
      const frame = [...w.frames].reverse().find((f) => f.ref.name === name);
      if (frame) return frame.ref.id;
      if (w.ref.name === name) return w.ref.id;
    }
    throw new Error(`no slot named "${name}" is open`);
  };
  const modelOf = (name: string) => {
    const model = installed.get(idOf(name));
    if (!model) throw new Error(`"${name}" has no pull-to-refresh header`);
    return model;
  };

  const service: PullRefresh = {
    install({ slot, header, onRefresh }): RefreshHandle {
      const model = new RefreshModel(header, onRefresh);
      installed.set(slot.id, model);
      return {
        get state() {
          return model.state;
        },
        end: () => model.end(),
        remove: () => {
          if (installed.get(slot.id) === model) installed.delete(slot.id);
        },
      };
    },
  };

  return {
    service,
    /** Pulls the header of the named slot down by `px` pixels, without letting go. */
    pull(name: string, px: number) {
      modelOf(name).pull(px);
    },
    /** Lets go of the header of the named slot. */
    release(name: string) {
      modelOf(name).release();
    },
    /** A whole pull and release. */
    pullAndRelease(name: string, px: number) {
      const model = modelOf(name);
      model.pull(px);
      model.release();
    },
    /** The header of the named slot as the learner sees it, or undefined when it has none. */
    header(name: string) {
      const model = installed.get(idOf(name));
      return model && { state: model.state, text: model.text(), distance: model.distance };
    },
  };
}
