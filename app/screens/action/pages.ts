import { definePage, type GroupPages } from '../../shell/registry';
import { ActionIndex } from './index';
import { ActionIndex1 } from './index1';
import { IntroView } from './intro.view';
import { Login } from './login';
import { LoginView } from './login.view';

/** The pages of this group by path, each controller with its view. */
export const pages: GroupPages = {
  'action/index': definePage(ActionIndex, IntroView),
  'action/index1': definePage(ActionIndex1, IntroView),
  'action/login': definePage(Login, LoginView),
};
