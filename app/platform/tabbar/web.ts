/*
 * Builds the tab bar as DOM buttons inside a layer of the window and leaves selection and event
 * rules to the handle from the model. A tap goes from a button to the handle's tap, which stores
 * the index, calls back into the draw function here to repaint, and then reports the click.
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
      // The four items lead to four screens: a navigation bar of buttons, the current one marked.
      bar.setAttribute('role', 'navigation');
      bar.setAttribute('aria-label', '主菜单');
      bar.style.height = `${options.height}px`;
      bar.style.background = options.background;
      bar.style.borderTop = `${options.lineWidth}px solid ${options.lineColor}`;
      const buttons = options.items.map((item, index) => {
        const b = document.createElement('button');
        b.className = 'mv-tab';
        b.type = 'button';
        const img = document.createElement('img');
        img.alt = '';
        img.width = item.iconWidth;
        img.height = item.iconHeight;
        const title = document.createElement('span');
        title.textContent = item.title;
        // Scaled with the learner's text size (the size given is the one at the default 16 px).
        title.style.fontSize = `${options.titleSize / 16}rem`;
        b.style.paddingBottom = `${options.titleBottom}px`;
        b.append(img, title);
        b.addEventListener('click', () => handle.tap(index));
        bar.append(b);
        return { b, img, title, item };
      });
      // The handle draws once while it is being created, so the buttons must already exist here.
      // Their click listeners mention the handle earlier, but read it only when a tap arrives.
      const handle = tabBarHandle(options, layer, onEvent, (selected) => {
        buttons.forEach(({ b, img, title, item }, i) => {
          const on = i === selected;
          img.src = on ? item.iconSelected : item.icon;
          title.style.color = on ? options.titleSelectedColor : options.titleColor;
          if (on) b.setAttribute('aria-current', 'page');
          else b.removeAttribute('aria-current');
        });
      });
      // Waiting for the next animation frame lets the caller receive the handle before "show"
      // reaches it.
      requestAnimationFrame(() => onEvent({ type: 'show' }));
      return handle;
    },
  };
}
