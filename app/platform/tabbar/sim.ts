/*
 * Runs the shared tab bar model with an empty draw function and keeps every bar opened, so a test
 * can tap the newest one.
 */
import type { WindowSystem } from '../windows/definitions';
import type { TabBar, TabBarOptions } from './definitions';
import { tabBarHandle } from './model';

/** A tab bar without drawing; `tap` stands for the learner's finger. */
export function createSimTabBar(windows: WindowSystem) {
  const bars: Array<{ options: TabBarOptions; handle: ReturnType<typeof tabBarHandle> }> = [];
  const service: TabBar = {
    open(options, onEvent) {
      const layer = windows.addLayer(options.window, 'tabbar');
      const handle = tabBarHandle(options, layer, onEvent, () => {});
      bars.push({ options, handle });
      // Deferred so that the caller already holds the returned handle when "show" arrives.
      queueMicrotask(() => onEvent({ type: 'show' }));
      return handle;
    },
  };
  return {
    service,
    /** The bar opened last. */
    current: () => bars[bars.length - 1],
    tap(index: number) {
      bars[bars.length - 1]?.handle.tap(index);
    },
  };
}
