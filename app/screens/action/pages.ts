import type { PageModule } from '../../shell/registry';
import { actionIndexPage } from './index';
import { actionIndex1Page } from './index1';
import { loginPage } from './login';

/** The pages of this group by path; a path not listed shows as a page still to come. */
export const pages: Readonly<Record<string, PageModule>> = {
  'action/index': actionIndexPage,
  'action/index1': actionIndex1Page,
  'action/login': loginPage,
};
