import { privacyPage } from '../screens/pages/privacy';
import { listNewPage } from '../screens/wushi/list_new';
import { indexPage } from './pages/index';
import { starPage } from './pages/star';
import type { Registry } from './registry';

/**
 * Every page of the app by path. The start path is in the first chunk; each other group is its own
 * chunk, loaded the first time one of its pages opens.
 */
export const registry: Registry = {
  eager: {
    'pages/privacy/privacy': privacyPage,
    star: starPage,
    index: indexPage,
    'wushi/list_new': listNewPage,
  },
  groups: {
    action: () => import('../screens/action/pages').then((m) => m.pages),
    pages: () => import('../screens/pages/pages').then((m) => m.pages),
    wushi: () => import('../screens/wushi/pages').then((m) => m.pages),
    first: () => import('../screens/first/pages').then((m) => m.pages),
    study: () => import('../screens/study/pages').then((m) => m.pages),
    my: () => import('../screens/my/pages').then((m) => m.pages),
  },
};
