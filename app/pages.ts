import { Privacy } from './screens/pages/privacy';
import { PrivacyView } from './screens/pages/privacy.view';
import { ListNew } from './screens/wushi/list_new';
import { ListNewView } from './screens/wushi/list_new.view';
import { MainFrame } from './shell/pages/index';
import { IndexView } from './shell/pages/index.view';
import { Star } from './shell/pages/star';
import { StarView } from './shell/pages/star.view';
import type { Registry } from './shell/registry';
import { definePage } from './shell/registry';

/**
 * The app's composition root: every page of the app by path, the one place that knows every screen. The start path is in the first chunk; each other group is its own
 * chunk, loaded the first time one of its pages opens.
 */
export const registry: Registry = {
  eager: {
    'pages/privacy/privacy': definePage(Privacy, PrivacyView),
    star: definePage(Star, StarView),
    index: definePage(MainFrame, IndexView),
    'wushi/list_new': definePage(ListNew, ListNewView),
  },
  groups: {
    action: () => import('./screens/action/pages').then((m) => m.pages),
    pages: () => import('./screens/pages/pages').then((m) => m.pages),
    wushi: () => import('./screens/wushi/pages').then((m) => m.pages),
    review: () => import('./screens/review/pages').then((m) => m.pages),
    first: () => import('./screens/first/pages').then((m) => m.pages),
    study: () => import('./screens/study/pages').then((m) => m.pages),
    my: () => import('./screens/my/pages').then((m) => m.pages),
  },
};
