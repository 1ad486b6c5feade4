import { definePage, type GroupPages } from '../../shell/registry';
import { AdbannerUrl } from './adbanner_url';
import { AdbannerUrlView } from './adbanner_url.view';
import { AdbannerXq, AdbannerXqStar } from './adbanner_xq';
import { AdbannerXqView } from './adbanner_xq.view';
import { HanziDrill } from './hanzi_drill';
import { HanziDrillView } from './hanzi_drill.view';
import { WushiHeader, WushiHeaderw } from './header';
import { WushiHeaderView } from './header.view';
import { HeaderNew } from './header_new';
import { HeaderNewView } from './header_new.view';
import { WushiIndex } from './index';
import { WushiIndexView } from './index.view';
import { WushiList } from './list';
import { WushiListView } from './list.view';
import { ListChart } from './list_chart';
import { ListChartView } from './list_chart.view';
import { ListChartZy } from './list_chart_zy';
import { ListChartZyView } from './list_chart_zy.view';
import { WushiListStudyBy } from './list_study_by';
import { WushiListStudyByView } from './list_study_by.view';
import { ListStudyNew } from './list_study_new';
import { ListStudyNewView } from './list_study_new.view';
import { ListTest } from './list_test';
import { ListTestView } from './list_test.view';
import { Sp1New } from './sp_1_new';
import { Sp1NewView } from './sp_1_new.view';
import { WriteNew } from './write_new';
import { WriteNewView } from './write_new.view';

/** The pages of this group by path, each controller with its view. */
export const pages: GroupPages = {
  'wushi/adbanner_xq': definePage<AdbannerXq>(AdbannerXq, AdbannerXqView),
  'wushi/adbanner_xq_star': definePage(AdbannerXqStar, AdbannerXqView),
  'wushi/adbanner_url': definePage(AdbannerUrl, AdbannerUrlView),
  'wushi/list_study_new': definePage(ListStudyNew, ListStudyNewView),
  'wushi/header_new': definePage(HeaderNew, HeaderNewView),
  'wushi/sp_1_new': definePage(Sp1New, Sp1NewView),
  'wushi/list_test': definePage(ListTest, ListTestView),
  'wushi/write_new': definePage(WriteNew, WriteNewView),
  'wushi/list_chart': definePage(ListChart, ListChartView),
  'wushi/list_chart_zy': definePage(ListChartZy, ListChartZyView),
  'wushi/index': definePage(WushiIndex, WushiIndexView),
  'wushi/list': definePage(WushiList, WushiListView),
  'wushi/list_study_by': definePage(WushiListStudyBy, WushiListStudyByView),
  'wushi/header': definePage(WushiHeader, WushiHeaderView),
  'wushi/headerw': definePage(WushiHeaderw, WushiHeaderView),
  'wushi/hanzi_drill': definePage(HanziDrill, HanziDrillView),
};
