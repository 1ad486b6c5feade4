import { definePage, type GroupPages } from '../../shell/registry';
import { MyDaka } from './daka';
import { MyDakaView } from './daka.view';
import { MyIndex } from './index';
import { MyIndexView } from './index.view';
import { MyInfo } from './info';
import { MyInfoView } from './info.view';
import { MyInfoName } from './info_name';
import { MyInfoNameView } from './info_name.view';
import { MyLevel } from './level';
import { MyLevelView } from './level.view';
import { MyLevelPlan } from './level_plan';
import { MyLevelPlanView } from './level_plan.view';
import { MyLevelResult } from './level_result';
import { MyLevelResultView } from './level_result.view';
import { MySet } from './set';
import { MySetView } from './set.view';
import { MySetFaq } from './set_faq';
import { MySetFaqView } from './set_faq.view';
import { MySetFk } from './set_fk';
import { MySetFkView } from './set_fk.view';
import { MyXiaoxi } from './xiaoxi';
import { MyXiaoxiView } from './xiaoxi.view';
import { MyXiaoxiXq } from './xiaoxi_xq';
import { MyXiaoxiXqView } from './xiaoxi_xq.view';
import { MyZhuxiao } from './zhuxiao';
import { MyZhuxiaoView } from './zhuxiao.view';

/** The pages of this group by path, each controller with its view. */
export const pages: GroupPages = {
  'my/index': definePage(MyIndex, MyIndexView),
  'my/info': definePage(MyInfo, MyInfoView),
  'my/info_name': definePage(MyInfoName, MyInfoNameView),
  'my/daka': definePage(MyDaka, MyDakaView),
  'my/xiaoxi': definePage(MyXiaoxi, MyXiaoxiView),
  'my/xiaoxi_xq': definePage(MyXiaoxiXq, MyXiaoxiXqView),
  'my/level': definePage(MyLevel, MyLevelView),
  'my/level_result': definePage(MyLevelResult, MyLevelResultView),
  'my/level_plan': definePage(MyLevelPlan, MyLevelPlanView),
  'my/set': definePage(MySet, MySetView),
  'my/set_faq': definePage(MySetFaq, MySetFaqView),
  'my/set_fk': definePage(MySetFk, MySetFkView),
  'my/zhuxiao': definePage(MyZhuxiao, MyZhuxiaoView),
};
