import { definePage, type GroupPages } from '../../shell/registry';
import { MyDaka } from './daka';
import { MyDakaView } from './daka.view';
import { MyIndex } from './index';
import { MyIndexView } from './index.view';
import { MyInfo } from './info';
import { MyInfoView } from './info.view';
import { MyInfoName } from './info_name';
import { MyInfoNameView } from './info_name.view';

/** The pages of this group by path, each controller with its view. */
export const pages: GroupPages = {
  'my/index': definePage(MyIndex, MyIndexView),
  'my/info': definePage(MyInfo, MyInfoView),
  'my/info_name': definePage(MyInfoName, MyInfoNameView),
  'my/daka': definePage(MyDaka, MyDakaView),
};
