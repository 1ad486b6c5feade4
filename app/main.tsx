import './styles/tokens.css';
import './styles/base.css';
import { registry } from './pages';
import { createWebPlatform } from './platform/web';
import { createApp } from './shell/app';
import { defaultSettings } from './shell/build-settings';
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
  { httpTimeoutMs: defaultSettings.httpTimeoutMs, version: defaultSettings.version },
);
const app = createApp({ platform, settings: defaultSettings, registry, renderer: renderPage });
app.boot();
// An address shared from a reading piece opens that piece once the app has started (the code for it
// loads only with such an address).
if (/[?&]piece=/.test(window.location.search)) {
  void import('./shell/piece-link').then(({ openPieceAfterStart, pieceOf }) => {
    const shared = pieceOf(window.location.search);
    if (shared !== undefined) openPieceAfterStart(platform.windows, shared);
  });
}

// Pages that no control of the app opens are reached by the browser tests through this hook. It exists
// only in a build made with VITE_MV_TEST_HOOKS=1; an ordinary build leaves it out entirely.
if (import.meta.env.VITE_MV_TEST_HOOKS === '1') {
  (window as unknown as { morvaneOpen: unknown }).morvaneOpen = (
    name: string,
    page: string,
    params: Readonly<Record<string, unknown>> = {},
  ) => platform.windows.openRoot({ name, page, params });
}
