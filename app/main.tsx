import './styles/tokens.css';
import './styles/base.css';
import { createWebPlatform } from './platform/web';
import { createApp } from './shell/app';
import { defaultSettings } from './shell/build-settings';
import { registry } from './shell/pages';
import { renderPage } from './shell/render';

const byId = (id: string) => {
  const el = document.getElementById(id);
  if (!el) throw new Error(`#${id} is missing from index.html`);
  return el;
};

const platform = createWebPlatform(
  {
    device: byId('device'),
    statusBar: byId('statusbar'),
    screen: byId('screen'),
    overlay: byId('overlay'),
    backKey: byId('backkey'),
  },
  { httpTimeoutMs: defaultSettings.httpTimeoutMs },
);
const app = createApp({ platform, settings: defaultSettings, registry, renderer: renderPage });
app.boot();
