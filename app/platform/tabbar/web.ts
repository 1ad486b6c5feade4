/*
 * Builds a row of tab buttons in a window layer and leaves the selection to the shared model. A
 * click goes to the model's tap, which moves the selection, repaints through the callback passed
 * in here and then reports the index. setSelected repaints the same way but reports no click.
 */
import type { WindowSystem } from '../windows/definitions';
import type { TabBar } from './definitions';
import { tabBarHandle } from './model';

export function createWebTabBar(windows: WindowSystem): TabBar {
  return {
    open(options, onEvent) {
      const layer = windows.addLayer(options.window, 'tabbar');
      const bar = layer.element ?? document.createElement('div');
      bar.className = 'mv-tabbar';
      bar.setAttribute('role', 'tablist');
      bar.style.height = `${options.height}px`;
      bar.style.background = options.background;
      bar.style.borderTop = `${options.lineWidth}px solid ${options.lineColor}`;
      const buttons = options.items.map((item, index) => {
        const b = document.createElement('button');
        b.className = 'mv-tab';
        b.setAttribute('role', 'tab');
        const img = document.createElement('img');
        img.alt = '';
        img.width = item.iconWidth;
        img.height = item.iconHeight;
        const title = document.createElement('span');
        title.textContent = item.title;
        title.style.fontSize = `${options.titleSize}px`;
        title.style.bottom = `${options.titleBottom}px`;
        b.append(img, title);
        // handle is assigned further down; it is read only when a click comes.
        b.addEventListener('click', () => handle.tap(index));
        bar.append(b);
        return { b, img, title, item };
      });
      // The buttons must exist by now, because the model paints the initial selection while it is
      // being created. That first paint also gives each picture its src.
      const handle = tabBarHandle(options, layer, onEvent, (selected) => {
        buttons.forEach(({ b, img, title, item }, i) => {
          const on = i === selected;
          img.src = on ? item.iconSelected : item.icon;
          title.style.color = on ? options.titleSelectedColor : options.titleColor;
          b.setAttribute('aria-selected', String(on));
        });
      });
      requestAnimationFrame(() => onEvent({ type: 'show' }));
      return handle;
    },
  };
}
