import type { PageModule } from '../../shell/registry';
import { adbannerUrlPage } from './adbanner_url';
import { adbannerXqPage } from './adbanner_xq';
import { adbannerXqStarPage } from './adbanner_xq_star';
import { headerNewPage } from './header_new';
import { listChartPage } from './list_chart';
import { listChartZyPage } from './list_chart_zy';
import { listStudyNewPage } from './list_study_new';
import { listTestPage } from './list_test';
import { sp1NewPage } from './sp_1_new';
import { writeNewPage } from './write_new';

/** The pages of this group by path; a path not listed shows as a page still to come. */
export const pages: Readonly<Record<string, PageModule>> = {
  'wushi/adbanner_xq': adbannerXqPage,
  'wushi/adbanner_xq_star': adbannerXqStarPage,
  'wushi/adbanner_url': adbannerUrlPage,
  'wushi/list_study_new': listStudyNewPage,
  'wushi/header_new': headerNewPage,
  'wushi/sp_1_new': sp1NewPage,
  'wushi/list_test': listTestPage,
  'wushi/write_new': writeNewPage,
  'wushi/list_chart': listChartPage,
  'wushi/list_chart_zy': listChartZyPage,
};
