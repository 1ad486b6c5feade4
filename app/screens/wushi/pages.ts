import type { PageModule } from '../../shell/registry';
import { adbannerUrlPage } from './adbanner_url';
import { adbannerXqPage } from './adbanner_xq';
import { adbannerXqStarPage } from './adbanner_xq_star';

/** The pages of this group by path; a path not listed shows as a page still to come. */
export const pages: Readonly<Record<string, PageModule>> = {
  'wushi/adbanner_xq': adbannerXqPage,
  'wushi/adbanner_xq_star': adbannerXqStarPage,
  'wushi/adbanner_url': adbannerUrlPage,
};
